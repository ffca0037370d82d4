// Builds the host bundle (dist/main) and the interface bundle (dist/renderer).
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const watch = process.argv.includes('--watch');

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

if (watch) {
  const a = await esbuild.context(host);
  const b = await esbuild.context(ui);
  await Promise.all([a.watch(), b.watch()]);
} else {
  await Promise.all([esbuild.build(host), esbuild.build(ui)]);
}
