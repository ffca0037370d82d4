// Statistics: indicators and expressions, the overview and the report,
// spreadsheet import.

import type { Script, Target } from '../types';
import { mucLamViec, veLamViec } from './common';

/**
 * Shared by chi-tieu and vi-sao-so-lieu. The mode is stated because the program also has a
 * thiet-lap mode, which the lessons in stores.ts use. The route is repeated as a plain string in
 * the mucLamViec calls, so a renamed route must change in both places.
 */
const IND: Target = { route: 'thong-ke', mode: 'binh-thuong' };
/**
 * Used by the three overview steps of bao-cao, which also require khongRoute lap-bao-cao. Without
 * that guard, a user who already has the report open would be led back to the overview.
 */
const OVERVIEW: Target = { route: 'tong-quan', mode: 'binh-thuong' };
/**
 * Reached from the overview through the data-act="report" button, so bao-cao has no sidebar step
 * for it. Its route string also appears in the khongRoute guards of the earlier steps and must
 * stay equal to them.
 */
const REPORT: Target = { route: 'lap-bao-cao', mode: 'binh-thuong' };
/**
 * Serves the import steps that work without a loaded file. The column and summary steps leave it
 * out and test for their own elements instead, because these depend on a file having been read.
 */
const IMPORT: Target = { route: 'nhap-du-lieu', mode: 'binh-thuong' };
/**
 * The route has the same spelling as the lesson id tong-hop, but the two are independent: the
 * matcher finds lessons by id. That lesson sets no huong, so the direction of a question neither
 * raises nor lowers its total.
 */
const ROLLUP: Target = { route: 'tong-hop', mode: 'binh-thuong' };

/**
 * The steps split on the kind chosen in the .tk-tab step. For a count, #ct-module is on view and
 * the filter steps apply; for an expression it is absent and tab 3 is opened. The expression
 * condition also requires data-tab="0", so that an open filter tab, where #ct-module may be
 * missing too, is not taken for an expression. Both paths end at Save. With ct-a = 3 and ct-b =
 * 12, the sample ct-a / ct-b * 100 gives 25. A question asking why about a chỉ tiêu adds 4 to
 * vi-sao-so-lieu, which keeps it from landing here on the marked keyword.
 */
export const chiTieu: Script = {
  id: 'chi-tieu',
  ten: 'Định nghĩa chỉ tiêu và biểu thức',
  can: 'ung-dung',
  tuKhoa: [
    '!chỉ tiêu',
    '!biểu thức',
    'thêm chỉ tiêu',
    'chỉ tiêu mới',
    'đếm hồ sơ',
    'điều kiện lọc',
    'công thức',
    'tỉ lệ',
    'phần trăm',
    'phân tách',
    'so sánh kỳ trước',
    'thống kê',
  ],
  tra: 'Chỉ tiêu là một con số theo dõi theo kỳ: đếm hồ sơ (hoặc mục của nhóm lặp) thoả các điều kiện danh mục, hoặc một biểu thức tính từ các chỉ tiêu khác bằng + − × ÷ và ngoặc. Màn hình “Chỉ tiêu thống kê” cho xem trước giá trị và so sánh với kỳ trước ngay khi sửa.',
  tiepTheo: ['bao-cao', 'bat-dau', 'nhap-ban-ghi'],
  buoc: [
    veLamViec(),
    mucLamViec('thong-ke', 'Mở mục “Chỉ tiêu thống kê”.'),
    {
      toi: IND,
      sel: '.tk-page [data-act="add"]',
      noi: 'Bấm “Thêm chỉ tiêu”.',
    },
    {
      toi: IND,
      sel: '.tk-tab',
      xong: 'bam-tiep',
      noi: 'Đặt tên chỉ tiêu, chọn phân hệ và loại: Đếm, hoặc Biểu thức từ chỉ tiêu khác. Bấm Tiếp khi đã chọn.',
    },
    {
      khi: { co: '#ct-module' },
      toi: IND,
      sel: '.tk-editor .tab[data-i="1"]',
      noi: 'Mở thẻ “Bộ lọc” để chỉ đếm những hồ sơ thoả điều kiện.',
    },
    {
      khi: { co: '#ct-loc-truong' },
      sel: ['#ct-loc-truong', '#ct-loc-gia-tri', '[data-act="addCond"]'],
      gop: true,
      xong: 'bam-tiep',
      noi: 'Chọn trường danh mục và giá trị, rồi bấm “Thêm điều kiện”. Có thể thêm nhiều điều kiện.',
    },
    {
      khi: { co: '.tk-tab[data-tab="0"]', khongCo: '#ct-module' },
      sel: '.tk-editor .tab[data-i="3"]',
      noi: 'Mở thẻ “Biểu thức”.',
    },
    {
      khi: { co: '#ct-bieu-thuc' },
      sel: ['#ct-bieu-thuc', '[data-act="check"]'],
      gop: true,
      xong: 'bam-tiep',
      noi: 'Gõ biểu thức bằng mã của các chỉ tiêu khác, ví dụ ct-a / ct-b * 100, rồi bấm Kiểm tra. Phần Dựng nhanh ghép hai chỉ tiêu giúp bạn.',
    },
    {
      toi: IND,
      sel: '.tk-page [data-act="save"]',
      noi: 'Xem giá trị ở khung xem trước, rồi bấm Lưu.',
    },
  ],
};

