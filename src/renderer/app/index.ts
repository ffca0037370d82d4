// The composition root: the one place the window is wired at start. It hands
// the toolkit the screen table and its links into the app and the guide,
// installs the watches that run beside every request and session (the save
// size check, the screens' memory, the system theme), publishes each table of
// operations on `window` under its name (the guide and the end-to-end tests
// rely on it), loads the machine's preferences and runs TALLYRABOOT.start. No
// module installs a hook of its own when it loads.
import '../styles/index.css';
import { ICONS } from '../markup/icons';
import { applyPalette, applyTheme, PREFS, STATE, watchSaveSizes, watchSystemTheme } from '../state/index';
import { ENGINE } from '../engine/index';
import { UI } from '../ui/index';
import { link } from '../ui/links';
import { installScreens } from '../ui/routes';
import { forgetAtSessionEnd } from '../ui/screen-state';
import { loadVersion } from '../screens/sign-in/index';
import { SCREENS } from '../screens/index';
import { GUIDEBOOK } from '../guide/book/index';
import { createGuide } from '../guide/panel/index';
import { TALLYRABOOT } from './boot';

const GUIDE = createGuide();

// the theme the system asks for until the preferences say otherwise, so the first paint is in it
applyTheme();
watchSystemTheme();
installScreens(SCREENS);
link({ afterLogin: TALLYRABOOT.afterLogin, accountsStep: TALLYRABOOT.accountsStep, guide: GUIDE });
watchSaveSizes();
forgetAtSessionEnd();
GUIDE.start();
// the version is asked once, before any screen shows
loadVersion();

const published = { ICONS, STATE, ENGINE, UI, SCREENS, GUIDEBOOK, GUIDE, TALLYRABOOT };
/** The tables the window publishes on `window` under their names, as the guide and the end-to-end tests see them. */
export type Published = typeof published;
Object.assign(window, published);

async function boot(): Promise<void> {
  await PREFS.load();
  applyTheme();
  if (!document.documentElement.hasAttribute('data-palette')) applyPalette(null);
  await TALLYRABOOT.start();
}

boot().catch((e) => {
  console.error(e);
  UI.toast(UI.ERROR_PREFIX + (e instanceof Error ? e.message : String(e)), 'err');
});
