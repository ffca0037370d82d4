/*
 * Follows a configuration file through its life: configFileText writes it, checkConfigText accepts
 * or refuses it with a reason, and completeConfig fills an accepted one so the program can use it.
 * Acceptance is about shape and size; unknown palettes, icons and odd office texts are tolerated
 * there and cleaned at completion. Most cases start from the same small design and break one part
 * of it, so the reported reason can be tied to that part.
 */
import { describe, expect, it } from 'vitest';
import type { Design, Module } from '../../../src/bridge/document';
import {
  checkConfigText,
  completeConfig,
  configCounts,
  configFileText,
} from '../../../src/renderer/screens/settings/config-file';

/**
 * A function rather than a constant, so each caller gets its own object and a change made in one
 * test cannot reach the next. It is also the expected value of the round trips.
 */
const design = (): Design => ({
  modules: [
    {
      id: 'm1',
      ten: 'Công văn đến',
      icon: 'doc',
      truong: [
        { id: 'f1', ten: 'Số hiệu', kieu: 'text', batBuoc: true },
        { id: 'f2', ten: 'Loại', kieu: 'danhmuc', danhMuc: 'dm1' },
      ],
      nhom: [{ id: 'nh1', ten: 'Người nhận', truongIds: ['f1'], lapLai: true }],
    },
  ],
  danhMuc: [{ id: 'dm1', ten: 'Loại', giaTri: ['Đến', 'Đi'] }],
  chiTieu: [{ id: 'ct1', ten: 'Tổng số', kieu: 'dem-ban-ghi', moduleId: 'm1' }],
  bangMau: 'do-do',
  tuyBienDonVi: 'Phòng Hành chính',
  tenDonVi: 'UBND xã',
});

/** A file around a configuration object, as it would be read from disk. */
const file = (cauHinh: unknown, loai: unknown = 'cau-hinh') => JSON.stringify({ loai, phienBan: 1, cauHinh });

describe('configuration file text', () => {
  it('writes loai, phienBan, cauHinh in this order with two-space indentation and reads back the same design', () => {
    const text = configFileText(design());
    expect(Object.keys(JSON.parse(text))).toEqual(['loai', 'phienBan', 'cauHinh']);
    expect(text.split('\n')[1]).toBe('  "loai": "cau-hinh",');
    // Parsing and printing again must give the identical text, which rules out a trailing newline
    // or any spacing besides the two-space indentation.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    const back = checkConfigText(text);
    expect(back).toEqual({ ok: true, cauHinh: design() });
  });

  it('takes names written decomposed in composed form', () => {
    // NFD splits accented letters into base letter and marks, as some systems store them. Equality
    // with design() shows the check composes them again; without that, names that look alike would
    // compare as different.
    const back = checkConfigText(configFileText(design()).normalize('NFD'));
    expect(back).toEqual({ ok: true, cauHinh: design() });
  });
});

