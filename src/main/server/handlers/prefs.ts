// The machine's preferences (theme, last account, the guide's choices): no sign-in needed.
import { bad, noArg, obj, text } from '../../common/check';
import { MAX_PREF_VALUE, PREF_KEY_RE } from '../../storage/prefs';
import type { HostApp } from '../app';
import { type HandlerTable, reg } from '../registry';

/**
 * Serves as the whole check of `prefs.remove`, whose argument is the bare key, and as the check of
 * one field in `prefs.set`.
 */
function prefKey(v: unknown): string {
  const k = text(v, 'Khoá thiết lập', 64);
  if (!PREF_KEY_RE.test(k)) bad('khoá thiết lập không hợp lệ');
  return k;
}

export const PREF_HANDLERS = {
  'prefs.get': reg({}, noArg, (_a, app) => app.prefs.all()),
  'prefs.set': reg(
    {},
    (raw) => {
      const o = obj(raw, ['key', 'value']);
      return { key: prefKey(o.key), value: text(o.value, 'Giá trị thiết lập', MAX_PREF_VALUE) };
    },
    async ({ key, value }, app) => {
      // Awaited before the null answer, so a failed change is answered as a failure and not as
      // done.
      await app.prefs.set(key, value);
      return null;
    },
  ),
  'prefs.remove': reg({}, prefKey, async (key, app) => {
    // The same order as in `prefs.set`: null is answered only once the removal has succeeded.
    await app.prefs.remove(key);
    return null;
  }),
} satisfies Partial<HandlerTable<HostApp>>;
