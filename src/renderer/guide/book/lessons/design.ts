// Designing the data: modules and fields, field groups, categories.

import type { Script, Target } from '../types';
import { mucThietLap, vaoThietLap } from './common';

/**
 * Steps that act on the page itself carry this target. The dialog and category-picker steps leave
 * it out and rely on their element being on view. The route text is the same one `mucThietLap`
 * puts into its sidebar selector, so the two must change together.
 */
const MODULE: Target = { route: 'thiet-ke-module', mode: 'thiet-lap' };
/**
 * The steps for adding a group, marking it as repeating and moving fields into it have no target;
 * each waits on its own control through `khi`. The same text is also the lesson's id, but routes
 * and ids are looked up separately, so renaming one does not rename the other.
 */
const GROUPS: Target = { route: 'nhom-truong', mode: 'thiet-lap' };
/**
 * Setup mode is part of the target because the sidebar step before it, built by `mucThietLap`,
 * also aims at that mode. The naming dialog's step goes without it.
 */
const CATS: Target = { route: 'danh-muc', mode: 'thiet-lap' };

/**
 * The `khi` conditions let one list of steps serve several starting points. With `.dz-empty` on
 * view the reader first creates a module, and the dialog step ends once `#dz-newmod` is gone; with
 * modules present and `.dz-kinds` showing, the lesson goes straight to choosing a kind. The kind
 * must come before the category step, which depends on `#dz-fcat`: choosing a number field leaves
 * no such picker, so that step drops out. `hopLe` holds the reader at the name until `#dz-fname`
 * has a value, so the add button is not reached with an empty name.
 */
export const thietKeModule: Script = {
  id: 'thiet-ke-module',
  ten: 'Thiết kế phân hệ và thêm trường',
  can: 'ung-dung',
  tuKhoa: [
    '!thêm trường',
    '!trường danh mục',
    '!tạo phân hệ',
    'thiết kế phân hệ',
    'phân hệ mới',
    'kiểu trường',
    'trường số',
    'trường ngày',
    'trường văn bản',
    'đổi tên trường',
    'trường bắt buộc',
    'xoá trường',
    'cấu trúc',
  ],
  tra: 'Phân hệ là một loại hồ sơ (ví dụ công văn đến, nhân sự). Trong Chế độ thiết lập, mục “Phân hệ & trường” cho phép tạo phân hệ, đặt tên và biểu tượng, rồi thêm trường thuộc năm kiểu: văn bản một dòng, văn bản dài, số, ngày và danh mục. Trường danh mục lấy giá trị từ một danh mục có sẵn hoặc tạo danh mục mới cùng tên.',
  tiepTheo: ['nhom-truong', 'danh-muc', 'nhap-ban-ghi'],
  buoc: [
    vaoThietLap(),
    mucThietLap('thiet-ke-module', 'Mở mục “Phân hệ & trường”.'),
    {
      khi: { co: '.dz-empty' },
      toi: MODULE,
      sel: '.dz-empty [data-act="newMod"]',
      noi: 'Chưa có phân hệ nào. Bấm “Tạo phân hệ”.',
    },
    {
      khi: { co: '#dz-newmod' },
      sel: '.modal .dlg',
      xong: { khongCo: '#dz-newmod' },
      noi: 'Gõ tên phân hệ rồi bấm “Tạo phân hệ”.',
    },
    {
      khi: { khongCo: '.dz-kinds' },
      toi: MODULE,
      sel: '.dz-page .tab[data-i="2"]',
      noi: 'Mở thẻ “Thêm trường”.',
    },
    {
      toi: MODULE,
      sel: '[data-act="kieu"]',
      gop: true,
      noi: 'Chọn kiểu của trường. Với một danh sách giá trị cố định (loại văn bản, đơn vị…), chọn “Danh mục”.',
    },
    {
      toi: MODULE,
      sel: '#dz-fname',
      xong: 'bam-tiep',
      hopLe: { giaTri: '#dz-fname' },
      chuaHopLe: 'Hãy gõ tên trường trước đã.',
      noi: 'Gõ tên trường, ví dụ “Loại văn bản”, rồi bấm Tiếp.',
    },
    {
      khi: { co: '#dz-fcat' },
      sel: '#dz-fcat',
      xong: 'bam-tiep',
      noi: 'Chọn danh mục chứa các giá trị của trường. Để trống thì một danh mục mới cùng tên trường được tạo.',
    },
    {
      toi: MODULE,
      sel: '[data-act="addF"]',
      noi: 'Bấm “Thêm trường”. Trường mới hiện ngay trong biểu mẫu xem trước bên phải.',
    },
  ],
};

/**
 * Groups need a module with fields, so `.dz-empty` brings up a step that sends the reader to the
 * design lesson; the later steps either exclude that element or require a control of their own.
 * The tab steps are left out when their tab is already open, which `#dz-gname` or the `lap` box
 * shows. Naming comes before `addG` because the button adds the group just named. Ticking the box
 * is optional and moving fields may be repeated, so both steps end on Tiếp rather than on the
 * first click. The `:has` selector marks the whole label, not just the box inside it.
 */