describe('configuration acceptance', () => {
  const base = design();
  // Spread into the cases below so that a module stays valid apart from the one property being
  // broken.
  const m0 = base.modules?.[0];
  // The three reasons mark how far the check got. khong-json: the text does not parse.
  // khong-phai-cau-hinh: the wrapper, cauHinh or its modules list is not what a configuration has.
  // hong: it is a configuration, but something inside it is malformed, and a single bad entry is
  // enough to refuse the whole file.
  const refused: [string, string, 'khong-json' | 'khong-phai-cau-hinh' | 'hong'][] = [
    ['not JSON', '{"loai": "cau-hinh",', 'khong-json'],
    ['empty text', '', 'khong-json'],
    ['another loai with a well formed design', file(base, 'bao-cao'), 'khong-phai-cau-hinh'],
    ['no loai', JSON.stringify({ cauHinh: base }), 'khong-phai-cau-hinh'],
    ['a list at the top', JSON.stringify([base]), 'khong-phai-cau-hinh'],
    ['cauHinh a list', file([]), 'khong-phai-cau-hinh'],
    ['cauHinh null', file(null), 'khong-phai-cau-hinh'],
    ['modules absent', file({ danhMuc: [] }), 'khong-phai-cau-hinh'],
    ['modules an object', file({ modules: {} }), 'khong-phai-cau-hinh'],
    ['danhMuc an object', file({ ...base, danhMuc: {} }), 'hong'],
    ['chiTieu a text', file({ ...base, chiTieu: 'x' }), 'hong'],
    ['a null module', file({ modules: [null] }), 'hong'],
    ['a module with an empty ten', file({ modules: [{ id: 'm', ten: '' }] }), 'hong'],
    ['a module whose id is a number', file({ modules: [{ id: 7, ten: 'A' }] }), 'hong'],
    ['truong an object', file({ modules: [{ ...m0, truong: {} }] }), 'hong'],
    [
      'one field of an unknown kind',
      file({ modules: [{ ...m0, truong: [...(m0?.truong ?? []), { id: 'f9', ten: 'Ảnh', kieu: 'anh' }] }] }),
      'hong',
    ],
    ['a field without kieu', file({ modules: [{ id: 'm', ten: 'A', truong: [{ id: 'f', ten: 'B' }] }] }), 'hong'],
    ['a field without id', file({ modules: [{ id: 'm', ten: 'A', truong: [{ ten: 'B', kieu: 'text' }] }] }), 'hong'],
    [
      'a group whose truongIds is a text',
      file({ modules: [{ ...m0, nhom: [{ id: 'g', ten: 'G', truongIds: 'f1' }] }] }),
      'hong',
    ],
    ['a group without ten', file({ modules: [{ ...m0, nhom: [{ id: 'g' }] }] }), 'hong'],
    ['a category whose giaTri is a text', file({ ...base, danhMuc: [{ id: 'd', ten: 'D', giaTri: 'a,b' }] }), 'hong'],
    ['a category without id', file({ ...base, danhMuc: [{ ten: 'D' }] }), 'hong'],
    ['an indicator without ten', file({ ...base, chiTieu: [{ id: 'c' }] }), 'hong'],
  ];
  it.each(refused)('refuses %s', (_name, text, why) => {
    expect(checkConfigText(text)).toEqual({ ok: false, why });
  });

  // Shape is checked, not meaning: a list may be null or absent, a reference may point at nothing,
  // and two modules may share an id. Code working on an accepted configuration cannot assume ids
  // are unique or references resolve.
  const accepted: [string, unknown][] = [
    ['an empty module list', { modules: [] }],
    [
      'lists given as null',
      { modules: [{ id: 'm', ten: 'A', truong: null, nhom: null }], danhMuc: null, chiTieu: null },
    ],
    [
      'a group and a category without their lists',
      { modules: [{ id: 'm', ten: 'A', nhom: [{ id: 'g', ten: 'G' }] }], danhMuc: [{ id: 'd', ten: 'D' }] },
    ],
    [
      'dangling references and duplicate ids',
      {
        modules: [
          { id: 'm', ten: 'A', truong: [{ id: 'f', ten: 'B', kieu: 'danhmuc', danhMuc: 'khong-co' }] },
          { id: 'm', ten: 'A lần hai' },
        ],
        chiTieu: [{ id: 'c', ten: 'C', moduleId: 'khong-co' }],
      },
    ],
  ];
  it.each(accepted)('accepts %s', (_name, cauHinh) => {
    expect(checkConfigText(file(cauHinh)).ok).toBe(true);
  });

  it('accepts every one of the five kinds and ignores phienBan', () => {
    const truong = ['number', 'text', 'textarea', 'date', 'danhmuc'].map((kieu, i) => ({
      id: `f${i}`,
      ten: kieu,
      kieu,
    }));
    // Written out by hand because the file helper fixes phienBan at 1, and here it has to be 99.
    const text = JSON.stringify({
      loai: 'cau-hinh',
      phienBan: 99,
      cauHinh: { modules: [{ id: 'm', ten: 'A', truong }] },
    });
    expect(checkConfigText(text).ok).toBe(true);
  });
});

