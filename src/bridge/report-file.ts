// Report data files: a report's figures as plain, versioned JSON, signed by the
// store that made them, so that the office above merges its units' figures
// without retyping them. Shared by the host (which signs and verifies) and the
// window (which builds and merges); no DOM and no Node here.
//
// A file is data, never code: it is read with JSON.parse within a size bound,
// then walked member by member against the shape below (a member the format
// does not name is refused), and only then trusted. The signed bytes are the
// file's canonical text without its signature; the file itself must be
// exactly its own canonical text, so that a byte changed anywhere (even in
// white space) is refused rather than read differently.

/** The value of `dinhDang`: names the format, whatever the file is called. */
export const REPORT_FILE_FORMAT = 'tallyra.so-lieu-bao-cao';
export const REPORT_FILE_VERSION = 1;
/** The suggested file name's extension. */
export const REPORT_FILE_EXT = '.tlsl.json';

export const REPORT_FILE_LIMITS = {
  bytes: 2 * 1024 * 1024,
  indicators: 500,
  breakdowns: 20,
  rowsPerBreakdown: 300,
  /** units named by a combined file */
  units: 5000,
  /** parts of one expression */
  parts: 50,
  text: 300,
  expression: 1000,
  /** the largest figure a file may carry, in absolute value */
  figure: 1e15,
} as const;

export const PERIOD_KINDS = ['thang', 'quy', 'sau-thang', 'chin-thang', 'nam', 'khoang'] as const;
export type FilePeriodKind = (typeof PERIOD_KINDS)[number];

export const FILE_INDICATOR_KINDS = ['dem-ban-ghi', 'dem-muc-lap', 'bieu-thuc'] as const;
export type FileIndicatorKind = (typeof FILE_INDICATOR_KINDS)[number];

/** The three periods every figure is given for, in the order of the KY dimension. */
export const FILE_PERIOD_IDS = ['ky-nay', 'ky-truoc', 'cung-ky-nam-truoc'] as const;

export interface FilePeriod {
  kieu: FilePeriodKind;
  tu: string;
  den: string;
}

/** An indicator as a file carries it: a value of the CHI_TIEU dimension. */
export interface FileIndicator {
  id: string;
  name: string;
  kieu: FileIndicatorKind;
  /** what is counted ("hồ sơ", "lượt"); '' for an expression */
  donViDem: string;
  /** true: a count, whose figures add up across units; false: computed again from its parts */
  cong: boolean;
  /** for a count: `phat-sinh`, what happened in the period; `hien-co`, what exists at its end (a headcount) */
  cachDem?: 'phat-sinh' | 'hien-co';
  /** for an expression: its text and the indicators of this file it is made of */
  bieuThuc?: string;
  thanhPhan?: string[];
}

export interface FilePeriodValue {
  id: (typeof FILE_PERIOD_IDS)[number];
  name: string;
  start: string;
  end: string;
}

export interface FileBreakdown {
  /** the category field's name */
  truong: string;
  donViDem: string;
  dong: { ten: string; so: number }[];
}

export interface FileUnit {
  ten: string;
  diaDanh: string;
}

/** A unit a combined file includes, with its key's fingerprint as the office checked it. */
export interface IncludedUnit extends FileUnit {
  vanTay: string;
}

export interface ReportFile {
  dinhDang: typeof REPORT_FILE_FORMAT;
  phienBan: number;
  /** the header of a statistical data message */
  meta: { id: string; prepared: string; sender: { id: string; name: string } };
  donVi: FileUnit;
  ky: FilePeriod;
  data: {
    structure: {
      dimensions: {
        observation: [
          { id: 'CHI_TIEU'; name: string; values: FileIndicator[] },
          { id: 'KY'; name: string; values: FilePeriodValue[] },
        ];
      };
    };
    /** observations keyed "indicator index:period index", each [figure] (null: no figure) */
    dataSets: [{ observations: Record<string, [number | null]> }];
  };
  phanTo: FileBreakdown[];
  /** a combined file: the units whose figures it sums */
  gom?: IncludedUnit[];
  /** the signer's Ed25519 public key, 32 bytes in base64 */
  khoa: string;
  /** the signature over the canonical text without this member, 64 bytes in base64 */
  chuKy: string;
}

export type UnsignedReportFile = Omit<ReportFile, 'khoa' | 'chuKy'>;

