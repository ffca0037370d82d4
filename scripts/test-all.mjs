// `npm test`: type check, lint and layers, then unit, host, proof and end-to-end tests.
// Prints one closing line "N passed, N failed" summing the runners.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Old reports are deleted so that a runner that dies before writing its own cannot have an earlier
 * run's numbers counted. The path depends on the current directory.
 */
const out = join(process.cwd(), '.tmp', 'reports');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;
/**
 * Set by any step that exits non-zero, including those that report no test counts, such as the
 * type check.
 */
let broken = false;

/**
 * A failing step does not stop the ones after it. A command that cannot start, or is killed by a
 * signal, has a null status and so counts as failed too.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`${label}: exit ${r.status}`);
    broken = true;
  }
  return r.status === 0;
}

/**
 * A missing or unreadable report adds one failure, so a crashed runner shows in the closing line.
 */
function countVitest(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    passed += j.numPassedTests ?? 0;
    failed += j.numFailedTests ?? 0;
  } catch {
    failed += 1;
  }
}

function countPlaywright(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    passed += j.stats?.expected ?? 0;
    // Flaky tests add nothing to either total.
    failed += (j.stats?.unexpected ?? 0) + (j.stats?.flaky ?? 0) * 0;
  } catch {
    failed += 1;
  }
}

run('types', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('lint', 'npx', ['biome', 'check', 'src', 'test', 'bench', 'scripts']);
run('layers', 'node', ['scripts/check-layers.mjs']);
run('build', 'node', ['scripts/build.mjs']);
// One zone has daylight saving time and the other has none. Each unit test is counted once per
// zone. The slash is replaced because it would name a subfolder.
for (const tz of ['Asia/Ho_Chi_Minh', 'America/New_York']) {
  const f = join(out, `unit-${tz.replace('/', '-')}.json`);
  run(
    `unit (${tz})`,
    'npx',
    ['vitest', 'run', '--project', 'unit', '--reporter=default', '--reporter=json', `--outputFile.json=${f}`],
    { TZ: tz },
  );
  countVitest(f);
}
{
  const f = join(out, 'host.json');
  run('host', 'npx', [
    'vitest',
    'run',
    '--project',
    'host',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${f}`,
  ]);
  countVitest(f);
}
// proofs: SIGKILL and damaged files, attacks on the bridge, property tests of the readers of outside input
for (const project of ['faults', 'attacks', 'fuzz']) {
  const f = join(out, `${project}.json`);
  run(project, 'npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${f}`,
  ]);
  countVitest(f);
}
{
  const f = join(out, 'e2e.json');
  run('e2e', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: f });
  countPlaywright(f);
}
console.log(`\n${passed} passed, ${failed} failed`);
// The exit code can be 1 even after "0 failed", for example when only lint fails.
process.exit(broken || failed > 0 ? 1 : 0);
