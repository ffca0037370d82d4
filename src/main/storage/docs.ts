// The data document at the host's edge: a saved payload must have the
// document's shape, or nothing is written. The log inside a saved document is
// never taken: the host owns the log.
import type { DataDocument } from '../../bridge/document';
import { bad, int, isPlainObject } from '../common/check';
import { type ScanResult, type Shape, scan, shapeFault, WrongShape } from './jsonscan';
import { stringAt } from './jsonspan';

const LISTS_OF_DESIGN = ['modules', 'danhMuc', 'chiTieu'] as const;

function objOrAbsent(v: unknown, label: string): void {
  if (v !== undefined && !isPlainObject(v)) bad(`${label} phải là một đối tượng`);
}

/** Checks the shape (not the meaning) of a whole document; answers it without its log. */
export function checkDocument(raw: unknown): DataDocument {
  if (!isPlainObject(raw)) bad('dữ liệu lưu phải là một tài liệu');
  const { cauHinh, duLieu, thongTin } = raw;
  if (!isPlainObject(cauHinh)) bad('tài liệu thiếu phần cấu hình (cauHinh)');
  for (const k of LISTS_OF_DESIGN) {
    const list = cauHinh[k];
    if (list === undefined) continue;
    if (!Array.isArray(list)) bad(`cauHinh.${k} phải là một danh sách`);
    for (const item of list) if (!isPlainObject(item) || typeof item.id !== 'string') bad(`cauHinh.${k} có mục hỏng`);
  }
  objOrAbsent(cauHinh.baoCao, 'cauHinh.baoCao');
  if (!isPlainObject(duLieu) || !Array.isArray(duLieu.banGhi)) bad('tài liệu thiếu danh sách bản ghi (duLieu.banGhi)');
  const records = duLieu.banGhi as unknown[];
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    if (!isPlainObject(r) || typeof r.id !== 'string' || typeof r.moduleId !== 'string')
      bad(`bản ghi thứ ${i + 1} thiếu mã hoặc mô-đun`);
    objOrAbsent(r.giaTri, `bản ghi thứ ${i + 1}: giaTri`);
    objOrAbsent(r.nhomLap, `bản ghi thứ ${i + 1}: nhomLap`);
    if (r.dinhKem !== undefined && !Array.isArray(r.dinhKem)) bad(`bản ghi thứ ${i + 1}: dinhKem phải là danh sách`);
  }
  if (thongTin !== undefined && !isPlainObject(thongTin)) bad('thongTin phải là một đối tượng');
  if (raw.nhatKy !== undefined && !Array.isArray(raw.nhatKy)) bad('nhatKy phải là một danh sách');
  return {
    cauHinh: cauHinh as DataDocument['cauHinh'],
    duLieu: duLieu as DataDocument['duLieu'],
    thongTin: (thongTin ?? {}) as DataDocument['thongTin'],
    nhatKy: [],
  };
}

/** The document's JSON text without its log; `data.get` splices the current log in. */
export function documentText(doc: Pick<DataDocument, 'cauHinh' | 'duLieu' | 'thongTin'>): string {
  return JSON.stringify({ cauHinh: doc.cauHinh, duLieu: doc.duLieu, thongTin: doc.thongTin });
}

const WITH_ID: Shape = { t: 'object', members: { id: { t: 'string' } }, required: ['id'] };
const RECORD: Shape = {
  t: 'object',
  members: {
    id: { t: 'string' },
    moduleId: { t: 'string' },
    giaTri: { t: 'object' },
    nhomLap: { t: 'object' },
    dinhKem: { t: 'array', items: { t: 'any' } },
  },
  required: ['id', 'moduleId'],
};

/** The same rules as `checkDocument`, for the byte reader. */
export const DOCUMENT_SHAPE: Shape = {
  t: 'object',
  required: ['cauHinh', 'duLieu'],
  members: {
    cauHinh: {
      t: 'object',
      members: {
        modules: { t: 'array', items: WITH_ID },
        danhMuc: { t: 'array', items: WITH_ID },
        chiTieu: { t: 'array', items: WITH_ID },
        baoCao: { t: 'object' },
      },
    },
    duLieu: { t: 'object', required: ['banGhi'], members: { banGhi: { t: 'array', items: RECORD } } },
    thongTin: { t: 'object' },
    nhatKy: { t: 'array', items: { t: 'any' }, mark: 'nhatKy' },
    // the revision a load stamped: never stored, the host keeps its own
    soBan: { t: 'any', mark: 'soBan' },
  },
};

