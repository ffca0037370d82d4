// Identifiers made by the interface: prefix, hyphen, time, counter and a
// random tail, all in base 36, so they hold only lower-case letters, digits and
// one hyphen (expressions rely on that).
import { now } from './clock';

let counter = 0;
const TAIL = 36 ** 4;

export function uid(prefix?: string | null): string {
  counter++;
  // an integer's base-36 text is made several times faster than a fraction's (an import makes one per row)
  const tail = Math.floor(Math.random() * TAIL)
    .toString(36)
    .padStart(4, '0');
  return `${prefix || 'id'}-${now().toString(36)}${counter.toString(36)}${tail}`;
}
