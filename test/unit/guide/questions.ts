// Everyday questions as office workers type them, each with the lesson that
// answers it and where it was asked: with and without marks, with typos, in
// mixed case, several phrasings per lesson. `o` is the screen's route when
// signed in; `dn` marks a question asked on the sign-in screen.

export interface Question {
  /**
   * Passed to tim exactly as written, so misspellings, capitals and missing marks are part of what
   * is measured, and correcting one removes a case. The corpus test requires each text to be
   * unique per side of the sign-in, but compares the raw text: “thêm hồ sơ mới” and “thêm hồ sơ
   * mơí” may both stand, although chuan reduces both to “them ho so moi”.
   */
  q: string;
  /**
   * Compared with the id of the script that tim returns. The type is a plain string, so a misspelt
   * id compiles; it then counts as a miss in the share and is missing from its lesson's tally.
   * Each script in the book needs at least eight questions. vi-sao-so-lieu, lay-lai and tong-hop
   * have exactly eight, so removing or relabelling one of theirs fails the corpus test.
   */
  id: string;
  /**
   * Handed to tim as the route, together with the context of the program. Where it is left out and
   * dn is not set, the corpus test uses tong-quan. Routes such as ds:m-1 and phieu:m-1 name a
   * module after the colon. The value has no effect on a question marked dn, because that branch
   * passes a context without a route.
   */
  o?: string;
  /**
   * Either true or absent, since the type does not admit false. It switches the context to the
   * sign-in screens, and it is also part of the uniqueness key, which lets one wording appear on
   * both sides with different answers. In the list below, dang-nhap and tao-tai-khoan are the
   * lessons asked this way.
   */
  dn?: true;
}

/**
 * The list holds 176 questions for 17 lessons, so a required share of 0.9 means at least 159 right
 * answers and allows 17 misses. Adding or removing entries shifts that allowance. Order has no
 * effect on the result; the grouping by lesson is for the reader. Some groups use close wording on
 * purpose of contrast: “khôi phục bản sao lưu cũ” belongs to an-toan, while “khôi phục dữ liệu đã
 * xoá hôm qua” belongs to lay-lai, so a keyword added for one lesson can cost answers in another.
 */
