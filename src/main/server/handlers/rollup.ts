// The report data files: signing the store's own, and checking, keeping and
// reading the files its units send, with the office's unit list and mappings.
import {
  type FilePeriod,
  type FileUnit,
  canonicalText,
  FILE_ID_RE,
  filePeriodText,
  PERIOD_KINDS,
  REPORT_FILE_LIMITS,
  shapeProblem,
  signedText,
  type UnsignedReportFile,
} from '../../../bridge/report-file';
import { bad, bytes, noArg, obj, optText, text } from '../../common/check';
import { HostError } from '../../common/errors';
import { checkFile, MAX_UNITS, readKept, receiveFile, setMapping, setUnits, stateFor } from '../../storage/rollup';
import { ensureSigningKey, fingerprint, signWith } from '../../storage/signing';
import type { HostApp } from '../app';
import { type HandlerTable, reg } from '../registry';

/**
 * Tests the form only, so `2024-13-45` passes. The fixed width is what lets `periodArg` compare
 * days as strings.
 */
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

function periodArg(raw: unknown): FilePeriod {
  const o = obj(raw, ['kieu', 'tu', 'den']);
  const kieu = text(o.kieu, 'Loại kỳ', 16);
  // The list is widened to strings so that `includes` takes unchecked text; the cast in the return
  // relies on this test.
  if (!(PERIOD_KINDS as readonly string[]).includes(kieu)) bad('loại kỳ không hợp lệ');
  const tu = text(o.tu, 'Ngày đầu kỳ', 10);
  const den = text(o.den, 'Ngày cuối kỳ', 10);
  // The form is tested before the order, because string order matches date order only for
  // zero-padded days: `2024-02-01` to `2024-01-31` is refused, while a period of a single day
  // passes.
  if (!ISO_DAY.test(tu) || !ISO_DAY.test(den) || tu > den) bad('kỳ không hợp lệ');
  return { kieu: kieu as FilePeriod['kieu'], tu, den };
}

/**
 * Also the `map` callback of `rollup.setUnits`, where one unit that fails refuses the whole list.
 */
function unitArg(raw: unknown): FileUnit {
  const o = obj(raw, ['ten', 'diaDanh']);
  return {
    ten: text(o.ten, 'Tên đơn vị', REPORT_FILE_LIMITS.text, 1),
    diaDanh: text(o.diaDanh ?? '', 'Địa danh', REPORT_FILE_LIMITS.text),
  };
}

/** An unsigned report data file, checked by the format's own rules before the store puts its name to it. */
function unsignedArg(raw: unknown): { tep: UnsignedReportFile } {
  const o = obj(raw, ['tep']);
  const problem = shapeProblem(o.tep, false);
  if (problem) throw new HostError('tep-khong-hop-le', problem.lyDo);
  return { tep: o.tep as UnsignedReportFile };
}

