// The guide's three machine preferences. Reads that fail count as absent,
// writes that fail are ignored, a damaged completed list counts as empty.

import { PREFS } from '../../state/prefs';
import { GUIDEBOOK } from '../book/index';

export const KEY_NHAC = 'troly.tatNhac';
export const KEY_NUT = 'troly.anNut';
export const KEY_XONG = 'troly.daXong';

function read(key: string): string | null {
  try {
    return PREFS.get(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  try {
    if (value === null) PREFS.remove(key);
    else PREFS.set(key, value);
  } catch {
    // the preference stays as it was; the guide goes on
  }
}

export const nhacBat = (): boolean => read(KEY_NHAC) !== '1';
export const nutHien = (): boolean => read(KEY_NUT) !== '1';

export function ghiNhac(on: boolean): void {
  write(KEY_NHAC, on ? null : '1');
}

export function ghiNut(on: boolean): void {
  write(KEY_NUT, on ? null : '1');
}

export function daXong(): string[] {
  const raw = read(KEY_XONG);
  if (!raw) return [];
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const id of v) if (typeof id === 'string' && GUIDEBOOK.theoId(id) && !out.includes(id)) out.push(id);
  return out;
}

export function themXong(id: string): void {
  const list = daXong();
  if (list.includes(id)) return;
  list.push(id);
  write(KEY_XONG, JSON.stringify(list));
}