export const QUESTIONS: readonly Question[] = [
  // starting from an empty store
  { q: 'kho trống thì bắt đầu từ đâu', id: 'bat-dau-trong', o: 'tong-quan' },
  { q: 'mới cài xong chưa có gì cả, làm gì đầu tiên', id: 'bat-dau-trong', o: 'tong-quan' },
  { q: 'co goi mau nao de dung luon khong', id: 'bat-dau-trong', o: 'tong-quan' },
  { q: 'Nạp dữ liệu mẫu để làm quen', id: 'bat-dau-trong', o: 'tong-quan' },
  { q: 'chua co phan he nao, tao the nao', id: 'bat-dau-trong', o: 'tong-quan' },
  { q: 'dùng mẫu có sẵn cho văn thư', id: 'bat-dau-trong', o: 'tong-quan' },
  { q: 'bat dau tu dau khi kho con trong', id: 'bat-dau-trong', o: 'tong-quan' },
  { q: 'gói mẫu công văn ở đâu', id: 'bat-dau-trong', o: 'tong-quan' },
  { q: 'lần đầu dùng phần mềm, kho trông trơn', id: 'bat-dau-trong', o: 'tong-quan' },
  { q: 'chọn gói mẫu có sẵn', id: 'bat-dau-trong', o: 'tong-quan' },

  // first steps with modules
  { q: 'hướng dẫn sử dụng phần mềm', id: 'bat-dau', o: 'tong-quan' },
  { q: 'huong dan su dung', id: 'bat-dau', o: 'tong-quan' },
  { q: 'phần mềm này dùng thế nào', id: 'bat-dau', o: 'tong-quan' },
  { q: 'Nên làm gì trước tiên?', id: 'bat-dau', o: 'tong-quan' },
  { q: 'xem trang tổng quan ở đâu', id: 'bat-dau', o: 'ds:m-1' },
  { q: 'chọn kỳ tháng quý năm thế nào', id: 'bat-dau', o: 'tong-quan' },
  { q: 'nhung buoc dau tien', id: 'bat-dau', o: 'tong-quan' },
  { q: 'huong dan su dugn phan mem', id: 'bat-dau', o: 'tong-quan' },
  { q: 'mình mới được giao dùng chương trình này, bắt đầu làm việc ra sao', id: 'bat-dau', o: 'tong-quan' },

  // modules and fields
  { q: 'thêm trường mới vào phân hệ', id: 'thiet-ke-module', o: 'thiet-ke-module' },
  { q: 'them truong ngay sinh', id: 'thiet-ke-module', o: 'thiet-ke-module' },
  { q: 'tạo phân hệ mới cho sổ đăng ký', id: 'thiet-ke-module', o: 'thiet-lap' },
  { q: 'Muốn thêm một cột vào biểu mẫu', id: 'thiet-ke-module', o: 'thiet-ke-module' },
  { q: 'đổi tên trường thế nào', id: 'thiet-ke-module', o: 'thiet-ke-module' },
  { q: 'cho trường này thành bắt buộc', id: 'thiet-ke-module', o: 'thiet-ke-module' },
  { q: 'xóa trường không dùng nữa', id: 'thiet-ke-module', o: 'thiet-ke-module' },
  { q: 'tao phan he moi', id: 'thiet-ke-module', o: 'thiet-lap' },
  { q: 'thêm trương số lượng', id: 'thiet-ke-module', o: 'thiet-ke-module' },
  { q: 'trường kiểu ngày tháng', id: 'thiet-ke-module', o: 'thiet-ke-module' },
  { q: 'thay đổi cấu trúc sổ', id: 'thiet-ke-module', o: 'thiet-lap' },
  { q: 'thêm ô nhập mới', id: 'thiet-ke-module', o: 'thiet-ke-module' },

  // field groups
  { q: 'gom mấy trường thành một nhóm', id: 'nhom-truong', o: 'nhom-truong' },
  { q: 'nhóm lặp lại dùng để làm gì', id: 'nhom-truong', o: 'nhom-truong' },
  { q: 'mot ho so co nhieu nguoi lien quan', id: 'nhom-truong', o: 'thiet-lap' },
  { q: 'chia biểu mẫu thành nhiều thẻ', id: 'nhom-truong', o: 'nhom-truong' },
  { q: 'gộp các trường lại với nhau', id: 'nhom-truong', o: 'nhom-truong' },
  { q: 'NHÓM TRƯỜNG LÀ GÌ', id: 'nhom-truong', o: 'nhom-truong' },
  { q: 'dua truong vao nhom', id: 'nhom-truong', o: 'nhom-truong' },
  { q: 'nhóm lại các trường cho gọn', id: 'nhom-truong', o: 'nhom-truong' },
  { q: 'nhom lap lai', id: 'nhom-truong', o: 'thiet-ke-module' },
  { q: 'tạo nhóm trườg mới', id: 'nhom-truong', o: 'nhom-truong' },

  // categories
  { q: 'thêm giá trị vào danh mục', id: 'danh-muc', o: 'danh-muc' },
  { q: 'danh muc la gi', id: 'danh-muc', o: 'danh-muc' },
  { q: 'sửa tên một giá trị trong danh sách chọn', id: 'danh-muc', o: 'danh-muc' },
  { q: 'muốn thêm lựa chọn cho ô chọn', id: 'danh-muc', o: 'danh-muc' },
  { q: 'tạo danh mục mới cho loại văn bản', id: 'danh-muc', o: 'danh-muc' },
  { q: 'xoá giá trị danh mục', id: 'danh-muc', o: 'danh-muc' },
  { q: 'Danh Mục Dùng Chung', id: 'danh-muc', o: 'thiet-lap' },
  { q: 'them gia tri phan loai', id: 'danh-muc', o: 'danh-muc' },
  { q: 'danh mụcc giá trị', id: 'danh-muc', o: 'danh-muc' },
  { q: 'đổi tên giá trị đã dùng trong hồ sơ', id: 'danh-muc', o: 'danh-muc' },

  // entering records
  { q: 'thêm hồ sơ mới', id: 'nhap-ban-ghi', o: 'ds:m-1' },
  { q: 'nhap ho so', id: 'nhap-ban-ghi', o: 'ds:m-1' },
  { q: 'làm sao để nhập một văn bản đến', id: 'nhap-ban-ghi', o: 'ds:m-1' },
  { q: 'đính kèm tệp scan vào hồ sơ', id: 'nhap-ban-ghi', o: 'phieu:m-1' },
  { q: 'dinh kem file pdf', id: 'nhap-ban-ghi', o: 'phieu:m-1' },
  { q: 'sửa một bản ghi đã lưu', id: 'nhap-ban-ghi', o: 'ds:m-1' },
  { q: 'thêm người liên quan vào hồ sơ', id: 'nhap-ban-ghi', o: 'phieu:m-1' },
  { q: 'Lưu hồ sơ không được, báo thiếu trường', id: 'nhap-ban-ghi', o: 'phieu:m-1' },
  { q: 'them ban ghi', id: 'nhap-ban-ghi', o: 'ds:m-1' },
  { q: 'nhập liệu vào biểu mẫu', id: 'nhap-ban-ghi', o: 'phieu:m-1' },
  { q: 'thêm hồ sơ mơí', id: 'nhap-ban-ghi', o: 'ds:m-1' },
  { q: 'nhân bản một mục cho nhanh', id: 'nhap-ban-ghi', o: 'phieu:m-1' },

  // search, filter, export
  { q: 'tìm hồ sơ theo tên', id: 'tim-xuat', o: 'ds:m-1' },
  { q: 'tim kiem van ban', id: 'tim-xuat', o: 'ds:m-1' },
  { q: 'lọc danh sách theo ngày', id: 'tim-xuat', o: 'ds:m-1' },
  { q: 'xuất danh sách ra excel', id: 'tim-xuat', o: 'ds:m-1' },
  { q: 'xuat file csv', id: 'tim-xuat', o: 'ds:m-1' },
  { q: 'tải danh sách về máy', id: 'tim-xuat', o: 'ds:m-1' },
  { q: 'tra cứu công văn cũ', id: 'tim-xuat', o: 'ds:m-1' },
  { q: 'Tìm Kiếm Hồ Sơ', id: 'tim-xuat', o: 'ds:m-1' },
  { q: 'loc ho so theo loai', id: 'tim-xuat', o: 'ds:m-1' },
  { q: 'tìm kiếmm theo số ký hiệu', id: 'tim-xuat', o: 'ds:m-1' },
  { q: 'kết xuất danh sách ra tệp', id: 'tim-xuat', o: 'ds:m-1' },

  // indicators
  { q: 'thêm chỉ tiêu thống kê', id: 'chi-tieu', o: 'thong-ke' },
  { q: 'chi tieu la gi', id: 'chi-tieu', o: 'thong-ke' },
  { q: 'đếm số hồ sơ theo điều kiện', id: 'chi-tieu', o: 'thong-ke' },
  { q: 'tính tỉ lệ phần trăm đã xử lý', id: 'chi-tieu', o: 'thong-ke' },
  { q: 'viết công thức cho chỉ tiêu', id: 'chi-tieu', o: 'thong-ke' },
  { q: 'bieu thuc chi tieu', id: 'chi-tieu', o: 'thong-ke' },
  { q: 'so sánh với kỳ trước thế nào', id: 'chi-tieu', o: 'thong-ke' },
  { q: 'CHỈ TIÊU MỚI', id: 'chi-tieu', o: 'thong-ke' },
  { q: 'thống kê số vụ việc theo tháng', id: 'chi-tieu', o: 'thong-ke' },
  { q: 'chỉ tieu biểu thưc', id: 'chi-tieu', o: 'thong-ke' },
  { q: 'đếm những văn bản khẩn', id: 'chi-tieu', o: 'thong-ke' },

  // overview and report
  { q: 'in báo cáo tháng', id: 'bao-cao', o: 'lap-bao-cao' },
  { q: 'lap bao cao quy', id: 'bao-cao', o: 'tong-quan' },
  { q: 'xuất báo cáo ra word', id: 'bao-cao', o: 'lap-bao-cao' },
  { q: 'làm báo cáo gửi cấp trên', id: 'bao-cao', o: 'tong-quan' },
  { q: 'Báo cáo khổ A4', id: 'bao-cao', o: 'lap-bao-cao' },
  { q: 'bieu do o trang tong quan', id: 'bao-cao', o: 'tong-quan' },
  { q: 'in ra giấy báo cáo thống kê', id: 'bao-cao', o: 'lap-bao-cao' },
  { q: 'báo cáo năm nay', id: 'bao-cao', o: 'tong-quan' },
  { q: 'bao cáo định kỳ', id: 'bao-cao', o: 'lap-bao-cao' },
  { q: 'lập báo cao', id: 'bao-cao', o: 'tong-quan' },
  { q: 'xuất văn bản báo cáo', id: 'bao-cao', o: 'lap-bao-cao' },

  // spreadsheet import
  { q: 'làm sao để nhập file excel', id: 'nhap-bang-tinh', o: 'ds:m-1' },
  { q: 'nhap du lieu tu excel', id: 'nhap-bang-tinh', o: 'ds:m-1' },
  { q: 'đưa bảng tính cũ vào phần mềm', id: 'nhap-bang-tinh', o: 'tong-quan' },
  { q: 'nhập hàng loạt từ tệp csv', id: 'nhap-bang-tinh', o: 'nhap-du-lieu' },
  { q: 'import file xlsx', id: 'nhap-bang-tinh', o: 'ds:m-1' },
  { q: 'ghép cột khi nhập tệp', id: 'nhap-bang-tinh', o: 'nhap-du-lieu' },
  { q: 'có dòng trùng khi nhập bảng tính', id: 'nhap-bang-tinh', o: 'nhap-du-lieu' },
  { q: 'Chuyển sổ excel đang dùng sang đây', id: 'nhap-bang-tinh', o: 'tong-quan' },
  { q: 'nhập từ tệp exel', id: 'nhap-bang-tinh', o: 'ds:m-1' },
  { q: 'dán dữ liệu từ file excel vào', id: 'nhap-bang-tinh', o: 'ds:m-1' },
  { q: 'nhap tu bang tinh', id: 'nhap-bang-tinh', o: 'nhap-du-lieu' },

  // safety: backups, two-step, password, log
  { q: 'sao lưu dữ liệu', id: 'an-toan', o: 'cai-dat' },
  { q: 'sao luu tu dong hang ngay', id: 'an-toan', o: 'cai-dat' },
  { q: 'khôi phục bản sao lưu cũ', id: 'an-toan', o: 'cai-dat' },
  { q: 'đổi mật khẩu đăng nhập', id: 'an-toan', o: 'tong-quan' },
  { q: 'doi mat khau', id: 'an-toan', o: 'cai-dat' },
  { q: 'bật xác thực hai lớp', id: 'an-toan', o: 'cai-dat' },
  { q: 'xem nhật ký thao tác', id: 'an-toan', o: 'cai-dat' },
  { q: 'sợ mất dữ liệu khi hỏng máy', id: 'an-toan', o: 'tong-quan' },
  { q: 'Thay Mật Khẩu', id: 'an-toan', o: 'cai-dat' },
  { q: 'sao lưư dữ liệu ra ổ ngoài', id: 'an-toan', o: 'cai-dat' },
  { q: 'ai đã sửa hồ sơ này, xem lịch sử thao tác', id: 'an-toan', o: 'cai-dat' },
  { q: 'đặt lịch sao lưu', id: 'an-toan', o: 'cai-dat' },
  { q: 'đổi mật khẩu cho tài khoản của tôi', id: 'an-toan', o: 'kho' },

  // stores and configuration transfer
  { q: 'muốn tạo kho riêng cho phòng khác', id: 'kho-chuyen', o: 'kho' },
  { q: 'chuyển thiết kế sang máy tính khác', id: 'kho-chuyen', o: 'thiet-lap' },
  { q: 'tao kho moi', id: 'kho-chuyen', o: 'kho' },
  { q: 'chuyển sang kho khác', id: 'kho-chuyen', o: 'tong-quan' },
  { q: 'xuất cấu hình để dùng ở đơn vị khác', id: 'kho-chuyen', o: 'thiet-lap' },
  { q: 'nhập cấu hình từ tệp', id: 'kho-chuyen', o: 'thiet-lap' },
  { q: 'mỗi phòng một kho riêng được không', id: 'kho-chuyen', o: 'kho' },
  { q: 'dang xuat', id: 'kho-chuyen', o: 'tong-quan' },
  { q: 'mang thiết kế sang máy khác', id: 'kho-chuyen', o: 'thiet-lap' },
  { q: 'Nhiều Kho Trên Một Máy', id: 'kho-chuyen', o: 'kho' },
  { q: 'chuyen cau hinh sang may khac', id: 'kho-chuyen', o: 'thiet-lap' },
  { q: 'dùng chung thiết kế cho bộ phận khác', id: 'kho-chuyen', o: 'thiet-lap' },

  // sign-in and recovery, on the sign-in screen
  { q: 'quên mật khẩu', id: 'dang-nhap', dn: true },
  { q: 'quen mat khau thi lam sao', id: 'dang-nhap', dn: true },
  { q: 'đăng nhập không được', id: 'dang-nhap', dn: true },
  { q: 'dùng khoá khôi phục để vào', id: 'dang-nhap', dn: true },
  { q: 'sai mật khẩu nhiều lần bị khoá', id: 'dang-nhap', dn: true },
  { q: 'Không vào được phần mềm', id: 'dang-nhap', dn: true },
  { q: 'nhập mã xác thực ở đâu', id: 'dang-nhap', dn: true },
  { q: 'đổi mật khẩu đăng nhập', id: 'dang-nhap', dn: true },
  { q: 'dang nhap the nao', id: 'dang-nhap', dn: true },
  { q: 'quên mât khẩu rồi', id: 'dang-nhap', dn: true },
  { q: 'đặt lại mật khẩu', id: 'dang-nhap', dn: true },

  // creating an account, on the sign-in screen
  { q: 'tạo tài khoản mới', id: 'tao-tai-khoan', dn: true },
  { q: 'tao tai khoan', id: 'tao-tai-khoan', dn: true },
  { q: 'đăng ký người dùng mới', id: 'tao-tai-khoan', dn: true },
  { q: 'in khoá khôi phục mười hai từ', id: 'tao-tai-khoan', dn: true },
  { q: 'Thêm Tài Khoản', id: 'tao-tai-khoan', dn: true },
  { q: 'đặt tên đăng nhập thế nào', id: 'tao-tai-khoan', dn: true },
  { q: 'tạo tài khoảng cho đồng nghiệp', id: 'tao-tai-khoan', dn: true },
  { q: 'chưa có tài khoản thì làm sao', id: 'tao-tai-khoan', dn: true },
  { q: 'dang ky tai khoan', id: 'tao-tai-khoan', dn: true },

  // why a figure is what it is, in any store
  { q: 'tại sao chỉ tiêu lại bằng 0', id: 'vi-sao-so-lieu', o: 'thong-ke' },
  { q: 'vi sao so lieu sai', id: 'vi-sao-so-lieu', o: 'tong-quan' },
  { q: 'sao con số tháng này thấp thế', id: 'vi-sao-so-lieu', o: 'tong-quan' },
  { q: 'chỉ tiêu đếm thiếu hồ sơ', id: 'vi-sao-so-lieu', o: 'thong-ke' },
  { q: 'số liệu không khớp với sổ giấy', id: 'vi-sao-so-lieu', o: 'tong-quan' },
  { q: 'tại sao tổng số chỉ có 3 trong khi nhập 10', id: 'vi-sao-so-lieu', o: 'tong-quan' },
  { q: 'đếm sai rồi, kiểm tra ở đâu', id: 'vi-sao-so-lieu', o: 'thong-ke' },
  { q: 'Sao chỉ tiêu không đúng?', id: 'vi-sao-so-lieu', o: 'lap-bao-cao' },

  // getting back what was deleted
  { q: 'lỡ tay xoá mất hồ sơ', id: 'lay-lai', o: 'ds:m-1' },
  { q: 'xoa nham ho so', id: 'lay-lai', o: 'ds:m-1' },
  { q: 'có hoàn tác được không', id: 'lay-lai', o: 'tong-quan' },
  { q: 'lấy lại hồ sơ đã xoá', id: 'lay-lai', o: 'ds:m-1' },
  { q: 'khôi phục dữ liệu đã xoá hôm qua', id: 'lay-lai', o: 'cai-dat' },
  { q: 'Hồ sơ bị xoá có phục hồi được không', id: 'lay-lai', o: 'tong-quan' },
  { q: 'mất hồ sơ sau khi bấm xoá', id: 'lay-lai', o: 'ds:m-1' },
  { q: 'undo thao tác xoá', id: 'lay-lai', o: 'phieu:m-1' },

  // units' figures sent up and merged at the office above
  { q: 'tổng hợp báo cáo của các xã gửi lên', id: 'tong-hop', o: 'tong-quan' },
  { q: 'gửi số liệu lên huyện bằng tệp', id: 'tong-hop', o: 'lap-bao-cao' },
  { q: 'nhận tệp số liệu của đơn vị cấp dưới', id: 'tong-hop', o: 'tong-hop' },
  { q: 'mã khoá trên báo cáo để làm gì', id: 'tong-hop', o: 'lap-bao-cao' },
  { q: 'gop bao cao cac don vi', id: 'tong-hop', o: 'tong-quan' },
  { q: 'đơn vị nào chưa gửi báo cáo', id: 'tong-hop', o: 'tong-hop' },
  { q: 'cộng số liệu của các phường thành báo cáo quận', id: 'tong-hop', o: 'tong-quan' },
  { q: 'tệp số liệu có chữ ký là gì', id: 'tong-hop', o: 'lap-bao-cao' },
];
