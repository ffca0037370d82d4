/*
 * Runs the statistics report from a small document to its figures, prose, chart, markup and
 * exported files. `buildReport` takes the settings and a period, reads the open document and
 * returns sections; `reportMarkup`, `csvRows` and `docFile` then work on that result. The tests
 * share the open document, the account in `S` and a fixed clock, which are set before each test
 * and cleared after it. A change to the document therefore shows only in a report built
 * afterwards.
 */
import { EDITS, runEdit } from '../../../src/renderer/engine/edits/index';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DataDocument, type DataRecord, type Indicator, thaw } from '../../../src/bridge/document';
import { resetClock, setClock } from '../../../src/renderer/engine/index';
import { rangePeriod, reportPeriod } from '../../../src/renderer/engine/report-period';
import {
  adminDate,
  BLOCK_IDS,
  buildReport,
  chartBuckets,
  csvRows,
  diffText,
  docFile,
  EMPTY_SHEET,
  inSentence,
  MOTTO,
  NATION,
  ORG_PLACEHOLDER,
  proseMarkup,
  reportMarkup,
  type ReportSettings,
  reportSettings,
  type Section,
  setAdminForm,
  upper,
  zoomIn,
  zoomOut,
} from '../../../src/renderer/screens/statistics/report-content';
import { openDocument } from '../../../src/renderer/state/live';
import { S } from '../../../src/renderer/state/s';

function rec(id: string, mod: string, giaTri: Record<string, string>): DataRecord {
  return { id, moduleId: mod, giaTri, taoLuc: 1, suaLuc: 1 };
}

/**
 * `dated` and `cats` change just the module's field list. The records keep their date and category
 * values either way, so a dropped block follows from the missing field and not from missing data.
 */
function doc(over: { chiTieu?: Indicator[]; dated?: boolean; cats?: number } = {}): DataDocument {
  const dated = over.dated ?? true;
  // 0, 1 or 2 category fields; the second is added only together with the first.
  const cats = over.cats ?? 2;
  const truong = [
    { id: 'f-so', ten: 'Số hiệu', kieu: 'text' as const },
    ...(dated ? [{ id: 'f-ngay', ten: 'Ngày đến', kieu: 'date' as const }] : []),
    ...(cats > 0 ? [{ id: 'f-loai', ten: 'Loại văn bản', kieu: 'danhmuc' as const, danhMuc: 'dm-1' }] : []),
    ...(cats > 1 ? [{ id: 'f-muc', ten: 'Độ khẩn', kieu: 'danhmuc' as const, danhMuc: 'dm-2' }] : []),
  ];
  const r = (id: string, ngay: string, loai: string, muc: string) =>
    rec(id, 'm1', { 'f-so': id, 'f-ngay': ngay, 'f-loai': loai, 'f-muc': muc });
  return {
    cauHinh: {
      modules: [{ id: 'm1', ten: 'Công văn đến', donViTinh: 'văn bản', truong, nhom: [] }],
      danhMuc: [
        { id: 'dm-1', ten: 'Loại', giaTri: ['Công văn', 'Quyết định'] },
        { id: 'dm-2', ten: 'Độ khẩn', giaTri: ['Thường', 'Khẩn'] },
      ],
      chiTieu: over.chiTieu ?? [
        { id: 'ct-tong', ten: 'Tổng văn bản', kieu: 'dem-ban-ghi', moduleId: 'm1', loc: [] },
        {
          id: 'ct-khan',
          ten: 'Văn bản khẩn',
          kieu: 'dem-ban-ghi',
          moduleId: 'm1',
          loc: [{ truongId: 'f-muc', trong: ['Khẩn'] }],
        },
        { id: 'ct-nua', ten: 'Một nửa', kieu: 'bieu-thuc', bieuThuc: 'ct-tong / 2' },
      ],
      tuyBienDonVi: '',
    },
    duLieu: {
      banGhi: [
        r('a', '2025-06-02', 'Công văn', 'Khẩn'),
        r('b', '2025-05-10', 'Công văn', 'Thường'),
        r('c', '2025-03-01', 'Quyết định', 'Khẩn'),
        r('d', '2024-04-20', 'Công văn', 'Thường'),
        r('e', '2024-03-01', 'Quyết định', ''),
      ],
    },
    nhatKy: [],
    thongTin: {},
  };
}

