/*
 * Builds the template packs at a pinned moment and checks the resulting documents as wholes.
 * checkInvariants does the widest check: it goes through categories, modules, indicators and
 * records in that order, since each part is held against ids gathered from the ones before it. The
 * content pack suite builds every pack once without and once with samples, and its tests share
 * those two documents, so no test may change them. The remaining suites cover the empty pack,
 * unknown pack ids, and what single indicators say about a rise and about the records they count.
 */
import { describe, expect, it } from 'vitest';
import type { DataDocument, DataRecord, Field, Indicator, Module, Value } from '../../src/bridge/document';
import { HostError } from '../../src/main/common/errors';
import { buildPack, listPacks, MODULE_ICONS } from '../../src/main/packs/index';

// A pinned moment; another one to see that sample dates follow it.
const NOW = new Date(2026, 5, 15, 10, 30, 0);
/**
 * Months count from 0, so NOW is 15 June 2026 and this is 3 January 2027, both in local time,
 * which is also what iso reads.
 */
const LATER = new Date(2027, 0, 3, 8, 0, 0);
/**
 * The order counts: listPacks must return the packs in this order, followed by the empty one.
 */
const CONTENT_PACKS = ['nhan-su', 'cong-van', 'an-ninh-trat-tu'] as const;
/**
 * Each content pack must use every one of these kinds, and no field may have another.
 */
const KINDS = ['text', 'textarea', 'number', 'date', 'danhmuc'] as const;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString converts to UTC and can land on a
 * neighbouring day. The padded form also lets dates be compared and sorted as plain text.
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Zero is a value, not an empty one, so a required number field may hold 0.
 */
const isEmpty = (v: Value) => v === undefined || v === null || v === '';

function isRealDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  // Date rolls an impossible day over instead of refusing it: 2026-02-30 becomes 2 March, which is
  // written back as 2026-03-02 and no longer equals the input.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return iso(d) === s;
}

const modulesOf = (doc: DataDocument): Module[] => doc.cauHinh.modules ?? [];
const repeatGroupIds = (m: Module) => new Set((m.nhom ?? []).filter((g) => g.lapLai).map((g) => g.id));
/**
 * The fields that belong to repeating groups. Their values stand in the items under nhomLap and
 * not in giaTri, so the checks below have to treat them apart.
 */
function repeatFieldIds(m: Module): Set<string> {
  const out = new Set<string>();
  for (const g of m.nhom ?? []) if (g.lapLai) for (const id of g.truongIds ?? []) out.add(id);
  return out;
}

/** References in an expression, read by the expression token rules. */
function expressionRefs(text: string): string[] {
  // match passes over characters that fit no token, so joining the tokens gives the text back only
  // when nothing was passed over. An indicator id takes in hyphens, so a minus after one needs a
  // space: "ct-a - ct-b" holds two references, while "ct-a-ct-b" would be a single one.
  const tokens = text.match(/ct-[a-z0-9-]+|\d+(?:[.,]\d+)?|[()+\-*/]|\s+/g) ?? [];
  expect(tokens.join('')).toBe(text);
  return tokens.filter((t) => t.startsWith('ct-'));
}

/** Counting as the engine counts: records of the module meeting every condition on `giaTri`. */
function count(doc: DataDocument, ct: Indicator): number {
  let n = 0;
  for (const r of doc.duLieu.banGhi) {
    if (r.moduleId !== ct.moduleId) continue;
    // No conditions at all lets every record of the module through. A missing value is compared as
    // an empty string, and a condition without a list of accepted values rejects every record.
    const ok = (ct.loc ?? []).every((c) => (c.trong ?? []).includes(String(r.giaTri?.[c.truongId] ?? '')));
    if (!ok) continue;
    // An item count adds the length of the group's list, so records with two items, none and three
    // give 5. The other kind adds one for each record.
    n += ct.kieu === 'dem-muc-lap' ? (r.nhomLap?.[ct.nhomId ?? '']?.length ?? 0) : 1;
  }
  return n;
}

