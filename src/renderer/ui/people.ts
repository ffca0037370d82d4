/*
 * Turns names, numbers and group records into short display values that tolerate missing input,
 * and opens outside addresses through the host, showing a refusal as a toast.
 */
import { HOST } from '../../bridge/host';
import { toast } from './toast';

export const AVA_COLORS = ['#2563EB', '#0C7F75', '#C2410C', '#7C3AED', '#BE185D', '#4D7C0F'] as const;

export function initials(name: unknown): string {
  const t = String(name ?? '').trim();
  // the stand-in for no name is itself the initials ("Người dùng")
  if (!t) return 'ND';
  // The last two words count: "Nguyễn Văn An" gives "VA", a single word gives one letter.
  const words = t.split(/\s+/).filter(Boolean).slice(-2);
  return words
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

export function avaColor(n: number): string {
  // Adding 6 keeps negatives in range: -1 becomes 5, and 7 becomes 1. Text that is no number
  // counts as 0.
  const i = ((Math.trunc(Number(n) || 0) % 6) + 6) % 6;
  return AVA_COLORS[i] ?? AVA_COLORS[0];
}

export function shortGroup(g: { ten?: unknown } | null | undefined): string {
  const t = String(g?.ten ?? '').normalize('NFC');
  if (!t) return '';
  // NFC above makes decomposed accents match this pattern. "Thông tin cá nhân" becomes "Cá nhân".
  const m = /^thông tin\s+/iu.exec(t);
  const rest = m ? t.slice(m[0].length) : t;
  if (!rest) return t;
  const first = Array.from(rest)[0] ?? '';
  return first.toLocaleUpperCase('vi') + rest.slice(first.length);
}

export async function openExternal(url: string): Promise<void> {
  const r = await HOST.call('app.openExternal', String(url));
  if (!r.ok) toast(r.error, 'err');
}
