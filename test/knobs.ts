// The test knobs, in place of the host's own src/main/security/test-knobs.ts, which reads none:
// vitest loads this one for the host's sources, and the suites that bundle the host put it in
// with `testKnobsPlugin`. A run under NODE_ENV=test may lower the scrypt cost of new slots so
// that suites creating many accounts stay fast.
import { resolve } from 'node:path';
import type { Plugin } from 'esbuild';

export function testScryptLog2(env: NodeJS.ProcessEnv): number | undefined {
  if (env.NODE_ENV !== 'test' || !env.TALLYRA_TEST_SCRYPT_LOG2) return undefined;
  const n = Number(env.TALLYRA_TEST_SCRYPT_LOG2);
  return Number.isInteger(n) && n >= 10 && n <= 17 ? n : undefined;
}

/** The host module that this file stands in for (imported as './test-knobs' from the vault). */
export const KNOBS_SPECIFIER = /^\.\/test-knobs$/;

/** For esbuild: bundles this file in place of the host's knob-free module. */
export const testKnobsPlugin: Plugin = {
  name: 'tallyra-test-knobs',
  setup(build) {
    build.onResolve({ filter: KNOBS_SPECIFIER }, () => ({ path: resolve(import.meta.dirname, 'knobs.ts') }));
  },
};