/**
 * The two breakdowns are told apart by `block`; the other sections carry just a `kind`.
 */
const kinds = (s: Section[]) => s.map((x) => ('block' in x ? x.block : x.kind));
/**
 * Sections without a number, such as the heading, are skipped, not listed as undefined.
 */
const numbers = (s: Section[]) => s.flatMap((x) => ('no' in x ? [x.no] : []));

/** The open document, as the test's own setup changes it. */
let D: DataDocument | null = null;

beforeEach(() => {
  // Months count from 0 in the Date constructor, so this is 15 June 2025, 9:00 local time. The
  // default period and the dates printed on the report depend on it.
  setClock(new Date(2025, 5, 15, 9, 0).getTime());
  S.ky = 'thang';
  D = openDocument(doc());
  // The foot of the report prints this display name as signer when the document names none.
  S.account = { tenHienThi: 'Nguyễn Văn An' } as unknown as typeof S.account;
});
afterEach(() => {
  // The clock, the document and the account are shared module state, so leaving any of them set
  // would carry over into later tests.
  resetClock();
  D = openDocument(null);
  S.account = null;
});

describe('report blocks', () => {
  it('all seven blocks in order with sections numbered 1 to 4', () => {
    const r = buildReport(reportSettings());
    expect(kinds(r.sections)).toEqual([
      'dauTrang',
      'tomTat',
      'bangChiTieu',
      'phanBo2',
      'bieuDo',
      'phanBo1',
      'chanTrang',
    ]);
    expect(numbers(r.sections)).toEqual([1, 2, 3, 4]);
    // The heading and the foot count as shown blocks too, although they have no number.
    expect(r.shownBlocks).toBe(7);
  });

  it('numbers follow what is shown', () => {
    // `thaw` gives a copy that may be written to. Hiding a block in it leaves the settings in the
    // open document as they are.
    const st = thaw<ReportSettings>(reportSettings());
    st.an.bangChiTieu = true;
    const r = buildReport(st);
    // With the table gone, the sections after it move up by one, so numbers are given while the
    // report is built and are not fixed to a block.
    expect(kinds(r.sections)).toEqual(['dauTrang', 'tomTat', 'phanBo2', 'bieuDo', 'phanBo1', 'chanTrang']);
    expect(numbers(r.sections)).toEqual([1, 2, 3]);
    expect(r.shownBlocks).toBe(6);
  });

  it('hiding every block leaves only the placeholder', () => {
    const st = thaw<ReportSettings>(reportSettings());
    for (const id of BLOCK_IDS) st.an[id] = true;
    const r = buildReport(st);
    expect(r.sections).toEqual([]);
    expect(r.shownBlocks).toBe(0);
    expect(reportMarkup(r).value).toContain(EMPTY_SHEET);
  });

  it('reads missing settings maps as empty without writing them, and the first toggle creates them', () => {
    // Starts from a document that has no report settings at all, as opposed to empty ones.
    delete D?.cauHinh.baoCao;
    expect(reportSettings()).toEqual({ an: {}, anCt: {} });
    // Reading must not create the key: a report that is merely looked at would otherwise change
    // the document.
    expect(D?.cauHinh.baoCao).toBeUndefined();
    if (D) D.cauHinh.baoCao = { an: { tomTat: true } };
    expect(reportSettings()).toEqual({ an: { tomTat: true }, anCt: {} });
    if (!D) throw new Error('no document');
    const { change } = runEdit(D, EDITS.setReportIndicatorShown('ct-a', false));
    // The map holds what is hidden, so switching an indicator to not shown stores true. `tomTat`,
    // set before, must survive the edit.
    expect(D.cauHinh.baoCao).toEqual({ an: { tomTat: true }, anCt: { 'ct-a': true } });
    // The edit also reports which part of the design it touched.
    expect(change.design).toEqual(['baoCao']);
  });

  // One category field fills `phanBo1`; `phanBo2` needs a second one.
  it.each([
    [1, ['phanBo1']],
    [0, []],
  ])('a main module with %d category fields', (cats, expected) => {
    D = openDocument(doc({ cats }));
    const r = buildReport(reportSettings());
    expect(kinds(r.sections).filter((k) => k.startsWith('phanBo'))).toEqual(expected);
  });

  it('without a date field: no chart, and breakdowns count every record', () => {
    D = openDocument(doc({ dated: false }));
    const r = buildReport(reportSettings());
    expect(kinds(r.sections)).not.toContain('bieuDo');
    const pb1 = r.sections.find((s) => 'block' in s && s.block === 'phanBo1');
    // All five records count: 3 of 5 is 60% and 2 of 5 is 40%. With a date field, only those
    // inside the period would.
    expect(pb1 && 'rows' in pb1 ? pb1.rows : []).toEqual([
      { ten: 'Công văn', so: '3', share: '60%' },
      { ten: 'Quyết định', so: '2', share: '40%' },
    ]);
  });
});

