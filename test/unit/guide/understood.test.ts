// What the guide says it understood, and why an indicator shows its figure,
// on a small store whose counts are known by hand.
import { describe, expect, it } from 'vitest';
import { type DataDocument, emptyDocument } from '../../../src/bridge/document';
import { GUIDEBOOK } from '../../../src/renderer/guide/book/index';
import { storeWords } from '../../../src/renderer/guide/book/store-words';
import { explainIndicator, understood } from '../../../src/renderer/guide/book/understood';

function staffStore(): DataDocument {
  const d = emptyDocument();
  d.cauHinh.modules = [
    {
      id: 'm-cb',
      ten: 'Hồ sơ cán bộ',
      donViTinh: 'cán bộ',
      truong: [
        { id: 'f-ten', ten: 'Họ và tên', kieu: 'text' },
        { id: 'f-ngay', ten: 'Ngày tuyển dụng', kieu: 'date' },
        { id: 'f-gt', ten: 'Giới tính', kieu: 'danhmuc', danhMuc: 'dm-gt' },
      ],
    },
  ];
  // The ids tie the parts together: field 'f-gt' points to this category through `danhMuc`, and
  // the filter of 'ct-nu' points to the field through `truongId`. The field and the category share
  // the title 'Giới tính', so a question with those words could mean either.
  d.cauHinh.danhMuc = [{ id: 'dm-gt', ten: 'Giới tính', giaTri: ['Nam', 'Nữ'] }];
  // The first two indicators differ in how they count only by `cachDem`. With 'hien-co' the figure
  // is a headcount up to the end of the period; without it, only records dated inside the period
  // count. The third adds a filter to the second way, which leaves one row, 2026-12-05.
  d.cauHinh.chiTieu = [
    { id: 'ct-tong', ten: 'Tổng số cán bộ', kieu: 'dem-ban-ghi', moduleId: 'm-cb', loc: [], cachDem: 'hien-co' },
    { id: 'ct-moi', ten: 'Cán bộ mới tuyển', kieu: 'dem-ban-ghi', moduleId: 'm-cb', loc: [] },
    {
      id: 'ct-nu',
      ten: 'Cán bộ nữ mới tuyển',
      kieu: 'dem-ban-ghi',
      moduleId: 'm-cb',
      loc: [{ truongId: 'f-gt', trong: ['Nữ'] }],
    },
  ];
  const rows: [string, string][] = [
    ['2020-03-01', 'Nam'], // before the period
    ['2026-12-05', 'Nữ'], // in it
    ['2026-12-20', 'Nam'], // in it
    ['2027-01-10', 'Nữ'], // after it
    ['', 'Nữ'], // no date
  ];
  // Values are keyed by field id, not by title, and `moduleId` is what makes the rows count for
  // the module.
  d.duLieu.banGhi = rows.map(([ngay, gt], i) => ({
    id: `bg-${i}`,
    moduleId: 'm-cb',
    giaTri: { 'f-ten': `Người ${i}`, 'f-ngay': ngay, 'f-gt': gt },
    taoLuc: 1,
    suaLuc: 1,
  }));
  return d;
}

const DEC = { from: '2026-12-01', to: '2026-12-31', ten: 'tháng 12/2026' };

describe('why an indicator shows its figure', () => {
  const doc = staffStore();
  it.each([
    // a headcount: everything dated up to the end, and what has no date: 4 of 5, one after the end left out
    ['ct-tong', ['đang là 4 cho tháng 12/2026', 'số hiện có', 'trong đó 1 có ngày sau 31/12/2026']],
    // dated in the period: 2; 2 outside (before and after), 1 without a date
    ['ct-moi', ['đang là 2 cho tháng 12/2026', '2 có ngày ngoài kỳ, 1 chưa có ngày', 'không kèm điều kiện lọc']],
    ['ct-nu', ['đang là 1', 'thoả điều kiện Giới tính là “Nữ”']],
  ])('%s', (id, parts) => {
    const text = explainIndicator(doc, id, DEC);
    for (const p of parts) expect(text).toContain(p);
    // The module's total stays 5 for all three indicators, since neither period nor filter touches
    // it. For 'ct-moi' the parts add up to it: 2 counted, 2 outside the period and 1 without a
    // date.
    expect(text).toContain('Phân hệ có 5 cán bộ');
  });

  it('an unknown indicator explains nothing', () => {
    expect(explainIndicator(doc, 'ct-khong-co', DEC)).toBe('');
  });
});

describe('what the guide says it understood', () => {
  const doc = staffStore();
  // The words come from the same document that is later given to `understood`, so the things found
  // in the question can be looked up there.
  const ask = (q: string) => GUIDEBOOK.tim(q, { context: 'ung-dung', store: storeWords(doc) });
  it('adding a record names the module and offers its form, with the module’s unit', () => {
    const r = ask('thêm cán bộ mới');
    expect(r.khop?.id).toBe('nhap-ban-ghi');
    const u = r.khop ? understood(doc, r.khop, r.hieu) : null;
    expect(u?.loi).toContain('“Hồ sơ cán bộ”');
    // The label is built with the unit 'cán bộ' rather than the module's title, and the route
    // carries the module id after 'phieu:'.
    expect(u?.toi).toEqual({ nhan: 'Thêm cán bộ', route: 'phieu:m-cb', mode: 'binh-thuong' });
    expect(u?.moduleId).toBe('m-cb');
  });
  // 'khác' is not among the stored values 'Nam' and 'Nữ', so the question is about extending the
  // list, not about a record with that value.
  it('a category named with a value to add offers the category screen in setup mode', () => {
    const r = ask('thêm giới tính khác');
    expect(r.khop?.id).toBe('danh-muc');
    const u = r.khop ? understood(doc, r.khop, r.hieu) : null;
    expect(u?.loi).toContain('danh mục “Giới tính”');
    expect(u?.toi?.route).toBe('danh-muc');
    expect(u?.toi?.mode).toBe('thiet-lap');
  });
  // The lesson may still be found from the generic words, but with a null document there is
  // nothing to name or open, so the result is null.
  it('nothing is claimed without a store', () => {
    const r = GUIDEBOOK.tim('thêm cán bộ mới', { context: 'ung-dung' });
    expect(r.khop ? understood(null, r.khop, r.hieu) : null).toBeNull();
  });
});