/** Why a file was refused: a stable word, and the text the user reads. */
export const FILE_REFUSALS = [
  'qua-lon',
  'khong-phai-van-ban',
  'khong-phai-json',
  'sai-dinh-dang',
  'phien-ban-moi',
  'bi-sua',
  'sai-chu-ky',
  'khac-ky',
] as const;
export type FileRefusal = (typeof FILE_REFUSALS)[number];

export type FileRead = { ok: true; file: ReportFile } | { ok: false; ma: FileRefusal; lyDo: string };

class Refused extends Error {
  constructor(
    readonly ma: FileRefusal,
    readonly lyDo: string,
  ) {
    super(lyDo);
  }
}

const refuse = (ma: FileRefusal, lyDo: string): never => {
  throw new Refused(ma, lyDo);
};
const shape = (what: string): never =>
  refuse('sai-dinh-dang', `Tệp không đúng định dạng tệp số liệu báo cáo: ${what}.`);

function isObj(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

function members(v: unknown, where: string, required: readonly string[], optional: readonly string[] = []) {
  if (!isObj(v)) return shape(`${where} phải là một đối tượng`);
  for (const k of Object.keys(v))
    if (!required.includes(k) && !optional.includes(k)) shape(`${where} có mục lạ “${k.slice(0, 40)}”`);
  for (const k of required) if (!(k in v)) shape(`${where} thiếu mục “${k}”`);
  return v;
}

function str(v: unknown, where: string, max: number = REPORT_FILE_LIMITS.text, min = 0): string {
  if (typeof v !== 'string') return shape(`${where} phải là chữ`);
  if (v.length > max) return refuse('qua-lon', `Tệp vượt giới hạn: ${where} dài quá ${max} ký tự.`);
  if (v.length < min) return shape(`${where} không được để trống`);
  return v;
}

function list(v: unknown, where: string, max: number): unknown[] {
  if (!Array.isArray(v)) return shape(`${where} phải là một danh sách`);
  if (v.length > max) return refuse('qua-lon', `Tệp vượt giới hạn: ${where} có quá ${max} mục.`);
  return v as unknown[];
}

function oneOf<T extends string>(v: unknown, where: string, set: readonly T[]): T {
  if (typeof v !== 'string' || !(set as readonly string[]).includes(v)) return shape(`${where} không hợp lệ`);
  return v as T;
}

function figure(v: unknown, where: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > REPORT_FILE_LIMITS.figure)
    return shape(`${where} phải là một số`);
  return v;
}

const ISO_DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
function isoDay(v: unknown, where: string): string {
  const s = str(v, where, 10);
  if (!ISO_DAY.test(s)) shape(`${where} phải là một ngày dạng năm-tháng-ngày`);
  return s;
}

const B64 = /^[A-Za-z0-9+/]+={0,2}$/;
/**
 * The last character before padding carries bits the bytes do not use; a reader
 * ignores them, so they must be zero, or one key or signature would have
 * several spellings and a changed character would pass unseen.
 */
const LAST_OF_TWO = /[AEIMQUYcgkosw048]=$/;
const LAST_OF_ONE = /[AQgw]==$/;

/** base64 of exactly `n` bytes, in its one canonical spelling */
function b64(v: unknown, where: string, n: number): string {
  const s = str(v, where, 200);
  const bad = () => shape(`${where} không phải khoá hay chữ ký hợp lệ`);
  if (s.length !== Math.ceil(n / 3) * 4 || !B64.test(s)) bad();
  const pad = (3 - (n % 3)) % 3;
  if ((pad === 1 && !LAST_OF_TWO.test(s)) || (pad === 2 && !LAST_OF_ONE.test(s)) || (pad === 0 && s.endsWith('=')))
    bad();
  return s;
}

/** An indicator's id: a letter or digit first, so that no id can name an object's own machinery (`__proto__`). */
export const FILE_ID_RE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,79}$/;
const ID_RE = FILE_ID_RE;