/** "Why is this figure only 1?": what an indicator counts and where to change it. */
export const viSaoSoLieu: Script = {
  id: 'vi-sao-so-lieu',
  ten: 'Vì sao chỉ tiêu ra con số này',
  can: 'ung-dung',
  tuKhoa: [
    'số liệu sai',
    'sao chỉ tiêu',
    'sao chỉ có',
    'sao lại bằng',
    'sao bằng 0',
    'sao thấp',
    'bằng không',
    'số liệu không đúng',
    'số liệu không khớp',
    'con số không đúng',
    '!đếm thiếu',
    'đếm sai',
    'chỉ tiêu bằng 0',
  ],
  tra: 'Một chỉ tiêu đếm hồ sơ của một phân hệ (hoặc mục của một nhóm lặp) thoả các điều kiện lọc: hoặc những hồ sơ có ngày rơi vào kỳ đang xem (hồ sơ chưa có ngày hay ngày nhập sai thì không được đếm), hoặc mọi hồ sơ hiện có đến cuối kỳ, như tổng số cán bộ. Con số nhỏ hơn mong đợi thường do điều kiện lọc, do kỳ đang chọn, hoặc do ngày của hồ sơ. Mở mục “Chỉ tiêu thống kê”, chọn chỉ tiêu để xem phân hệ, bộ lọc và con số xem trước ngay khi sửa.',
  tiepTheo: ['chi-tieu', 'bao-cao', 'tim-xuat'],
  buoc: [
    veLamViec(),
    mucLamViec('thong-ke', 'Mở mục “Chỉ tiêu thống kê”.'),
    {
      toi: IND,
      sel: '.tk-page',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Chọn chỉ tiêu trong danh sách để xem nó đếm phân hệ nào và với điều kiện gì. Bấm Tiếp để xem tiếp.',
    },
    {
      khi: { co: '.tk-editor .tab[data-i="1"]' },
      sel: '.tk-editor .tab[data-i="1"]',
      noi: 'Thẻ “Bộ lọc” cho biết những điều kiện đang thu hẹp phép đếm; bỏ bớt điều kiện nếu con số thiếu.',
    },
  ],
};

/**
 * A user who starts on the report screen skips the overview part: the conditions of those steps
 * exclude lap-bao-cao, and the steps for REPORT follow. From elsewhere, the button that opens the
 * report must stay the last overview step. huong is ra, so a question that takes data out gains 4
 * and one that brings data in keeps a quarter of its total. For example, "xuất báo cáo" earns 3 +
 * 5.2 = 8.2 from keywords and reaches 12.2 with the direction. The output buttons form one group
 * ended by bam-tiep, as the user may need just one or none of them.
 */
