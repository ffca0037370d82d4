// The host's rest: long work of its own waits while requests are read, run or
// answered, and goes on once the last answer has gone.
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { quiet, REST_MS, requestArrived } from '../../src/main/common/quiet';

const answer = () => new EventEmitter() as unknown as ServerResponse;
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => {
    done = true;
  });
  // a few turns of the event loop, far less than the rest
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
  return done;
};

describe('quiet', () => {
  it('waits while any request is in flight, and after the last for the rest time', async () => {
    const a = answer();
    const b = answer();
    requestArrived(a);
    requestArrived(b);
    const waited = quiet();
    expect(await settled(waited)).toBe(false);
    a.emit('finish');
    expect(await settled(waited)).toBe(false);
    // a closed connection counts as an answer gone, and only once with its finish
    b.emit('close');
    b.emit('finish');
    const t = performance.now();
    await waited;
    expect(performance.now() - t).toBeGreaterThanOrEqual(REST_MS - 5);
  });

  it('resolves a turn later once the host has rested', async () => {
    const a = answer();
    requestArrived(a);
    a.emit('finish');
    await new Promise((r) => setTimeout(r, REST_MS + 10));
    expect(await settled(quiet())).toBe(true);
  });
});
