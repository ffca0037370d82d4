// The import rules between screen areas, run on small source trees that hold
// one fault each: every faulty import is one line naming the file and the rule.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Three folders up from test/unit/scripts is the project root. The script is run as a program, so
 * the tests see its exit code and output, not its functions.
 */
const SCRIPT = join(__dirname, '../../../scripts/check-layers.mjs');
/**
 * Trees made by check during a test, kept here so that afterEach can delete them even when an
 * expectation fails.
 */
let dirs: string[] = [];

/** Writes the files into a fresh source tree and checks it: the exit code and each line of the report. */
function check(files: Record<string, string>): { code: number | null; lines: string[] } {
  // Each call gets a folder of its own, so the files of one case cannot reach the count or the
  // report of another. It is recorded before anything is written, so a failed write still leaves
  // it to be cleaned up.
  const src = mkdtempSync(join(tmpdir(), 'layers-'));
  dirs.push(src);
  for (const [path, text] of Object.entries(files)) {
    // Paths are relative to the source root and nest several folders deep; recursive creates the
    // missing parents and accepts a folder that an earlier file already made.
    mkdirSync(dirname(join(src, path)), { recursive: true });
    writeFileSync(join(src, path), text);
  }
  // process.execPath runs the script with the same Node that runs the tests. The call blocks until
  // the script has ended, so status and output are complete below.
  const r = spawnSync(process.execPath, [SCRIPT, src], { encoding: 'utf8' });
  // A passing run reports on stdout, a refusal on stderr. A null status, from a process ended by a
  // signal, also takes stderr.
  const out = r.status === 0 ? r.stdout : r.stderr;
  // Splitting an empty string gives one empty line; the filter drops it, so no output means an
  // empty list.
  return { code: r.status, lines: out.trim().split('\n').filter(Boolean) };
}

const SHARED = { 'renderer/screens/helpers.ts': 'export const mount = 1;\n' };

