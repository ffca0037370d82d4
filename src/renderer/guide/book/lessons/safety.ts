// Keeping the store safe: backups and restore, the schedule, two-step
// sign-in and the audit log check.

import type { Script, Target } from '../types';

const SETTINGS: Target = { route: 'cai-dat' };

export const anToan: Script = {
  id: 'an-toan',
  ten: 'Sao lưu, khôi phục và xác thực hai lớp',
  can: 'ung-dung',
  tuKhoa: [
    '!sao lưu',
    '!khôi phục',
    '!xác thực hai lớp',
    'bản sao lưu',
    'lịch sao lưu',
    'sao lưu tự động',
    'mã xác thực',
    'hai bước',
    'đổi mật khẩu',
    'nhật ký',
    'kiểm tra nhật ký',
    'bảo mật',
    'mất dữ liệu',
  ],
  tra: 'Màn hình Cài đặt có ba thẻ. Sao lưu: tạo bản sao lưu ngay, đặt lịch tự động và khôi phục một bản cũ (nhật ký vẫn được giữ). Bảo mật: đổi mật khẩu và bật xác thực hai lớp bằng ứng dụng tạo mã 6 số. Nhật ký: xem và kiểm tra tính toàn vẹn của các thao tác đã ghi.',
  tiepTheo: ['kho-chuyen', 'bao-cao', 'tim-xuat'],
  buoc: [
    {
      khi: { khongRoute: 'cai-dat' },
      sel: '.sb-item[data-route="cai-dat"]',
      noi: 'Mở mục Cài đặt.',
    },
    {
      khi: { khongCo: '.sd-page [data-act="backup"]' },
      toi: SETTINGS,
      sel: '.sd-page .tab[data-i="1"]',
      noi: 'Mở thẻ Sao lưu.',
    },
    {
      sel: '.sd-page [data-act="backup"]',
      noi: 'Bấm để tạo ngay một bản sao lưu của kho. Bản sao lưu vẫn được mã hoá như kho.',
    },
    {
      sel: ['#lich-chu-ky', '#lich-giu', '[data-act="saveLich"]'],
      gop: true,
      xong: 'bam-tiep',
      noi: 'Đặt chu kỳ sao lưu tự động và số bản được giữ, rồi bấm “Lưu lịch”. Bấm Tiếp khi xong.',
    },
    {
      khi: { co: '[data-act="restore"]' },
      sel: '[data-act="restore"]',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Nút Khôi phục thay dữ liệu hiện tại bằng bản sao lưu đã chọn; nhật ký hoạt động vẫn được giữ. Chỉ dùng khi thật cần.',
    },
    {
      toi: SETTINGS,
      sel: '.sd-page .tab[data-i="0"]',
      noi: 'Mở thẻ Bảo mật.',
    },
    {
      sel: '#hai-lop',
      xong: 'bam-tiep',
      noi: 'Xác thực hai lớp: bấm Bật, quét mã QR bằng ứng dụng xác thực, rồi nhập mã 6 số để xác nhận. Từ đó mỗi lần đăng nhập cần thêm mã này.',
    },
    {
      toi: SETTINGS,
      sel: '.sd-page .tab[data-i="2"]',
      noi: 'Mở thẻ Nhật ký.',
    },
    {
      sel: '[data-act="verify"]',
      noi: 'Bấm để kiểm tra nhật ký: mọi chỗ bị sửa, xoá hay chèn thêm đều bị phát hiện.',
    },
  ],
};