function checkIndicator(v: unknown, i: number): FileIndicator {
  const where = `chỉ tiêu thứ ${i + 1}`;
  const o = members(v, where, ['id', 'name', 'kieu', 'donViDem', 'cong'], ['bieuThuc', 'thanhPhan', 'cachDem']);
  const id = str(o.id, `mã của ${where}`, 80, 1);
  if (!ID_RE.test(id)) shape(`mã của ${where} chỉ gồm chữ không dấu, số và gạch ngang`);
  str(o.name, `tên của ${where}`, REPORT_FILE_LIMITS.text, 1);
  const kieu = oneOf(o.kieu, `loại của ${where}`, FILE_INDICATOR_KINDS);
  str(o.donViDem, `đơn vị đếm của ${where}`);
  if (typeof o.cong !== 'boolean') shape(`${where}: “cong” phải là đúng/sai`);
  if (o.cong !== (kieu !== 'bieu-thuc')) shape(`${where}: chỉ chỉ tiêu đếm mới cộng dồn được giữa các đơn vị`);
  if (kieu === 'bieu-thuc') {
    str(o.bieuThuc, `biểu thức của ${where}`, REPORT_FILE_LIMITS.expression);
    const parts = list(o.thanhPhan, `thành phần của ${where}`, REPORT_FILE_LIMITS.parts);
    parts.forEach((p, k) => {
      if (typeof p !== 'string' || !ID_RE.test(p)) shape(`thành phần thứ ${k + 1} của ${where} không hợp lệ`);
    });
    if (o.cachDem !== undefined) shape(`${where} là biểu thức nên không có cách đếm`);
  } else {
    if (o.bieuThuc !== undefined || o.thanhPhan !== undefined) shape(`${where} là chỉ tiêu đếm nên không có biểu thức`);
    if (o.cachDem !== undefined) oneOf(o.cachDem, `cách đếm của ${where}`, ['phat-sinh', 'hien-co'] as const);
  }
  return o as unknown as FileIndicator;
}

