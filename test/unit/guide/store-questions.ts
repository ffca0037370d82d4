// Questions asked in a store's own words, on a store made from a template
// pack: its modules' nouns and units, its categories and fields, its
// indicators; the direction of a transfer; everyday loanwords; why a figure
// is what it is; getting back what was deleted. Each names the lesson that
// answers it and, where the question names a thing of the store, that thing.

import type { NounKind } from '../../../src/renderer/guide/book/store-words';

/**
 * The corpus test scores each kind separately, from its own list of these values. A kind added
 * here is not scored until it is added to that list as well, because a `Kind[]` need not hold
 * every member of the union and the compiler stays silent. A kind also needs at least 7 questions,
 * or its test stops before a share is worked out. The size of a kind sets how many misses it can
 * bear: 'chieu' has 22 rows, so two misses give 20/22 (90.9%) and pass, while a third gives 19/22
 * (86.4%) and fails.
 */
export type Kind = 'danh-tu' | 'chieu' | 'tu-muon' | 'vi-sao' | 'lay-lai';

/**
 * One row is one call to the guide and its expected result. `pack` selects the store whose words
 * are supplied, `q` is the text asked, and `o` decides the context and route. The answer is then
 * held against `id` and, when present, `names`. For 'thêm cán bộ' on the staff store, the lesson
 * must be 'nhap-ban-ghi' and the result must hold a 'module' entry whose `ten` is 'Hồ sơ cán bộ';
 * the right lesson with another module is still a miss. Leaving `names` out means only the lesson
 * is checked, not that nothing may be named.
 */
export interface StoreQuestion {
  /**
   * Used only to group rows for scoring; it is never passed to the guide, so moving a row to
   * another kind changes two shares but not its answer. A kind is also not the same as a lesson.
   * The 'vi-sao' rows all expect 'vi-sao-so-lieu', but the 'chieu' rows are split between
   * 'nhap-bang-tinh', 'tim-xuat' and 'bao-cao', because there the point is whether data comes in,
   * goes out as a list or goes out as a report.
   */
  kind: Kind;
  /** the template pack the store was made from */
  pack: 'nhan-su' | 'cong-van' | 'an-ninh-trat-tu';
  /**
   * Goes to the guide exactly as written, so the spelling is part of the case. Some rows have no
   * marks ('nhap cong van di'), and both placings of the tone mark occur ('xoá nhầm' and 'xóa
   * nhầm'). Correcting or unifying the spelling would take away what those rows check. Words
   * around the point, such as 'cho mình hỏi cách' or a person's name, are there for the same
   * reason: the lesson has to be found in spite of them.
   */
  q: string;
  /**
   * The one lesson accepted, compared by strict equality, so a near neighbour counts as a miss.
   * The verb alone does not settle it: 'thêm cán bộ' adds a record ('nhap-ban-ghi'), 'thêm loại
   * nghỉ mới' adds a value to a category ('danh-muc'), and 'thêm trường email vào hồ sơ cán bộ'
   * changes the module itself ('thiet-ke-module'). In the same way 'in báo cáo 6 tháng gửi huyện'
   * wants 'bao-cao', but 'in danh sách cán bộ nữ' wants 'tim-xuat'. A new row needs the lesson
   * that fits the thing acted on, not just the verb.
   */
  id: string;
  /** where it was asked; the overview when absent */
  o?: string;
  /** the thing of the store the answer must name */
  names?: readonly [NounKind, string];
}

/**
 * These three constants keep the rows short. Their values are the ids handed to `buildPack`, and
 * `as const` holds each to its literal type, so an id that is not in the `pack` union is a type
 * error in the rows that use it. Titles in `names` have no such check: they are plain strings that
 * must match the pack's own titles letter for letter, so a title renamed in a pack shows up here
 * only as misses.
 */
