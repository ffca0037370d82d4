// The sign-in screens: signing in (and the recovery key), creating an account.

import type { Condition, Script } from '../types';

/** The sign-in card is on view (not the account wizard). */
const SIGN_IN: Condition = { co: '.signin-card' };

/**
 * All the steps carry SIGN_IN, so none applies once the card has given way to the wizard or the
 * program. Login has to stay last: signing in removes the card that the earlier selectors point
 * into. The recovery link is chiXem for the same reason, and its text tells the user to press it
 * after the lesson. Because can is dang-nhap, matcher halves the total when the question comes
 * from inside the program: "quên mật khẩu" earns 3 + 2.8 = 5.8 on the sign-in screen and 2.9
 * inside, while the reported diem stays 5.8.
 */
export const dangNhap: Script = {
  id: 'dang-nhap',
  ten: 'Đăng nhập và khôi phục khi quên mật khẩu',
  can: 'dang-nhap',
  tuKhoa: [
    '!đăng nhập',
    '!quên mật khẩu',
    '!khoá khôi phục',
    'mật khẩu',
    'không vào được',
    'sai mật khẩu',
    'tạm khoá',
    'ghi nhớ tài khoản',
    'mã xác thực',
    'khôi phục tài khoản',
    'đặt lại mật khẩu',
  ],
  tra: 'Chọn tài khoản, gõ mật khẩu rồi bấm Đăng nhập; nếu tài khoản bật xác thực hai lớp, nhập thêm mã 6 số. Quên mật khẩu thì bấm “Quên mật khẩu?” và gõ 12 từ của khoá khôi phục đã in khi tạo tài khoản; bạn có thể đặt mật khẩu mới ngay lúc đó. Nhập sai nhiều lần, tài khoản bị tạm khoá một lúc.',
  tiepTheo: ['tao-tai-khoan', 'kho-chuyen', 'an-toan'],
  buoc: [
    {
      khi: SIGN_IN,
      sel: '.acc-sel',
      xong: 'bam-tiep',
      noi: 'Đây là tài khoản sẽ được mở. Nút mũi tên bên phải cho chọn tài khoản khác trên máy.',
    },
    {
      khi: SIGN_IN,
      sel: ['#pw', '[data-act="togglePass"]'],
      gop: true,
      xong: 'bam-tiep',
      noi: 'Gõ mật khẩu (phân biệt chữ hoa và chữ thường); nút Hiện cho xem lại chữ đã gõ. Bấm Tiếp khi đã gõ.',
    },
    {
      khi: SIGN_IN,
      sel: 'label.check:has(#remember)',
      xong: 'bam-tiep',
      noi: 'Đánh dấu ô này để lần sau tài khoản được chọn sẵn.',
    },
    {
      khi: SIGN_IN,
      sel: '[data-act="recover"]',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Quên mật khẩu? Sau bài này, bấm dòng này và gõ 12 từ của khoá khôi phục; có thể đặt luôn mật khẩu mới.',
    },
    {
      khi: SIGN_IN,
      sel: '.signin-status',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Dòng này báo lần đăng nhập trước hoặc lỗi. Nhập sai nhiều lần, tài khoản bị tạm khoá và dòng này cho biết khi nào thử lại.',
    },
    {
      khi: SIGN_IN,
      sel: '[data-act="login"]',
      noi: 'Bấm Đăng nhập. Nếu đã bật xác thực hai lớp, một ô hỏi mã 6 số trong ứng dụng xác thực.',
    },
  ],
};

/**
 * The wizard repeats data-act="next" on its pages, so those selectors are scoped by data-step.
 * Page 2 has two steps because its button creates the account: the form comes first, and hopLe
 * names #wz-pass2, the repeated password, with chuaHopLe as the message. The steps from #key-sheet
 * on have no condition, as they follow from that button. Keep "khoá khôi phục" unmarked here: as a
 * plain three-word phrase it weighs 5.2, against 3 for the marked one in dang-nhap, so that bare
 * question leads to this lesson. "tạo user" arrives as "tao tai khoan" and hits the first keyword.
 */
export const taoTaiKhoan: Script = {
  id: 'tao-tai-khoan',
  ten: 'Tạo tài khoản và khoá khôi phục',
  can: 'dang-nhap',
  tuKhoa: [
    '!tạo tài khoản',
    '!tài khoản mới',
    'đăng ký',
    'người dùng mới',
    'thêm tài khoản',
    'tên đăng nhập',
    'đặt mật khẩu',
    'khoá khôi phục',
    'in khoá',
    'mười hai từ',
  ],
  tra: 'Tài khoản mới được tạo qua năm bước: giới thiệu, họ tên cùng tên đăng nhập và mật khẩu, khoá khôi phục 12 từ (hãy in hoặc lưu lại, nó chỉ hiện một lần), chọn gói mẫu, rồi vào chương trình.',
  tiepTheo: ['dang-nhap', 'kho-chuyen', 'bat-dau-trong'],
  buoc: [
    {
      khi: { co: '.signin-card', khongCo: '.acc-list' },
      sel: '[data-act="toggleList"]',
      noi: 'Bấm để mở danh sách tài khoản.',
    },
    {
      khi: { co: '.acc-list' },
      sel: '.acc-new',
      noi: 'Bấm “Tạo tài khoản khác”.',
    },
    {
      khi: { co: '.wz-card[data-step="1"]' },
      sel: '.wz-card[data-step="1"] [data-act="next"]',
      noi: 'Đọc phần giới thiệu rồi bấm để đi tiếp.',
    },
    {
      khi: { co: '.wz-card[data-step="2"]' },
      sel: '.wz-card[data-step="2"] .wz-form',
      xong: 'bam-tiep',
      hopLe: { giaTri: '#wz-pass2' },
      chuaHopLe: 'Hãy điền đủ các ô, kể cả ô nhập lại mật khẩu.',
      noi: 'Điền họ tên, tên đăng nhập và mật khẩu (gõ lại lần hai). Thanh đo cho biết mật khẩu đủ mạnh chưa. Bấm Tiếp khi đã điền.',
    },
    {
      khi: { co: '.wz-card[data-step="2"]' },
      sel: '.wz-card[data-step="2"] [data-act="next"]',
      noi: 'Bấm để tạo tài khoản.',
    },
    {
      sel: '#key-sheet',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Đây là khoá khôi phục 12 từ. Nó chỉ hiện một lần: hãy in, chép hoặc lưu thành tệp và cất ở nơi an toàn.',
    },
    {
      sel: 'label.check:has(#wz-ack)',
      noi: 'Đánh dấu ô này để xác nhận đã cất giữ khoá.',
    },
    {
      sel: '.wz-card[data-step="3"] [data-act="next"]',
      noi: 'Bấm để đi tiếp.',
    },
    {
      sel: '.wz-card[data-step="4"]',
      xong: 'bam-tiep',
      noi: 'Chọn một gói mẫu hoặc kho trống, bấm Tiếp, rồi “Vào Tổng quan” để bắt đầu làm việc.',
    },
  ],
};