const H1_2025 = reportPeriod('sau-thang', 2025);
const Q1_2025 = reportPeriod('quy', 2025, 1);
/**
 * Gives an empty text when the summary is absent, so a missing summary fails the expectation on
 * its wording instead of throwing here.
 */
const textOf = (r: ReturnType<typeof buildReport>) => {
  const s = r.sections.find((x) => x.kind === 'tomTat');
  return s && 'text' in s ? s.text : '';
};

describe('report figures for a chosen period', () => {
  it('opens on the last complete month, and every figure is that period’s', () => {
    const r = buildReport(reportSettings());
    // No period is passed. In mid-June the month still running is left out, so the report opens on
    // May.
    expect(r.period).toEqual(reportPeriod('thang', 2025, 5));
    expect(r.periods.words).toEqual({ cur: 'tháng 5/2025', prev: 'tháng 4/2025', lastYear: 'tháng 5/2024' });
    // only b (10 May 2025) lies in May
    expect(r.cur['ct-tong']).toBe(1);
  });

  it('the table shows the period, the period before and the same period a year earlier, each with its change', () => {
    const r = buildReport(reportSettings(), H1_2025);
    const t = r.sections.find((s) => s.kind === 'bangChiTieu');
    // The throw also narrows the type, so `rows` and `note` can be read below without casts.
    if (t?.kind !== 'bangChiTieu') throw new Error('no table');
    // a, b, c in the first half of 2025; nothing in the second half of 2024; d, e in the first half of 2024
    expect(t.rows).toEqual([
      { ten: 'Tổng văn bản', cur: '3', prev: '0', diff: '+3', lastYear: '2', diffLastYear: '+1' },
      { ten: 'Văn bản khẩn', cur: '2', prev: '0', diff: '+2', lastYear: '0', diffLastYear: '+2' },
      { ten: 'Một nửa', cur: '1,5', prev: '0', diff: '+1,5', lastYear: '1', diffLastYear: '+0,5' },
    ]);
    expect(t.note).toBe(
      'Kỳ báo cáo: 6 tháng đầu năm 2025; kỳ trước: 6 tháng cuối năm 2024; cùng kỳ năm trước: 6 tháng đầu năm 2024.',
    );
    // The export has the same figures and the same signs as the table, preceded by a heading row.
    expect(csvRows(r)).toEqual([
      ['Chỉ tiêu', 'Kỳ báo cáo', 'Kỳ trước', 'Chênh lệch', 'Cùng kỳ năm trước', 'Chênh lệch'],
      ['Tổng văn bản', '3', '0', '+3', '2', '+1'],
      ['Văn bản khẩn', '2', '0', '+2', '0', '+2'],
      ['Một nửa', '1,5', '0', '+1,5', '1', '+0,5'],
    ]);
  });

  // In floating point 0.1 + 0.2 - 0.3 is a tiny positive number, not 0. The difference has to be
  // rounded before its sign is chosen, or it would read '+0'.
  it.each([
    [2.5, 1.25, '+1,25'],
    [1, 3, '-2'],
    [4, 4, '0'],
    [0.1 + 0.2, 0.3, '0'],
  ])('difference of %d and %d is %s', (c, p, text) => {
    expect(diffText(c, p)).toBe(text);
  });

  it('the summary names the period in words and compares with both periods', () => {
    expect(textOf(buildReport(reportSettings(), H1_2025))).toBe(
      'Trong 6 tháng đầu năm 2025, tổng văn bản là 3; văn bản khẩn là 2; một nửa là 1,5. ' +
        'So với 6 tháng cuối năm 2024, tổng văn bản tăng 3; so với cùng kỳ năm trước (6 tháng đầu năm 2024), tăng 1. ' +
        'Số liệu được tổng hợp tự động từ dữ liệu đã nhập.',
    );
    // A free span is compared with the same number of days just before it: 1 May to 10 June is 41
    // days, and so is 21 March to 30 April. Records a and b fall in the span and none in either
    // comparison period, hence the two rises of 2.
    const span = textOf(buildReport(reportSettings(), rangePeriod('2025-05-01', '2025-06-10')));
    expect(span).toContain('Từ ngày 01/05/2025 đến ngày 10/06/2025, tổng văn bản là 2;');
    expect(span).toContain('So với kỳ trước (từ ngày 21/03/2025 đến ngày 30/04/2025), tổng văn bản tăng 2;');
    expect(span).toContain('so với cùng kỳ năm trước (từ ngày 01/05/2024 đến ngày 10/06/2024), tăng 2.');
  });

  it('a headcount counts what exists at the period’s end and says so', () => {
    const list = doc().cauHinh.chiTieu ?? [];
    const tong = list.find((i) => i.id === 'ct-tong');
    // Without `cachDem` the indicator counts the records dated inside the period. 'hien-co' makes
    // it count everything dated up to the period's last day.
    if (tong) tong.cachDem = 'hien-co';
    D = openDocument(doc({ chiTieu: list }));
    const r = buildReport(reportSettings(), Q1_2025);
    // c, d and e exist on 31/03/2025; d and e on 31/12/2024; e on 31/03/2024
    expect([r.cur['ct-tong'], r.prev['ct-tong'], r.lastYear['ct-tong']]).toEqual([3, 2, 1]);
    const text = textOf(r);
    // Only c is both urgent and dated in the first quarter, which gives 1. The expression takes
    // the headcount of 3 and halves it to 1,5.
    expect(text).toContain('Trong quý I/2025, văn bản khẩn là 1; một nửa là 1,5.');
    // The headcount gets a sentence of its own, because it holds on a day and not over the
    // quarter.
    expect(text).toContain('Tính đến ngày 31/03/2025, tổng văn bản là 3.');
    // The rises come from the counts above: 3 - 2 is 1 and 3 - 1 is 2.
    expect(text).toContain('So với quý IV/2024, tổng văn bản tăng 1; so với cùng kỳ năm trước (quý I/2024), tăng 2.');
    const t = r.sections.find((s) => s.kind === 'bangChiTieu');
    expect(t?.kind === 'bangChiTieu' ? t.note : '').toContain(
      'Số hiện có (tổng văn bản) tính đến ngày cuối của mỗi kỳ.',
    );
  });

  it('with only expression indicators the summary has no change sentence', () => {
    const st = thaw<ReportSettings>(reportSettings());
    // Hiding both counts leaves only the expression. It still reads 1,5, because a hidden
    // indicator is computed all the same and just not printed.
    st.anCt['ct-tong'] = true;
    st.anCt['ct-khan'] = true;
    const text = textOf(buildReport(st, H1_2025));
    expect(text).toContain('một nửa là 1,5.');
    expect(text).not.toContain('So với');
  });

  it('no visible indicator drops the summary and the table', () => {
    // An empty list is kept by the `??` in `doc`, so there really are no indicators. The
    // breakdowns and the chart stay, as they count records themselves.
    D = openDocument(doc({ chiTieu: [] }));
    const r = buildReport(reportSettings());
    expect(kinds(r.sections)).toEqual(['dauTrang', 'phanBo2', 'bieuDo', 'phanBo1', 'chanTrang']);
  });

  it('a negative figure in the summary never breaks at its minus sign', () => {
    // A minus and the digits after it are wrapped together, even between two numbers as in 5-6.
    // The text's own tags must come out escaped, leaving the spans as the only markup.
    const m = proseMarkup('cân đối là -1.234,5; tỷ lệ là 5-6. <b>-7</b>').value;
    expect(m).toBe(
      'cân đối là <span class="bc-fig">-1.234,5</span>; tỷ lệ là 5<span class="bc-fig">-6</span>. &lt;b&gt;<span class="bc-fig">-7</span>&lt;/b&gt;',
    );
  });
});