const NS = 'nhan-su' as const;
/**
 * In this store a module is also asked for by words that are not its title: 'thêm văn bản đến mới
 * nhận sáng nay' must name 'Công văn đến', and 'lọc văn bản đi theo ngày ban hành' must name 'Công
 * văn đi'. The last word, 'đến' or 'đi', is what tells the two modules apart. The same 'văn bản'
 * in 'bổ sung một loại văn bản' belongs to the category 'Loại văn bản', and the lesson changes
 * with it.
 */
const CV = 'cong-van' as const;
/**
 * Here the names overlap, and the more specific one has to win over the module. 'them vu viec'
 * names the module 'Vụ việc an ninh, trật tự', but 'bổ sung loại vụ việc lừa đảo qua mạng' names
 * the category 'Loại vụ việc', 'thêm người liên quan vào vụ việc' names the group 'Người liên
 * quan', and 'tổng số vụ việc sao thấp thế, đếm thiếu à' names the indicator 'Tổng số vụ việc'.
 */
const AN = 'an-ninh-trat-tu' as const;

/**
 * Rows are picked by `kind`, so their order affects only the order in which misses are printed,
 * and a repeated row would weigh twice in its share. The 50 rows of the two later checks carry no
 * `names` and test the lesson alone. `o` follows the place of asking, not the answer: 'quên
 * password không login được' is asked at 'dang-nhap', without store words, while 'login không
 * được' has no `o` and must reach the same lesson from the overview. 'sao chỉ tiêu này bằng 0' is
 * asked on 'thong-ke' and names no indicator, so only its lesson is checked.
 */
