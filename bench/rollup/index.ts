// Merging a district's files: 500 units' signed report data files for one
// month, each with 30 indicators and two breakdowns, taken through every
// check the host makes on receipt (size, UTF-8, JSON, format and limits,
// canonical bytes, the Ed25519 signature, the period, the unit's key) and then
// merged (counts summed, expressions computed again). Rows: figure, value
// (ms), baseline (ms), ratio. The baseline is JSON.parse of the same bytes.
// Then the real host (the built dist/, production key cost) receives 100 of
// them one by one over the bridge, as the combining screen sends them, beside
// two durable writes of each file's bytes in this process (its sealed object
// and the index are two writes).
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { durableWrite, join, startHost } from '../bridge/host';
import type { Indicator } from '../../src/bridge/document';
import { canonicalText, readReportFile, signedText, unitKey } from '../../src/bridge/report-file';
import { fingerprint, rawPublicKey } from '../../src/main/storage/signing';
import { checkFile, type RollupKept } from '../../src/main/storage/rollup';
import { buildUnitFile, mergeFiles, type Received } from '../../src/renderer/engine/rollup';
import { reportPeriod } from '../../src/renderer/engine/report-period';
import { INDICATORS, STAMP, unitDocument } from '../../test/report-files';

const UNITS = 500;
const GOAL_MS = 1000;
const DEC = reportPeriod('thang', 2026, 12);
const KY = { kieu: DEC.kind, tu: DEC.from, den: DEC.to };
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

// 30 indicators: the three of the fixture, 18 more counts by field and 9 more ratios
const indicators: Indicator[] = [...INDICATORS];
for (let i = 0; i < 18; i++)
  indicators.push({
    id: `ct-dem-${i}`,
    ten: `Hồ sơ nhóm ${i + 1}`,
    kieu: 'dem-ban-ghi',
    moduleId: 'm-hs',
    loc: [{ truongId: i % 2 ? 'f-lv' : 'f-kq', trong: [i % 2 ? 'Hộ tịch' : 'Đúng hạn'] }],
  });
for (let i = 0; i < 9; i++)
  indicators.push({
    id: `ct-ty-le-${i}`,
    ten: `Tỷ lệ nhóm ${i + 1} (%)`,
    kieu: 'bieu-thuc',
    bieuThuc: `ct-dem-${2 * i} / ct-tiep-nhan * 100`,
    loc: [],
  });

const kept: RollupKept = { phienBan: 1, donVi: [], khoa: {}, anhXa: {}, tep: [] };
const files: Buffer[] = [];
for (let u = 0; u < UNITS; u++) {
  const unit = { ten: `UBND xã Thử Nghiệm ${u + 1}`, diaDanh: `Xã ${u + 1}` };
  const doc = unitDocument(
    { '2026-12': { nhan: 20 + (u % 17), dungHan: 10 + (u % 9) }, '2026-11': { nhan: 15, dungHan: 12 } },
    indicators,
  );
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const raw = rawPublicKey(publicKey);
  const withKey = { ...buildUnitFile(doc, DEC, unit, STAMP), khoa: raw.toString('base64') };
  const chuKy = sign(null, Buffer.from(signedText(withKey), 'utf8'), privateKey).toString('base64');
  files.push(Buffer.from(canonicalText({ ...withKey, chuKy }), 'utf8'));
  kept.donVi.push(unit);
  kept.khoa[unitKey(unit)] = { cong: withKey.khoa, vanTay: fingerprint(raw), xacNhanLuc: 0 };
}
const bytes = files.reduce((n, f) => n + f.length, 0);

