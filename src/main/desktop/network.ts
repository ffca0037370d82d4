// "On a network" means any interface other than loopback has an address.
// Polled, since no portable change notification exists.
import { networkInterfaces } from 'node:os';

export function onNetwork(): boolean {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (!a.internal) return true;
  }
  return false;
}

export function watchNetwork(cb: (on: boolean) => void, everyMs = 3000, probe = onNetwork): () => void {
  const tick = () => {
    try {
      cb(probe());
    } catch {
      // a failed probe keeps the last known state
    }
  };
  tick();
  const timer = setInterval(tick, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