/** The checks of the format and its limits, on a value JSON.parse gave. */
export function checkReportShape(raw: unknown, signed = true): asserts raw is ReportFile {
  const top = ['dinhDang', 'phienBan', 'meta', 'donVi', 'ky', 'data', 'phanTo'];
  if (isObj(raw) && raw.dinhDang !== REPORT_FILE_FORMAT) shape('đây không phải tệp số liệu báo cáo của chương trình');
  if (isObj(raw) && typeof raw.phienBan === 'number' && raw.phienBan > REPORT_FILE_VERSION)
    refuse(
      'phien-ban-moi',
      `Tệp được tạo bởi một phiên bản mới hơn của chương trình (định dạng số ${raw.phienBan}); hãy cập nhật chương trình để đọc.`,
    );
  const o = members(raw, 'tệp', signed ? [...top, 'khoa', 'chuKy'] : top, ['gom']);
  if (o.phienBan !== REPORT_FILE_VERSION) shape('phiên bản định dạng không rõ');
  const meta = members(o.meta, 'phần đầu', ['id', 'prepared', 'sender']);
  str(meta.id, 'mã tệp', 80, 1);
  const prepared = str(meta.prepared, 'thời điểm lập', 40, 1);
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(prepared)) shape('thời điểm lập không hợp lệ');
  const sender = members(meta.sender, 'nơi gửi', ['id', 'name']);
  str(sender.id, 'mã nơi gửi', 80, 1);
  str(sender.name, 'tên nơi gửi', REPORT_FILE_LIMITS.text, 1);
  const dv = members(o.donVi, 'đơn vị', ['ten', 'diaDanh']);
  str(dv.ten, 'tên đơn vị', REPORT_FILE_LIMITS.text, 1);
  str(dv.diaDanh, 'địa danh');
  const ky = members(o.ky, 'kỳ báo cáo', ['kieu', 'tu', 'den']);
  oneOf(ky.kieu, 'loại kỳ', PERIOD_KINDS);
  const tu = isoDay(ky.tu, 'ngày đầu kỳ');
  const den = isoDay(ky.den, 'ngày cuối kỳ');
  if (tu > den) shape('ngày đầu kỳ sau ngày cuối kỳ');

  const data = members(o.data, 'số liệu', ['structure', 'dataSets']);
  const structure = members(data.structure, 'cấu trúc', ['dimensions']);
  const dims = members(structure.dimensions, 'các chiều', ['observation']);
  const obs = list(dims.observation, 'các chiều quan sát', 2);
  if (obs.length !== 2) shape('cần đúng hai chiều: chỉ tiêu và kỳ');
  const dimInd = members(obs[0], 'chiều chỉ tiêu', ['id', 'name', 'values']);
  if (dimInd.id !== 'CHI_TIEU') shape('chiều thứ nhất phải là CHI_TIEU');
  str(dimInd.name, 'tên chiều chỉ tiêu');
  const inds = list(dimInd.values, 'danh sách chỉ tiêu', REPORT_FILE_LIMITS.indicators).map(checkIndicator);
  const ids = new Set<string>();
  for (const ind of inds) {
    if (ids.has(ind.id)) shape(`mã chỉ tiêu “${ind.id}” lặp lại`);
    ids.add(ind.id);
  }
  for (const ind of inds)
    for (const p of ind.thanhPhan ?? [])
      if (!ids.has(p)) shape(`thành phần “${p}” của chỉ tiêu “${ind.name}” không có trong tệp`);
  const dimKy = members(obs[1], 'chiều kỳ', ['id', 'name', 'values']);
  if (dimKy.id !== 'KY') shape('chiều thứ hai phải là KY');
  str(dimKy.name, 'tên chiều kỳ');
  const kys = list(dimKy.values, 'danh sách kỳ', 3);
  if (kys.length !== 3) shape('cần đúng ba kỳ: kỳ này, kỳ trước, cùng kỳ năm trước');
  kys.forEach((k, i) => {
    const v = members(k, `kỳ thứ ${i + 1}`, ['id', 'name', 'start', 'end']);
    if (v.id !== FILE_PERIOD_IDS[i]) shape(`kỳ thứ ${i + 1} phải là “${FILE_PERIOD_IDS[i]}”`);
    str(v.name, `tên kỳ thứ ${i + 1}`);
    const s = isoDay(v.start, `ngày đầu kỳ thứ ${i + 1}`);
    const e = isoDay(v.end, `ngày cuối kỳ thứ ${i + 1}`);
    if (s > e) shape(`kỳ thứ ${i + 1} có ngày đầu sau ngày cuối`);
    if (i === 0 && (s !== tu || e !== den)) shape('kỳ thứ nhất không trùng kỳ báo cáo');
  });
  const sets = list(data.dataSets, 'các bộ số liệu', 1);
  if (sets.length !== 1) shape('cần đúng một bộ số liệu');
  const set = members(sets[0], 'bộ số liệu', ['observations']);
  if (!isObj(set.observations)) shape('các quan sát phải là một đối tượng');
  const observations = set.observations as Record<string, unknown>;
  const keys = Object.keys(observations);
  if (keys.length > inds.length * 3) refuse('qua-lon', 'Tệp vượt giới hạn: có nhiều quan sát hơn số chỉ tiêu và kỳ.');
  for (const key of keys) {
    const m = /^(0|[1-9]\d{0,3}):([012])$/.exec(key);
    if (!m || Number(m[1]) >= inds.length) shape(`khoá quan sát “${key.slice(0, 20)}” không hợp lệ`);
    const cell = list(observations[key], `quan sát “${key}”`, 1);
    if (cell.length !== 1) shape(`quan sát “${key}” phải có đúng một giá trị`);
    if (cell[0] !== null) figure(cell[0], `giá trị của quan sát “${key}”`);
  }

  list(o.phanTo, 'các bảng phân bố', REPORT_FILE_LIMITS.breakdowns).forEach((b, i) => {
    const where = `bảng phân bố thứ ${i + 1}`;
    const v = members(b, where, ['truong', 'donViDem', 'dong']);
    str(v.truong, `tên trường của ${where}`, REPORT_FILE_LIMITS.text, 1);
    str(v.donViDem, `đơn vị đếm của ${where}`);
    list(v.dong, `các dòng của ${where}`, REPORT_FILE_LIMITS.rowsPerBreakdown).forEach((r, k) => {
      const row = members(r, `dòng ${k + 1} của ${where}`, ['ten', 'so']);
      str(row.ten, `tên dòng ${k + 1} của ${where}`);
      figure(row.so, `số của dòng ${k + 1} của ${where}`);
    });
  });
  if (o.gom !== undefined)
    list(o.gom, 'danh sách đơn vị được tổng hợp', REPORT_FILE_LIMITS.units).forEach((u, i) => {
      const v = members(u, `đơn vị được tổng hợp thứ ${i + 1}`, ['ten', 'diaDanh', 'vanTay']);
      str(v.ten, `tên đơn vị được tổng hợp thứ ${i + 1}`, REPORT_FILE_LIMITS.text, 1);
      str(v.diaDanh, `địa danh của đơn vị được tổng hợp thứ ${i + 1}`);
      str(v.vanTay, `mã khoá của đơn vị được tổng hợp thứ ${i + 1}`, 40);
    });
  if (signed) {
    b64(o.khoa, 'khoá công khai', 32);
    b64(o.chuKy, 'chữ ký', 64);
  }
}