/** Every document invariant a writer must keep, for any pack. */
function checkInvariants(doc: DataDocument): void {
  // One set serves all kinds of ids, so an id must be unique in the whole document and not just
  // among its own kind.
  const ids = new Set<string>();
  const unique = (id: string, prefix: string) => {
    // After the prefix come parts of lower-case letters and digits joined by single hyphens, so an
    // empty part, a capital or an accented letter fails.
    expect(id, id).toMatch(new RegExp(`^${prefix}-[a-z0-9]+(-[a-z0-9]+)*$`));
    expect(ids.has(id), `duplicate id ${id}`).toBe(false);
    ids.add(id);
  };
  const cats = new Map((doc.cauHinh.danhMuc ?? []).map((c) => [c.id, c]));
  for (const c of doc.cauHinh.danhMuc ?? []) {
    unique(c.id, 'dm');
    expect(c.ten.trim()).not.toBe('');
    // Besides duplicates this catches a missing list: the set is then empty with size 0, while the
    // length is undefined.
    expect(new Set(c.giaTri).size).toBe(c.giaTri?.length);
    // Values are matched as exact strings elsewhere, and a Vietnamese letter in decomposed form
    // looks the same but does not equal the composed one.
    for (const v of c.giaTri ?? []) expect(v, c.ten).toBe(v.normalize('NFC').trim());
  }
  for (const m of modulesOf(doc)) {
    unique(m.id, 'm');
    expect(m.ten.trim()).not.toBe('');
    expect(MODULE_ICONS).toContain(m.icon);
    // Collected for each module afresh, so a group can hold only fields of its own module.
    const fieldIds = new Set<string>();
    for (const f of m.truong ?? []) {
      unique(f.id, 'f');
      fieldIds.add(f.id);
      expect(KINDS).toContain(f.kieu);
      if (f.kieu === 'danhmuc') expect(cats.has(f.danhMuc ?? ''), `${f.ten} category`).toBe(true);
      else expect(f.danhMuc).toBeUndefined();
    }
    // Shared by all groups of the module, so a field may stand in one group at most, or in none.
    const grouped = new Set<string>();
    for (const g of m.nhom ?? []) {
      unique(g.id, 'nh');
      for (const id of g.truongIds ?? []) {
        expect(fieldIds.has(id), `${g.ten} holds ${id}`).toBe(true);
        expect(grouped.has(id), `${id} in two groups`).toBe(false);
        grouped.add(id);
      }
    }
  }

  const byId = new Map<string, Indicator>();
  // All indicators are registered before any is checked. A reference to a later one is thus found,
  // and fails on its position rather than as unknown.
  for (const ct of doc.cauHinh.chiTieu ?? []) {
    unique(ct.id, 'ct');
    byId.set(ct.id, ct);
  }
  const indicators = doc.cauHinh.chiTieu ?? [];
  indicators.forEach((ct, pos) => {
    expect(ct.ten.trim()).not.toBe('');
    if (ct.kieu === 'bieu-thuc') {
      // references exist and stand earlier in the list, which also rules out cycles
      for (const ref of expressionRefs(ct.bieuThuc ?? '')) {
        const target = byId.get(ref);
        expect(target, `${ct.id} refers to ${ref}`).toBeDefined();
        expect(indicators.indexOf(target as Indicator), `${ref} before ${ct.id}`).toBeLessThan(pos);
      }
      // An expression takes its value from other indicators, so the checks of module, group and
      // conditions below do not concern it.
      return;
    }
    const m = modulesOf(doc).find((x) => x.id === ct.moduleId);
    expect(m, `${ct.id} module`).toBeDefined();
    if (!m) return;
    if (ct.kieu === 'dem-muc-lap') expect(repeatGroupIds(m).has(ct.nhomId ?? '')).toBe(true);
    const fields = new Map((m.truong ?? []).map((f) => [f.id, f]));
    const seen = new Set<string>();
    for (const c of ct.loc ?? []) {
      const f = fields.get(c.truongId);
      expect(f, `${ct.id} condition field`).toBeDefined();
      // The values of such a field are not in giaTri, so the condition would compare an empty
      // string for every record and the count would stay at 0.
      expect(repeatFieldIds(m).has(c.truongId), 'a condition on an item field rejects every record').toBe(false);
      expect(seen.has(c.truongId), 'one condition per field').toBe(false);
      seen.add(c.truongId);
      expect((c.trong ?? []).length).toBeGreaterThan(0);
      // A field without a category leaves this list empty, so any accepted value then fails:
      // conditions can stand only on category fields.
      const allowed = cats.get(f?.danhMuc ?? '')?.giaTri ?? [];
      for (const v of c.trong ?? []) expect(allowed, `${ct.id}: ${v}`).toContain(v);
    }
    // A breakdown may be absent or empty, may be 'ky', or must name a field of the indicator's own
    // module.
    if (ct.phanTheo !== undefined && ct.phanTheo !== '' && ct.phanTheo !== 'ky')
      expect(fields.has(ct.phanTheo)).toBe(true);
  });

  for (const r of doc.duLieu.banGhi) {
    unique(r.id, 'bg');
    const m = modulesOf(doc).find((x) => x.id === r.moduleId);
    expect(m, `${r.id} module`).toBeDefined();
    if (!m) continue;
    const fields = new Map((m.truong ?? []).map((f) => [f.id, f]));
    const inRepeat = repeatFieldIds(m);
    // Checks one value against its field, for record values and group items alike. An unknown
    // field fails, while an empty value passes here because required fields are checked separately
    // below.
    const checkValue = (f: Field | undefined, v: Value, where: string) => {
      expect(f, where).toBeDefined();
      if (!f || isEmpty(v)) return;
      // Number.isFinite converts nothing, so a number kept as text, such as '5', fails as NaN
      // does.
      if (f.kieu === 'number') expect(Number.isFinite(v), where).toBe(true);
      else expect(typeof v, where).toBe('string');
      if (f.kieu === 'date') expect(isRealDate(String(v)), `${where}: ${v}`).toBe(true);
      if (f.kieu === 'danhmuc') expect(cats.get(f.danhMuc ?? '')?.giaTri, where).toContain(v);
    };
    for (const [fid, v] of Object.entries(r.giaTri ?? {})) {
      expect(inRepeat.has(fid), `${r.id}: item field ${fid} in giaTri`).toBe(false);
      checkValue(fields.get(fid), v, `${r.id}.${fid}`);
    }
    for (const f of m.truong ?? []) {
      // Fields of repeating groups are left out, since their values stand in the items and would
      // look empty here.
      if (f.batBuoc && !inRepeat.has(f.id)) expect(isEmpty(r.giaTri?.[f.id]), `${r.id}: required ${f.ten}`).toBe(false);
    }
    const groups = new Map((m.nhom ?? []).map((g) => [g.id, g]));
    for (const [gid, items] of Object.entries(r.nhomLap ?? {})) {
      const g = groups.get(gid);
      expect(g?.lapLai, `${r.id}: nhomLap ${gid}`).toBe(true);
      // An item may hold only fields of its own group, even if the module has others of the same
      // kind.
      const own = new Set(g?.truongIds ?? []);
      for (const item of items) {
        for (const [fid, v] of Object.entries(item)) {
          expect(own.has(fid), `${r.id}: ${fid} not of ${gid}`).toBe(true);
          checkValue(fields.get(fid), v, `${r.id}/${gid}.${fid}`);
        }
      }
    }
    expect(Number.isInteger(r.taoLuc)).toBe(true);
    expect(r.suaLuc).toBeGreaterThanOrEqual(r.taoLuc);
  }
}

