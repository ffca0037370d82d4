// The machine's preference store (theme, last account, the guide's settings):
// one small JSON file in the data folder, shared by every account.
import { join } from 'node:path';
import { HostError } from '../common/errors';
import { readJsonFile, WriteQueue, writeFileAtomic } from './fsutil';

export const PREF_KEY_RE = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,63}$/;
export const MAX_PREF_VALUE = 16 * 1024;
export const MAX_PREF_KEYS = 200;

export class Prefs {
  private values = new Map<string, string>();
  private readonly file: string;
  private readonly queue = new WriteQueue();

  constructor(dataDir: string) {
    this.file = join(dataDir, 'prefs.json');
  }

  /** Loads the file; a missing or unreadable one starts empty (it only holds conveniences). */
  async load(): Promise<void> {
    this.values.clear();
    try {
      const raw = await readJsonFile(this.file);
      if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
        for (const [k, v] of Object.entries(raw)) {
          if (PREF_KEY_RE.test(k) && typeof v === 'string' && v.length <= MAX_PREF_VALUE) this.values.set(k, v);
          if (this.values.size >= MAX_PREF_KEYS) break;
        }
      }
    } catch {
      // absent on first start
    }
  }

  all(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  set(key: string, value: string): Promise<void> {
    if (!this.values.has(key) && this.values.size >= MAX_PREF_KEYS)
      throw new HostError('qua-lon', 'Đã có quá nhiều mục thiết lập trên máy này.');
    this.values.set(key, value);
    return this.flush();
  }

  remove(key: string): Promise<void> {
    if (!this.values.delete(key)) return Promise.resolve();
    return this.flush();
  }

  idle(): Promise<void> {
    return this.queue.idle();
  }

  private flush(): Promise<void> {
    const text = JSON.stringify(this.all(), null, 1);
    return this.queue.run(() => writeFileAtomic(this.file, text));
  }
}
