// The machine's preference store (theme, last account, the guide's
// preferences): the host keeps it in a file, the window mirrors it in a
// synchronous table loaded once at start and written through the bridge.
// Writes never throw and are not awaited by callers.

import { HOST } from '../../bridge/host';

const table = new Map<string, string>();

export const PREFS = {
  /** Loads the table from the host; a failure leaves it empty. */
  async load(): Promise<void> {
    const r = await HOST.call('prefs.get');
    if (r.ok && r.data && typeof r.data === 'object') {
      table.clear();
      for (const [k, v] of Object.entries(r.data)) if (typeof v === 'string') table.set(k, v);
    }
  },
  get(key: string): string | null {
    return table.get(key) ?? null;
  },
  set(key: string, value: string): void {
    table.set(key, String(value));
    void HOST.call('prefs.set', { key, value: String(value) });
  },
  remove(key: string): void {
    table.delete(key);
    void HOST.call('prefs.remove', key);
  },
};
