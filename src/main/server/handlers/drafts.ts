// A form's input kept through the automatic lock, for the next sign-in.
import { type Draft, isDraftRoute } from '../../../bridge/contract';
import { bad, noArg, obj, text } from '../../common/check';
import { MAX_DRAFT_CHARS, saveDraft, takeDraft } from '../../storage/drafts';
import type { HostApp } from '../app';
import { type HandlerTable, reg } from '../registry';

/**
 * `bad` throws, so the return is reached only with a route that `isDraftRoute` accepted and text
 * that parsed.
 */
function checkDraft(raw: unknown): Draft {
  const o = obj(raw, ['route', 'noiDung']);
  const route = text(o.route, 'Màn hình', 200, 1);
  if (!isDraftRoute(route)) bad('màn hình của bản nháp không hợp lệ');
  const noiDung = text(o.noiDung, 'Nội dung nháp', MAX_DRAFT_CHARS, 2);
  try {
    // The parsed value is dropped: parsing only proves the text is JSON, and the draft keeps the
    // string as it came.
    JSON.parse(noiDung);
  } catch {
    bad('nội dung nháp không phải JSON');
  }
  return { route, noiDung };
}

/**
 * Taking a draft is declared a write just as saving one is, so both go through the store's write
 * queue and cannot overlap.
 */
export const DRAFT_HANDLERS = {
  'drafts.save': reg({ signIn: true, writes: true }, checkDraft, (d, app) =>
    saveDraft(app.current().store, d, app.now()),
  ),
  'drafts.take': reg({ signIn: true, writes: true }, noArg, (_a, app) => takeDraft(app.current().store)),
} satisfies Partial<HandlerTable<HostApp>>;
