// Column names and field names compared without accents, letter case,
// spaces or punctuation: "Họ và tên" and "HO VA TEN" meet.

export function nameKey(x: unknown): string {
  return String(x ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}
