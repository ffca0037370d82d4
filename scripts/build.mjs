// Builds the host bundle (dist/main) and the interface bundle (dist/renderer).
// `--release --out DIR` builds the same into DIR/main and DIR/renderer for a release artefact: the
// host's modules bundled in (nothing is installed beside it), no source maps (no sources leave).
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const release = argv.includes('--release');
const outAt = argv.indexOf('--out');
const dist = outAt >= 0 ? resolve(argv[outAt + 1]) : join(root, 'dist');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const watch = argv.includes('--watch');

// Files are overwritten in place, so a host already serving dist/ keeps working during a rebuild.
mkdirSync(join(dist, 'renderer', 'fonts'), { recursive: true });

const host = {
  entryPoints: [join(root, 'src/main/index.ts')],
  outfile: join(dist, 'main/index.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  define: { __TALLYRA_VERSION__: JSON.stringify(pkg.version) },
  logLevel: 'warning',
};
if (release) {
  delete host.packages;
  host.sourcemap = false;
  host.legalComments = 'none';
  // bundled CommonJS modules reach Node's own modules through require
  host.banner = {
    js: "import { createRequire as __tallyraRequire } from 'node:module';\nconst require = __tallyraRequire(import.meta.url);",
  };
}

const ui = {
  entryPoints: { app: join(root, 'src/renderer/app/index.ts') },
  outdir: join(dist, 'renderer'),
  bundle: true,
  platform: 'browser',
  format: 'esm',
  // the Word and workbook writers are loaded when first used, from chunks beside app.js
  splitting: true,
  chunkNames: '[name]-[hash]',
  target: 'chrome110',
  sourcemap: true,
  minify: !watch,
  loader: { '.woff2': 'file' },
  external: ['/fonts/*'],
  define: { __TALLYRA_VERSION__: JSON.stringify(pkg.version) },
  logLevel: 'warning',
};

const fontDir = join(root, 'node_modules/@fontsource-variable/inter/files');
for (const f of ['inter-latin-wght-normal.woff2', 'inter-vietnamese-wght-normal.woff2']) {
  copyFileSync(join(fontDir, f), join(dist, 'renderer', 'fonts', f));
}
for (const f of ['index.html', 'favicon.svg']) copyFileSync(join(root, 'src/renderer', f), join(dist, 'renderer', f));

if (release) ui.sourcemap = false;

if (watch) {
  const a = await esbuild.context(host);
  const b = await esbuild.context(ui);
  await Promise.all([a.watch(), b.watch()]);
} else {
  await Promise.all([esbuild.build(host), esbuild.build(ui)]);
}
