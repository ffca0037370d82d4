// Several stores on one machine, and moving a design to another machine.
// Usable on the sign-in screen as well as inside the program.

import type { Script } from '../types';

/**
 * Present in the signed-in program and not on the sign-in screens. The lesson below sets no can,
 * so this selector in the step conditions is what tells the two places apart.
 */
const SHELL = '.shell';

/**
 * Leaving out can keeps the matcher from halving the total on either side of the sign-in and lets
 * goiY offer the lesson on both. The first two steps belong to the sign-in card, the others to the
 * program. The mode button must come before the kho steps, whose targets need thiet-lap mode, and
 * the lesson returns to the thiet-lap route at the end because the export and import buttons are
 * there. "chuyển cấu hình sang máy khác" earns 3 + 2.8 from keywords and 4 for its intent, 9.8 in
 * all.
 */
export const khoChuyen: Script = {
  id: 'kho-chuyen',
  ten: 'Kho dữ liệu trên máy và chuyển cấu hình',
  tuKhoa: [
    '!kho dữ liệu',
    '!chuyển cấu hình',
    '!xuất cấu hình',
    'nhập cấu hình',
    'kho mới',
    'nhiều kho',
    'chuyển kho',
    'đổi kho',
    'máy khác',
    'tài khoản khác',
    'đăng xuất',
    'tệp cấu hình',
  ],
  tra: 'Mỗi kho là một tài khoản trên máy cùng dữ liệu riêng của nó; mỗi lần chỉ mở một kho. Ở màn hình đăng nhập bạn chọn kho cần mở; bên trong phần mềm, mục “Kho dữ liệu” tạo kho mới, chuyển kho và đăng xuất. Nút “Xuất cấu hình” ở Trung tâm thiết lập lưu thiết kế (phân hệ, danh mục, chỉ tiêu) ra tệp để nhập vào máy khác.',
  tiepTheo: ['an-toan', 'dang-nhap', 'thiet-ke-module'],
  buoc: [
    {
      khi: { co: '.signin-card', khongCo: '.acc-list' },
      sel: '[data-act="toggleList"]',
      noi: 'Bấm để xem các kho dữ liệu có trên máy này.',
    },
    {
      khi: { co: '.acc-list' },
      sel: '.acc-list',
      xong: 'bam-tiep',
      noi: 'Chọn kho cần mở, hoặc “Tạo tài khoản khác” để thêm một kho mới. Bấm Tiếp khi đã xem.',
    },
    {
      khi: { co: SHELL, mode: 'binh-thuong' },
      sel: '[data-act="mode"]',
      noi: 'Các kho được quản lý trong Chế độ thiết lập. Bấm nút này để chuyển sang.',
    },
    {
      khi: { co: SHELL, khongRoute: 'kho' },
      toi: { route: 'thiet-lap', mode: 'thiet-lap' },
      sel: '.sb-item[data-route="kho"]',
      noi: 'Mở mục “Kho dữ liệu”.',
    },
    {
      khi: { co: SHELL },
      toi: { route: 'kho', mode: 'thiet-lap' },
      sel: '.sd-store.on',
      xong: 'bam-tiep',
      noi: 'Đây là kho đang mở: sao lưu ngay, đổi mật khẩu hoặc đăng xuất. Các kho khác có nút “Chuyển sang kho này”.',
    },
    {
      khi: { co: '.sd-page [data-act="new"]' },
      sel: '.sd-page [data-act="new"]',
      xong: 'bam-tiep',
      noi: 'Bấm “Tạo kho dữ liệu mới” khi cần một kho riêng, ví dụ cho một bộ phận khác. Kho mới có khoá khôi phục của riêng nó.',
    },
    {
      khi: { co: SHELL },
      toi: { route: 'kho', mode: 'thiet-lap' },
      sel: '.sb-item[data-route="thiet-lap"]',
      noi: 'Mở Trung tâm thiết lập.',
    },
    {
      khi: { co: SHELL },
      toi: { route: 'thiet-lap', mode: 'thiet-lap' },
      sel: ['[data-act="exp"]', '[data-act="imp"]'],
      gop: true,
      xong: 'bam-tiep',
      noi: '“Xuất cấu hình” lưu thiết kế ra một tệp; ở máy khác, “Nhập cấu hình” nạp tệp đó (một bản sao lưu được tạo trước khi nhập).',
    },
  ],
};
