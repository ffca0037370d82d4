// Identifiers made by the interface: prefix, hyphen, time, counter and a
// random tail, all in base 36, so they hold only lower-case letters, digits and
// one hyphen (expressions rely on that).
import { now } from './clock';

let counter = 0;

export function uid(prefix?: string | null): string {
  counter++;
  const tail = Math.random().toString(36).slice(2, 6);
  return `${prefix || 'id'}-${now().toString(36)}${counter.toString(36)}${tail}`;
}
