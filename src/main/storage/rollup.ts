// What an office keeps of its units' report data files: its list of expected
// units, each unit's key once confirmed, the indicator mappings, and the files
// received, per unit and period. The list, keys and mappings are one small
// object (tong-hop.bin); each received file is an object of its own
// (tong-hop/<id>.bin), so that a receipt writes one file and the index, never
// every file received before. Both are sealed under DK's roll-up sub-key and
// kept apart from the data document: the host verifies the signatures and
// decides which key a unit is known by, so the window can neither plant a key
// nor a file that was not checked, and the received figures do not travel
// with every load and save of the document.
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { RollupKey, RollupReceipt, RollupState } from '../../bridge/contract';
import type { HostAuditCode } from '../../bridge/document';
import {
  type FilePeriod,
  type FileUnit,
  filePeriodText,
  type ReportFile,
  readReportFile,
  samePeriodOf,
  signedText,
  unitKey,
} from '../../bridge/report-file';
import type { OpenStore } from './open-store';
import { fingerprint, verifySignature } from './signing';
import { associated, open, seal } from './seal';
import { HostError } from '../common/errors';
import { asWriteError, fsyncDir, writeFileAtomic } from './fsutil';

const ROLLUP_VERSION = 1;
export const ROLLUP_FILE = 'tong-hop.bin';
export const ROLLUP_DIR = 'tong-hop';
/** What one store keeps of received files, all periods together, in UTF-16 units of their texts. */
export const MAX_KEPT_CHARS = 1024 * 1024 * 1024;
export const MAX_UNITS = 5000;
const OBJECT_ID_RE = /^[0-9a-f]{24}$/;

interface KeptFile {
  donVi: string;
  ky: FilePeriod;
  nhanLuc: number;
  /** the id of the sealed object holding the file's text */
  ma: string;
  /** the text's length, for the store's bound */
  dai: number;
}

export interface RollupKept {
  phienBan: number;
  donVi: FileUnit[];
  khoa: Record<string, RollupKey & { cong: string }>;
  anhXa: Record<string, Record<string, string>>;
  tep: KeptFile[];
}

const empty = (): RollupKept => ({ phienBan: ROLLUP_VERSION, donVi: [], khoa: {}, anhXa: {}, tep: [] });

const indexPath = (store: OpenStore) => join(store.dir, ROLLUP_FILE);
const objectsDir = (store: OpenStore) => join(store.dir, ROLLUP_DIR);
/** The part name of a received file in the store's folder and in a backup. */
export const objectName = (ma: string) => `${ROLLUP_DIR}/${ma}.bin`;

function ad(store: OpenStore): Buffer {
  return associated(store.id, 'tong-hop', ROLLUP_VERSION);
}

/** A file's object is bound to its id: one cannot be put in another's place. */
function objectAd(store: OpenStore, ma: string): Buffer {
  return associated(store.id, `tong-hop-tep|${ma}`, ROLLUP_VERSION);
}

const damaged = () =>
  new HostError(
    'kho-hong',
    'Dữ liệu tổng hợp báo cáo của kho (thư mục tong-hop) bị hỏng hoặc bị sửa; các tệp đã nhận cần được nhận lại.',
  );

export async function readKept(store: OpenStore): Promise<RollupKept> {
  let bytes: Buffer;
  try {
    bytes = await fsp.readFile(indexPath(store));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return empty();
    throw new HostError('loi-ghi', 'Không đọc được dữ liệu tổng hợp báo cáo của kho.');
  }
  try {
    const kept = JSON.parse(open(store.keys.rollup, bytes, ad(store)).toString('utf8')) as RollupKept;
    if (kept.phienBan !== ROLLUP_VERSION || !Array.isArray(kept.tep)) throw new Error('shape');
    return kept;
  } catch {
    throw damaged();
  }
}

async function writeKept(store: OpenStore, kept: RollupKept): Promise<void> {
  const plain = Buffer.from(JSON.stringify(kept), 'utf8');
  await writeFileAtomic(indexPath(store), seal(store.keys.rollup, plain, ad(store)));
}

async function readObject(store: OpenStore, ma: string): Promise<string> {
  if (!OBJECT_ID_RE.test(ma)) throw damaged();
  try {
    const bytes = await fsp.readFile(join(store.dir, objectName(ma)));
    return open(store.keys.rollup, bytes, objectAd(store, ma)).toString('utf8');
  } catch {
    throw damaged();
  }
}

