import { EDITS, runEdit } from '../../../src/renderer/engine/edits/index';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DataDocument, type DataRecord, type Indicator, thaw } from '../../../src/bridge/document';
import { resetClock, setClock } from '../../../src/renderer/engine/index';
import {
  adminDate,
  BLOCK_IDS,
  buildReport,
  csvRows,
  diffText,
  docFile,
  EMPTY_SHEET,
  MANAGING_PLACEHOLDER,
  MOTTO,
  NATION,
  ORG_PLACEHOLDER,
  reportMarkup,
  type ReportSettings,
  reportSettings,
  type Section,
  SIGNER_ROLE_DEFAULT,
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

function doc(over: { chiTieu?: Indicator[]; dated?: boolean; cats?: number } = {}): DataDocument {
  const dated = over.dated ?? true;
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

const kinds = (s: Section[]) => s.map((x) => ('block' in x ? x.block : x.kind));
const numbers = (s: Section[]) => s.flatMap((x) => ('no' in x ? [x.no] : []));

/** The open document, as the test's own setup changes it. */
let D: DataDocument | null = null;

beforeEach(() => {
  setClock(new Date(2025, 5, 15, 9, 0).getTime());
  S.ky = 'thang';
  D = openDocument(doc());
  S.account = { tenHienThi: 'Nguyễn Văn An' } as unknown as typeof S.account;
});
afterEach(() => {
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
    expect(r.shownBlocks).toBe(7);
  });

  it('numbers follow what is shown', () => {
    const st = thaw<ReportSettings>(reportSettings());
    st.an.bangChiTieu = true;
    const r = buildReport(st);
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
    delete D?.cauHinh.baoCao;
    expect(reportSettings()).toEqual({ an: {}, anCt: {} });
    expect(D?.cauHinh.baoCao).toBeUndefined();
    if (D) D.cauHinh.baoCao = { an: { tomTat: true } };
    expect(reportSettings()).toEqual({ an: { tomTat: true }, anCt: {} });
    if (!D) throw new Error('no document');
    const { change } = runEdit(D, EDITS.setReportIndicatorShown('ct-a', false));
    expect(D.cauHinh.baoCao).toEqual({ an: { tomTat: true }, anCt: { 'ct-a': true } });
    expect(change.design).toEqual(['baoCao']);
  });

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
    expect(pb1 && 'rows' in pb1 ? pb1.rows : []).toEqual([
      { ten: 'Công văn', so: '3', share: '60%' },
      { ten: 'Quyết định', so: '2', share: '40%' },
    ]);
  });
});

describe('report figures', () => {
  it('the table shows current, previous and the signed difference', () => {
    const r = buildReport(reportSettings());
    const t = r.sections.find((s) => s.kind === 'bangChiTieu');
    // current window Jul 2024 – Jun 2025 holds a, b, c; the one before holds d, e
    expect(t && 'rows' in t ? t.rows : []).toEqual([
      { ten: 'Tổng văn bản', cur: '3', prev: '2', diff: '+1' },
      { ten: 'Văn bản khẩn', cur: '2', prev: '0', diff: '+2' },
      { ten: 'Một nửa', cur: '1,5', prev: '1', diff: '+0,5' },
    ]);
  });

  it.each([
    [2.5, 1.25, '+1,25'],
    [1, 3, '-2'],
    [4, 4, '0'],
    [0.1 + 0.2, 0.3, '0'],
  ])('difference of %d and %d is %s', (c, p, text) => {
    expect(diffText(c, p)).toBe(text);
  });

  it('summary names every visible indicator and the change of the first counting one', () => {
    const r = buildReport(reportSettings());
    const s = r.sections.find((x) => x.kind === 'tomTat');
    const text = s && 'text' in s ? s.text : '';
    expect(text).toContain('tổng văn bản đạt 3; văn bản khẩn đạt 2; một nửa đạt 1,5.');
    expect(text).toContain('So với kỳ trước, tổng văn bản tăng 1.');
  });

  it('with only expression indicators the summary has no change sentence', () => {
    const st = thaw<ReportSettings>(reportSettings());
    st.anCt['ct-tong'] = true;
    st.anCt['ct-khan'] = true;
    const r = buildReport(st);
    const s = r.sections.find((x) => x.kind === 'tomTat');
    const text = s && 'text' in s ? s.text : '';
    expect(text).toContain('một nửa đạt 1,5.');
    expect(text).not.toContain('So với kỳ trước');
    expect(csvRows(r)).toEqual([
      ['Chỉ tiêu', 'Kỳ này', 'Kỳ trước'],
      ['Một nửa', '1,5', '1'],
    ]);
  });

  it('no visible indicator drops the summary and the table', () => {
    D = openDocument(doc({ chiTieu: [] }));
    const r = buildReport(reportSettings());
    expect(kinds(r.sections)).toEqual(['dauTrang', 'phanBo2', 'bieuDo', 'phanBo1', 'chanTrang']);
  });

  it('the chart has a bar per bucket, empty buckets 1 unit high', () => {
    const r = buildReport(reportSettings());
    const c = r.sections.find((x) => x.kind === 'bieuDo');
    if (c?.kind !== 'bieuDo') throw new Error('no chart');
    expect(c.bars).toHaveLength(12);
    expect(c.bars.map((b) => b.h)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 76, 1, 76, 76]);
    expect(c.caption.startsWith('Số văn bản theo tháng: T7 0, T8 0,')).toBe(true);
    expect(c.caption.endsWith('T5 1, T6 1')).toBe(true);
    expect(reportMarkup(r).value).toContain('<title>T6: 1</title>');
  });

  it('the year unit gives five buckets', () => {
    S.ky = 'nam';
    const r = buildReport(reportSettings());
    const c = r.sections.find((x) => x.kind === 'bieuDo');
    expect(c && c.kind === 'bieuDo' ? c.bars.map((b) => b.label) : []).toEqual([
      '2021',
      '2022',
      '2023',
      '2024',
      '2025',
    ]);
  });
});