export const nhomTruong: Script = {
  id: 'nhom-truong',
  ten: 'Nhóm trường và nhóm lặp lại',
  can: 'ung-dung',
  tuKhoa: [
    '!nhóm lặp',
    '!nhóm lặp lại',
    '!nhóm trường',
    'thêm nhóm',
    'chia nhóm',
    'đưa trường vào nhóm',
    'nhiều người liên quan',
    'mục lặp',
    'lặp lại',
    'thẻ biểu mẫu',
    'chỉ tiêu tự động',
  ],
  tra: 'Nhóm trường chia biểu mẫu thành các thẻ. Một nhóm lặp lại cho phép mỗi hồ sơ có nhiều mục cùng dạng, ví dụ nhiều người liên quan trong một vụ việc; các mục đó có danh sách riêng ở thanh bên và có thể được đếm bằng chỉ tiêu.',
  tiepTheo: ['nhap-ban-ghi', 'chi-tieu', 'danh-muc'],
  buoc: [
    vaoThietLap(),
    mucThietLap('nhom-truong', 'Mở mục “Nhóm trường”.'),
    {
      khi: { co: '.dz-empty' },
      toi: GROUPS,
      sel: '.dz-empty',
      xong: 'bam-tiep',
      noi: 'Cần có một phân hệ có trường trước khi chia nhóm. Hãy làm bài “Thiết kế phân hệ và thêm trường” trước.',
    },
    {
      khi: { khongCo: ['#dz-gname', '.dz-empty'] },
      toi: GROUPS,
      sel: '.dz-page .tab[data-i="0"]',
      noi: 'Mở thẻ “Các nhóm”.',
    },
    {
      khi: { khongCo: '.dz-empty' },
      toi: GROUPS,
      sel: '#dz-gname',
      xong: 'bam-tiep',
      hopLe: { giaTri: '#dz-gname' },
      chuaHopLe: 'Hãy gõ tên nhóm trước đã.',
      noi: 'Gõ tên nhóm mới, ví dụ “Thông tin người liên quan”, rồi bấm Tiếp.',
    },
    {
      khi: { co: '[data-act="addG"]' },
      sel: '[data-act="addG"]',
      noi: 'Bấm “Thêm nhóm”.',
    },
    {
      khi: { khongCo: ['[data-act="lap"]', '.dz-empty'] },
      toi: GROUPS,
      sel: '.dz-page .tab[data-i="1"]',
      noi: 'Mở thẻ “Trường của nhóm”.',
    },
    {
      khi: { co: '[data-act="lap"]' },
      sel: 'label.check:has([data-act="lap"])',
      xong: 'bam-tiep',
      noi: 'Đánh dấu “Nhóm lặp lại” khi mỗi hồ sơ có thể có nhiều mục của nhóm này. Bấm Tiếp khi đã chọn.',
    },
    {
      khi: { co: '#dz-free' },
      sel: ['#dz-free', '[data-act="inG"]'],
      gop: true,
      xong: 'bam-tiep',
      noi: 'Chọn một trường chưa thuộc nhóm nào rồi bấm “Đưa vào nhóm”. Lặp lại cho từng trường cần thêm.',
    },
  ],
};

/**
 * A missing `#dz-newv` stands for a store without categories: the reader creates one, the dialog
 * step lasts until `#dz-newc` is gone, and the value steps then have a box to point at. With a
 * category already there, both steps fall away. Typing the value must precede `addV`, and `hopLe`
 * refuses Tiếp while the box is empty. The closing step is for looking only, because its buttons
 * rename values on every record.
 */
export const danhMuc: Script = {
  id: 'danh-muc',
  ten: 'Danh mục giá trị dùng chung',
  can: 'ung-dung',
  tuKhoa: [
    '!danh mục',
    '!giá trị danh mục',
    'danh mục mới',
    'thêm giá trị',
    'đổi tên giá trị',
    'xoá giá trị',
    'danh sách giá trị',
    'giá trị cho phép',
    'lựa chọn',
    'phân loại',
  ],
  tra: 'Danh mục là danh sách giá trị cho phép, dùng chung cho các trường kiểu danh mục. Ở mục “Danh mục” bạn tạo danh mục, thêm, đổi tên hoặc xoá giá trị; giá trị đang được hồ sơ dùng thì không xoá được. Giá trị được so khớp đúng từng chữ, kể cả chữ hoa và dấu.',
  tiepTheo: ['thiet-ke-module', 'nhap-ban-ghi', 'chi-tieu'],
  buoc: [
    vaoThietLap(),
    mucThietLap('danh-muc', 'Mở mục “Danh mục”.'),
    {
      toi: CATS,
      sel: '.dz-catlist',
      xong: 'bam-tiep',
      noi: 'Đây là các danh mục. Bấm một danh mục để xem các giá trị của nó, rồi bấm Tiếp.',
    },
    {
      khi: { khongCo: '#dz-newv' },
      toi: CATS,
      sel: '[data-act="newC"]',
      noi: 'Chưa có danh mục nào. Bấm “Danh mục mới”.',
    },
    {
      khi: { co: '#dz-newc' },
      sel: '.modal .dlg',
      xong: { khongCo: '#dz-newc' },
      noi: 'Gõ tên danh mục rồi bấm Đồng ý.',
    },
    {
      toi: CATS,
      sel: '#dz-newv',
      xong: 'bam-tiep',
      hopLe: { giaTri: '#dz-newv' },
      chuaHopLe: 'Hãy gõ giá trị mới trước đã.',
      noi: 'Gõ một giá trị mới cho danh mục, rồi bấm Tiếp.',
    },
    {
      toi: CATS,
      sel: '[data-act="addV"]',
      noi: 'Bấm “Thêm giá trị”.',
    },
    {
      toi: CATS,
      sel: '.dz-main .dz-list',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Mỗi giá trị cho biết số lượt dùng. Nút bút đổi tên giá trị trên mọi hồ sơ; giá trị đang dùng thì không xoá được.',
    },
  ],
};