describe('completing an accepted configuration', () => {
  // Order matters: the first id is the fallback palette, so hong-phan, which is not in the list,
  // becomes xanh-la.
  const ids = ['xanh-la', 'xanh-cong-vu', 'do-do'];
  it('fills the missing lists and keeps what is there', () => {
    // Module m has neither list and gains two empty ones; module n already has them and must come
    // out unchanged.
    const c = completeConfig(
      {
        modules: [
          { id: 'm', ten: 'A' },
          { id: 'n', ten: 'B', truong: [], nhom: [] },
        ],
      },
      ids,
    );
    expect(c.modules).toEqual([
      { id: 'm', ten: 'A', truong: [], nhom: [] },
      { id: 'n', ten: 'B', truong: [], nhom: [] },
    ]);
    expect(c.danhMuc).toEqual([]);
    expect(c.chiTieu).toEqual([]);
  });
  it.each([
    ['a known palette stays', 'do-do', 'do-do'],
    ['an unknown palette becomes the default', 'hong-phan', 'xanh-la'],
    ['a missing palette becomes the default', undefined, 'xanh-la'],
  ])('%s', (_n, bangMau, want) => {
    expect(completeConfig({ modules: [], bangMau }, ids).bangMau).toBe(want);
  });
  it.each([
    ['a known icon stays', 'shield', 'shield'],
    ['an icon outside the set is dropped, so the module shows the default', 'rocket', undefined],
    ['a non-text icon is dropped', 7, undefined],
    ['a missing icon stays missing', undefined, undefined],
  ])('%s', (_n, icon, want) => {
    // as a file read from disk may hold it, beside what the type allows
    const m = { id: 'm', ten: 'A', icon } as unknown as Module;
    const [out] = completeConfig({ modules: [m] }, ids).modules ?? [];
    expect(out?.icon).toBe(want);
    // Reading a key that holds undefined gives the same result as reading a missing one, so the
    // key itself is tested: a dropped icon must leave no icon property behind.
    expect(out && 'icon' in out).toBe(want !== undefined);
  });
  it('counts modules, categories and indicators, absent lists as none', () => {
    expect(configCounts(design())).toEqual({ modules: 1, danhMuc: 1, chiTieu: 1 });
    // The two absent lists must count as 0 rather than throw or yield undefined.
    expect(configCounts({ modules: [] })).toEqual({ modules: 0, danhMuc: 0, chiTieu: 0 });
  });
});

describe('office texts of the report in a configuration file', () => {
  it('an older file without them imports as it did, and they travel when present', () => {
    const old = checkConfigText(file(design()));
    expect(old.ok).toBe(true);
    // Completion adds empty lists but must not add an empty place name: the key has to stay
    // absent. The surrounding test on ok also narrows the result type so that cauHinh can be read.
    if (old.ok) expect(completeConfig(old.cauHinh, ['do-do'])).not.toHaveProperty('diaDanh');
    const texts = { diaDanh: 'Hoà Bình', kyHieu: 'UBND', noiNhan: ['Sở Nội vụ'] };
    const back = checkConfigText(configFileText({ ...design(), ...texts }));
    // If the file were refused, the expression would be false and the match would fail, so
    // acceptance is tested here as well.
    expect(back.ok && completeConfig(back.cauHinh, ['do-do'])).toMatchObject(texts);
  });
  it.each([
    ['a number as place', { diaDanh: 7 }, {}],
    ['a blank symbol', { kyHieu: '   ' }, {}],
    ['a text trimmed', { nguoiKy: '  Lê Hoa ' }, { nguoiKy: 'Lê Hoa' }],
    ['recipients not a list', { noiNhan: 'Sở Nội vụ' }, {}],
    ['recipients with blanks and non-texts', { noiNhan: [' Sở Nội vụ ', '', 3, null] }, { noiNhan: ['Sở Nội vụ'] }],
  ])('%s: the file is accepted and the value cleaned', (_, given, kept) => {
    const check = checkConfigText(file({ ...design(), ...given }));
    // A wrong office text does not make the file hong the way a wrong list type does; the value is
    // dropped or trimmed later, in completeConfig.
    expect(check.ok).toBe(true);
    if (!check.ok) return;
    const c = completeConfig(check.cauHinh, ['do-do']) as Record<string, unknown>;
    // All six keys are compared, not just the one given, so a value that should be dropped must
    // read undefined and no other office text may appear. For the recipients, the blank, the 3 and
    // the null go and one trimmed name remains.
    for (const k of ['coQuanChuQuan', 'diaDanh', 'kyHieu', 'chucVuNguoiKy', 'nguoiKy', 'noiNhan'])
      expect(c[k]).toEqual((kept as Record<string, unknown>)[k]);
  });
});