/** A save's request body `{"arg": {"goc": n, "taiLieu": <document>, "hanhDong"?, "chiTiet"?}}`. */
export const SAVE_BODY_SHAPE: Shape = {
  t: 'object',
  only: true,
  required: ['arg'],
  members: {
    arg: {
      t: 'object',
      only: true,
      required: ['goc', 'taiLieu'],
      members: {
        goc: { t: 'any', mark: 'goc' },
        taiLieu: { ...DOCUMENT_SHAPE, mark: 'taiLieu' },
        hanhDong: { t: 'string', mark: 'hanhDong' },
        chiTiet: { t: 'string', mark: 'chiTiet' },
      },
    },
  },
};

export interface SaveBody {
  /** the revision the window's document was based on */
  goc: number;
  /** the document's JSON bytes as parts, with the log and revision that came inside it emptied */
  parts: Buffer[];
  /** which part is the emptied log, when the document had one */
  logPart?: number;
  hanhDong?: string;
  chiTiet?: string;
}

function small(body: Buffer, at: { from: number; to: number } | undefined): unknown {
  return at ? JSON.parse(body.subarray(at.from, at.to).toString('utf8')) : undefined;
}

/**
 * Checks a save request's raw body. Throws NotJson for a body that is not
 * JSON, a `sai-tham-so` refusal for one that is not a save of a document.
 */
export function saveFromBody(body: Buffer): SaveBody {
  let marks: ScanResult['marks'];
  try {
    marks = scan(body, SAVE_BODY_SHAPE, true).marks;
  } catch (err) {
    if (err instanceof WrongShape) bad(`tài liệu không đúng cấu trúc (${shapeFault(err)})`);
    throw err;
  }
  const goc = small(body, marks.get('goc'));
  if (typeof goc !== 'number' || !Number.isSafeInteger(goc) || goc < 0)
    bad('lần lưu phải ghi rõ bản dữ liệu mà nó dựa trên (goc)');
  const doc = marks.get('taiLieu')!;
  const cuts = (['nhatKy', 'soBan'] as const)
    .map((k) => ({ k, at: marks.get(k) }))
    .filter(
      (c): c is { k: 'nhatKy' | 'soBan'; at: { from: number; to: number } } =>
        c.at !== undefined && c.at.from >= doc.from && c.at.to <= doc.to,
    )
    .sort((a, b) => a.at.from - b.at.from);
  const parts: Buffer[] = [];
  let at = doc.from;
  let logPart: number | undefined;
  for (const c of cuts) {
    parts.push(body.subarray(at, c.at.from));
    if (c.k === 'nhatKy') logPart = parts.length;
    parts.push(Buffer.from(c.k === 'nhatKy' ? '[]' : 'null'));
    at = c.at.to;
  }
  parts.push(body.subarray(at, doc.to));
  const out: SaveBody = { goc, parts };
  if (logPart !== undefined) out.logPart = logPart;
  const hanhDong = small(body, marks.get('hanhDong'));
  const chiTiet = small(body, marks.get('chiTiet'));
  if (typeof hanhDong === 'string') out.hanhDong = hanhDong;
  if (typeof chiTiet === 'string') out.chiTiet = chiTiet;
  return out;
}

/** UTF-16 code units of UTF-8 bytes, as the window will hold them in one string. */
export function utf16Length(parts: readonly Buffer[], atMost: number): number {
  let bytes = 0;
  for (const p of parts) bytes += p.length;
  // each unit takes at least one byte: a text no longer in bytes than the limit is within it
  if (bytes <= atMost) return bytes;
  let units = 0;
  for (const p of parts)
    for (let i = 0; i < p.length; i++) {
      const b = p[i]!;
      if ((b & 0xc0) !== 0x80) units += b >= 0xf0 ? 2 : 1;
    }
  return units;
}