describe('the chart of the period', () => {
  // Weeks start on Monday but are cut to the period: 1 February 2025 is a Saturday, so the first
  // bar holds two days and the next starts on the 3rd. Month labels carry the year only when the
  // span crosses into another one.
  it.each([
    ['a month by its weeks', reportPeriod('thang', 2025, 2), 'tuần', ['01/02', '03/02', '10/02', '17/02', '24/02']],
    ['a quarter by its months', reportPeriod('quy', 2026, 4), 'tháng', ['T10', 'T11', 'T12']],
    [
      'a year by its months',
      reportPeriod('nam', 2026),
      'tháng',
      ['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8', 'T9', 'T10', 'T11', 'T12'],
    ],
    ['a span across a year end', rangePeriod('2025-11-15', '2026-01-10'), 'tháng', ['T11/25', 'T12/25', 'T1/26']],
    ['a single day', rangePeriod('2025-03-05', '2025-03-05'), 'tuần', ['05/03']],
  ] as const)('%s', (_name, p, unit, labels) => {
    const c = chartBuckets(p);
    expect(c.unitTen).toBe(unit);
    expect(c.buckets.map((b) => b.label)).toEqual(labels);
    // the bars cover the period's days exactly, each once
    expect(c.buckets[0]?.from).toBe(p.from);
    expect(c.buckets.at(-1)?.to).toBe(p.to);
    // Dates are ISO texts, year first, so comparing them as strings compares them as days. Each
    // bar must end before the next one starts.
    for (let i = 1; i < c.buckets.length; i++) expect(c.buckets[i - 1]!.to < c.buckets[i]!.from).toBe(true);
  });

  it('has a bar per bucket of the period, empty buckets 1 unit high', () => {
    const r = buildReport(reportSettings(), H1_2025);
    const c = r.sections.find((x) => x.kind === 'bieuDo');
    if (c?.kind !== 'bieuDo') throw new Error('no chart');
    // March, May and June have one record each, which is also the largest count, so they reach the
    // full 76. The height of 1 keeps an empty month visible as a bar.
    expect(c.bars.map((b) => b.h)).toEqual([1, 1, 76, 1, 76, 76]);
    // The caption gives the true counts, so a bar of height 1 still reads as 0.
    expect(c.caption).toBe('Số văn bản theo tháng: T1 0, T2 0, T3 1, T4 0, T5 1, T6 1');
    expect(reportMarkup(r).value).toContain('<title>T6: 1</title>');
  });
});