export const baoCao: Script = {
  id: 'bao-cao',
  ten: 'Đọc tổng quan, lập và in báo cáo',
  can: 'ung-dung',
  huong: 'ra',
  tuKhoa: [
    '!báo cáo',
    '!in báo cáo',
    '!lập báo cáo',
    'xuất báo cáo',
    'xuất văn bản',
    'trang a4',
    'đọc tổng quan',
    'biểu đồ',
    'so sánh',
    'kỳ báo cáo',
    'in ấn',
  ],
  tra: 'Trang Tổng quan tóm tắt số liệu của kỳ đang chọn (tuần, tháng, quý, năm) so với kỳ trước, kèm biểu đồ. Nút Báo cáo mở màn hình “Lập báo cáo”: chọn kỳ báo cáo (tháng, quý, 6 tháng, 9 tháng, năm hoặc từ ngày đến ngày), các khối và chỉ tiêu, xem trang A4, rồi In, xuất Word hoặc xuất bảng chỉ tiêu ra CSV, Excel.',
  tiepTheo: ['chi-tieu', 'tim-xuat', 'an-toan'],
  buoc: [
    veLamViec(),
    {
      khi: { khongRoute: ['tong-quan', 'lap-bao-cao'], mode: 'binh-thuong' },
      sel: '.sb-item[data-route="tong-quan"]',
      noi: 'Mở trang Tổng quan.',
    },
    {
      khi: { khongRoute: 'lap-bao-cao' },
      toi: OVERVIEW,
      sel: '.ov-chips',
      xong: 'bam-tiep',
      noi: 'Chọn kỳ muốn xem: tuần, tháng, quý hay năm. Bấm Tiếp khi đã chọn.',
    },
    {
      khi: { khongRoute: 'lap-bao-cao' },
      toi: OVERVIEW,
      sel: '.ov-cards',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Mỗi thẻ là một chỉ tiêu: giá trị của kỳ này và mức tăng giảm so với kỳ trước.',
    },
    {
      khi: { khongRoute: 'lap-bao-cao' },
      toi: OVERVIEW,
      sel: '[data-act="report"]',
      noi: 'Bấm Báo cáo để lập báo cáo của kỳ.',
    },
    {
      toi: REPORT,
      sel: '.bc-side',
      xong: 'bam-tiep',
      noi: 'Ở đây bật hoặc tắt từng khối, chọn chỉ tiêu đưa vào và kỳ báo cáo: mặc định là tháng vừa kết thúc.',
    },
    {
      toi: REPORT,
      sel: '#bc-sheet',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Đây là trang A4 đúng như khi in. Nút − và + thu phóng bản xem.',
    },
    {
      toi: REPORT,
      sel: ['[data-act="print"]', '[data-act="csv"]', '[data-act="xlsx"]', '[data-act="page"]', '[data-act="docx"]'],
      gop: true,
      xong: 'bam-tiep',
      noi: 'Bấm In để in, “Word” để lưu tệp Word theo thể thức văn bản hành chính, “Trang web” để lưu bản mở bằng trình duyệt, hoặc CSV, Excel để lấy bảng chỉ tiêu.',
    },
  ],
};

/**
 * The module is chosen before the file because columns are mapped to the fields of that module.
 * The file step accepts either pick or again, so it also fits when a file has been read already.
 * The mapping selector can match one select per column, which is why it sets gop with a single
 * selector; that step and the summary depend on their elements being present. huong is vao: "nhập
 * từ excel" earns 3 plus 4 for the direction, 7 in all, while "xuất ra excel" cuts this lesson's
 * total to a quarter. "import" is heard as "nhap tu tep" as well and hits a marked keyword.
 */