/**
 * The first date field in the module's order counts as the record's date. Without such a field the
 * result is undefined; with one that is not filled in, it is an empty string, which the date range
 * check also refuses.
 */
const recordDate = (doc: DataDocument, r: DataRecord): string | undefined => {
  const m = modulesOf(doc).find((x) => x.id === r.moduleId);
  const f = (m?.truong ?? []).find((x) => x.kieu === 'date');
  return f ? String(r.giaTri?.[f.id] ?? '') : undefined;
};

describe('listPacks', () => {
  it('lists the three content packs and the empty pack last, each named and described', () => {
    const list = listPacks();
    expect(list.map((p) => p.id)).toEqual([...CONTENT_PACKS, 'trong']);
    for (const p of list) {
      // The exact set of keys is compared, so a pack's content cannot slip into the list
      // unnoticed.
      expect(Object.keys(p).sort()).toEqual(['id', 'mo', 'ten']);
      expect(p.ten.trim().length).toBeGreaterThan(3);
      expect(p.mo.trim().length).toBeGreaterThan(10);
      expect(p.mo).toBe(p.mo.normalize('NFC'));
    }
  });
});

describe.each(CONTENT_PACKS)('content pack %s', (id) => {
  // Both documents are built while the tests are being collected, so an error in buildPack shows
  // up there and not inside a single test.
  const bare = buildPack(id, false, NOW);
  const full = buildPack(id, true, NOW);

  it.each([
    ['without samples', bare],
    ['with samples', full],
  ])('keeps every document invariant %s', (_label, doc) => {
    checkInvariants(doc);
  });

  it('is a complete design: modules, all field kinds, required fields, groups, shared categories, indicators', () => {
    const mods = modulesOf(bare);
    expect(mods.length).toBeGreaterThanOrEqual(2);
    expect(mods.length).toBeLessThanOrEqual(3);
    const fields = mods.flatMap((m) => m.truong ?? []);
    expect(new Set(fields.map((f) => f.kieu))).toEqual(new Set(KINDS));
    expect(fields.some((f) => f.batBuoc)).toBe(true);
    expect(fields.some((f) => !f.batBuoc)).toBe(true);
    expect(mods.every((m) => (m.nhom ?? []).length > 0 && (m.donViTinh ?? '').trim() !== '')).toBe(true);
    expect(mods.some((m) => repeatGroupIds(m).size > 0)).toBe(true);
    // a category used by fields of two modules
    const modulesByCat = new Map<string, Set<string>>();
    // Maps each category to the modules that use it. A category used by several fields of one
    // module still counts that module once.
    for (const m of mods)
      for (const f of m.truong ?? [])
        if (f.danhMuc) modulesByCat.set(f.danhMuc, (modulesByCat.get(f.danhMuc) ?? new Set()).add(m.id));
    expect([...modulesByCat.values()].some((s) => s.size >= 2)).toBe(true);
    expect((bare.cauHinh.danhMuc ?? []).every((c) => modulesByCat.has(c.id))).toBe(true);

    const cts = bare.cauHinh.chiTieu ?? [];
    expect(cts.length).toBeGreaterThanOrEqual(6);
    expect(cts.length).toBeLessThanOrEqual(12);
    // Sets are compared for equality, so all three kinds must occur and no other may.
    expect(new Set(cts.map((c) => c.kieu))).toEqual(new Set(['dem-ban-ghi', 'dem-muc-lap', 'bieu-thuc']));
    expect(cts.some((c) => c.kieu === 'dem-ban-ghi' && (c.loc ?? []).length > 0)).toBe(true);
    // every repeating group has its automatic, condition-free item count
    for (const m of mods)
      for (const g of repeatGroupIds(m))
        expect(
          cts.filter((c) => c.kieu === 'dem-muc-lap' && c.moduleId === m.id && c.nhomId === g && !(c.loc ?? []).length),
        ).toHaveLength(1);
    expect((bare.thongTin.tenBoDuLieu ?? '').trim()).not.toBe('');
    expect(bare.duLieu.banGhi).toEqual([]);
    expect(bare.nhatKy).toEqual([]);
  });

  it('builds the same design with or without samples', () => {
    // Samples may add records only. Were the design to differ, indicators and fields would depend
    // on whether samples were asked for.
    expect(full.cauHinh).toEqual(bare.cauHinh);
    expect(full.thongTin).toEqual(bare.thongTin);
  });

  it('dates 150 to 400 sample records within the three years up to now, stamps included', () => {
    const recs = full.duLieu.banGhi;
    expect(recs.length).toBeGreaterThanOrEqual(150);
    expect(recs.length).toBeLessThanOrEqual(400);
    const today = iso(NOW);
    const first = iso(new Date(NOW.getFullYear() - 3, NOW.getMonth(), NOW.getDate()));
    // Midnight at the start of the first allowed day, 15 June 2023 for NOW, so a stamp at any hour
    // of that day is accepted.
    const earliest = new Date(NOW.getFullYear() - 3, NOW.getMonth(), NOW.getDate()).getTime();
    const perYear = [0, 0, 0];
    for (const r of recs) {
      const d = recordDate(full, r);
      expect(d, r.id).toBeDefined();
      expect(d && d >= first && d <= today, `${r.id}: ${d}`).toBe(true);
      expect(r.taoLuc).toBeGreaterThanOrEqual(earliest);
      expect(r.suaLuc).toBeLessThanOrEqual(NOW.getTime());
      // the creation time falls on the record's date
      expect(iso(new Date(r.taoLuc)) === d || r.taoLuc === NOW.getTime()).toBe(true);
      // Years are taken as 365 days, so the oldest day can come out as 3: from 15 June 2023 to 15
      // June 2026 there are 1,096 days. The next line puts such a record in the last of the three
      // slots.
      const yearsBack = Math.floor((NOW.getTime() - r.taoLuc) / (365 * 86_400_000));
      perYear[Math.min(yearsBack, 2)] = (perYear[Math.min(yearsBack, 2)] ?? 0) + 1;
    }
    expect(perYear.every((n) => n > 0)).toBe(true);
    // records are listed as they were entered
    expect(recs.map((r) => r.taoLuc)).toEqual([...recs.map((r) => r.taoLuc)].sort((a, b) => a - b));
  });

  it('gives every module records, every repeating group items, and every indicator something to count', () => {
    for (const m of modulesOf(full)) {
      const recs = full.duLieu.banGhi.filter((r) => r.moduleId === m.id);
      expect(recs.length, m.ten).toBeGreaterThan(20);
      for (const g of repeatGroupIds(m)) {
        // A record without the group counts as 0 items, which also helps the sizes to vary.
        const sizes = recs.map((r) => r.nhomLap?.[g]?.length ?? 0);
        expect(
          sizes.some((n) => n > 1),
          `${g} has records with several items`,
        ).toBe(true);
        expect(new Set(sizes).size, `${g} item counts vary`).toBeGreaterThan(1);
      }
    }
    for (const ct of full.cauHinh.chiTieu ?? [])
      if (ct.kieu !== 'bieu-thuc') expect(count(full, ct), ct.id).toBeGreaterThan(0);
  });

  it('spreads category values unevenly, as real registers are', () => {
    for (const m of modulesOf(full)) {
      const recs = full.duLieu.banGhi.filter((r) => r.moduleId === m.id);
      // Fields of repeating groups are left out because the tally reads giaTri, where they have no
      // values.
      const catFields = (m.truong ?? []).filter((f) => f.kieu === 'danhmuc' && !repeatFieldIds(m).has(f.id));
      const uneven = catFields.some((f) => {
        const tally = new Map<string, number>();
        for (const r of recs) {
          const v = r.giaTri?.[f.id];
          if (!isEmpty(v)) tally.set(String(v), (tally.get(String(v)) ?? 0) + 1);
        }
        const counts = [...tally.values()];
        // One such field in each module is enough. It needs three different values or more, the
        // commonest at least three times as frequent as the rarest: tallies of 12, 7 and 4 pass,
        // 11, 7 and 4 do not.
        return counts.length >= 3 && Math.max(...counts) >= 3 * Math.min(...counts);
      });
      expect(uneven, m.ten).toBe(true);
    }
  });

  it('is deterministic for a given now and follows now', () => {
    expect(buildPack(id, true, NOW)).toEqual(full);
    const later = buildPack(id, true, LATER);
    checkInvariants(later);
    // The latest record date. Sorting as text gives date order, and missing dates become empty
    // strings, which sort first.
    const last = (doc: DataDocument) =>
      doc.duLieu.banGhi
        .map((r) => recordDate(doc, r) ?? '')
        .sort()
        .at(-1) ?? '';
    expect(last(full) <= iso(NOW)).toBe(true);
    expect(last(later) > iso(NOW)).toBe(true);
  });

  it('hands out a fresh document each time', () => {
    const a = buildPack(id, false, NOW);
    // The changes go deep into nested lists. If buildPack handed out shared lists, the next build
    // would show the added value or lack the removed field.
    a.cauHinh.danhMuc?.[0]?.giaTri?.push('Giá trị thêm');
    a.cauHinh.modules?.[0]?.truong?.pop();
    expect(buildPack(id, false, NOW)).toEqual(bare);
  });
});

