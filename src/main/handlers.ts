// Every bridge request, with its policy on the registration line.
import { bad, noArg, obj, text } from './check';
import type { HostApp } from './app';
import { HostError } from './errors';
import { checkWebAddress } from './opener';
import { MAX_PREF_VALUE, PREF_KEY_RE } from './prefs';
import { type HandlerTable, reg } from './registry';

declare const __TALLYRA_VERSION__: string;
/**
 * typeof is the one way to read a name that may not exist at run time: a plain reference to an
 * undefined __TALLYRA_VERSION__ would throw while this module loads, and the fallback would not be
 * reached.
 */
const VERSION = typeof __TALLYRA_VERSION__ === 'string' ? __TALLYRA_VERSION__ : '0.0.0-dev';

type Ctx = HostApp;

/**
 * Returning never lets this stand in for a handler of whatever result type the table expects,
 * because it ends by throwing and not by answering.
 */
function notYet(): never {
  throw new HostError('khong-ho-tro', 'Chức năng này chưa có trong phiên bản hiện tại của chương trình.');
}

/**
 * Shared by prefs.set and prefs.remove, so a key that can be stored can also be removed. The
 * length limit of 64 is applied before the pattern is tried.
 */
function prefKey(v: unknown): string {
  const k = text(v, 'Khoá thiết lập', 64);
  if (!PREF_KEY_RE.test(k)) bad('khoá thiết lập không hợp lệ');
  return k;
}

/**
 * Hands the raw value on unchecked; the cast to never makes it fit any parameter type. In this
 * table it is paired only with notYet, which reads no argument.
 */
const anything = (raw: unknown) => raw as never;

/**
 * In each entry the parser's return value becomes the handler's first argument, so handlers see
 * parsed input and not the raw request.
 */
export const HANDLERS: HandlerTable<Ctx> = {
  'app.info': reg({}, noArg, () => ({ phienBan: VERSION, ten: 'Tallyra' })),
  'app.openExternal': reg(
    {},
    (raw) => text(raw, 'Địa chỉ', 2048, 1),
    (url, app) => {
      // What gets opened is the value checkWebAddress returns, not the text that came in.
      app.opener(checkWebAddress(url));
      return null;
    },
  ),

  'packs.list': reg({}, noArg, notYet),
  'packs.build': reg({}, anything, notYet),

  'accounts.list': reg({}, noArg, notYet),
  'accounts.exists': reg({}, anything, notYet),
  'accounts.create': reg({}, anything, notYet),

  'auth.login': reg({}, anything, notYet),
  'auth.login2': reg({}, anything, notYet),
  'auth.loginRecovery': reg({}, anything, notYet),
  'auth.logout': reg({}, anything, notYet),
  'auth.changePassword': reg({ signIn: true }, anything, notYet),

  'twofa.status': reg({ signIn: true }, noArg, notYet),
  'twofa.begin': reg({ signIn: true }, noArg, notYet),
  'twofa.enable': reg({ signIn: true }, anything, notYet),
  'twofa.disable': reg({ signIn: true }, anything, notYet),

  'data.get': reg({ signIn: true }, noArg, notYet),
  'data.save': reg({ signIn: true, writes: true }, anything, notYet),
  'data.logAction': reg({ signIn: true, writes: true }, anything, notYet),
  'data.auditVerify': reg({ signIn: true }, noArg, notYet),
  'data.backup': reg({ signIn: true, writes: true }, noArg, notYet),
  'data.backups': reg({ signIn: true }, noArg, notYet),
  'data.restore': reg({ signIn: true, writes: true }, anything, notYet),
  'data.openBackupFolder': reg({ signIn: true }, noArg, notYet),
  'data.getSchedule': reg({ signIn: true }, noArg, notYet),
  'data.setSchedule': reg({ signIn: true, writes: true }, anything, notYet),
  'data.readXlsx': reg({ signIn: true, bytes: true }, anything, notYet),
  'data.attachAdd': reg({ signIn: true, writes: true, bytes: true }, anything, notYet),
  'data.attachGet': reg({ signIn: true, bytes: true }, anything, notYet),

  'prefs.get': reg({}, noArg, (_a, app) => app.prefs.all()),
  'prefs.set': reg(
    {},
    (raw) => {
      const o = obj(raw, ['key', 'value']);
      return { key: prefKey(o.key), value: text(o.value, 'Giá trị thiết lập', MAX_PREF_VALUE) };
    },
    async ({ key, value }, app) => {
      // Awaited before answering, so a failed write rejects the request instead of reporting null
      // as success.
      await app.prefs.set(key, value);
      return null;
    },
  ),
  'prefs.remove': reg({}, prefKey, async (key, app) => {
    await app.prefs.remove(key);
    return null;
  }),
};
