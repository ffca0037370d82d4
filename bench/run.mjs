// `npm run bench`: bundles each bench/<name>/index.ts for Node (packages stay
// external) into .tmp/bench/ and runs them one after another. Each prints rows
// of figure, value, baseline, ratio; baselines are measured in the same run.
// `node bench/run.mjs bridge backup` runs only the named ones.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const outDir = join(root, '.tmp', 'bench');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const only = process.argv.slice(2);

const names = readdirSync(benchDir)
  .filter((n) => statSync(join(benchDir, n)).isDirectory() && existsSync(join(benchDir, n, 'index.ts')))
  .filter((n) => only.length === 0 || only.includes(n))
  .sort();
if (only.length && names.length !== only.length) {
  console.error(`unknown benchmark: ${only.filter((n) => !names.includes(n)).join(', ')}`);
  process.exit(2);
}
mkdirSync(outDir, { recursive: true });

let failed = 0;
for (const name of names) {
  const outfile = join(outDir, `${name}.mjs`);
  await esbuild.build({
    entryPoints: [join(benchDir, name, 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'inline',
    define: { __TALLYRA_VERSION__: JSON.stringify(pkg.version) },
    logLevel: 'warning',
  });
  console.log(`\n=== bench/${name} (figure, value, baseline, ratio) ===`);
  const r = spawnSync(process.execPath, ['--expose-gc', '--enable-source-maps', outfile], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.log(`bench/${name}: exit ${r.status}`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