describe('names inside sentences', () => {
  // Only the first letter is lowered, and not when the first word is an abbreviation like UBND.
  // Place names later in the text keep their capitals, and surrounding spaces go.
  it.each([
    ['Công văn đến', 'công văn đến'],
    ['Số hộ ở Hà Nội', 'số hộ ở Hà Nội'],
    ['UBND xã Hoà Bình', 'UBND xã Hoà Bình'],
    ['Ý kiến cử tri', 'ý kiến cử tri'],
    ['  Lượt nghỉ ốm ', 'lượt nghỉ ốm'],
    ['A', 'a'],
    ['', ''],
  ])('"%s" reads "%s"', (name, want) => {
    expect(inSentence(name)).toBe(want);
  });
});

describe('report heading', () => {
  // Builds the report anew on each call, so it shows the document as the test has changed it so
  // far.
  const head = () => {
    const s = buildReport(reportSettings()).sections[0];
    return s?.kind === 'dauTrang' ? s : null;
  };
  it('falls back from the heading text to the organisation text to a placeholder', () => {
    const ch = D?.cauHinh;
    if (!ch) throw new Error('no doc');
    ch.tenDonVi = 'UBND xã Hoà Bình';
    ch.tuyBienDonVi = 'Văn phòng';
    expect(head()?.org).toBe('UBND xã Hoà Bình');
    // A missing heading text and an empty organisation text are both passed over: each step moves
    // on to the next source.
    delete ch.tenDonVi;
    expect(head()?.org).toBe('Văn phòng');
    ch.tuyBienDonVi = '';
    expect(head()?.org).toBe(ORG_PLACEHOLDER);
  });
  it('carries the data set name and the period in words', () => {
    if (D) D.thongTin.tenBoDuLieu = 'Sổ công văn';
    expect(head()?.title).toBe('BÁO CÁO THỐNG KÊ Sổ công văn');
    expect(head()?.period).toBe('Kỳ báo cáo: tháng 5/2025');
    // The title keeps the data set's name as typed, while the subject line puts it inside a
    // sentence and so lowers its first letter.
    expect(head()?.admin?.subject).toEqual(['Số liệu thống kê sổ công văn tháng 5/2025']);
  });
});

