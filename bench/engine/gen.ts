// Generated data documents for the benchmarks: 3 modules of 8 fields each
// (2 category fields of 5–20 values, one date field over 5 years, a
// repeating group of 2 fields), with 30 % of the records holding 1–4 items.
// Deterministic for a given size, so runs compare like with like.
import type { Category, DataDocument, DataRecord, Indicator, Module, ValueMap } from '../../src/bridge/document';

export interface GenOptions {
  /** last day of the five years of dates, as an ISO date text */
  lastDay?: string;
  /** how many indicators to define (1–2 conditions each) */
  indicators?: number;
  /**
   * Starting state of the generator. When it is left out, generateDocument uses a fixed number, so
   * repeated runs get the same document.
   */
  seed?: number;
}

/** A small fast PRNG (mulberry32). */
export function rng(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit integer (-1 becomes 4294967295). The returned function
  // closes over this state, so each generator advances on its own.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(r() * n) is a valid index into n values.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NAMES = ['Công văn đến', 'Hồ sơ một cửa', 'Vụ việc'];
const WORDS = ['triển khai', 'báo cáo', 'kế hoạch', 'tổng hợp', 'kiểm tra', 'hướng dẫn', 'đề nghị', 'thông báo'];
const PEOPLE = ['Nguyễn Văn An', 'Trần Thị Bình', 'Lê Hoàng Cường', 'Phạm Minh Dũng', 'Võ Thị Hạnh', 'Đặng Quốc Khánh'];

/**
 * Lists dates oldest first, ending on the last day itself: 3 days up to 2025-05-14 give the 12th,
 * 13th and 14th. Working in UTC makes each day exactly 86,400,000 ms, with no daylight-saving
 * shift.
 */
function isoDays(last: string, days: number): string[] {
  const end = Date.parse(`${last}T00:00:00Z`);
  const out: string[] = [];
  for (let i = days - 1; i >= 0; i--) out.push(new Date(end - i * 86_400_000).toISOString().slice(0, 10));
  return out;
}

/**
 * Takes one draw per category, nine in all, from the generator that the records and indicators use
 * afterwards. An extra draw here would change everything generated later.
 */
function design(r: () => number): { modules: Module[]; danhMuc: Category[] } {
  const modules: Module[] = [];
  const danhMuc: Category[] = [];
  for (let k = 0; k < 3; k++) {
    const m = `m-${k}`;
    const cats: string[] = [];
    for (let c = 0; c < 3; c++) {
      const id = `dm-${k}-${c}`;
      // Gives 5 to 20 values, since the floored part runs from 0 to 15.
      const n = 5 + Math.floor(r() * 16);
      danhMuc.push({
        id,
        ten: `Danh mục ${k}.${c}`,
        giaTri: Array.from({ length: n }, (_, i) => `Giá trị ${c}.${i + 1}`),
      });
      cats.push(id);
    }
    // Field order matters: records and indicators reach these fields by position, with 1 as the
    // date, 2 and 3 as the main categories, and 6 and 7 as the repeating group's fields.
    // Reordering them would put values under the wrong fields.
    modules.push({
      id: m,
      ten: NAMES[k]!,
      truong: [
        { id: `${m}-so`, ten: 'Số hiệu', kieu: 'text' },
        { id: `${m}-ngay`, ten: 'Ngày', kieu: 'date' },
        { id: `${m}-loai`, ten: 'Loại', kieu: 'danhmuc', danhMuc: cats[0]! },
        { id: `${m}-muc`, ten: 'Mức độ', kieu: 'danhmuc', danhMuc: cats[1]! },
        { id: `${m}-sl`, ten: 'Số lượng', kieu: 'number' },
        { id: `${m}-nd`, ten: 'Nội dung', kieu: 'textarea' },
        { id: `${m}-nguoi`, ten: 'Người xử lý', kieu: 'text' },
        { id: `${m}-vt`, ten: 'Vai trò', kieu: 'danhmuc', danhMuc: cats[2]! },
      ],
      nhom: [
        {
          id: `${m}-chung`,
          ten: 'Thông tin chung',
          truongIds: [`${m}-so`, `${m}-ngay`, `${m}-loai`, `${m}-muc`, `${m}-sl`, `${m}-nd`],
        },
        { id: `${m}-xl`, ten: 'Thông tin xử lý', truongIds: [`${m}-nguoi`, `${m}-vt`], lapLai: true },
      ],
    });
  }
  return { modules, danhMuc };
}

/** Indicators over the modules: counts with one or two conditions, some item counts, a few expressions. */
export function makeIndicators(modules: Module[], danhMuc: Category[], count: number, r: () => number): Indicator[] {
  const values = new Map(danhMuc.map((c) => [c.id, c.giaTri ?? []]));
  const pick = (catId: string, n: number) => {
    const v = values.get(catId) ?? [];
    const out = new Set<string>();
    // The set ignores repeated draws, so the loop runs until enough distinct values are in.
    // Capping at v.length lets it end: asking for 3 out of 2 values returns both.
    while (out.size < Math.min(n, v.length)) out.add(v[Math.floor(r() * v.length)]!);
    return [...out];
  };
  const list: Indicator[] = [];
  for (let i = 0; i < count; i++) {
    const m = modules[i % modules.length]!;
    const f = m.truong!;
    const loc = [{ truongId: f[2]!.id, trong: pick(f[2]!.danhMuc!, 1 + Math.floor(r() * 3)) }];
    if (i % 2 === 1) loc.push({ truongId: f[3]!.id, trong: pick(f[3]!.danhMuc!, 1 + Math.floor(r() * 4)) });
    // With the default 20 indicators, 4, 9, 14 and 19 count group items; 9 and 19, being odd, also
    // carry the second condition.
    if (i % 5 === 4)
      list.push({
        id: `ct-${i}`,
        ten: `Chỉ tiêu ${i}`,
        kieu: 'dem-muc-lap',
        moduleId: m.id,
        nhomId: `${m.id}-xl`,
        loc,
      });
    else list.push({ id: `ct-${i}`, ten: `Chỉ tiêu ${i}`, kieu: 'dem-ban-ghi', moduleId: m.id, loc });
  }
  return list;
}

export function generateDocument(records: number, opts: GenOptions = {}): DataDocument {
  const r = rng(opts.seed ?? 20_250_514);
  const { modules, danhMuc } = design(r);
  // 1,826 days, the extra one for the leap day, run from 2020-05-15 to 2025-05-14 by default.
  const days = isoDays(opts.lastDay ?? '2025-05-14', 5 * 365 + 1);
  const catValues = new Map(danhMuc.map((c) => [c.id, c.giaTri ?? []]));
  // Multiplying two draws favours low indexes: out of 10 values, the first comes up about 33 % of
  // the time instead of 10 %.
  const choose = (catId: string) => {
    const v = catValues.get(catId)!;
    // A skewed choice, as real registers are: the first values are the common ones.
    return v[Math.floor(r() * r() * v.length)]!;
  };
  const banGhi: DataRecord[] = new Array(records);
  const t0 = Date.parse('2020-05-15T00:00:00Z');
  for (let i = 0; i < records; i++) {
    const m = modules[i % 3]!;
    const f = m.truong!;
    const giaTri: ValueMap = {
      [f[0]!.id]: `${i + 1}/${m.id.toUpperCase()}`,
      [f[1]!.id]: r() < 0.02 ? '' : days[Math.floor(r() * days.length)]!,
      [f[2]!.id]: choose(f[2]!.danhMuc!),
      [f[3]!.id]: r() < 0.1 ? '' : choose(f[3]!.danhMuc!),
      [f[4]!.id]: Math.floor(r() * 1000),
      [f[5]!.id]: `V/v ${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} số ${i}`,
    };
    const rec: DataRecord = {
      id: `bg-${i.toString(36)}`,
      moduleId: m.id,
      giaTri,
      taoLuc: t0 + i * 1000,
      suaLuc: t0 + i * 1000,
    };
    // Records that miss this draw have no nhomLap at all, so readers must treat a missing group as
    // zero items.
    if (r() < 0.3) {
      const n = 1 + Math.floor(r() * 4);
      const items: ValueMap[] = [];
      for (let k = 0; k < n; k++)
        items.push({ [f[6]!.id]: PEOPLE[Math.floor(r() * PEOPLE.length)]!, [f[7]!.id]: choose(f[7]!.danhMuc!) });
      rec.nhomLap = { [`${m.id}-xl`]: items };
    }
    banGhi[i] = rec;
  }
  // Indicators are drawn after the records, so asking for a different number of them leaves the
  // records unchanged.
  const chiTieu = makeIndicators(modules, danhMuc, opts.indicators ?? 20, r);
  return {
    cauHinh: { modules, danhMuc, chiTieu, bangMau: 'xanh-la', tuyBienDonVi: '' },
    duLieu: { banGhi },
    nhatKy: [],
    thongTin: { tenBoDuLieu: 'Dữ liệu thử' },
  };
}
