// The host's own script, bundled from the sources once per test process: the
// workbook reader starts it as a thread, which the sources cannot be.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { testKnobsPlugin } from '../knobs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
let built: Promise<string> | undefined;

export function hostScript(): Promise<string> {
  built ??= (async () => {
    const outfile = join(ROOT, '.tmp', 'host-thread', `index-${process.pid}.mjs`);
    mkdirSync(dirname(outfile), { recursive: true });
    await esbuild.build({
      entryPoints: [join(ROOT, 'src/main/index.ts')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      define: { __TALLYRA_VERSION__: '"0.0.0-test"' },
      logLevel: 'error',
      // a test build: the knobs the suites set (a lower key cost) are read
      plugins: [testKnobsPlugin],
    });
    return outfile;
  })();
  return built;
}