export const ROLLUP_HANDLERS = {
  // Read outside the store's queue: the report composer asks it at every first opening, and must not wait
  // behind a long write (a fold after an import). Only making the key, the first time, is a write.
  'report.signingKey': reg({ signIn: true }, noArg, async (_a, app) => {
    const store = app.current().store;
    // Two first openings can both find no key and both queue this call; the queue runs them one
    // after the other, so the second starts when the first has finished.
    const state = store.meta.khoaKy ?? (await store.queue.run(() => ensureSigningKey(store, app.now())));
    return { vanTay: fingerprint(Buffer.from(state.cong, 'base64')) };
  }),
  'report.sign': reg({ signIn: true, writes: true }, unsignedArg, async ({ tep }, app) => {
    const s = app.current().store;
    // Called directly, unlike in `report.signingKey`: `writes` already puts this handler in the
    // store's queue, and awaiting a further queued task from inside it would wait on itself.
    const state = await ensureSigningKey(s, app.now());
    // The public key joins the file before `signedText` is taken, so the signed text is built from
    // a file that names its key. The signature can only be added afterwards.
    const withKey = { ...tep, khoa: state.cong };
    const signature = signWith(s, state, Buffer.from(signedText(withKey), 'utf8'));
    // The limit below is measured on this final text, key and signature included, in UTF-8 bytes
    // and not characters: `ế` counts as three.
    const noiDung = canonicalText({ ...withKey, chuKy: signature.toString('base64') });
    // a file the office above would refuse for its size is not made at all
    if (Buffer.byteLength(noiDung, 'utf8') > REPORT_FILE_LIMITS.bytes)
      throw new HostError(
        'qua-lon',
        'Báo cáo có quá nhiều số liệu cho một tệp số liệu (tối đa 2 MB); hãy bớt chỉ tiêu.',
      );
    const gom = tep.gom ? `, tổng hợp ${tep.gom.length} đơn vị` : '';
    // Logged only after the size check, so a file refused as too large leaves no signing entry.
    await s.appendAudit('ky-tep-so-lieu', `${tep.donVi.ten}, ${filePeriodText(tep.ky)}${gom}`, app.now());
    // The new entries are taken after the append, so that the answer can carry the one just
    // written.
    return { noiDung, vanTay: fingerprint(Buffer.from(state.cong, 'base64')), nhatKy: s.takeNewEntries() };
  }),
  'rollup.state': reg(
    { signIn: true },
    (raw) => ({ ky: periodArg(obj(raw, ['ky']).ky) }),
    async ({ ky }, app) => {
      const s = app.current().store;
      return stateFor(s, await readKept(s), ky);
    },
  ),
  'rollup.check': reg(
    { signIn: true, bytes: true },
    (raw) => {
      const o = obj(raw, ['bytes', 'ky']);
      return { bytes: bytes(o.bytes, 'Tệp số liệu'), ky: periodArg(o.ky) };
    },
    async (a, app) => checkFile(await readKept(app.current().store), Buffer.from(a.bytes), a.ky).receipt,
  ),
  'rollup.receive': reg(
    { signIn: true, writes: true, bytes: true },
    (raw) => {
      const o = obj(raw, ['bytes', 'ky', 'vanTay']);
      const vanTay = optText(o.vanTay, 'Mã khoá', 40);
      // An absent or empty fingerprint leaves the field out altogether, so the handler sees
      // `undefined` in both cases.
      return { bytes: bytes(o.bytes, 'Tệp số liệu'), ky: periodArg(o.ky), ...(vanTay ? { vanTay } : {}) };
    },
    async (a, app) => {
      const s = app.current().store;
      // Copies the bytes, unlike the views made for attachments.
      const buf = Buffer.from(a.bytes);
      // Receiving comes before logging: if it throws, none of the entries below is written.
      const { kept, entries, receipt, text: noiDung } = await receiveFile(s, buf, a.ky, a.vanTay, app.now());
      // Awaited one by one, which keeps the entries in the order `receiveFile` gave them.
      for (const [code, detail] of entries) await s.appendAudit(code, detail, app.now());
      // Relies on `receiveFile` answering a `kept` that holds a key under the receipt's unit;
      // without one, reading `key.vanTay` below would throw after the file was received.
      const key = kept.khoa[receipt.donVi]!;
      return {
        receipt,
        tep: { donVi: receipt.donVi, nhanLuc: app.now(), noiDung },
        khoa: { vanTay: key.vanTay, xacNhanLuc: key.xacNhanLuc },
        nhatKy: s.takeNewEntries(),
      };
    },
  ),
  'rollup.setUnits': reg(
    { signIn: true, writes: true },
    (raw) => {
      const o = obj(raw, ['donVi', 'ky']);
      if (!Array.isArray(o.donVi)) bad('danh sách đơn vị phải là một danh sách');
      // Counted before the units are checked, so an overlong list costs no work per unit; exactly
      // `MAX_UNITS` passes.
      if (o.donVi.length > MAX_UNITS) throw new HostError('qua-lon', `Danh sách đơn vị có quá ${MAX_UNITS} đơn vị.`);
      return { donVi: o.donVi.map(unitArg), ky: periodArg(o.ky) };
    },
    async (a, app) => stateFor(app.current().store, await setUnits(app.current().store, a.donVi), a.ky),
  ),
  'rollup.setMapping': reg(
    { signIn: true, writes: true },
    (raw) => {
      // Here `tu` and `den` are indicator ids, the unit's and the office's, not the first and last
      // day as in `periodArg`; the period is in `ky`.
      const o = obj(raw, ['donVi', 'tu', 'den', 'ky']);
      const den = text(o.den, 'Chỉ tiêu của cơ quan', 80);
      // An empty `den` skips the id pattern and reaches `setMapping` as an empty string; `tu` has
      // no such exception.
      if (den !== '' && !FILE_ID_RE.test(den)) bad('mã chỉ tiêu không hợp lệ');
      const tu = text(o.tu, 'Chỉ tiêu của đơn vị', 80, 1);
      if (!FILE_ID_RE.test(tu)) bad('mã chỉ tiêu không hợp lệ');
      return { donVi: text(o.donVi, 'Đơn vị', 2 * REPORT_FILE_LIMITS.text + 1, 1), tu, den, ky: periodArg(o.ky) };
    },
    async (a, app) => stateFor(app.current().store, await setMapping(app.current().store, a.donVi, a.tu, a.den), a.ky),
  ),
} satisfies Partial<HandlerTable<HostApp>>;
