// What a test run may change in the host, read from its environment. The
// program reads none: this module answers nothing, whatever the environment
// holds. Only the test suites put the reading one in its place when they
// build or load the host (test/knobs.ts), so no build of the program, the
// released one included, can be made to lower its key cost.

/** A lower scrypt cost (as a power of two) for new slots, or undefined for the program's own. */
export function testScryptLog2(_env: NodeJS.ProcessEnv): number | undefined {
  return undefined;
}