describe('administrative form', () => {
  const sections = () => buildReport(reportSettings()).sections;
  const head = () => sections().find((s) => s.kind === 'dauTrang');
  const foot = () => sections().find((s) => s.kind === 'chanTrang');

  // The day has two digits throughout, but the month gets a leading zero only for 1 and 2: '01' in
  // January, plain '3' in March. A text that is no date leaves dots to fill in by hand.
  it.each([
    ['2027-01-05', 'ngày 05 tháng 01 năm 2027'],
    ['2027-02-28', 'ngày 28 tháng 02 năm 2027'],
    ['2026-03-09', 'ngày 09 tháng 3 năm 2026'],
    ['2025-10-10', 'ngày 10 tháng 10 năm 2025'],
    ['2025-12-31', 'ngày 31 tháng 12 năm 2025'],
    ['not a date', 'ngày … tháng … năm …'],
  ])('dates %s as "%s"', (iso, text) => {
    expect(adminDate(iso)).toBe(text);
  });

  it('is the default: heading and foot from the office texts, upper-cased where the form wants it', () => {
    const ch = D?.cauHinh;
    if (!ch || !D) throw new Error('no doc');
    // Written straight into the open document; `head` and `foot` below build their reports after
    // this.
    Object.assign(ch, {
      tenDonVi: 'UBND xã Hoà Bình',
      coQuanChuQuan: 'UBND huyện Tĩnh Gia',
      diaDanh: 'Hoà Bình',
      kyHieu: 'UBND',
      kinhGui: 'UBND huyện Tĩnh Gia',
      thamQuyenKy: 'TM. Ủy ban nhân dân',
      chucVuNguoiKy: 'Chủ tịch',
      nguoiKy: 'Lê Thị Hoa',
      noiNhan: ['Đảng uỷ xã.'],
    });
    D.thongTin.tenBoDuLieu = 'Sổ công văn';
    const r = buildReport(reportSettings());
    expect(r.admin).toBe(true);
    expect(head()).toMatchObject({
      admin: {
        managing: 'UBND HUYỆN TĨNH GIA',
        office: 'UBND XÃ HOÀ BÌNH',
        number: 'Số: ……/BC-UBND',
        placeDate: 'Hoà Bình, ngày 15 tháng 6 năm 2025',
        subject: ['Số liệu thống kê sổ công văn tháng 5/2025'],
        addressee: 'Kính gửi: UBND huyện Tĩnh Gia',
      },
    });
    // 'Như trên' stands first because an addressee is set, and 'Lưu: VT.' closes the list. The
    // recipient was typed with a full stop and keeps it instead of getting a semicolon as well.
    expect(foot()).toMatchObject({
      admin: {
        recipients: ['- Như trên;', '- Đảng uỷ xã.', '- Lưu: VT.'],
        authority: 'TM. ỦY BAN NHÂN DÂN',
        role: 'CHỦ TỊCH',
        signer: 'Lê Thị Hoa',
      },
    });
    const html = reportMarkup(r).value;
    for (const t of [NATION, MOTTO, 'BÁO CÁO', 'Nơi nhận:', 'UBND HUYỆN TĨNH GIA', 'Kính gửi: UBND huyện Tĩnh Gia'])
      expect(html).toContain(t);
    // On paper the authority stands above the position, so its place in the markup matters as well
    // as its presence.
    expect(html.indexOf('TM. ỦY BAN NHÂN DÂN')).toBeLessThan(html.indexOf('CHỦ TỊCH'));
  });

  it('prints no line for an empty managing body, position, authority or addressee, and no “Như trên” without an addressee', () => {
    // Only the recipients are set. The office name falls through to the placeholder, which is
    // upper-cased like a real name.
    Object.assign(D?.cauHinh ?? {}, { noiNhan: ['UBND huyện Tĩnh Gia'] });
    expect(head()).toMatchObject({
      admin: {
        managing: '',
        office: upper(ORG_PLACEHOLDER),
        number: 'Số: ……/BC-……',
        placeDate: '……, ngày 15 tháng 6 năm 2025',
        addressee: '',
      },
    });
    // With no signer in the document, the name of the signed-in account is printed. This recipient
    // had no closing mark, so a semicolon is added.
    expect(foot()).toMatchObject({
      admin: { recipients: ['- UBND huyện Tĩnh Gia;', '- Lưu: VT.'], authority: '', role: '', signer: 'Nguyễn Văn An' },
    });
    const html = reportMarkup(buildReport(reportSettings())).value;
    // The class names must be absent altogether: an empty element would still leave a blank line
    // on the sheet.
    for (const cls of ['bc-managing', 'bc-sign-role', 'bc-sign-authority', 'bc-addressee'])
      expect(html).not.toContain(cls);
    expect(html).not.toContain('Như trên');
    expect(html).not.toContain('CƠ QUAN CHỦ QUẢN');
    expect(html).not.toContain('NGƯỜI LẬP BÁO CÁO');
  });

  it('texts of the wrong kind count as unset', () => {
    // Each field gets a value of the wrong type. A plain string in `noiNhan` is not taken as a
    // list of one, so just the fixed last line remains.
    Object.assign(D?.cauHinh ?? {}, { diaDanh: 7, kyHieu: ['x'], noiNhan: 'Sở Nội vụ', kinhGui: 3 });
    expect(head()).toMatchObject({ admin: { number: 'Số: ……/BC-……', placeDate: '……, ngày 15 tháng 6 năm 2025' } });
    expect(foot()).toMatchObject({ admin: { recipients: ['- Lưu: VT.'] } });
  });

  it('switched off, the plain heading and foot of earlier reports come back, and the switch is stored', () => {
    if (!D) throw new Error('no document');
    runEdit(D, EDITS.setReportAdminForm(false));
    expect(D?.cauHinh.baoCao?.thuong).toBe(true);
    const r = buildReport(reportSettings());
    expect(r.admin).toBe(false);
    expect(head()).not.toHaveProperty('admin');
    expect(foot()).toEqual({ kind: 'chanTrang', date: 'Ngày lập báo cáo: 15/06/2025', signer: 'Nguyễn Văn An' });
    expect(reportMarkup(r).value).not.toContain(NATION);
    runEdit(D, EDITS.setReportAdminForm(true));
    // Switching the form back on removes the key and does not store false, so a document without
    // the key uses the administrative form.
    expect(D?.cauHinh.baoCao).not.toHaveProperty('thuong');
    const plain = { an: {}, anCt: {} };
    // `setAdminForm` changes the settings object it is given, and works without an open document.
    setAdminForm(plain, false);
    expect(plain).toEqual({ an: {}, anCt: {}, thuong: true });
  });
});