/** The design's shape rules, for a commit that carries the design alone. */
const DESIGN_SHAPE = DOCUMENT_SHAPE.t === 'object' ? DOCUMENT_SHAPE.members!.cauHinh! : { t: 'object' as const };

/**
 * A commit's request body `{"arg": {"goc", "banGhi"?, "xoa"?, "cauHinh"?,
 * "thongTin"?, "hanhDong"?, "chiTiet"?}}`: the records keep the rules a whole
 * document's records keep (RECORD), the design the design's.
 */
export const COMMIT_BODY_SHAPE: Shape = {
  t: 'object',
  only: true,
  required: ['arg'],
  members: {
    arg: {
      t: 'object',
      closed: true,
      required: ['goc'],
      members: {
        goc: { t: 'any', mark: 'goc' },
        banGhi: { t: 'array', items: { ...RECORD, key: 'id' }, list: 'banGhi' },
        xoa: { t: 'array', items: { t: 'string' }, mark: 'xoa' },
        cauHinh: { ...DESIGN_SHAPE, mark: 'cauHinh' },
        thongTin: { t: 'object', mark: 'thongTin' },
        hanhDong: { t: 'string', mark: 'hanhDong' },
        chiTiet: { t: 'string', mark: 'chiTiet' },
      },
    },
  },
};

export interface CommitBody {
  goc: number;
  /** each record's JSON bytes as they came (a view of the body), by its id, with their UTF-16 length */
  records?: { id: string; json: Buffer; chars: number }[];
  removed?: string[];
  /** the design's and the details' JSON bytes as they came */
  cauHinh?: Buffer;
  thongTin?: Buffer;
  hanhDong?: string;
  chiTiet?: string;
}

/**
 * Checks a commit request's raw body against COMMIT_BODY_SHAPE and cuts out
 * what it carries, without building the records as objects: a large import
 * sends tens of megabytes of records that are stored as they came. Throws
 * NotJson for a body that is not JSON, a `sai-tham-so` refusal otherwise.
 */
export function commitFromBody(body: Buffer): CommitBody {
  let read: ScanResult;
  try {
    read = scan(body, COMMIT_BODY_SHAPE, true);
  } catch (err) {
    if (err instanceof WrongShape) bad(`thay đổi không đúng cấu trúc (${shapeFault(err)})`);
    throw err;
  }
  const { marks } = read;
  const out: CommitBody = { goc: int(small(body, marks.get('goc')), 'Bản gốc', 0, Number.MAX_SAFE_INTEGER) };
  const list = read.lists.get('banGhi');
  if (list) {
    out.records = list.map((it, i) => {
      const id = it.value ? stringAt(body, it.value.from, it.value.to) : undefined;
      if (id === undefined) bad(`bản ghi thứ ${i + 1} thiếu mã hoặc mô-đun`);
      return { id, json: body.subarray(it.from, it.to), chars: it.chars! };
    });
  }
  const xoa = marks.get('xoa');
  if (xoa) out.removed = small(body, xoa) as string[];
  const cauHinh = marks.get('cauHinh');
  if (cauHinh) out.cauHinh = body.subarray(cauHinh.from, cauHinh.to);
  const thongTin = marks.get('thongTin');
  if (thongTin) out.thongTin = body.subarray(thongTin.from, thongTin.to);
  const hanhDong = small(body, marks.get('hanhDong'));
  const chiTiet = small(body, marks.get('chiTiet'));
  if (typeof hanhDong === 'string') out.hanhDong = hanhDong;
  if (typeof chiTiet === 'string') out.chiTiet = chiTiet;
  return out;
}

/**
 * DOCUMENT_SHAPE that also keeps where each top-level member, each member of
 * `duLieu` and each record (with its id) sits: the host splits a stored
 * document by record with it in one pass.
 */
export const MODEL_SHAPE: Shape = {
  t: 'object',
  required: ['cauHinh', 'duLieu'],
  spans: 'top',
  members: {
    ...(DOCUMENT_SHAPE as { members: Record<string, Shape> }).members,
    duLieu: {
      t: 'object',
      required: ['banGhi'],
      spans: 'duLieu',
      members: { banGhi: { t: 'array', items: { ...RECORD, key: 'id' }, list: 'banGhi' } },
    },
  },
};