describe('buildPack', () => {
  it('builds the empty pack as a document without design or records', () => {
    // Asking for samples changes nothing here: the empty pack has no module that a record could
    // belong to.
    for (const withSamples of [false, true]) {
      const doc = buildPack('trong', withSamples, NOW);
      checkInvariants(doc);
      expect(doc.cauHinh.modules).toEqual([]);
      expect(doc.cauHinh.danhMuc).toEqual([]);
      expect(doc.cauHinh.chiTieu).toEqual([]);
      expect(doc.duLieu.banGhi).toEqual([]);
    }
  });

  it('gives the content packs distinct data set names and identifiers', () => {
    const docs = CONTENT_PACKS.map((id) => buildPack(id, true, NOW));
    expect(new Set(docs.map((d) => d.thongTin.tenBoDuLieu)).size).toBe(3);
    // Uniqueness is checked across the packs, which checkInvariants cannot do as it sees one
    // document at a time.
    const moduleIds = docs.flatMap((d) => modulesOf(d).map((m) => m.id));
    expect(new Set(moduleIds).size).toBe(moduleIds.length);
  });

  // Every plain object inherits '__proto__' and 'toString', so a lookup by bare property name
  // would find something for them. The capitals show that ids are matched by exact case.
  it.each(['khong-co', '', 'NHAN-SU', '__proto__', 'toString'])('refuses the unknown pack id %j', (id) => {
    let err: unknown;
    try {
      buildPack(id, true, NOW);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(HostError);
    expect((err as HostError).code).toBe('khong-tim-thay');
    expect((err as HostError).message).toMatch(/gói mẫu/);
  });
});

describe('what a rise means', () => {
  it.each([
    ['an-ninh-trat-tu', 'Vụ trộm cắp tài sản', 'xau'],
    ['an-ninh-trat-tu', 'Tỷ lệ vụ việc đã xử lý (%)', 'tot'],
    ['cong-van', 'Công văn đến chưa xử lý xong', 'xau'],
    ['cong-van', 'Công văn đến đã xử lý', 'tot'],
    ['nhan-su', 'Quyết định kỷ luật', 'xau'],
    ['cong-van', 'Công văn đến', undefined],
  ] as const)('%s: “%s” says %s', (packId, ten, tangLa) => {
    const doc = buildPack(packId, false, NOW);
    // Indicators are found by their exact display name, so renaming one in a pack means changing
    // it in this table too.
    const ct = (doc.cauHinh.chiTieu ?? []).find((c) => c.ten === ten);
    expect(ct, ten).toBeDefined();
    expect(ct?.tangLa).toBe(tangLa);
  });

  it('every pack indicator holds a known meaning or none', () => {
    for (const packId of CONTENT_PACKS)
      for (const ct of buildPack(packId, false, NOW).cauHinh.chiTieu ?? [])
        expect([undefined, 'tot', 'xau', 'trung-tinh'], `${packId} ${ct.ten}`).toContain(ct.tangLa);
  });
});

describe('what a count covers in a period', () => {
  // An undefined basis means that the indicator carries none, and the check requires that as
  // strictly as it requires 'hien-co'.
  it.each([
    ['nhan-su', 'Tổng số cán bộ', 'hien-co'],
    ['nhan-su', 'Cán bộ nữ', 'hien-co'],
    ['nhan-su', 'Cán bộ trình độ đại học trở lên', 'hien-co'],
    ['nhan-su', 'Số người thân', 'hien-co'],
    ['nhan-su', 'Lượt nghỉ ốm', undefined],
    ['nhan-su', 'Quyết định khen thưởng', undefined],
    ['cong-van', 'Công văn đến chưa xử lý xong', 'hien-co'],
    ['cong-van', 'Công văn đến', undefined],
    ['an-ninh-trat-tu', 'Vụ trộm cắp tài sản', undefined],
  ] as const)('%s: “%s” counts %s', (packId, ten, cachDem) => {
    const ct = (buildPack(packId, false, NOW).cauHinh.chiTieu ?? []).find((c) => c.ten === ten);
    expect(ct, ten).toBeDefined();
    expect(ct?.cachDem).toBe(cachDem);
  });

  it('only counting indicators carry a basis, and only a known one', () => {
    for (const packId of CONTENT_PACKS)
      for (const ct of buildPack(packId, false, NOW).cauHinh.chiTieu ?? []) {
        expect([undefined, 'hien-co'], `${packId} ${ct.ten}`).toContain(ct.cachDem);
        // An expression counts no records itself, so a basis on it is refused even when the value
        // is a known one.
        if (ct.kieu === 'bieu-thuc') expect(ct.cachDem, ct.ten).toBeUndefined();
      }
  });
});
