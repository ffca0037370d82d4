// Import layering: which folder may import which. Run by `npm run lint`.
//   src/bridge/contract.ts, document.ts  import only each other, no platform
//   src/bridge/host.ts                     the window's client: contract + document only
//   src/renderer/engine/**                 itself, bridge/contract, bridge/document, bridge/report-file (the
//                                          pure reader of report data files); no state, no DOM globals
//   src/renderer/**                        never src/main, never node:; inside, one layer
//                                          imports only layers below it (LAYERS)
//   src/renderer/screens/<area>/**         its own area and the shared files directly in
//                                          screens/, never another area; a shared file
//                                          imports no area (screens/index.ts, the table, excepted)
//   src/renderer/state/live.ts             the mutable document: imported only by the state
//                                          module's writers (S.data is its read-only view)
//   src/main/**                            never src/renderer, never bridge/host.ts; inside, one
//                                          layer imports only layers below it (HOST_LAYERS), and
//                                          every file but the entry lies in a folder of a layer
//   markup                                 enters the page through setHtml alone (markup/html.ts)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// another source tree to check may be named (the rules' own tests check small trees of their faults)
const src = process.argv[2] ? resolve(process.argv[2]) : join(root, 'src');
const files = [];
(function walk(d) {
  for (const n of readdirSync(d)) {
    const p = join(d, n);
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.(ts|mts)$/.test(n)) files.push(p);
  }
})(src);