/** Members in code-unit order at every level: one text for one content. */
function sorted(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(sorted);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v).sort()) out[k] = sorted((v as Record<string, unknown>)[k]);
    return out;
  }
  return v;
}

/** The canonical text: members sorted, two-space indents, one closing line break. */
export function canonicalText(v: unknown): string {
  return `${JSON.stringify(sorted(v), null, 2)}\n`;
}

/** What the signature covers: the canonical text of the file without `chuKy`. */
export function signedText(file: ReportFile | (UnsignedReportFile & { khoa: string })): string {
  const { chuKy: _c, ...rest } = file as ReportFile;
  return canonicalText(rest);
}

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Reads and checks a file's bytes: size, text, JSON, format and limits, and
 * that the bytes are exactly the file's canonical text. The signature is the
 * host's to verify (`signedText` gives what it covers).
 */
export function readReportFile(bytes: Uint8Array): FileRead {
  try {
    if (bytes.byteLength > REPORT_FILE_LIMITS.bytes)
      refuse(
        'qua-lon',
        `Tệp quá lớn: tệp số liệu báo cáo không vượt quá ${REPORT_FILE_LIMITS.bytes / 1024 / 1024} MB.`,
      );
    let text: string;
    try {
      text = fatalUtf8.decode(bytes);
    } catch {
      return refuse('khong-phai-van-ban', 'Tệp không phải văn bản UTF-8: có thể tệp đã bị hỏng hoặc bị sửa.');
    }
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return refuse('khong-phai-json', 'Tệp không đọc được như một tệp số liệu (JSON hỏng): có thể tệp đã bị sửa.');
    }
    checkReportShape(raw);
    if (canonicalText(raw) !== text)
      refuse(
        'bi-sua',
        'Tệp đã bị sửa sau khi ký: nội dung không còn đúng như lúc chương trình của đơn vị lưu ra. Hãy đề nghị đơn vị gửi lại tệp gốc.',
      );
    return { ok: true, file: raw };
  } catch (err) {
    if (err instanceof Refused) return { ok: false, ma: err.ma, lyDo: err.lyDo };
    throw err;
  }
}

/** The figures of one indicator (by its index in the file): this period, the one before, a year earlier. */
export function figuresAt(file: ReportFile, index: number): [number | null, number | null, number | null] {
  const obs = file.data.dataSets[0].observations;
  const at = (p: number): number | null => {
    const cell = obs[`${index}:${p}`];
    return cell ? cell[0] : null;
  };
  return [at(0), at(1), at(2)];
}

export function fileIndicators(file: ReportFile): readonly FileIndicator[] {
  return file.data.structure.dimensions.observation[0].values;
}

/** How units are told apart: the name and the place, ignoring case, accents' encoding and spacing. */
export function unitKey(u: FileUnit): string {
  const norm = (t: string) => t.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('vi');
  return `${norm(u.ten)}|${norm(u.diaDanh)}`;
}

const ROMAN = ['I', 'II', 'III', 'IV'];
function dmy(iso: string): string {
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
}

/** A period in words, as the office names it ("tháng 12/2026", "quý IV/2026"). */
export function filePeriodText(p: FilePeriod): string {
  const y = p.tu.slice(0, 4);
  const m = Number(p.tu.slice(5, 7));
  switch (p.kieu) {
    case 'thang':
      return `tháng ${m}/${y}`;
    case 'quy':
      return `quý ${ROMAN[Math.floor((m - 1) / 3)] ?? '?'}/${y}`;
    case 'sau-thang':
      return `6 tháng đầu năm ${y}`;
    case 'chin-thang':
      return `9 tháng đầu năm ${y}`;
    case 'nam':
      return `năm ${y}`;
    default:
      return p.tu === p.den ? `ngày ${dmy(p.tu)}` : `từ ngày ${dmy(p.tu)} đến ngày ${dmy(p.den)}`;
  }
}

export function samePeriodOf(a: FilePeriod, b: FilePeriod): boolean {
  return a.kieu === b.kieu && a.tu === b.tu && a.den === b.den;
}

/** The format's checks as a result: undefined when `raw` is a well-formed (signed or unsigned) file. */
export function shapeProblem(raw: unknown, signed: boolean): { ma: FileRefusal; lyDo: string } | undefined {
  try {
    checkReportShape(raw, signed);
    return undefined;
  } catch (err) {
    if (err instanceof Refused) return { ma: err.ma, lyDo: err.lyDo };
    throw err;
  }
}