export const nhapBangTinh: Script = {
  id: 'nhap-bang-tinh',
  ten: 'Nhập hồ sơ từ bảng tính',
  can: 'ung-dung',
  huong: 'vao',
  tuKhoa: [
    '!nhập từ excel',
    '!nhập bảng tính',
    '!nhập từ tệp',
    'bảng tính',
    'tệp excel',
    'tệp csv',
    'ghép cột',
    'dòng trùng',
    'dòng lỗi',
    'nhập hàng loạt',
    'trường khoá',
  ],
  tra: 'Màn hình “Nhập từ bảng tính” đọc tệp Excel (.xlsx, .xls), OpenDocument (.ods) hoặc CSV, tự tìm bảng trong trang tính (bỏ phần tiêu đề, dòng tổng cộng và phần ký tên), ghép cột với trường theo tên, cho biết số dòng mới, dòng trùng và dòng lỗi trước khi nhập; trường khoá giúp nhận ra dòng đã có. Các dòng lỗi có thể xuất ra để sửa.',
  tiepTheo: ['tim-xuat', 'danh-muc', 'an-toan'],
  buoc: [
    veLamViec(),
    mucLamViec('nhap-du-lieu', 'Mở mục “Nhập từ bảng tính”.'),
    {
      toi: IMPORT,
      sel: '.nhap-help',
      chiXem: true,
      xong: 'bam-tiep',
      noi: 'Chương trình tự tìm dòng tên cột trùng với tên trường (chữ hoa và dấu không quan trọng); nếu tìm sai, bạn chọn lại dòng tên cột.',
    },
    {
      toi: IMPORT,
      sel: 'select[data-act="module"]',
      xong: 'bam-tiep',
      noi: 'Chọn phân hệ sẽ nhận các hồ sơ, rồi bấm Tiếp.',
    },
    {
      toi: IMPORT,
      sel: ['[data-act="pick"]', '[data-act="again"]'],
      xong: 'bam-tiep',
      noi: 'Bấm “Chọn tệp” và chọn tệp bảng tính. Khi tệp đã đọc xong, bấm Tiếp.',
    },
    {
      khi: { co: 'select[data-act="map"]' },
      sel: 'select[data-act="map"]',
      gop: true,
      xong: 'bam-tiep',
      noi: 'Kiểm tra cột nào vào trường nào; chọn “Bỏ qua” cho cột không cần.',
    },
    {
      khi: { co: '.nhap-sum' },
      sel: '.nhap-sum',
      xong: 'bam-tiep',
      noi: 'Xem số dòng mới, dòng trùng và dòng lỗi. Chọn trường khoá để nhận ra hồ sơ đã có, rồi bấm Nhập.',
    },
  ],
};

/** Units send their figures as signed files; the office above merges them into its own report. */
export const tongHop: Script = {
  id: 'tong-hop',
  ten: 'Gửi tệp số liệu và tổng hợp báo cáo các đơn vị',
  can: 'ung-dung',
  tuKhoa: [
    '!tổng hợp đơn vị',
    '!tệp số liệu',
    'tổng hợp báo cáo',
    'cộng số liệu',
    'gộp báo cáo',
    'báo cáo các xã',
    'đơn vị trực thuộc',
    'các đơn vị gửi',
    'số liệu các đơn vị',
    'mã khoá',
    'khoá ký',
    'nhận tệp',
    'chưa gửi báo cáo',
  ],
  tra: 'Đơn vị cấp dưới mở “Lập báo cáo”, chọn kỳ rồi bấm “Tệp số liệu” để lưu tệp số liệu có chữ ký gửi kèm báo cáo in; báo cáo in ghi mã khoá ký để cấp trên đối chiếu. Cơ quan cấp trên mở “Tổng hợp đơn vị”, chọn cùng kỳ, nhập danh sách đơn vị một lần rồi bấm “Nhận tệp số liệu”: mỗi tệp được kiểm tra chữ ký, kỳ và mã khoá (lần đầu phải xác nhận mã khoá); các số đếm được cộng, tỷ lệ được tính lại từ các số đã cộng, đơn vị chưa gửi được liệt kê. Báo cáo tổng hợp in, xuất Word, Excel và lưu được thành tệp số liệu để gửi tiếp lên trên.',
  tiepTheo: ['bao-cao', 'chi-tieu', 'an-toan'],
  buoc: [
    veLamViec(),
    mucLamViec('tong-hop', 'Mở mục “Tổng hợp đơn vị”.'),
    {
      toi: ROLLUP,
      sel: '#th-ky',
      xong: 'bam-tiep',
      noi: 'Chọn kỳ tổng hợp, cùng kỳ với báo cáo các đơn vị gửi lên. Bấm Tiếp khi đã chọn.',
    },
    {
      toi: ROLLUP,
      sel: ['#th-ten', '#th-dia', '[data-act="addUnit"]'],
      gop: true,
      xong: 'bam-tiep',
      noi: 'Nhập tên và địa danh từng đơn vị phải gửi báo cáo rồi bấm “Thêm đơn vị”; danh sách được giữ cho các kỳ sau. Bấm Tiếp khi xong.',
    },
    {
      toi: ROLLUP,
      sel: '[data-act="receive"]',
      noi: 'Bấm “Nhận tệp số liệu” và chọn các tệp các đơn vị gửi. Lần đầu gặp một đơn vị, hãy đối chiếu mã khoá với mã in trên báo cáo giấy hoặc hỏi qua điện thoại rồi mới xác nhận.',
    },
  ],
};
