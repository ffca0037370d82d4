// The document and its audit log: loading, a whole save, a commit of changes,
// an entry alone, and the log's verification. A save's and a commit's body is
// stored as the bytes that came: its one check is the byte reader's.
import { isAuditCode, isWindowAuditCode, type WindowAuditCode } from '../../../bridge/document';
import { bad, int, noArg, obj, text } from '../../common/check';
import { RawJson } from '../../common/raw-json';
import type { Session } from '../../security/session';
import type { Changes } from '../../storage/docmodel';
import { commitFromBody, saveFromBody } from '../../storage/docs';
import { type AuditAction, MAX_ACTION, MAX_DETAIL } from '../../storage/open-store';
import type { HostApp } from '../app';
import { type HandlerTable, reg, regBody } from '../registry';

/**
 * An audited action from the window: one of its own codes, never one the host
 * alone writes (the window cannot forge a sign-in, a backup or a key change),
 * and never a code outside the set.
 */
function checkAction(raw: unknown): { hanhDong: WindowAuditCode; chiTiet: string } {
  const o = obj(raw, ['hanhDong', 'chiTiet']);
  const hanhDong = text(o.hanhDong, 'Mã hành động', MAX_ACTION, 1);
  if (isAuditCode(hanhDong) && !isWindowAuditCode(hanhDong)) bad('mục nhật ký này chỉ chương trình tự ghi');
  if (!isWindowAuditCode(hanhDong)) bad('mã hành động không có trong danh mục nhật ký');
  return { hanhDong, chiTiet: text(o.chiTiet ?? '', 'Chi tiết', MAX_DETAIL) };
}

function actionOf(b: { hanhDong?: string; chiTiet?: string }): AuditAction | undefined {
  return b.hanhDong === undefined ? undefined : checkAction({ hanhDong: b.hanhDong, chiTiet: b.chiTiet });
}

/** A save's body: the byte reader proves it a document (DOCUMENT_SHAPE keeps checkDocument's rules). */
function readSave(body: Buffer) {
  const save = saveFromBody(body);
  return { save, action: actionOf(save) };
}

/** A commit's body: COMMIT_BODY_SHAPE keeps a document's rules for the records and design that came. */
function readCommit(body: Buffer) {
  const arg = commitFromBody(body);
  const changes: Changes = { records: arg.records ?? [], removed: arg.removed ?? [] };
  if (arg.cauHinh !== undefined) changes.cauHinh = arg.cauHinh;
  if (arg.thongTin !== undefined) changes.thongTin = arg.thongTin;
  return { goc: arg.goc, changes, action: actionOf(arg) };
}

/**
 * Queues `task` in the store's queue at once (what waits for the queue waits
 * for it) but starts it only after a turn of the event loop: a handler that
 * queues work of its own gets its answer written first, where the queue's
 * next task would otherwise begin before the answer left.
 */
export function afterAnswer(s: Session, task: () => Promise<void>): Promise<void> {
  return s.store.queue.run(async () => {
    await new Promise<void>((res) => setImmediate(res));
    await task();
  });
}

export const DATA_HANDLERS = {
  'data.get': reg({ signIn: true }, noArg, async (_a, app) => new RawJson(await app.current().store.document())),
  // The document is stored as the bytes that came, with the log that came inside it emptied: parsing
  // and re-serialising a large document would triple the cost of a save. The answer carries the log's
  // new entries, so the window never fetches the document back to refresh its log.
  'data.save': regBody({ signIn: true, writes: true }, readSave, ({ save, action }, app) =>
    app.current().store.save(save.goc, save, action, app.now()),
  ),
  // A change sent as a change: made durable as one journal entry, applied to the document the host
  // holds; the whole document is written again only when the journal has grown past a share of it.
  // Each record is kept as the bytes that came: an import's records are never built as objects here.
  'data.commit': regBody({ signIn: true, writes: true }, readCommit, async ({ goc, changes, action }, app) => {
    const s = app.current();
    const done = await s.store.commit(goc, changes, action, app.now());
    if (s.store.foldDue) {
      // after this answer, in the store's queue: the commit that crosses the share does not wait for the fold
      void afterAnswer(s, () => s.store.fold()).catch((err: unknown) =>
        console.error('Không gộp được nhật ký thay đổi:', err instanceof Error ? err.message : String(err)),
      );
    }
    return done;
  }),
  // the log's entries after the last one the window has: nothing the user opens fetches the whole document again
  'data.logSince': reg(
    { signIn: true },
    (raw) => ({ sau: int(obj(raw, ['sau']).sau, 'Số mục nhật ký', 0, Number.MAX_SAFE_INTEGER) }),
    ({ sau }, app) => app.current().store.entriesAfter(sau),
  ),
  'data.auditVerify': reg({ signIn: true }, noArg, async (_a, app) => {
    const { soMuc, loi } = await app.current().store.verifyAudit();
    return loi === undefined ? { ok: true, soMuc } : { ok: false, soMuc, loi };
  }),
} satisfies Partial<HandlerTable<HostApp>>;
