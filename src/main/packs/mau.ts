// Sample-record making shared by the template packs: a seeded pseudo-random
// source, Vietnamese names and places, and calendar dates counted back from
// the moment the pack is built. The same pack built at the same moment gives
// the same records.
import type { DataRecord, Field, FieldKind, Group, Indicator, ValueMap } from '../../bridge/document';

/** Days a sample date may lie before `now`: three years, never more. */
export const SAMPLE_SPAN_DAYS = 3 * 365 - 1;

/** mulberry32: small, fast and good enough to spread sample values. */
export class Rng {
  private s: number;
  constructor(seed: string) {
    let h = 2166136261;
    for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
    this.s = h >>> 0;
  }
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /** a whole number from a to b, both included */
  int(a: number, b: number): number {
    return a + Math.floor(this.next() * (b - a + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(list: readonly T[]): T {
    const v = list[Math.floor(this.next() * list.length)];
    if (v === undefined) throw new Error('pick from an empty list');
    return v;
  }
  /** one value drawn by weight: [[value, weight], …] */
  weighted<T>(table: readonly (readonly [T, number])[]): T {
    let total = 0;
    for (const [, w] of table) total += w;
    let r = this.next() * total;
    for (const [v, w] of table) {
      r -= w;
      if (r < 0) return v;
    }
    const last = table[table.length - 1];
    if (!last) throw new Error('weighted pick from an empty table');
    return last[0];
  }
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** The local calendar date of a moment, as an ISO text. */
export function isoDate(t: Date): string {
  return `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

/** The local calendar date `days` days before `now`. */
export function daysBefore(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

/** The ISO date `days` days after an ISO date (local calendar). */
export function addDays(iso: string, days: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  return isoDate(new Date(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + days));
}

// Family names by their rough share in the population, then middle and given names.
const HO: readonly (readonly [string, number])[] = [
  ['Nguyễn', 38],
  ['Trần', 11],
  ['Lê', 9],
  ['Phạm', 7],
  ['Hoàng', 5],
  ['Huỳnh', 4],
  ['Phan', 4],
  ['Vũ', 4],
  ['Võ', 3],
  ['Đặng', 2],
  ['Bùi', 2],
  ['Đỗ', 2],
  ['Hồ', 1.5],
  ['Ngô', 1.5],
  ['Dương', 1],
  ['Lý', 0.5],
  ['Đinh', 0.5],
  ['Trịnh', 0.5],
];
const DEM_NAM = ['Văn', 'Văn', 'Văn', 'Đức', 'Minh', 'Quang', 'Hữu', 'Thanh', 'Công', 'Xuân', 'Ngọc', 'Mạnh', 'Tiến'];
const DEM_NU = ['Thị', 'Thị', 'Thị', 'Thu', 'Ngọc', 'Thanh', 'Minh', 'Phương', 'Hồng', 'Thuỳ', 'Kim', 'Bích'];
const TEN_NAM = [
  'Hùng',
  'Dũng',
  'Tuấn',
  'Nam',
  'Long',
  'Sơn',
  'Hải',
  'Thắng',
  'Quân',
  'Phong',
  'Khánh',
  'Bình',
  'Cường',
  'Đạt',
  'Hiếu',
  'Trung',
  'Tùng',
  'Việt',
  'Huy',
  'Thành',
  'Lâm',
  'Kiên',
];
const TEN_NU = [
  'Lan',
  'Hương',
  'Mai',
  'Hà',
  'Thảo',
  'Linh',
  'Trang',
  'Hằng',
  'Nga',
  'Yến',
  'Huyền',
  'Ngọc',
  'Phương',
  'Thuỷ',
  'Vân',
  'Oanh',
  'Dung',
  'Loan',
  'Hạnh',
  'Quyên',
];

export type Gender = 'Nam' | 'Nữ';

export function personName(rng: Rng, gender: Gender): string {
  const ho = rng.weighted(HO);
  const dem = rng.pick(gender === 'Nam' ? DEM_NAM : DEM_NU);
  const ten = rng.pick(gender === 'Nam' ? TEN_NAM : TEN_NU);
  // a few people carry a second middle name, as in "Nguyễn Thị Thu Hà"
  if (rng.chance(0.15))
    return `${ho} ${dem} ${rng.pick(gender === 'Nam' ? ['Minh', 'Đức', 'Quốc'] : ['Thu', 'Ngọc', 'Bảo'])} ${ten}`;
  return `${ho} ${dem} ${ten}`;
}

const DUONG = [
  'Trần Phú',
  'Lê Lợi',
  'Nguyễn Trãi',
  'Hai Bà Trưng',
  'Quang Trung',
  'Lý Thường Kiệt',
  'Hùng Vương',
  'Phan Đình Phùng',
  'Nguyễn Huệ',
  'Lê Duẩn',
];
const PHUONG = ['phường Minh Khai', 'phường Quang Trung', 'phường Tân Thịnh', 'phường Đồng Tiến', 'phường Hoà Bình'];
const XA = ['xã Tân Phú', 'xã Hoà Bình', 'xã Yên Lạc', 'xã Đông Sơn', 'xã Thanh Xuân', 'xã Phú Lộc'];
const THON = ['thôn Đông', 'thôn Đoài', 'thôn Trung', 'thôn Hạ', 'thôn Thượng', 'xóm Mới'];

export function address(rng: Rng): string {
  if (rng.chance(0.55)) return `Số ${rng.int(1, 215)}, đường ${rng.pick(DUONG)}, ${rng.pick(PHUONG)}`;
  const thon = rng.pick(THON);
  return `${thon.charAt(0).toUpperCase()}${thon.slice(1)}, ${rng.pick(XA)}`;
}

export function hometown(rng: Rng): string {
  return rng.pick([
    'Hà Nội',
    'Nam Định',
    'Thái Bình',
    'Nghệ An',
    'Hà Tĩnh',
    'Thanh Hoá',
    'Hải Dương',
    'Bắc Ninh',
    'Phú Thọ',
    'Quảng Bình',
    'Hưng Yên',
    'Ninh Bình',
  ]);
}

export function phone(rng: Rng): string {
  const head = rng.pick(['090', '091', '093', '094', '096', '097', '098', '086', '088', '035', '038', '039']);
  return `${head}${pad(rng.int(0, 9999999), 7)}`;
}

/**
 * A date in the sample span, biased towards recent months so that the
 * current period has more to show than the oldest one.
 */
export function recentDate(rng: Rng, now: Date): string {
  const back = Math.floor(SAMPLE_SPAN_DAYS * rng.next() ** 1.25);
  return isoDate(daysBefore(now, back));
}

/** Creation and last-change times of a record entered on `iso`, never after `now`. */
export function stamps(rng: Rng, iso: string, now: Date): { taoLuc: number; suaLuc: number } {
  const [y, m, d] = iso.split('-').map(Number);
  const day = new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, rng.int(7, 16), rng.int(0, 59), rng.int(0, 59));
  const limit = now.getTime();
  const taoLuc = Math.min(day.getTime(), limit);
  const later = rng.chance(0.3) ? rng.int(10, 20 * 24 * 60) * 60_000 : rng.int(0, 600) * 1000;
  return { taoLuc, suaLuc: Math.min(taoLuc + later, limit) };
}

/** Makes records with identifiers unique within one pack. */
export class RecordMaker {
  private n = 0;
  readonly list: DataRecord[] = [];
  constructor(
    private readonly tag: string,
    private readonly rng: Rng,
    private readonly now: Date,
  ) {}
  add(moduleId: string, date: string, giaTri: ValueMap, nhomLap: Record<string, ValueMap[]> = {}): DataRecord {
    this.n += 1;
    const rec: DataRecord = {
      id: `bg-${this.tag}-${this.n.toString(36).padStart(4, '0')}`,
      moduleId,
      giaTri,
      nhomLap,
      ...stamps(this.rng, date, this.now),
    };
    this.list.push(rec);
    return rec;
  }
  /** the records in the order they were entered */
  sorted(): DataRecord[] {
    return [...this.list].sort((a, b) => a.taoLuc - b.taoLuc || (a.id < b.id ? -1 : 1));
  }
}

// Compact constructors for the pack designs.
export function field(id: string, ten: string, kieu: FieldKind, opts: { req?: boolean; dm?: string } = {}): Field {
  const f: Field = { id, ten, kieu, batBuoc: opts.req === true };
  if (kieu === 'danhmuc' && opts.dm) f.danhMuc = opts.dm;
  return f;
}

export function group(id: string, ten: string, truongIds: string[], lapLai = false): Group {
  return { id, ten, truongIds, lapLai };
}

/** The condition-free item-count indicator of a repeating group. */
export function itemCount(
  id: string,
  ten: string,
  moduleId: string,
  nhomId: string,
  cachDem?: Indicator['cachDem'],
): Indicator {
  return { id, ten, kieu: 'dem-muc-lap', moduleId, nhomId, loc: [], ...(cachDem ? { cachDem } : {}) };
}