export const STORE_QUESTIONS: readonly StoreQuestion[] = [
  // the store's nouns: a staff store
  { kind: 'danh-tu', pack: NS, q: 'thêm cán bộ', id: 'nhap-ban-ghi', names: ['module', 'Hồ sơ cán bộ'] },
  {
    kind: 'danh-tu',
    pack: NS,
    q: 'làm sao để thêm một cán bộ mới vào',
    id: 'nhap-ban-ghi',
    names: ['module', 'Hồ sơ cán bộ'],
  },
  {
    kind: 'danh-tu',
    pack: NS,
    q: 'nhap can bo moi ve nhan cong tac',
    id: 'nhap-ban-ghi',
    names: ['module', 'Hồ sơ cán bộ'],
  },
  {
    kind: 'danh-tu',
    pack: NS,
    q: 'sửa thông tin một cán bộ đã có',
    id: 'nhap-ban-ghi',
    names: ['module', 'Hồ sơ cán bộ'],
  },
  {
    kind: 'danh-tu',
    pack: NS,
    q: 'ghi một lượt nghỉ phép cho chị Hoa',
    id: 'nhap-ban-ghi',
    names: ['module', 'Nghỉ phép'],
  },
  {
    kind: 'danh-tu',
    pack: NS,
    q: 'thêm quyết định khen thưởng mới',
    id: 'nhap-ban-ghi',
    names: ['module', 'Khen thưởng, kỷ luật'],
  },
  { kind: 'danh-tu', pack: NS, q: 'tìm cán bộ tên Bình', id: 'tim-xuat', names: ['module', 'Hồ sơ cán bộ'] },
  { kind: 'danh-tu', pack: NS, q: 'tra cứu cán bộ phòng tài chính', id: 'tim-xuat', names: ['module', 'Hồ sơ cán bộ'] },
  { kind: 'danh-tu', pack: NS, q: 'lọc những lượt nghỉ trong tháng 3', id: 'tim-xuat', names: ['module', 'Nghỉ phép'] },
  {
    kind: 'danh-tu',
    pack: NS,
    q: 'thêm chức vụ mới vào danh sách chọn',
    id: 'danh-muc',
    names: ['category', 'Chức vụ'],
  },
  {
    kind: 'danh-tu',
    pack: NS,
    q: 'bổ sung ngạch công chức còn thiếu',
    id: 'danh-muc',
    names: ['category', 'Ngạch công chức'],
  },
  { kind: 'danh-tu', pack: NS, q: 'đổi tên một phòng ban', id: 'danh-muc', names: ['category', 'Phòng ban'] },
  { kind: 'danh-tu', pack: NS, q: 'thêm loại nghỉ mới', id: 'danh-muc', names: ['category', 'Loại nghỉ'] },
  {
    kind: 'danh-tu',
    pack: NS,
    q: 'ghi người thân của cán bộ ở đâu',
    id: 'nhap-ban-ghi',
    names: ['group', 'Người thân'],
  },
  {
    kind: 'danh-tu',
    pack: NS,
    q: 'thêm trường email vào hồ sơ cán bộ',
    id: 'thiet-ke-module',
    names: ['module', 'Hồ sơ cán bộ'],
  },
  {
    kind: 'danh-tu',
    pack: NS,
    q: 'cho ngày tuyển dụng thành bắt buộc',
    id: 'thiet-ke-module',
    names: ['field', 'Ngày tuyển dụng'],
  },
  { kind: 'danh-tu', pack: NS, q: 'in danh sách cán bộ nữ', id: 'tim-xuat', names: ['module', 'Hồ sơ cán bộ'] },

  // the store's nouns: a letters store
  { kind: 'danh-tu', pack: CV, q: 'vào sổ công văn đến', id: 'nhap-ban-ghi', names: ['module', 'Công văn đến'] },
  {
    kind: 'danh-tu',
    pack: CV,
    q: 'thêm văn bản đến mới nhận sáng nay',
    id: 'nhap-ban-ghi',
    names: ['module', 'Công văn đến'],
  },
  { kind: 'danh-tu', pack: CV, q: 'nhap cong van di', id: 'nhap-ban-ghi', names: ['module', 'Công văn đi'] },
  {
    kind: 'danh-tu',
    pack: CV,
    q: 'đính kèm bản scan công văn đến',
    id: 'nhap-ban-ghi',
    names: ['module', 'Công văn đến'],
  },
  { kind: 'danh-tu', pack: CV, q: 'tìm công văn đến số 125', id: 'tim-xuat', names: ['module', 'Công văn đến'] },
  {
    kind: 'danh-tu',
    pack: CV,
    q: 'lọc văn bản đi theo ngày ban hành',
    id: 'tim-xuat',
    names: ['module', 'Công văn đi'],
  },
  { kind: 'danh-tu', pack: CV, q: 'thêm lĩnh vực mới', id: 'danh-muc', names: ['category', 'Lĩnh vực'] },
  { kind: 'danh-tu', pack: CV, q: 'bổ sung một loại văn bản', id: 'danh-muc', names: ['category', 'Loại văn bản'] },
  { kind: 'danh-tu', pack: CV, q: 'sửa các mức độ khẩn', id: 'danh-muc', names: ['category', 'Độ khẩn'] },
  { kind: 'danh-tu', pack: CV, q: 'thêm hình thức gửi qua zalo', id: 'danh-muc', names: ['category', 'Hình thức gửi'] },
  {
    kind: 'danh-tu',
    pack: CV,
    q: 'ghi nhiều nơi nhận cho một công văn đi',
    id: 'nhap-ban-ghi',
    names: ['group', 'Nơi nhận'],
  },
  {
    kind: 'danh-tu',
    pack: CV,
    q: 'đổi tên trường trích yếu nội dung',
    id: 'thiet-ke-module',
    names: ['field', 'Trích yếu nội dung'],
  },
  {
    kind: 'danh-tu',
    pack: CV,
    q: 'hạn xử lý có bắt buộc nhập không',
    id: 'nhap-ban-ghi',
    names: ['field', 'Hạn xử lý'],
  },
  { kind: 'danh-tu', pack: CV, q: 'đếm số công văn đến khẩn', id: 'chi-tieu', names: ['module', 'Công văn đến'] },

  // the store's nouns: a public-order store
  {
    kind: 'danh-tu',
    pack: AN,
    q: 'ghi nhận một vụ việc mới xảy ra',
    id: 'nhap-ban-ghi',
    names: ['module', 'Vụ việc an ninh, trật tự'],
  },
  { kind: 'danh-tu', pack: AN, q: 'them vu viec', id: 'nhap-ban-ghi', names: ['module', 'Vụ việc an ninh, trật tự'] },
  {
    kind: 'danh-tu',
    pack: AN,
    q: 'nhập ca tuần tra đêm qua',
    id: 'nhap-ban-ghi',
    names: ['module', 'Tuần tra, kiểm soát'],
  },
  {
    kind: 'danh-tu',
    pack: AN,
    q: 'thêm người liên quan vào vụ việc',
    id: 'nhap-ban-ghi',
    names: ['group', 'Người liên quan'],
  },
  {
    kind: 'danh-tu',
    pack: AN,
    q: 'tìm vụ việc ở thôn Đông',
    id: 'tim-xuat',
    names: ['module', 'Vụ việc an ninh, trật tự'],
  },
  { kind: 'danh-tu', pack: AN, q: 'thêm địa bàn mới', id: 'danh-muc', names: ['category', 'Địa bàn'] },
  {
    kind: 'danh-tu',
    pack: AN,
    q: 'bổ sung loại vụ việc lừa đảo qua mạng',
    id: 'danh-muc',
    names: ['category', 'Loại vụ việc'],
  },
  { kind: 'danh-tu', pack: AN, q: 'sửa danh sách lực lượng', id: 'danh-muc', names: ['category', 'Lực lượng'] },
  { kind: 'danh-tu', pack: AN, q: 'thống kê số vụ trộm theo địa bàn', id: 'chi-tieu' },
  {
    kind: 'danh-tu',
    pack: AN,
    q: 'xuất danh sách ca tuần tra',
    id: 'tim-xuat',
    names: ['module', 'Tuần tra, kiểm soát'],
  },

  // the direction of a transfer
  { kind: 'chieu', pack: NS, q: 'nhập danh sách từ file excel', id: 'nhap-bang-tinh' },
  { kind: 'chieu', pack: NS, q: 'đưa danh sách cán bộ từ excel vào', id: 'nhap-bang-tinh' },
  { kind: 'chieu', pack: NS, q: 'chuyển sổ cũ sang đây thế nào', id: 'nhap-bang-tinh' },
  { kind: 'chieu', pack: CV, q: 'có cách nào lấy dữ liệu cũ vào phần mềm không', id: 'nhap-bang-tinh' },
  { kind: 'chieu', pack: CV, q: 'nap so cong van tu tep csv', id: 'nhap-bang-tinh' },
  { kind: 'chieu', pack: AN, q: 'chép bảng tính của xã vào chương trình', id: 'nhap-bang-tinh' },
  { kind: 'chieu', pack: AN, q: 'import file danh sách vụ việc', id: 'nhap-bang-tinh' },
  { kind: 'chieu', pack: NS, q: 'xuất danh sách cán bộ ra excel', id: 'tim-xuat' },
  { kind: 'chieu', pack: CV, q: 'kết xuất sổ công văn đi ra file', id: 'tim-xuat' },
  { kind: 'chieu', pack: CV, q: 'tải danh sách văn bản đến về máy', id: 'tim-xuat' },
  { kind: 'chieu', pack: AN, q: 'lấy danh sách vụ việc ra bảng tính', id: 'tim-xuat' },
  { kind: 'chieu', pack: NS, q: 'gửi báo cáo sang word', id: 'bao-cao' },
  { kind: 'chieu', pack: CV, q: 'xuất báo cáo tháng ra file word để gửi huyện', id: 'bao-cao' },
  { kind: 'chieu', pack: AN, q: 'lưu báo cáo thành pdf', id: 'bao-cao' },

  // everyday loanwords, with or without marks
  { kind: 'tu-muon', pack: NS, q: 'backup dữ liệu thế nào', id: 'an-toan' },
  { kind: 'tu-muon', pack: NS, q: 'cach backup', id: 'an-toan' },
  { kind: 'tu-muon', pack: CV, q: 'restore bản backup hôm qua', id: 'an-toan' },
  { kind: 'tu-muon', pack: CV, q: 'đổi password', id: 'an-toan' },
  { kind: 'tu-muon', pack: AN, q: 'quên password không login được', id: 'dang-nhap', o: 'dang-nhap' },
  { kind: 'tu-muon', pack: NS, q: 'tạo user mới cho đồng chí phó', id: 'tao-tai-khoan', o: 'dang-nhap' },
  { kind: 'tu-muon', pack: CV, q: 'thêm ô vào form nhập', id: 'thiet-ke-module' },
  { kind: 'tu-muon', pack: AN, q: 'print báo cáo quý', id: 'bao-cao' },
  { kind: 'tu-muon', pack: NS, q: 'in bao cao ra giay', id: 'bao-cao' },
  { kind: 'tu-muon', pack: CV, q: 'export danh sách ra excel', id: 'tim-xuat' },
  { kind: 'tu-muon', pack: AN, q: 'import excel', id: 'nhap-bang-tinh' },
  { kind: 'tu-muon', pack: CV, q: 'scan công văn rồi gắn vào hồ sơ', id: 'nhap-ban-ghi' },
  { kind: 'tu-muon', pack: NS, q: 'file word báo cáo', id: 'bao-cao' },
  { kind: 'tu-muon', pack: AN, q: 'login bằng mã 6 số trên điện thoại', id: 'an-toan' },

  // why a figure is what it is
  {
    kind: 'vi-sao',
    pack: NS,
    q: 'tại sao tổng số cán bộ chỉ có 1',
    id: 'vi-sao-so-lieu',
    names: ['indicator', 'Tổng số cán bộ'],
  },
  { kind: 'vi-sao', pack: NS, q: 'sao cán bộ nữ lại bằng 0', id: 'vi-sao-so-lieu', names: ['indicator', 'Cán bộ nữ'] },
  {
    kind: 'vi-sao',
    pack: NS,
    q: 'vì sao lượt nghỉ ốm tháng này không đúng',
    id: 'vi-sao-so-lieu',
    names: ['indicator', 'Lượt nghỉ ốm'],
  },
  {
    kind: 'vi-sao',
    pack: CV,
    q: 'tai sao cong van den da xu ly chi co 2',
    id: 'vi-sao-so-lieu',
    names: ['indicator', 'Công văn đến đã xử lý'],
  },
  { kind: 'vi-sao', pack: CV, q: 'sao chỉ tiêu này bằng 0', id: 'vi-sao-so-lieu', o: 'thong-ke' },
  {
    kind: 'vi-sao',
    pack: AN,
    q: 'tổng số vụ việc sao thấp thế, đếm thiếu à',
    id: 'vi-sao-so-lieu',
    names: ['indicator', 'Tổng số vụ việc'],
  },
  { kind: 'vi-sao', pack: AN, q: 'số liệu trên tổng quan không đúng với sổ', id: 'vi-sao-so-lieu' },
  {
    kind: 'vi-sao',
    pack: AN,
    q: 'vì sao tỷ lệ vụ việc đã xử lý lại bằng không',
    id: 'vi-sao-so-lieu',
    names: ['indicator', 'Tỷ lệ vụ việc đã xử lý (%)'],
  },

  // getting back what was deleted
  { kind: 'lay-lai', pack: NS, q: 'xoá nhầm hồ sơ có lấy lại được không', id: 'lay-lai' },
  { kind: 'lay-lai', pack: NS, q: 'lỡ xoá mất một cán bộ', id: 'lay-lai' },
  { kind: 'lay-lai', pack: CV, q: 'xoa nham cong van den roi', id: 'lay-lai' },
  { kind: 'lay-lai', pack: CV, q: 'có nút undo không', id: 'lay-lai' },
  { kind: 'lay-lai', pack: AN, q: 'phục hồi vụ việc đã bị xoá', id: 'lay-lai' },
  { kind: 'lay-lai', pack: AN, q: 'hoàn tác thao tác vừa rồi', id: 'lay-lai' },
  { kind: 'lay-lai', pack: NS, q: 'bấm xoá nhầm phân hệ nghỉ phép, cứu thế nào', id: 'lay-lai' },

  // asked as a first check on questions written before the matcher knew them (25 of 30 were right then)
  { kind: 'danh-tu', pack: NS, q: 'cho mình hỏi cách nhập thêm cán bộ mới chuyển về', id: 'nhap-ban-ghi' },
  { kind: 'danh-tu', pack: NS, q: 'muốn ghi quyết định kỷ luật cho anh Nam', id: 'nhap-ban-ghi' },
  { kind: 'danh-tu', pack: NS, q: 'xem lại hồ sơ cán bộ phòng thanh tra', id: 'tim-xuat' },
  { kind: 'danh-tu', pack: NS, q: 'tìm lượt nghỉ ốm của chị Lan', id: 'tim-xuat' },
  { kind: 'danh-tu', pack: NS, q: 'thêm trình độ chuyên môn tiến sĩ', id: 'danh-muc' },
  { kind: 'vi-sao', pack: NS, q: 'sao cán bộ trình độ đại học trở lên lại ít thế', id: 'vi-sao-so-lieu' },
  { kind: 'chieu', pack: NS, q: 'đưa file excel danh sách cán bộ vào máy', id: 'nhap-bang-tinh' },
  { kind: 'danh-tu', pack: NS, q: 'in báo cáo 6 tháng gửi huyện', id: 'bao-cao' },
  { kind: 'lay-lai', pack: NS, q: 'lỡ tay xoá quyết định khen thưởng', id: 'lay-lai' },
  { kind: 'tu-muon', pack: NS, q: 'làm sao backup trước khi nghỉ tết', id: 'an-toan' },
  { kind: 'danh-tu', pack: CV, q: 'vào sổ văn bản đến hôm nay', id: 'nhap-ban-ghi' },
  { kind: 'danh-tu', pack: CV, q: 'tìm công văn đi tháng trước của phòng tài chính', id: 'tim-xuat' },
  { kind: 'danh-tu', pack: CV, q: 'bổ sung độ mật tuyệt mật', id: 'danh-muc' },
  { kind: 'danh-tu', pack: CV, q: 'đếm công văn đến chưa xử lý xong', id: 'chi-tieu' },
  { kind: 'vi-sao', pack: CV, q: 'tại sao công văn đi bằng 0', id: 'vi-sao-so-lieu' },
  { kind: 'chieu', pack: CV, q: 'chuyển sổ công văn excel năm ngoái vào', id: 'nhap-bang-tinh' },
  { kind: 'danh-tu', pack: CV, q: 'xuất sổ công văn đến ra excel để in', id: 'tim-xuat' },
  { kind: 'danh-tu', pack: CV, q: 'gắn file scan vào công văn đến', id: 'nhap-ban-ghi' },
  { kind: 'lay-lai', pack: CV, q: 'xoá nhầm một văn bản đi', id: 'lay-lai' },
  { kind: 'tu-muon', pack: CV, q: 'đổi pass', id: 'an-toan' },
  { kind: 'danh-tu', pack: AN, q: 'nhập vụ việc trộm cắp mới', id: 'nhap-ban-ghi' },
  { kind: 'danh-tu', pack: AN, q: 'ghi thành viên tổ tuần tra', id: 'nhap-ban-ghi' },
  { kind: 'danh-tu', pack: AN, q: 'lọc vụ việc theo mức độ nghiêm trọng', id: 'tim-xuat' },
  { kind: 'danh-tu', pack: AN, q: 'thêm kết quả xử lý mới', id: 'danh-muc' },
  { kind: 'vi-sao', pack: AN, q: 'vì sao tổng số vụ việc tháng này chỉ có 2', id: 'vi-sao-so-lieu' },
  { kind: 'chieu', pack: AN, q: 'lấy số liệu từ bảng tính của công an xã vào', id: 'nhap-bang-tinh' },
  { kind: 'chieu', pack: AN, q: 'kết xuất báo cáo quý ra word', id: 'bao-cao' },
  { kind: 'lay-lai', pack: AN, q: 'phục hồi ca tuần tra bị xoá', id: 'lay-lai' },
  { kind: 'danh-tu', pack: AN, q: 'tạo thêm trường biển số xe cho vụ việc', id: 'thiet-ke-module' },
  { kind: 'tu-muon', pack: AN, q: 'restore dữ liệu', id: 'an-toan' },

  // a second such check (17 of 20 right before these were seen)
  { kind: 'danh-tu', pack: NS, q: 'nhập hồ sơ người mới tuyển', id: 'nhap-ban-ghi' },
  { kind: 'danh-tu', pack: NS, q: 'cập nhật chức vụ cho cán bộ vừa được bổ nhiệm', id: 'nhap-ban-ghi' },
  { kind: 'danh-tu', pack: NS, q: 'danh sách cán bộ sắp nghỉ hưu xem ở đâu', id: 'tim-xuat' },
  { kind: 'danh-tu', pack: NS, q: 'thêm hình thức đào tạo trực tuyến', id: 'danh-muc' },
  { kind: 'vi-sao', pack: NS, q: 'vì sao lượt nghỉ bằng 0', id: 'vi-sao-so-lieu' },
  { kind: 'chieu', pack: NS, q: 'copy danh sách từ excel sang', id: 'nhap-bang-tinh' },
  { kind: 'lay-lai', pack: NS, q: 'mất hồ sơ cán bộ sau khi xoá', id: 'lay-lai' },
  { kind: 'danh-tu', pack: CV, q: 'ghi sổ văn bản đi', id: 'nhap-ban-ghi' },
  { kind: 'danh-tu', pack: CV, q: 'tra công văn đến theo trích yếu', id: 'tim-xuat' },
  { kind: 'danh-tu', pack: CV, q: 'thêm loại văn bản tờ trình', id: 'danh-muc' },
  { kind: 'vi-sao', pack: CV, q: 'sao tỷ lệ công văn đến đã xử lý thấp vậy', id: 'vi-sao-so-lieu' },
  { kind: 'chieu', pack: CV, q: 'đưa sổ công văn cũ lên phần mềm', id: 'nhap-bang-tinh' },
  { kind: 'chieu', pack: CV, q: 'in sổ công văn đến ra giấy', id: 'tim-xuat' },
  { kind: 'tu-muon', pack: CV, q: 'login không được', id: 'dang-nhap' },
  { kind: 'danh-tu', pack: AN, q: 'thêm tang vật cho vụ việc', id: 'nhap-ban-ghi' },
  { kind: 'danh-tu', pack: AN, q: 'tìm ca tuần tra đêm 20/11', id: 'tim-xuat' },
  { kind: 'danh-tu', pack: AN, q: 'bổ sung nguồn tin mới', id: 'danh-muc' },
  { kind: 'chieu', pack: AN, q: 'xuất danh sách vụ việc ra file excel gửi cấp trên', id: 'tim-xuat' },
  { kind: 'lay-lai', pack: AN, q: 'xóa nhầm vụ việc hôm qua', id: 'lay-lai' },
  { kind: 'tu-muon', pack: AN, q: 'đặt lịch backup hàng tuần', id: 'an-toan' },
];