const importRe =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;
// The window's layers, lowest first. A file may import its own layer and the
// layers before it, never one after it.
const LAYERS = ['markup', 'engine', 'state', 'ui', 'screens', 'guide', 'app'];
function layerOf(path) {
  const m = /^renderer\/([^/]+)\//.exec(path);
  return m && LAYERS.includes(m[1]) ? m[1] : null;
}
/** The screen area of a path (`renderer/screens/<area>/…`); null for a shared file directly in screens/. */
function areaOf(path) {
  const m = /^renderer\/screens\/([^/]+)\//.exec(path);
  return m ? m[1] : null;
}
// The host's layers, lowest first; folders named together sit side by side and
// import neither each other. `index.ts`, directly in main/, is the entry.
const HOST_LAYERS = [
  ['common'],
  ['storage'],
  ['security'],
  ['workbooks', 'packs'],
  ['server'],
  ['desktop'],
  ['index.ts'],
];
const HOST_ORDER = HOST_LAYERS.map((l) => l.join(', ')).join(' → ');
/** The host folder of a path (`main/<folder>/…`, or `index.ts` for the entry); null for a place of no layer. */
function hostPartOf(path) {
  if (path === 'main/index.ts' || path === 'main/index') return 'index.ts';
  const m = /^main\/([^/]+)\//.exec(path);
  return m && HOST_LAYERS.some((l) => l.includes(m[1])) ? m[1] : null;
}
function hostRank(part) {
  return HOST_LAYERS.findIndex((l) => l.includes(part));
}
const problems = [];
/** The text with its comments blanked out, line breaks kept so that line numbers stay. */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).replace(/\/\/.*$/gm, '');
}
for (const file of files) {
  const rel = relative(src, file).replaceAll('\\', '/');
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(importRe)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (!spec) continue;
    const target = spec.startsWith('.') ? relative(src, resolve(dirname(file), spec)).replaceAll('\\', '/') : null;
    const bad = (why) => problems.push(`${rel}: imports '${spec}' (${why})`);
    if (rel.startsWith('bridge/')) {
      const ok = target?.startsWith('bridge/') && !target.startsWith('bridge/host');
      if (!ok) bad('the bridge imports only its own contract');
    } else if (rel.startsWith('renderer/engine/')) {
      const ok =
        target &&
        (target.startsWith('renderer/engine/') ||
          target === 'bridge/contract' ||
          target === 'bridge/document' ||
          target === 'bridge/report-file');
      if (!ok) bad('the engine is pure: it takes its document and imports only itself and the contract');
    } else if (rel.startsWith('renderer/')) {
      if (spec.startsWith('node:')) bad('the window has no Node');
      if (target?.startsWith('main/')) bad('the window never imports the host');
      const from = layerOf(rel);
      const to = target ? layerOf(target) : null;
      if (from !== null && to !== null && LAYERS.indexOf(to) > LAYERS.indexOf(from))
        bad(`${from} sits below ${to}: an import may only point down ${LAYERS.join(' → ')}`);
      if (from === 'screens' && to === 'screens') {
        const own = areaOf(rel);
        const other = areaOf(target);
        if (own !== null && other !== null && own !== other)
          bad(
            `the ${own} screens never import the ${other} screens: move what both use into a shared file of screens/`,
          );
        if (own === null && other !== null && rel !== 'renderer/screens/index.ts')
          bad('a shared file of screens/ imports no screen area');
      }
    } else if (rel.startsWith('main/')) {
      if (target?.startsWith('renderer/')) bad('the host never imports the window');
      if (target === 'bridge/host') bad("bridge/host.ts is the window's client");
      const from = hostPartOf(rel);
      const to = target?.startsWith('main/') ? hostPartOf(target) : null;
      if (from !== null && to !== null && from !== to) {
        if (hostRank(to) > hostRank(from)) bad(`${from} sits below ${to}: an import may only point down ${HOST_ORDER}`);
        else if (hostRank(to) === hostRank(from)) bad(`${from} and ${to} sit side by side: neither imports the other`);
      }
    }
  }
  if (rel.startsWith('main/') && hostPartOf(rel) === null)
    problems.push(`${rel}: lies in no layer of the host (${HOST_ORDER}); put it in the folder of its layer`);
  if (
    rel.startsWith('renderer/engine/') &&
    /\b(document|window|localStorage|Date\.now\(\)|new Date\(\))\b/.test(withoutComments(text))
  ) {
    const line = withoutComments(text)
      .split('\n')
      .findIndex((l) => /\b(window\.|document\.|localStorage|Date\.now\(\))/.test(l.replace(/\/\/.*$/, '')));
    if (line >= 0 && !rel.endsWith('clock.ts'))
      problems.push(`${rel}:${line + 1}: the engine touches the DOM or reads the clock directly`);
  }
}
// The document changes only through STATE.commit. The compiler enforces it:
// `S.data` is a read-only view (`Frozen`), so assigning into it, deleting from
// it or growing one of its lists fails to compile wherever the document is
// reached, under any name. That holds only while the mutable document stays
// inside the state module: the file that holds it is imported by these alone.
const LIVE_DOCUMENT = 'renderer/state/live';
const LIVE_DOCUMENT_USERS = [
  'renderer/state/s.ts',
  'renderer/state/commit.ts',
  'renderer/state/persist.ts',
  'renderer/state/theme.ts',
];
for (const file of files) {
  const rel = relative(src, file).replaceAll('\\', '/');
  if (LIVE_DOCUMENT_USERS.includes(rel)) continue;
  for (const m of readFileSync(file, 'utf8').matchAll(importRe)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (!spec?.startsWith('.')) continue;
    const target = relative(src, resolve(dirname(file), spec)).replaceAll('\\', '/');
    if (target === LIVE_DOCUMENT)
      problems.push(
        `${rel}: imports '${spec}' (the mutable document is the state module's own; read S.data, change it through STATE.commit)`,
      );
  }
}
// Saving and logging go through STATE.commit too.
const SAVE_BYPASS = [
  /\bSTATE\.(?:saveData|log)\(/,
  /^\s*import\s*\{[^}]*\b(?:saveData|log)\b[^}]*\}\s*from\s*['"][./]*(?:state\/index|state\/persist|state)['"]/,
];
for (const file of files) {
  const rel = relative(src, file).replaceAll('\\', '/');
  if (!rel.startsWith('renderer/') || rel.startsWith('renderer/state/')) continue;
  const lines = readFileSync(file, 'utf8').split('\n');
  lines.forEach((line, i) => {
    const code = line.replace(/\/\/.*$/, '');
    if (SAVE_BYPASS.some((re) => re.test(code)))
      problems.push(
        `${rel}:${i + 1}: saves or logs beside STATE.commit; commit an edit (EDITS.noChange() for an audit entry alone)`,
      );
  });
}

// Markup enters the page only through setHtml (markup/html.ts), which takes
// what the html template built: values escaped by construction. Elsewhere in
// the window no markup string is written into the page, and safe() marks only
// literal markup, never a template holding values.
const MARKUP_HOME = 'renderer/markup/';
const RAW_MARKUP = [
  [/\.(?:innerHTML|outerHTML)\s*(?:\+?=)(?!=)/, 'writes markup into the page beside setHtml'],
  [
    /\.insertAdjacentHTML\s*\(|\.createContextualFragment\s*\(|\bdocument\.write(?:ln)?\s*\(/,
    'writes markup into the page beside setHtml',
  ],
  [/\bsafe\(\s*`[^`]*\$\{/, 'marks a template holding values as safe; build it with html``'],
];
for (const file of files) {
  const rel = relative(src, file).replaceAll('\\', '/');
  if (!rel.startsWith('renderer/') || rel.startsWith(MARKUP_HOME)) continue;
  const text = withoutComments(readFileSync(file, 'utf8'));
  for (const [re, why] of RAW_MARKUP) {
    const all = new RegExp(re.source, 'g');
    for (const m of text.matchAll(all)) {
      const line = text.slice(0, m.index).split('\n').length;
      problems.push(`${rel}:${line}: ${why}`);
    }
  }
}

if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`layers: ${files.length} files checked`);