describe('report exports and zoom', () => {
  it('the web page is standalone HTML with a byte-order mark and escaped values, named for what it is', () => {
    // The indicator's name holds a tag, an ampersand and quotes, the characters that would break
    // the page if they were written out as they are.
    if (D?.cauHinh.chiTieu?.[0]) D.cauHinh.chiTieu[0].ten = '<b>Tổng</b> & "số"';
    const f = docFile(buildReport(reportSettings()));
    // The date in the name is today's by the test clock, not that of the period reported.
    expect(f.name).toBe('bao-cao-thong-ke-2025-06-15.html');
    expect(f.type).toBe('text/html;charset=utf-8');
    // The mark must be the very first character, ahead of the doctype, for a reader to take it as
    // the sign of the encoding.
    expect(f.text.charCodeAt(0)).toBe(0xfeff);
    expect(f.text).toContain('<!DOCTYPE html>');
    expect(f.text).toContain('<style>');
    expect(f.text).not.toContain('<b>Tổng</b>');
    expect(f.text).toContain('&lt;b&gt;Tổng&lt;/b&gt; &amp; &quot;số&quot;');
  });
  it('zoom moves by 15 between 70 and 145', () => {
    const seen: number[] = [];
    let z = 100;
    // Each step feeds the next: 100, 85, 70, and then 55 is held at 70. Upwards, 145 stops the
    // same way where 160 would follow.
    for (let i = 0; i < 5; i++) seen.push((z = zoomOut(z)));
    z = 100;
    for (let i = 0; i < 5; i++) seen.push((z = zoomIn(z)));
    expect(seen).toEqual([85, 70, 70, 70, 70, 115, 130, 145, 145, 145]);
  });
});
