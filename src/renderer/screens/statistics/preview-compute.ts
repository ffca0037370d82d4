// Pure figures of the indicator preview: the relative change, the badge and the
// bar scale. No DOM; the number format is handed in.

export type Tone = 'up' | 'down' | 'neutral';
/** The colour of a change: by what a rise means for the indicator; neutral says nothing */
export type Mood = 'good' | 'bad' | 'neutral';

/** Relative change in percent against the previous value taken with its sign; null when previous is 0. */
export function changeOf(current: number, previous: number): number | null {
  if (previous === 0) return null;
  return ((current - previous) / previous) * 100;
}

export const NEW_WORD = 'Mới';

export function changeBadge(
  current: number,
  previous: number,
  fmtNum: (n: number) => string,
): { text: string; tone: Tone } {
  const ch = changeOf(current, previous);
  if (ch === null) return current !== 0 ? { text: NEW_WORD, tone: 'neutral' } : { text: '0', tone: 'neutral' };
  if (ch === 0) return { text: '0%', tone: 'neutral' };
  if (ch > 0) return { text: `▲ ${fmtNum(ch)}%`, tone: 'up' };
  return { text: `▼ ${fmtNum(-ch)}%`, tone: 'down' };
}

export interface BarRow {
  ten: string;
  so: number;
  pct: number;
}

/** The first 12 rows, each scaled against the largest row of all of them (at least 1). */
export function topBars(rows: readonly { ten: string; so: number }[], limit = 12): BarRow[] {
  let max = 1;
  for (const r of rows) if (r.so > max) max = r.so;
  return rows.slice(0, limit).map((r) => ({ ten: r.ten, so: r.so, pct: Math.round((r.so / max) * 100) }));
}