async function writeObject(store: OpenStore, text: string): Promise<string> {
  const ma = randomBytes(12).toString('hex');
  await fsp.mkdir(objectsDir(store), { recursive: true, mode: 0o700 }).catch((err: unknown) => {
    const w = asWriteError(err);
    throw w instanceof HostError ? w : new HostError('loi-ghi', 'Không ghi được tệp số liệu vào thư mục dữ liệu.');
  });
  await writeFileAtomic(
    join(store.dir, objectName(ma)),
    seal(store.keys.rollup, Buffer.from(text, 'utf8'), objectAd(store, ma)),
  );
  return ma;
}

/** The sealed index and objects as stored, by part name, for a backup. */
export async function keptParts(store: OpenStore): Promise<[string, Buffer][]> {
  const index = await fsp.readFile(indexPath(store)).catch(() => undefined);
  if (!index) return [];
  const kept = await readKept(store);
  const out: [string, Buffer][] = [[ROLLUP_FILE, index]];
  for (const t of kept.tep) out.push([objectName(t.ma), await fsp.readFile(join(store.dir, objectName(t.ma)))]);
  return out;
}

/** Puts back what a backup held (already proved by the backup's hashes), dropping objects it did not hold. */
export async function restoreKept(store: OpenStore, parts: ReadonlyMap<string, Buffer>): Promise<void> {
  const keep = new Set<string>();
  for (const [name, bytes] of parts) {
    const m = /^tong-hop\/([0-9a-f]{24})\.bin$/.exec(name);
    if (!m) continue;
    await fsp.mkdir(objectsDir(store), { recursive: true, mode: 0o700 });
    await writeFileAtomic(join(store.dir, name), bytes);
    keep.add(`${m[1]}.bin`);
  }
  const index = parts.get(ROLLUP_FILE);
  if (index) await writeFileAtomic(indexPath(store), index);
  else await fsp.rm(indexPath(store), { force: true });
  const names = await fsp.readdir(objectsDir(store)).catch(() => [] as string[]);
  for (const n of names) if (!keep.has(n)) await fsp.rm(join(objectsDir(store), n), { force: true });
  if (names.length) await fsyncDir(objectsDir(store));
}

/** The state the screen shows for one period: the units, the keys, the mappings and that period's files. */
export async function stateFor(store: OpenStore, kept: RollupKept, ky: FilePeriod): Promise<RollupState> {
  const khoa: Record<string, RollupKey> = {};
  for (const [k, v] of Object.entries(kept.khoa)) khoa[k] = { vanTay: v.vanTay, xacNhanLuc: v.xacNhanLuc };
  const tep: RollupState['tep'] = [];
  for (const t of kept.tep)
    if (samePeriodOf(t.ky, ky))
      tep.push({ donVi: t.donVi, nhanLuc: t.nhanLuc, noiDung: await readObject(store, t.ma) });
  return { donVi: kept.donVi, khoa, anhXa: kept.anhXa, tep };
}

const refused = (why: string) => new HostError('tep-khong-hop-le', why);

export interface Checked {
  file: ReportFile;
  text: string;
  key: string;
  receipt: RollupReceipt;
}

/**
 * The whole check of one file, before anything is kept: format and limits,
 * exact bytes, signature, period, and the unit's key against the one remembered.
 */
export function checkFile(kept: RollupKept, bytes: Buffer, ky: FilePeriod): Checked {
  const read = readReportFile(bytes);
  if (!read.ok) throw refused(read.lyDo);
  const file = read.file;
  const raw = Buffer.from(file.khoa, 'base64');
  const good = verifySignature(raw, Buffer.from(signedText(file), 'utf8'), Buffer.from(file.chuKy, 'base64'));
  if (!good)
    throw refused(
      'Chữ ký của tệp không đúng: tệp đã bị sửa sau khi ký, hoặc không do chương trình của đơn vị lập. Hãy đề nghị đơn vị gửi lại tệp gốc.',
    );
  if (!samePeriodOf(file.ky, ky))
    throw refused(
      `Tệp là số liệu ${filePeriodText(file.ky)} của ${file.donVi.ten}, không phải của kỳ đang tổng hợp (${filePeriodText(ky)}). Không có gì được lưu.`,
    );
  const key = unitKey(file.donVi);
  const vanTay = fingerprint(raw);
  const known = kept.khoa[key];
  const receipt: RollupReceipt = {
    donVi: key,
    ten: file.donVi.ten,
    diaDanh: file.donVi.diaDanh,
    vanTay,
    khoa: known ? (known.cong === file.khoa ? 'khop' : 'doi') : 'moi',
    thayThe: kept.tep.some((t) => t.donVi === key && samePeriodOf(t.ky, ky)),
    trongDanhSach: kept.donVi.some((u) => unitKey(u) === key),
  };
  if (known && known.cong !== file.khoa) receipt.vanTayCu = known.vanTay;
  return { file, text: bytes.toString('utf8'), key, receipt };
}

