// Whether the host is at rest: no request being read, run or answered, and
// none for a short while. Long work the host does of its own accord in slices
// (the document's split after a sign-in) runs only then, so that it stretches
// neither the window's load of a large document (a slice between every two
// writes of its socket) nor the burst of requests a screen makes as it opens.
import type { ServerResponse } from 'node:http';

/** How long after the last answer the host counts as at rest. */
export const REST_MS = 60;

let busy = 0;
let lastEnd = 0;
let waiting: (() => void)[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

function wake(): void {
  timer = undefined;
  if (busy > 0) return;
  const left = REST_MS - (performance.now() - lastEnd);
  if (left > 0) {
    timer = setTimeout(wake, left);
    timer.unref();
    return;
  }
  const go = waiting;
  waiting = [];
  for (const f of go) f();
}

/** Counts a request from its arrival until its answer has gone (or its connection closed). */
export function requestArrived(res: ServerResponse): void {
  busy++;
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    busy--;
    lastEnd = performance.now();
    if (busy === 0 && waiting.length && !timer) {
      timer = setTimeout(wake, REST_MS);
      timer.unref();
    }
  };
  res.once('finish', end);
  res.once('close', end);
}

/** Resolves a turn later when the host is at rest, else once it is. */
export function quiet(): Promise<void> {
  if (busy === 0 && performance.now() - lastEnd >= REST_MS) return new Promise((res) => setImmediate(res));
  return new Promise((res) => {
    waiting.push(res);
    if (busy === 0 && !timer) wake();
  });
}