describe('report heading', () => {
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
    delete ch.tenDonVi;
    expect(head()?.org).toBe('Văn phòng');
    ch.tuyBienDonVi = '';
    expect(head()?.org).toBe(ORG_PLACEHOLDER);
  });
  it('carries the data set name and the period', () => {
    if (D) D.thongTin.tenBoDuLieu = 'Sổ công văn';
    expect(head()?.title).toBe('BÁO CÁO THỐNG KÊ Sổ công văn');
    expect(head()?.period).toMatch(/^Kỳ báo cáo: 07\/2024/);
  });
});

describe('administrative form', () => {
  const sections = () => buildReport(reportSettings()).sections;
  const head = () => sections().find((s) => s.kind === 'dauTrang');
  const foot = () => sections().find((s) => s.kind === 'chanTrang');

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
    Object.assign(ch, {
      tenDonVi: 'UBND xã Hoà Bình',
      coQuanChuQuan: 'UBND huyện Tĩnh Gia',
      diaDanh: 'Hoà Bình',
      kyHieu: 'UBND',
      chucVuNguoiKy: 'Chủ tịch',
      nguoiKy: 'Lê Thị Hoa',
      noiNhan: ['UBND huyện Tĩnh Gia', 'Đảng uỷ xã.'],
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
        subject: ['Thống kê Sổ công văn', 'Kỳ báo cáo: 07/2024 – 06/2025'],
      },
    });
    expect(foot()).toMatchObject({
      admin: {
        recipients: ['- Như trên;', '- UBND huyện Tĩnh Gia;', '- Đảng uỷ xã.', '- Lưu: VT.'],
        role: 'CHỦ TỊCH',
        signer: 'Lê Thị Hoa',
      },
    });
    const html = reportMarkup(r).value;
    for (const t of [NATION, MOTTO, 'BÁO CÁO', 'Nơi nhận:', 'UBND HUYỆN TĨNH GIA']) expect(html).toContain(t);
  });

  it('with no office text set it still prints, with placeholders and the account as signer', () => {
    expect(head()).toMatchObject({
      admin: {
        managing: MANAGING_PLACEHOLDER,
        office: upper(ORG_PLACEHOLDER),
        number: 'Số: ……/BC-……',
        placeDate: '……, ngày 15 tháng 6 năm 2025',
      },
    });
    expect(foot()).toMatchObject({
      admin: { recipients: ['- Như trên;', '- Lưu: VT.'], role: SIGNER_ROLE_DEFAULT, signer: 'Nguyễn Văn An' },
    });
  });

  it('texts of the wrong kind count as unset', () => {
    Object.assign(D?.cauHinh ?? {}, { diaDanh: 7, kyHieu: ['x'], noiNhan: 'Sở Nội vụ' });
    expect(head()).toMatchObject({ admin: { number: 'Số: ……/BC-……', placeDate: '……, ngày 15 tháng 6 năm 2025' } });
    expect(foot()).toMatchObject({ admin: { recipients: ['- Như trên;', '- Lưu: VT.'] } });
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
    expect(D?.cauHinh.baoCao).not.toHaveProperty('thuong');
    const plain = { an: {}, anCt: {} };
    setAdminForm(plain, false);
    expect(plain).toEqual({ an: {}, anCt: {}, thuong: true });
  });
});

describe('report exports and zoom', () => {
  it('the document is standalone HTML with a byte-order mark and escaped values', () => {
    if (D?.cauHinh.chiTieu?.[0]) D.cauHinh.chiTieu[0].ten = '<b>Tổng</b> & "số"';
    const f = docFile(buildReport(reportSettings()));
    expect(f.name).toBe('bao-cao-thong-ke-2025-06-15.doc');
    expect(f.text.charCodeAt(0)).toBe(0xfeff);
    expect(f.text).toContain('<!DOCTYPE html>');
    expect(f.text).toContain('<style>');
    expect(f.text).not.toContain('<b>Tổng</b>');
    expect(f.text).toContain('&lt;b&gt;Tổng&lt;/b&gt; &amp; &quot;số&quot;');
  });
  it('zoom moves by 15 between 70 and 145', () => {
    const seen: number[] = [];
    let z = 100;
    for (let i = 0; i < 5; i++) seen.push((z = zoomOut(z)));
    z = 100;
    for (let i = 0; i < 5; i++) seen.push((z = zoomIn(z)));
    expect(seen).toEqual([85, 70, 70, 70, 70, 115, 130, 145, 145, 145]);
  });
});
