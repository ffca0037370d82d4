// Keeping the store safe: backups and restore, the schedule, two-step
// sign-in and the audit log check.

import type { Script, Step, Target } from '../types';

/**
 * Names the Settings route but no tab, so reaching it does not settle which tab is open. The steps
 * pick tabs themselves by data-i: 0 is Bảo mật, 1 is Sao lưu and 2 is Nhật ký, and reordering the
 * tabs on that screen breaks those selectors. Both lessons here share this one object.
 */
const SETTINGS: Target = { route: 'cai-dat' };

/** Settings, then its backups tab, unless they are on view. */
function toBackups(): Step[] {
  // The sidebar step comes first because the tab strip sits inside .sd-page, which belongs to
  // Settings. The second condition looks for the backup button rather than for the tab, since the
  // tab is there whichever one is open. With Settings open on Bảo mật only the second condition
  // holds; with the backups tab open neither does. Each call builds a new array, which the lessons
  // spread in front of their own steps.
  return [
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
  ];
}

/**
 * Each tab must be opened before the steps that point inside it, so the steps run through tabs 1,
 * 0 and 2 in that order. The restore step sets chiXem and ends on bam-tiep because pressing that
 * button replaces the current data; its condition covers a list with no restore button in it. For
 * the matcher, "sao lưu tự động" earns 3 for the marked phrase plus 8 for the plain four-word one,
 * 11 in all. A question about restoring something deleted also earns 3 here, but lay-lai then
 * gains 7.
 */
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
    'mã 6 số',
    'xem nhật ký',
  ],
  tra: 'Màn hình Cài đặt có ba thẻ. Sao lưu: tạo bản sao lưu ngay, đặt lịch tự động và khôi phục một bản cũ (nhật ký vẫn được giữ). Bảo mật: đổi mật khẩu và bật xác thực hai lớp bằng ứng dụng tạo mã 6 số. Nhật ký: xem và kiểm tra tính toàn vẹn của các thao tác đã ghi.',
  tiepTheo: ['kho-chuyen', 'bao-cao', 'tim-xuat'],
  buoc: [
    ...toBackups(),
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

/** Something deleted by mistake: the honest way back is a backup made before it. */
export const layLai: Script = {
  id: 'lay-lai',
  ten: 'Lấy lại dữ liệu đã xoá nhầm',
  can: 'ung-dung',
  tuKhoa: [
    '!xoá nhầm',
    '!lấy lại',
    '!hoàn tác',
    'lỡ xoá',
    'lỡ tay',
    'xoá mất',
    'bị xoá',
    'phục hồi',
    'khôi phục hồ sơ',
    'hồ sơ đã xoá',
    'khôi phục dữ liệu đã xoá',
    'mất hồ sơ',
  ],
  tra: 'Chương trình không có nút hoàn tác: hồ sơ đã xoá chỉ lấy lại được từ một bản sao lưu làm trước lúc xoá. Chương trình tự sao lưu trước khi xoá phân hệ, trường hay nhóm đang có dữ liệu và trước khi nhập bảng tính; ngoài ra còn các bản bạn tự sao lưu và bản sao lưu tự động theo lịch. Vào Cài đặt, thẻ Sao lưu, chọn bản làm trước lúc xoá và bấm Khôi phục. Khôi phục thay toàn bộ dữ liệu bằng bản đó, nên những gì nhập sau bản ấy sẽ không còn; chương trình tự sao lưu dữ liệu hiện tại ngay trước khi khôi phục, nên vẫn quay lại được, và nhật ký hoạt động vẫn được giữ.',
  tiepTheo: ['an-toan', 'nhap-ban-ghi', 'tim-xuat'],
  buoc: [
    ...toBackups(),
    {
      khi: { co: '[data-act="restore"]' },
      sel: '[data-act="restore"]',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Mỗi dòng là một bản sao lưu, kèm thời điểm làm. Chọn bản làm ngay trước lúc xoá nhầm rồi bấm Khôi phục ở dòng đó. Bấm Tiếp để xem tiếp.',
    },
    {
      toi: SETTINGS,
      sel: '.sd-page [data-act="backup"]',
      noi: 'Từ nay, trước một việc dễ nhầm, hãy bấm đây để sao lưu ngay; bản sao lưu vẫn được mã hoá như kho.',
    },
  ],
};