function median(fn: () => unknown, runs = 7): number {
  const times: number[] = [];
  fn();
  for (let i = 0; i < runs; i++) {
    gc();
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

function row(figure: string, value: number, baseline: number): void {
  console.log(`${figure}, ${value.toFixed(2)}, ${baseline.toFixed(2)}, ${(value / baseline).toFixed(2)}`);
}

const decoder = new TextDecoder();
const parseOnly = median(() => files.map((f) => JSON.parse(decoder.decode(f))));

let lastTotal = 0;
const whole = median(() => {
  const received: Received[] = files.map((f) => {
    const c = checkFile(kept, f, KY);
    return { key: c.key, file: c.file, nhanLuc: 0, vanTay: c.receipt.vanTay };
  });
  const merged = mergeFiles(indicators, received, {}, kept.donVi);
  lastTotal = merged.total['ct-tiep-nhan']?.[0] ?? 0;
  if (merged.missing.length || merged.units.length !== UNITS) throw new Error('a unit went missing in the merge');
});
const readOnly = median(() => {
  const received: Received[] = files.map((f) => {
    const r = readReportFile(f);
    if (!r.ok) throw new Error(r.lyDo);
    return { key: unitKey(r.file.donVi), file: r.file, nhanLuc: 0, vanTay: '' };
  });
  mergeFiles(indicators, received, {}, kept.donVi);
});

let expected = 0;
for (let u = 0; u < UNITS; u++) expected += 20 + (u % 17);
if (lastTotal !== expected) throw new Error(`total ${lastTotal}, expected ${expected}`);

console.log(`${UNITS} files, ${(bytes / 1024 / 1024).toFixed(1)} MiB, ${indicators.length} indicators each`);
row(`${UNITS} files: every check of a receipt (signature included) and the merge`, whole, parseOnly);
row(`${UNITS} files: the window's reading (format, canonical bytes) and the merge`, readOnly, parseOnly);
console.log(
  `goal: ${UNITS} files merged in under ${GOAL_MS} ms: ${whole < GOAL_MS ? 'met' : 'NOT met'} (${whole.toFixed(0)} ms)`,
);

// ---- receiving through the real host ------------------------------------------

const RECEIVED = 100;
const USER = { taiKhoan: 'huyen.do.kiem', tenHienThi: 'Huyện đo kiểm', password: 'mat-khau-do-kiem-2027' };
const dataDir = await mkdtemp(join(tmpdir(), 'tallyra-bench-rollup-'));
const host = await startHost(dataDir);
try {
  if (!(await host.call('accounts.create', USER)).ok) throw new Error('create');
  if (!(await host.call('auth.login', { taiKhoan: USER.taiKhoan, password: USER.password })).ok)
    throw new Error('login');
  const perFile: number[] = [];
  const writes: number[] = [];
  for (let i = 0; i < RECEIVED; i++) {
    const bytes = { $bytes: files[i]!.toString('base64') };
    const t = performance.now();
    const checked = (await host.call('rollup.check', { bytes, ky: KY })) as { ok: boolean; data?: { vanTay: string } };
    if (!checked.ok || !checked.data) throw new Error('check');
    const got = await host.call('rollup.receive', { bytes, ky: KY, vanTay: checked.data.vanTay });
    if (!got.ok) throw new Error(got.error);
    perFile.push(performance.now() - t);
    const w = performance.now();
    durableWrite(join(dataDir, 'tep.bin'), files[i]!);
    durableWrite(join(dataDir, 'chi-muc.bin'), files[i]!.subarray(0, 512));
    writes.push(performance.now() - w);
  }
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  const mid = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
  row(`receiving one file through the host (check, confirm, keep), median of ${RECEIVED}`, mid(perFile), mid(writes));
  // the last receipts cost what the first did: a receipt writes its own file and the index, never those before it
  const first = mid(perFile.slice(0, 20));
  const last = mid(perFile.slice(-20));
  row(`receiving: the last 20 files beside the first 20`, last, first);
  const t = performance.now();
  const state = (await host.call('rollup.state', { ky: KY })) as { ok: boolean; data?: { tep: unknown[] } };
  const loaded = performance.now() - t;
  if (!state.ok || state.data?.tep.length !== RECEIVED) throw new Error('state');
  row(`opening the combining screen's ${RECEIVED} kept files (rollup.state)`, loaded, mid(writes));
} finally {
  await host.stop();
  await rm(dataDir, { recursive: true, force: true });
}