describe('limits of a configuration file', () => {
  const many = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_v, i) => make(i));
  const field = (i: number) => ({ id: `f${i}`, ten: `Trường ${i}`, kieu: 'text' });
  // Fields and groups default to none, so a case grows just the count it is about. The index goes
  // into the name because the refusal quotes it.
  const mod = (i: number, fields = 0, groups = 0) => ({
    id: `m${i}`,
    ten: `Phân hệ ${i}`,
    truong: many(fields, field),
    nhom: many(groups, (g) => ({ id: `nh${g}`, ten: `Nhóm ${g}`, truongIds: [] })),
  });
  const cat = (i: number, values = 0) => ({ id: `dm${i}`, ten: `Danh mục ${i}`, giaTri: many(values, (v) => `G${v}`) });
  const ind = (i: number) => ({ id: `ct${i}`, ten: `Chỉ tiêu ${i}`, kieu: 'dem-ban-ghi' });
  const text = (cauHinh: object) => JSON.stringify({ loai: 'cau-hinh', phienBan: 1, cauHinh });

  // Each case passes one limit while staying inside the others. The totals need care: 17 modules
  // of 300 fields are each at their own limit, yet 17 × 300 = 5,100 passes 5,000; likewise 11
  // categories of 5,000 values make 55,000 against 50,000.
  it.each([
    ['201 modules', { modules: many(201, (i) => mod(i)) }, 'có 201 phân hệ, quá số nhập được (tối đa 200)'],
    [
      'a module of 301 fields',
      { modules: [mod(0), mod(1, 301)] },
      'phân hệ “Phân hệ 1” có 301 trường, quá số nhập được (tối đa 300)',
    ],
    [
      'a module of 101 groups',
      { modules: [mod(0, 1, 101)] },
      'phân hệ “Phân hệ 0” có 101 nhóm trường, quá số nhập được (tối đa 100)',
    ],
    [
      '5,100 fields in all',
      { modules: many(17, (i) => mod(i, 300)) },
      'các phân hệ có 5.100 trường, quá số nhập được (tối đa 5.000)',
    ],
    [
      '1,001 categories',
      { modules: [], danhMuc: many(1001, (i) => cat(i)) },
      'có 1.001 danh mục, quá số nhập được (tối đa 1.000)',
    ],
    [
      'a category of 5,001 values',
      { modules: [], danhMuc: [cat(0, 5001)] },
      'danh mục “Danh mục 0” có 5.001 giá trị, quá số nhập được (tối đa 5.000)',
    ],
    [
      '55,000 values in all',
      { modules: [], danhMuc: many(11, (i) => cat(i, 5000)) },
      'các danh mục có 55.000 giá trị, quá số nhập được (tối đa 50.000)',
    ],
    [
      '2,001 indicators',
      { modules: [], chiTieu: many(2001, ind) },
      'có 2.001 chỉ tiêu, quá số nhập được (tối đa 2.000)',
    ],
    // the count comes first: a huge file is not walked object by object to find it damaged
    [
      '100,000 modules that are not even valid',
      { modules: many(100_000, () => 1) },
      'có 100.000 phân hệ, quá số nhập được (tối đa 200)',
    ],
  ])('%s: refused as too large, naming what passes which limit', (_name, cauHinh, detail) => {
    // The detail is compared whole, so it must name the first thing that is too large, with its
    // count and its limit grouped by dots.
    expect(checkConfigText(text(cauHinh))).toEqual({ ok: false, why: 'qua-lon', detail });
  });

  it('a file longer than 16 MB is refused before it is read as JSON', () => {
    // The run of letters is already exactly 16 MB, so the few characters around it carry the text
    // over; the message says 17 MB because the size is rounded up. The text is valid JSON without
    // a cauHinh, so parsing it first would have given a different reason.
    const long = `{"loai":"cau-hinh","x":"${'a'.repeat(16 * 1024 * 1024)}"}`;
    expect(checkConfigText(long)).toEqual({ ok: false, why: 'qua-lon', detail: 'tệp dài 17 MB (tối đa 16 MB)' });
  });

  it('a file at every limit is accepted', () => {
    // Sizes add up as follows: 16 + 184 = 200 modules; 16 × 300 + 184 × 1 = 4,984 fields, within
    // the 5,000 allowed in all; 10 × 5,000 = 50,000 category values, exactly the total. The second
    // batch starts its ids at 16 so they do not repeat the first.
    const cauHinh = {
      modules: [...many(16, (i) => mod(i, 300, 100)), ...many(184, (i) => mod(16 + i, 1))],
      danhMuc: many(1000, (i) => cat(i, i < 10 ? 5000 : 0)),
      chiTieu: many(2000, ind),
    };
    const r = checkConfigText(text(cauHinh));
    expect(r.ok).toBe(true);
    if (r.ok) expect(configCounts(r.cauHinh)).toEqual({ modules: 200, danhMuc: 1000, chiTieu: 2000 });
  });
});
