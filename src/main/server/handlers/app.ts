// The program itself: its version, the desktop shortcut, opening a web
// address outside, and the template packs.
import { bool, checkWebAddress, noArg, obj, text } from '../../common/check';
import { buildPack, listPacks } from '../../packs/index';
import type { HostApp } from '../app';
import { type HandlerTable, reg } from '../registry';

declare const __TALLYRA_VERSION__: string;
/**
 * typeof on a name that was never defined yields 'undefined' instead of throwing, so a run without
 * this constant still loads and reports 0.0.0-dev.
 */
const VERSION = typeof __TALLYRA_VERSION__ === 'string' ? __TALLYRA_VERSION__ : '0.0.0-dev';

/**
 * Each handler receives what its argument check returned, never the raw value. `satisfies` checks
 * the entries against the table type while keeping the exact keys.
 */
export const APP_HANDLERS = {
  'app.info': reg({}, noArg, (_a, app) => ({ phienBan: VERSION, ten: 'Tallyra', loiTat: app.shortcuts.available() })),
  'app.createShortcut': reg({ signIn: true }, noArg, (_a, app) => app.shortcuts.create()),
  'app.openExternal': reg(
    {},
    (raw) => checkWebAddress(text(raw, 'Địa chỉ', 2048, 1)),
    (url, app) => {
      // The address has already passed checkWebAddress in the argument check.
      app.opener(url);
      return null;
    },
  ),

  'packs.list': reg({}, noArg, () => listPacks()),
  'packs.build': reg(
    {},
    (raw) => {
      const o = obj(raw, ['packId', 'withSamples']);
      // A missing or null withSamples becomes false before bool sees it.
      return { packId: text(o.packId, 'Gói mẫu', 64, 1), withSamples: bool(o.withSamples ?? false, 'Dữ liệu mẫu') };
    },
    ({ packId, withSamples }, app) => buildPack(packId, withSamples, new Date(app.now())),
  ),
} satisfies Partial<HandlerTable<HostApp>>;
