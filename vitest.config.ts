import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// The host's sources are tested with the test knobs read (a lower key cost under NODE_ENV=test):
// test/knobs.ts stands in for the host's own module, which reads none.
const knobs = { alias: [{ find: /^\.\/test-knobs$/, replacement: resolve(import.meta.dirname, 'test/knobs.ts') }] };

export default defineConfig({
  test: {
    projects: [
      { resolve: knobs, test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node' } },
      {
        resolve: knobs,
        test: {
          name: 'host',
          include: ['test/host/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        resolve: knobs,
        test: {
          name: 'faults',
          include: ['test/faults/**/*.test.ts'],
          environment: 'node',
          testTimeout: 240_000,
          hookTimeout: 60_000,
        },
      },
      {
        resolve: knobs,
        test: {
          name: 'attacks',
          include: ['test/attacks/**/*.test.ts'],
          environment: 'node',
          testTimeout: 180_000,
          hookTimeout: 60_000,
        },
      },
      {
        resolve: knobs,
        test: {
          name: 'fuzz',
          include: ['test/fuzz/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
        },
      },
    ],
  },
});