/**
 * Keeps a checked file. A key seen for the first time, or changed, is kept only
 * when the user confirmed exactly its fingerprint. Answers the audit entries to
 * write, in order. Run in the store's queue.
 */
export async function receiveFile(
  store: OpenStore,
  bytes: Buffer,
  ky: FilePeriod,
  confirmed: string | undefined,
  now: number,
): Promise<{ kept: RollupKept; entries: [HostAuditCode, string][]; receipt: RollupReceipt; text: string }> {
  const kept = await readKept(store);
  const c = checkFile(kept, bytes, ky);
  const r = c.receipt;
  const period = filePeriodText(ky);
  const entries: [HostAuditCode, string][] = [];
  if (r.khoa !== 'khop') {
    if (confirmed !== r.vanTay)
      throw new HostError(
        'can-xac-nhan-khoa',
        r.khoa === 'doi'
          ? `Khoá ký của ${r.ten} đã đổi (trước: ${r.vanTayCu}, nay: ${r.vanTay}). Hãy gọi điện cho đơn vị để đối chiếu mã khoá mới trước khi nhận.`
          : `Đây là lần đầu nhận tệp của ${r.ten}: hãy đối chiếu mã khoá ${r.vanTay} với đơn vị rồi xác nhận.`,
      );
    kept.khoa[c.key] = { cong: c.file.khoa, vanTay: r.vanTay, xacNhanLuc: now };
    entries.push([
      'xac-nhan-khoa',
      r.khoa === 'doi'
        ? `${r.ten}: khoá ký mới ${r.vanTay} (thay khoá ${r.vanTayCu})`
        : `${r.ten}: khoá ký ${r.vanTay}`,
    ]);
  }
  const at = kept.tep.findIndex((t) => t.donVi === c.key && samePeriodOf(t.ky, ky));
  let total = c.text.length;
  kept.tep.forEach((t, i) => {
    if (i !== at) total += t.dai;
  });
  if (total > MAX_KEPT_CHARS)
    throw new HostError('qua-lon', 'Kho đã giữ quá nhiều tệp số liệu; không nhận thêm được tệp này.');
  // the file's object first, then the index that names it: a crash between leaves an object nobody names
  const ma = await writeObject(store, c.text);
  const item: KeptFile = { donVi: c.key, ky, nhanLuc: now, ma, dai: c.text.length };
  const replaced = at >= 0 ? kept.tep[at] : undefined;
  if (replaced) {
    kept.tep[at] = item;
    entries.push(['thay-tep-so-lieu', `${r.ten}, ${period}: tệp mới thay tệp đã nhận trước`]);
  } else {
    kept.tep.push(item);
    entries.push(['nhan-tep-so-lieu', `${r.ten}, ${period}`]);
  }
  await writeKept(store, kept);
  if (replaced && OBJECT_ID_RE.test(replaced.ma))
    await fsp.rm(join(store.dir, objectName(replaced.ma)), { force: true }).catch(() => {});
  return { kept, entries, receipt: r, text: c.text };
}

export async function setUnits(store: OpenStore, units: FileUnit[]): Promise<RollupKept> {
  const kept = await readKept(store);
  const seen = new Set<string>();
  kept.donVi = [];
  for (const u of units) {
    const k = unitKey(u);
    if (seen.has(k)) continue;
    seen.add(k);
    kept.donVi.push({ ten: u.ten.normalize('NFC').trim(), diaDanh: u.diaDanh.normalize('NFC').trim() });
  }
  await writeKept(store, kept);
  return kept;
}

/** Remembers that indicator `from` of a unit's files is the office's `to` ('' : left out of the totals). */
export async function setMapping(store: OpenStore, unit: string, from: string, to: string): Promise<RollupKept> {
  const kept = await readKept(store);
  // only for a unit whose key the office has confirmed: a mapping names a unit it has heard from
  if (!Object.hasOwn(kept.khoa, unit))
    throw new HostError('khong-tim-thay', 'Chưa nhận tệp nào của đơn vị này nên chưa thể ghi nhớ cách tính chỉ tiêu.');
  const own = Object.hasOwn(kept.anhXa, unit) ? kept.anhXa[unit]! : {};
  own[from] = to;
  kept.anhXa[unit] = own;
  await writeKept(store, kept);
  return kept;
}
