// What an office keeps of its units' report data files: its list of expected
// units, each unit's key once confirmed, the indicator mappings, and the files
// received, per unit and period. Kept as one object of its own (tong-hop.bin)
// sealed under DK's roll-up sub-key, never inside the data document: the host
// verifies the signatures and decides which key a unit is known by, so the
// window can neither plant a key nor a file that was not checked; and the
// received figures do not travel with every load and save of the document.
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { RollupKey, RollupReceipt, RollupState } from '../../bridge/contract';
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
import type { Session } from '../security/session';
import { fingerprint, verifySignature } from '../security/signing';
import { associated, open, seal } from '../security/vault';
import { HostError } from '../server/errors';
import { writeFileAtomic } from './fsutil';

const ROLLUP_VERSION = 1;
export const ROLLUP_FILE = 'tong-hop.bin';
/** What one store keeps of received files, all periods together, in UTF-16 units of their texts. */
export const MAX_KEPT_CHARS = 256 * 1024 * 1024;
export const MAX_UNITS = 5000;

interface KeptFile {
  donVi: string;
  ky: FilePeriod;
  nhanLuc: number;
  noiDung: string;
}

export interface RollupKept {
  phienBan: number;
  donVi: FileUnit[];
  khoa: Record<string, RollupKey & { cong: string }>;
  anhXa: Record<string, Record<string, string>>;
  tep: KeptFile[];
}

const empty = (): RollupKept => ({ phienBan: ROLLUP_VERSION, donVi: [], khoa: {}, anhXa: {}, tep: [] });

function path(session: Session): string {
  return join(session.store.dir, ROLLUP_FILE);
}

function ad(session: Session): Buffer {
  return associated(session.id, 'tong-hop', ROLLUP_VERSION);
}

export async function readKept(session: Session): Promise<RollupKept> {
  let bytes: Buffer;
  try {
    bytes = await fsp.readFile(path(session));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return empty();
    throw new HostError('loi-ghi', 'Không đọc được dữ liệu tổng hợp báo cáo của kho.');
  }
  try {
    const kept = JSON.parse(open(session.keys.rollup, bytes, ad(session)).toString('utf8')) as RollupKept;
    if (kept.phienBan !== ROLLUP_VERSION || !Array.isArray(kept.tep)) throw new Error('shape');
    return kept;
  } catch {
    throw new HostError(
      'kho-hong',
      'Dữ liệu tổng hợp báo cáo của kho (tong-hop.bin) bị hỏng hoặc bị sửa; các tệp đã nhận cần được nhận lại.',
    );
  }
}

async function writeKept(session: Session, kept: RollupKept): Promise<void> {
  const plain = Buffer.from(JSON.stringify(kept), 'utf8');
  await writeFileAtomic(path(session), seal(session.keys.rollup, plain, ad(session)));
}

/** The sealed object as stored, for a backup; undefined when the store keeps none. */
export async function keptBytes(session: Session): Promise<Buffer | undefined> {
  return fsp.readFile(path(session)).catch(() => undefined);
}

/** Puts back what a backup held (already proved by the backup's hashes and opened by its key). */
export async function restoreKept(session: Session, bytes: Buffer | undefined): Promise<void> {
  if (bytes) await writeFileAtomic(path(session), bytes);
  else await fsp.rm(path(session), { force: true });
}

/** The state the screen shows for one period: the units, the keys, the mappings and that period's files. */
export function stateFor(kept: RollupKept, ky: FilePeriod): RollupState {
  const khoa: Record<string, RollupKey> = {};
  for (const [k, v] of Object.entries(kept.khoa)) khoa[k] = { vanTay: v.vanTay, xacNhanLuc: v.xacNhanLuc };
  return {
    donVi: kept.donVi,
    khoa,
    anhXa: kept.anhXa,
    tep: kept.tep
      .filter((t) => samePeriodOf(t.ky, ky))
      .map((t) => ({ donVi: t.donVi, nhanLuc: t.nhanLuc, noiDung: t.noiDung })),
  };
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
  session: Session,
  bytes: Buffer,
  ky: FilePeriod,
  confirmed: string | undefined,
  now: number,
): Promise<{ kept: RollupKept; entries: [string, string][]; receipt: RollupReceipt }> {
  const kept = await readKept(session);
  const c = checkFile(kept, bytes, ky);
  const r = c.receipt;
  const period = filePeriodText(ky);
  const entries: [string, string][] = [];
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
  let total = c.text.length;
  for (const t of kept.tep) if (!(t.donVi === c.key && samePeriodOf(t.ky, ky))) total += t.noiDung.length;
  if (total > MAX_KEPT_CHARS)
    throw new HostError('qua-lon', 'Kho đã giữ quá nhiều tệp số liệu; không nhận thêm được tệp này.');
  const at = kept.tep.findIndex((t) => t.donVi === c.key && samePeriodOf(t.ky, ky));
  const item: KeptFile = { donVi: c.key, ky, nhanLuc: now, noiDung: c.text };
  if (at >= 0) {
    kept.tep[at] = item;
    entries.push(['thay-tep-so-lieu', `${r.ten}, ${period}: tệp mới thay tệp đã nhận trước`]);
  } else {
    kept.tep.push(item);
    entries.push(['nhan-tep-so-lieu', `${r.ten}, ${period}`]);
  }
  await writeKept(session, kept);
  return { kept, entries, receipt: r };
}

export async function setUnits(session: Session, units: FileUnit[]): Promise<RollupKept> {
  const kept = await readKept(session);
  const seen = new Set<string>();
  kept.donVi = [];
  for (const u of units) {
    const k = unitKey(u);
    if (seen.has(k)) continue;
    seen.add(k);
    kept.donVi.push({ ten: u.ten.normalize('NFC').trim(), diaDanh: u.diaDanh.normalize('NFC').trim() });
  }
  await writeKept(session, kept);
  return kept;
}

/** Remembers that indicator `from` of a unit's files is the office's `to` ('' : left out of the totals). */
export async function setMapping(session: Session, unit: string, from: string, to: string): Promise<RollupKept> {
  const kept = await readKept(session);
  const own = kept.anhXa[unit] ?? {};
  own[from] = to;
  kept.anhXa[unit] = own;
  await writeKept(session, kept);
  return kept;
}
