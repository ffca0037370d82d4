// First steps: an empty store, and a store that already has modules.

import type { Script } from '../types';
import { mucLamViec, veLamViec } from './common';

/**
 * After the choice on the overview page the lesson splits by mode. Starting from scratch continues
 * in setup mode with `newMod` and its dialog; loading a sample pack stays in normal mode and
 * continues with the cards and the sidebar. Those steps carry no `toi`, so the mode the reader's
 * click left behind decides between them. `veLamViec` has to come first: `mucLamViec` applies in
 * normal mode alone, and a reader starting in setup mode would otherwise miss it. Both
 * `.gm-choices` steps drop out once the store has content and that block is no longer shown.
 */
export const batDauTrong: Script = {
  id: 'bat-dau-trong',
  ten: 'Bắt đầu với kho dữ liệu trống',
  can: 'ung-dung',
  tuKhoa: [
    '!bắt đầu từ đầu',
    '!kho trống',
    '!gói mẫu',
    'bắt đầu',
    'lần đầu',
    'mới dùng',
    'chưa có phân hệ',
    'tạo phân hệ đầu tiên',
    'nạp mẫu',
    'dữ liệu mẫu',
    'làm quen',
  ],
  tra: 'Kho dữ liệu mới chưa có phân hệ nào. Bạn có thể nạp một gói mẫu (đã có sẵn phân hệ, danh mục, chỉ tiêu và vài hồ sơ ví dụ) hoặc bắt đầu từ đầu và tự thiết kế phân hệ đầu tiên.',
  tiepTheo: ['thiet-ke-module', 'bat-dau', 'nhap-ban-ghi'],
  buoc: [
    veLamViec(),
    mucLamViec('tong-quan', 'Mở trang Tổng quan.'),
    {
      khi: { co: '.gm-choices' },
      toi: { route: 'tong-quan', mode: 'binh-thuong' },
      sel: '.gm-steps',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Ba bước để bắt đầu: chọn cách bắt đầu, nhập hồ sơ, rồi theo dõi chỉ tiêu. Bấm Tiếp để đi tiếp.',
    },
    {
      khi: { co: '.gm-choices' },
      toi: { route: 'tong-quan', mode: 'binh-thuong' },
      sel: '.gm-choices',
      noi: 'Bấm một gói mẫu để nạp sẵn cấu trúc và hồ sơ ví dụ, hoặc bấm “Bắt đầu từ đầu” để tự thiết kế.',
    },
    {
      khi: { mode: 'thiet-lap' },
      sel: '[data-act="newMod"]',
      noi: 'Bấm nút này để tạo phân hệ đầu tiên, ví dụ “Công văn đến”.',
    },
    {
      khi: { co: '#dz-newmod' },
      sel: '.modal .dlg',
      xong: { khongCo: '#dz-newmod' },
      noi: 'Gõ tên phân hệ rồi bấm “Tạo phân hệ”. Sau đó bạn sẽ thêm các trường cho nó.',
    },
    {
      khi: { mode: 'binh-thuong' },
      sel: '.ov-cards',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Gói mẫu đã được nạp. Các thẻ này cho biết số liệu của kỳ hiện tại và mức thay đổi so với kỳ trước.',
    },
    {
      khi: { mode: 'binh-thuong' },
      sel: '.sb-list .sb-item[data-route^="ds:"]',
      gop: true,
      xong: 'bam-tiep',
      noi: 'Mỗi phân hệ có một mục ở thanh bên. Bấm vào đó để xem danh sách hồ sơ và thêm hồ sơ mới.',
    },
  ],
};

/**
 * Apart from the two opening steps nothing here is conditional, so the lesson counts on at least
 * one module: without one, the sidebar step has no `ds:` item to point at. That case belongs to
 * `batDauTrong`, which stands earlier in `kichBan` and so wins a tie on shared keywords such as
 * “bắt đầu” or “làm quen”. The path runs from the period's figures to the first module's list and
 * then its form. The form steps, saving included, end on Tiếp, so a reader can finish the tour
 * without storing a trial record.
 */
export const batDau: Script = {
  id: 'bat-dau',
  ten: 'Những bước đầu khi đã có phân hệ',
  can: 'ung-dung',
  tuKhoa: [
    '!bước đầu',
    '!hướng dẫn sử dụng',
    'bắt đầu',
    'bắt đầu làm việc',
    'dùng thế nào',
    'sử dụng phần mềm',
    'làm gì trước',
    'làm quen',
    'tổng quan',
    'xem tổng quan',
    'thêm hồ sơ đầu tiên',
    'chọn kỳ',
  ],
  tra: 'Trang Tổng quan cho biết số liệu của kỳ đang chọn và so sánh với kỳ trước. Mỗi phân hệ có một mục ở thanh bên: mở nó để xem danh sách hồ sơ, rồi bấm Thêm để nhập hồ sơ mới qua biểu mẫu.',
  tiepTheo: ['nhap-ban-ghi', 'tim-xuat', 'chi-tieu'],
  buoc: [
    veLamViec(),
    mucLamViec('tong-quan', 'Mở trang Tổng quan.'),
    {
      toi: { route: 'tong-quan', mode: 'binh-thuong' },
      sel: '.ov-cards',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Các thẻ số liệu: giá trị của kỳ hiện tại và mức tăng giảm so với kỳ trước.',
    },
    {
      toi: { route: 'tong-quan', mode: 'binh-thuong' },
      sel: ['.ov-chips', '[data-act="ss"]'],
      gop: true,
      xong: 'bam-tiep',
      noi: 'Chọn kỳ theo dõi (tuần, tháng, quý, năm) và bật hoặc tắt phần so sánh với kỳ trước. Bấm Tiếp khi đã xem xong.',
    },
    {
      sel: '.sb-list .sb-item[data-route^="ds:"]',
      noi: 'Bấm phân hệ ở thanh bên để mở danh sách hồ sơ của nó.',
    },
    {
      toi: { route: 'ds-dau', mode: 'binh-thuong' },
      sel: '[data-act="add"]',
      noi: 'Bấm nút này để thêm một hồ sơ mới.',
    },
    {
      toi: { route: 'phieu-dau', mode: 'binh-thuong' },
      sel: '.pf-body',
      xong: 'bam-tiep',
      noi: 'Biểu mẫu chia các trường theo nhóm thành từng thẻ. Điền các trường, rồi bấm Tiếp.',
    },
    {
      toi: { route: 'phieu-dau', mode: 'binh-thuong' },
      sel: '.pf-actions',
      xong: 'bam-tiep',
      noi: 'Bấm Lưu để cất hồ sơ, hoặc “Lưu và thêm mới” để nhập tiếp hồ sơ khác.',
    },
  ],
};
