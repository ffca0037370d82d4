// Column names and field names compared without accents, letter case,
// spaces or punctuation: "Họ và tên" and "HO VA TEN" meet.
import { foldMarks } from '../../engine/loose-search';

export function nameKey(x: unknown): string {
  return foldMarks(String(x ?? '')).replace(/[^a-z0-9]/g, '');
}
