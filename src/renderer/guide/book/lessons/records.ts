// Working with records: entering one with its items and attachments, and
// finding and exporting them from the list.

import type { Script, Target } from '../types';
import { mucPhanHeDau, veLamViec } from './common';

/**
 * Both lessons use this target for the list steps. `ds-dau` is a name for a target, not a prefix
 * of a real list route: conditions such as the one in `mucPhanHeDau` test for `ds:` with the
 * colon.
 */
const LIST: Target = { route: 'ds-dau', mode: 'binh-thuong' };
/**
 * Pairs with `LIST` in the entry lesson; here too the condition on the add step tests the prefix
 * `phieu:`, not this name.
 */
const FORM: Target = { route: 'phieu-dau', mode: 'binh-thuong' };

/**
 * Where the reader stands decides how much is shown. With a form open, the sidebar and add steps
 * are both left out and the lesson begins at the tab bar; on a list, just the sidebar step is.
 * `veLamViec` must stay first because `mucPhanHeDau` applies in normal mode alone. The tab bar
 * step asks the reader to open a repeating group's tab, since the later `addItem` step appears
 * only if that button is on view. The reminder of missing required fields comes before saving,
 * which they would block.
 */
export const nhapBanGhi: Script = {
  id: 'nhap-ban-ghi',
  ten: 'Nhập hồ sơ, mục lặp và tệp đính kèm',
  can: 'ung-dung',
  tuKhoa: [
    '!thêm hồ sơ',
    '!nhập hồ sơ',
    '!đính kèm',
    'thêm bản ghi',
    'hồ sơ mới',
    'biểu mẫu',
    'lưu hồ sơ',
    'sửa hồ sơ',
    'tệp đính kèm',
    'thêm mục',
    'nhân bản mục',
    'trường bắt buộc',
    'nhập liệu',
    'ghi hồ sơ',
  ],
  tra: 'Mở phân hệ ở thanh bên rồi bấm Thêm. Biểu mẫu chia trường theo nhóm thành các thẻ; ở thẻ của nhóm lặp lại bạn thêm từng mục (có thể nhân bản mục). Cột bên phải nhắc các trường bắt buộc còn thiếu và cho đính kèm tệp đến 10 MB. Bấm Lưu để cất hồ sơ.',
  tiepTheo: ['tim-xuat', 'chi-tieu', 'nhap-bang-tinh'],
  buoc: [
    veLamViec(),
    mucPhanHeDau('Bấm phân hệ ở thanh bên để mở danh sách hồ sơ.'),
    {
      khi: { khongRoute: 'phieu:' },
      toi: LIST,
      sel: '[data-act="add"]',
      noi: 'Bấm nút này để thêm một hồ sơ mới.',
    },
    {
      toi: FORM,
      sel: '.pf-tabbar',
      xong: 'bam-tiep',
      noi: 'Mỗi thẻ là một nhóm trường; chấm màu cho biết thẻ đã điền đủ hay còn thiếu. Nếu phân hệ có nhóm lặp lại, mở thẻ của nhóm đó rồi bấm Tiếp.',
    },
    {
      toi: FORM,
      sel: '.pf-tab-body',
      xong: 'bam-tiep',
      noi: 'Điền các trường của thẻ đang mở. Bấm Tiếp khi đã điền.',
    },
    {
      khi: { co: '[data-act="addItem"]' },
      sel: '[data-act="addItem"]',
      noi: 'Đây là nhóm lặp lại: bấm để thêm một mục, rồi điền các trường của mục đó.',
    },
    {
      toi: FORM,
      sel: '[data-act="attAdd"]',
      xong: 'bam-tiep',
      noi: 'Bấm “Đính kèm tệp” để gắn văn bản hay ảnh vào hồ sơ (tối đa 10 MB mỗi tệp), rồi bấm Tiếp.',
    },
    {
      toi: FORM,
      sel: '.side-prob',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Ô này nhắc những trường bắt buộc còn thiếu; hồ sơ chỉ lưu được khi đã điền đủ.',
    },
    {
      toi: FORM,
      sel: '[data-act="save"]',
      noi: 'Bấm Lưu để cất hồ sơ vào danh sách.',
    },
  ],
};

/**
 * The order follows how the list works: search text and filters take effect on Lọc, and the export
 * takes the records filtered at that moment, so it comes last. The search and filter steps
 * therefore end on Tiếp, not on a change in the list. A module whose filter bar has no `.fb-field`
 * skips the filter step and goes from the search box to Lọc.
 */
export const timXuat: Script = {
  id: 'tim-xuat',
  ten: 'Tìm, lọc và xuất danh sách',
  can: 'ung-dung',
  huong: 'ra',
  tuKhoa: [
    '!tìm kiếm',
    '!xuất csv',
    '!lọc hồ sơ',
    'tìm hồ sơ',
    'tra cứu',
    'lọc theo ngày',
    'lọc danh sách',
    'xuất danh sách',
    'xuất sổ',
    'xuất excel',
    'tải danh sách',
    'danh sách hồ sơ',
    'phân trang',
  ],
  tra: 'Danh sách hồ sơ của một phân hệ có ô tìm kiếm, bộ lọc theo các trường danh mục và theo khoảng ngày; bấm Lọc để áp dụng. Nút “Xuất CSV” và “Xuất Excel” tải các hồ sơ đang lọc thành tệp mở được bằng bảng tính.',
  tiepTheo: ['nhap-ban-ghi', 'bao-cao', 'nhap-bang-tinh'],
  buoc: [
    veLamViec(),
    mucPhanHeDau('Bấm phân hệ ở thanh bên để mở danh sách hồ sơ.'),
    {
      toi: LIST,
      sel: '.filterbar #q',
      xong: 'bam-tiep',
      noi: 'Gõ chữ cần tìm vào đây (không cần gõ dấu), rồi bấm Tiếp.',
    },
    {
      khi: { co: '.filterbar .fb-field' },
      toi: LIST,
      sel: '.filterbar .fb-field',
      gop: true,
      xong: 'bam-tiep',
      noi: 'Chọn giá trị danh mục hoặc khoảng ngày để thu hẹp danh sách, rồi bấm Tiếp.',
    },
    {
      toi: LIST,
      sel: '[data-act="filter"]',
      noi: 'Bấm Lọc để áp dụng.',
    },
    {
      toi: LIST,
      sel: '.tbl-foot',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Dòng này cho biết số hồ sơ tìm thấy; các nút mũi tên chuyển trang.',
    },
    {
      toi: LIST,
      sel: '[data-act="export"]',
      noi: 'Bấm “Xuất CSV” để tải các hồ sơ đang lọc thành tệp CSV; nút “Xuất Excel” bên cạnh tải chúng thành tệp Excel.',
    },
  ],
};