afterEach(() => {
  // force keeps a folder that is already gone from raising an error; emptying the list afterwards
  // stops the next test from deleting these again.
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

describe('screen areas', () => {
  it('may import their own files, the shared files of screens/ and the layers below', () => {
    // The expected count of 5 covers each file of this tree, so a pass cannot come from a run that
    // read nothing.
    const r = check({
      ...SHARED,
      'renderer/ui/index.ts': 'export const UI = 1;\n',
      'renderer/screens/records/common.ts': 'export const H = 1;\n',
      'renderer/screens/records/list.ts':
        "import { H } from './common';\nimport { mount } from '../helpers';\nimport { UI } from '../../ui/index';\n",
      'renderer/screens/index.ts': "import { H } from './records/common';\n",
    });
    expect(r.lines).toEqual(['layers: 5 files checked']);
    expect(r.code).toBe(0);
  });

  // All four forms must give the same single line. A type import is refused as well, although it
  // is erased before the code runs: the rule is about which area knows of which.
  it.each([
    [
      'a static import',
      "import { currentModule } from '../design/frame';\n",
      "renderer/screens/settings/view.ts: imports '../design/frame' (the settings screens never import the design screens: move what both use into a shared file of screens/)",
    ],
    [
      'a type import',
      "import type { Acts } from '../design/frame';\n",
      "renderer/screens/settings/view.ts: imports '../design/frame' (the settings screens never import the design screens: move what both use into a shared file of screens/)",
    ],
    [
      'a re-export',
      "export { currentModule } from '../design/frame';\n",
      "renderer/screens/settings/view.ts: imports '../design/frame' (the settings screens never import the design screens: move what both use into a shared file of screens/)",
    ],
    [
      'a dynamic import',
      "export const later = () => import('../design/frame');\n",
      "renderer/screens/settings/view.ts: imports '../design/frame' (the settings screens never import the design screens: move what both use into a shared file of screens/)",
    ],
  ])('refuse another area through %s, in one line', (_how, text, line) => {
    const r = check({
      'renderer/screens/design/frame.ts': 'export const currentModule = 1;\n',
      'renderer/screens/settings/view.ts': text,
    });
    expect(r.code).toBe(1);
    expect(r.lines).toEqual([line]);
  });

  it('give one line per faulty import, and none for the screen table', () => {
    // The later helpers.ts entry replaces the one spread from SHARED, as the last value of a
    // repeated key wins. wizard.ts breaks the rule twice and gets two lines; screens/index.ts
    // imports two areas and gets none.
    const r = check({
      ...SHARED,
      'renderer/screens/records/form.ts': 'export const f = 1;\n',
      'renderer/screens/settings/audit.ts': 'export const a = 1;\n',
      'renderer/screens/records/list.ts':
        "import { a } from '../settings/audit';\nimport { mount } from '../helpers';\n",
      'renderer/screens/sign-in/wizard.ts':
        "import { f } from '../records/form';\nimport { a } from '../settings/audit';\n",
      'renderer/screens/helpers.ts': "import { f } from './records/form';\nexport const mount = 1;\n",
      'renderer/screens/index.ts': "import { f } from './records/form';\nimport { a } from './settings/audit';\n",
    });
    expect(r.code).toBe(1);
    // Sorting a copy of the report keeps the test independent of the order in which the files are
    // visited.
    expect([...r.lines].sort()).toEqual([
      "renderer/screens/helpers.ts: imports './records/form' (a shared file of screens/ imports no screen area)",
      "renderer/screens/records/list.ts: imports '../settings/audit' (the records screens never import the settings screens: move what both use into a shared file of screens/)",
      "renderer/screens/sign-in/wizard.ts: imports '../records/form' (the sign-in screens never import the records screens: move what both use into a shared file of screens/)",
      "renderer/screens/sign-in/wizard.ts: imports '../settings/audit' (the sign-in screens never import the settings screens: move what both use into a shared file of screens/)",
    ]);
  });
});

describe('the mutable document', () => {
  const LIVE = { 'renderer/state/live.ts': 'export const liveDocument = () => null;\n' };

  it('is imported by the state module’s writers', () => {
    const r = check({
      ...LIVE,
      'renderer/state/commit.ts': "import { liveDocument } from './live';\n",
      'renderer/state/persist.ts': "import { liveDocument } from './live';\n",
    });
    expect(r.lines).toEqual(['layers: 3 files checked']);
    expect(r.code).toBe(0);
  });

  // prefs.ts lies in the same folder as live.ts and is still refused, so the right to import it
  // goes by file, as with commit.ts and persist.ts above, and not by folder.
  it.each([
    ['a screen', 'renderer/screens/records/form.ts', '../../state/live'],
    ['the toolkit', 'renderer/ui/shell.ts', '../state/live'],
    ['another file of the state module', 'renderer/state/prefs.ts', './live'],
  ])('is refused to %s, in one line', (_who, file, spec) => {
    const r = check({ ...LIVE, [file]: `import { liveDocument } from '${spec}';\n` });
    expect(r.code).toBe(1);
    // The report quotes the import as written, such as ./live, not the path it resolves to.
    expect(r.lines).toEqual([
      `${file}: imports '${spec}' (the mutable document is the state module's own; read S.data, change it through STATE.commit)`,
    ]);
  });
});

describe('markup entering the page', () => {
  // the source texts under check hold template holes: '$' and '{' apart keep them plain strings here
  const hole = (name: string) => `$${'{'}${name}}`;
  it('goes through setHtml, whose home alone writes innerHTML, with safe() around literal markup', () => {
    // Three near misses must pass: innerHTML = inside a comment, a comparison with ===, and safe()
    // around a plain literal. The real assignment in markup/html.ts passes because of the file it
    // stands in.
    const r = check({
      'renderer/markup/html.ts': 'export function setHtml(el, m) {\n  el.innerHTML = m.value;\n}\n',
      'renderer/ui/toast.ts':
        "const ICON = safe('<b>!</b>');\n// a comment may say el.innerHTML = x\nif (el.innerHTML === '') setHtml(el, html`<i>" +
        hole('text') +
        '</i>`);\n',
    });
    expect(r.lines).toEqual(['layers: 2 files checked']);
    expect(r.code).toBe(0);
  });

  it.each([
    ['an assignment', `el.innerHTML = \`<b>${hole('name')}</b>\`;`, 'writes markup into the page beside setHtml'],
    ['an appending assignment', 'el.innerHTML += row;', 'writes markup into the page beside setHtml'],
    ['outerHTML', 'el.outerHTML = part;', 'writes markup into the page beside setHtml'],
    ['insertAdjacentHTML', "el.insertAdjacentHTML('beforeend', part);", 'writes markup into the page beside setHtml'],
    ['a fragment from a string', 'range.createContextualFragment(part);', 'writes markup into the page beside setHtml'],
    [
      'safe() around a template with values',
      `const x = safe(\`<b>${hole('name')}</b>\`);`,
      'marks a template holding values as safe; build it with html``',
    ],
  ])('is refused when it is %s, naming the line', (_what, code, why) => {
    const r = check({ 'renderer/screens/records/list.ts': `const a = 1;\n${code}\n` });
    expect(r.code).toBe(1);
    expect(r.lines).toEqual([`renderer/screens/records/list.ts:2: ${why}`]);
  });
});

describe('the host layers', () => {
  // The lowest layer comes first, and the comma puts workbooks and packs on one level. Reports
  // quote this text word for word, so a change of the order in the script must be made here too.
  const ORDER = 'common → storage → security → workbooks, packs → server → desktop → index.ts';

  // An import may skip layers, as packs does to reach common, or stay in its own folder, as
  // handlers.ts does with ./app.
  it('may import their own folder and the layers below, down to what all share', () => {
    const r = check({
      'main/common/errors.ts': 'export class HostError {}\n',
      'main/storage/store.ts': "import { HostError } from '../common/errors';\n",
      'main/security/session.ts': "import type { Store } from '../storage/store';\n",
      'main/packs/index.ts': "import { HostError } from '../common/errors';\n",
      'main/server/app.ts': "import { Store } from '../storage/store';\nimport { listPacks } from '../packs/index';\n",
      'main/server/handlers.ts': "import type { HostApp } from './app';\n",
      'main/desktop/instance-lock.ts': "import { REOPEN } from '../server/app';\n",
      'main/index.ts': "import { HostApp } from './server/app';\nimport { lock } from './desktop/instance-lock';\n",
    });
    expect(r.lines).toEqual(['layers: 8 files checked']);
    expect(r.code).toBe(0);
  });

  it.each([
    ['storage imports server', 'main/storage/store.ts', '../server/app', 'storage sits below server'],
    ['storage imports security', 'main/storage/backups.ts', '../security/session', 'storage sits below security'],
    ['security imports the server', 'main/security/auth.ts', '../server/app', 'security sits below server'],
    ['what all share imports storage', 'main/common/check.ts', '../storage/meta', 'common sits below storage'],
    ['the server imports the desktop', 'main/server/handlers.ts', '../desktop/shortcut', 'server sits below desktop'],
    ['the desktop imports the entry', 'main/desktop/window.ts', '../index', 'desktop sits below index.ts'],
    ['a type import runs back up', 'main/workbooks/thread.ts', '../server/registry', 'workbooks sits below server'],
  ])('refuse an import against the order (%s), in one line', (_what, file, imported, why) => {
    // The tree holds the importing file alone, so the verdict rests on its path and the import
    // text, not on the target existing. From main/storage/store.ts, ../server/app leads to
    // main/server, which is above storage.
    const r = check({ [file]: `import type { X } from '${imported}';\n` });
    expect(r.code).toBe(1);
    expect(r.lines).toEqual([`${file}: imports '${imported}' (${why}: an import may only point down ${ORDER})`]);
  });

  // Neither folder is below the other, so the order gives no answer and a message of its own names
  // the pair.
  it('refuse an import between the folders of one layer', () => {
    const r = check({ 'main/packs/index.ts': "import { read } from '../workbooks/xlsx';\n" });
    expect(r.code).toBe(1);
    expect(r.lines).toEqual([
      "main/packs/index.ts: imports '../workbooks/xlsx' (packs and workbooks sit side by side: neither imports the other)",
    ]);
  });

  // No import is needed to fail: where the file lies is enough.
  it.each([
    ['a second file beside the entry', 'main/app.ts'],
    ['a folder of no layer', 'main/misc/util.ts'],
  ])('refuse %s', (_what, file) => {
    const r = check({ [file]: 'export const x = 1;\n' });
    expect(r.code).toBe(1);
    expect(r.lines).toEqual([`${file}: lies in no layer of the host (${ORDER}); put it in the folder of its layer`]);
  });

  it('keep the host out of the window and the window out of the host', () => {
    const r = check({
      'main/server/app.ts': "import { S } from '../../renderer/state/s';\nimport { HOST } from '../../bridge/host';\n",
    });
    expect(r.code).toBe(1);
    // Two imports give two lines, compared unsorted, so they must come in the order in which the
    // imports stand in the file.
    expect(r.lines).toEqual([
      "main/server/app.ts: imports '../../renderer/state/s' (the host never imports the window)",
      "main/server/app.ts: imports '../../bridge/host' (bridge/host.ts is the window's client)",
    ]);
  });
});
