// Official correspondence pack: the register of incoming documents with their
// routing for handling, and the register of outgoing documents with their recipients.
import type { Category, ValueMap } from '../../bridge/document';
import type { PackDef, PackDesign } from './types';
import { addDays, field, group, isoDate, itemCount, personName, type RecordMaker, type Rng, recentDate } from './mau';

/**
 * Supplies one template pack as data plus two functions: a design that ties categories, fields,
 * groups and indicators together by string ids, and a generator that fills two registers using the
 * same ids. buildPack clones the design first, then runs the generator if samples are wanted.
 * Category labels double as lookup keys and filter values, so a label must be spelled the same
 * wherever it appears. The random source is one shared sequence, so the order of draws fixes the
 * result.
 */
const M_DEN = 'm-cv-den';
const M_DI = 'm-cv-di';
/**
 * Serves as group id in design(), as target of an item-count indicator and as the key for the rows
 * in samples(). With a differing key the rows would not belong to a group of the design.
 */
const NH_LC = 'nh-cv-luan-chuyen';
const NH_NN = 'nh-cv-noi-nhan';

const LOAI_VB = [
  'Công văn',
  'Quyết định',
  'Tờ trình',
  'Báo cáo',
  'Kế hoạch',
  'Thông báo',
  'Giấy mời',
  'Hướng dẫn',
  'Nghị quyết',
  'Chỉ thị',
];
const DO_KHAN = ['Thường', 'Khẩn', 'Thượng khẩn', 'Hoả tốc'];
const DO_MAT = ['Thường', 'Mật', 'Tối mật'];
const LINH_VUC = [
  'Hành chính – tổng hợp',
  'Tài chính – ngân sách',
  'Đất đai – xây dựng',
  'Văn hoá – xã hội',
  'Giáo dục – đào tạo',
  'Y tế',
  'An ninh – quốc phòng',
  'Nội vụ',
  'Tư pháp',
];
/**
 * The indicators count the first two as open and the last two as finished, and samples() creates
 * no routing for the first. A new state is counted on neither side until a filter names it.
 */
const TRANG_THAI = ['Chưa xử lý', 'Đang xử lý', 'Đã xử lý', 'Lưu hồ sơ'];
const DON_VI = [
  'Văn phòng',
  'Phòng Tài chính – Kế hoạch',
  'Phòng Tài nguyên và Môi trường',
  'Phòng Nội vụ',
  'Phòng Tư pháp',
  'Phòng Văn hoá và Thông tin',
  'Phòng Kinh tế',
  'Phòng Giáo dục và Đào tạo',
];
const HINH_THUC_GUI = ['Hệ thống quản lý văn bản', 'Thư điện tử công vụ', 'Bưu điện', 'Gửi trực tiếp'];

/**
 * The dm options in design() refer to these ids. The value arrays are module constants, but
 * buildPack clones the design, so editing a built document leaves them unchanged.
 */
const categories: Category[] = [
  { id: 'dm-cv-loai-vb', ten: 'Loại văn bản', giaTri: LOAI_VB },
  { id: 'dm-cv-do-khan', ten: 'Độ khẩn', giaTri: DO_KHAN },
  { id: 'dm-cv-do-mat', ten: 'Độ mật', giaTri: DO_MAT },
  { id: 'dm-cv-linh-vuc', ten: 'Lĩnh vực', giaTri: LINH_VUC },
  { id: 'dm-cv-trang-thai', ten: 'Tình trạng xử lý', giaTri: TRANG_THAI },
  { id: 'dm-cv-don-vi', ten: 'Phòng, ban', giaTri: DON_VI },
  { id: 'dm-cv-hinh-thuc-gui', ten: 'Hình thức gửi', giaTri: HINH_THUC_GUI },
];

/**
 * The truong lists are flat: fields of repeating groups sit next to plain ones, and the groups
 * decide by id which is which. A group made with a final true repeats, so its values live in rows
 * keyed by group id, not in the record's own value map. A field id has to agree in the list, its
 * group, the filters and samples().
 */
function design(): PackDesign {
  const den = {
    id: M_DEN,
    ten: 'Công văn đến',
    icon: 'doc' as const,
    donViTinh: 'văn bản đến',
    truong: [
      field('f-den-so-den', 'Số đến', 'number', { req: true }),
      field('f-den-ngay-den', 'Ngày đến', 'date', { req: true }),
      field('f-den-so-ky-hieu', 'Số, ký hiệu', 'text', { req: true }),
      field('f-den-ngay-vb', 'Ngày văn bản', 'date'),
      field('f-den-co-quan', 'Cơ quan ban hành', 'text', { req: true }),
      field('f-den-loai', 'Loại văn bản', 'danhmuc', { req: true, dm: 'dm-cv-loai-vb' }),
      field('f-den-trich-yeu', 'Trích yếu nội dung', 'textarea', { req: true }),
      field('f-den-linh-vuc', 'Lĩnh vực', 'danhmuc', { dm: 'dm-cv-linh-vuc' }),
      field('f-den-do-khan', 'Độ khẩn', 'danhmuc', { dm: 'dm-cv-do-khan' }),
      field('f-den-do-mat', 'Độ mật', 'danhmuc', { dm: 'dm-cv-do-mat' }),
      field('f-den-don-vi', 'Đơn vị chủ trì xử lý', 'danhmuc', { dm: 'dm-cv-don-vi' }),
      field('f-den-han', 'Hạn xử lý', 'date'),
      field('f-den-trang-thai', 'Tình trạng xử lý', 'danhmuc', { req: true, dm: 'dm-cv-trang-thai' }),
      field('f-den-ghi-chu', 'Ghi chú', 'textarea'),
      field('f-lc-don-vi', 'Chuyển đến', 'danhmuc', { dm: 'dm-cv-don-vi' }),
      field('f-lc-nguoi-nhan', 'Người nhận', 'text'),
      field('f-lc-ngay', 'Ngày chuyển', 'date'),
      field('f-lc-y-kien', 'Ý kiến chỉ đạo', 'textarea'),
    ],
    nhom: [
      group('nh-cv-den-vb', 'Thông tin văn bản', [
        'f-den-so-den',
        'f-den-ngay-den',
        'f-den-so-ky-hieu',
        'f-den-ngay-vb',
        'f-den-co-quan',
        'f-den-loai',
        'f-den-trich-yeu',
        'f-den-linh-vuc',
        'f-den-do-khan',
        'f-den-do-mat',
      ]),
      group('nh-cv-den-xl', 'Xử lý', ['f-den-don-vi', 'f-den-han', 'f-den-trang-thai', 'f-den-ghi-chu']),
      group(NH_LC, 'Luân chuyển, chỉ đạo', ['f-lc-don-vi', 'f-lc-nguoi-nhan', 'f-lc-ngay', 'f-lc-y-kien'], true),
    ],
  };
  const di = {
    id: M_DI,
    ten: 'Công văn đi',
    icon: 'file' as const,
    donViTinh: 'văn bản đi',
    truong: [
      field('f-di-so-ky-hieu', 'Số, ký hiệu', 'text', { req: true }),
      field('f-di-ngay', 'Ngày ban hành', 'date', { req: true }),
      field('f-di-loai', 'Loại văn bản', 'danhmuc', { req: true, dm: 'dm-cv-loai-vb' }),
      field('f-di-trich-yeu', 'Trích yếu nội dung', 'textarea', { req: true }),
      field('f-di-nguoi-ky', 'Người ký', 'text', { req: true }),
      field('f-di-don-vi', 'Đơn vị soạn thảo', 'danhmuc', { dm: 'dm-cv-don-vi' }),
      field('f-di-linh-vuc', 'Lĩnh vực', 'danhmuc', { dm: 'dm-cv-linh-vuc' }),
      field('f-di-do-khan', 'Độ khẩn', 'danhmuc', { dm: 'dm-cv-do-khan' }),
      field('f-di-so-ban', 'Số bản phát hành', 'number'),
      field('f-nn-co-quan', 'Cơ quan nhận', 'text'),
      field('f-nn-hinh-thuc', 'Hình thức gửi', 'danhmuc', { dm: 'dm-cv-hinh-thuc-gui' }),
      field('f-nn-so-ban', 'Số bản', 'number'),
    ],
    nhom: [
      group('nh-cv-di-vb', 'Thông tin văn bản', [
        'f-di-so-ky-hieu',
        'f-di-ngay',
        'f-di-loai',
        'f-di-trich-yeu',
        'f-di-nguoi-ky',
        'f-di-don-vi',
        'f-di-linh-vuc',
        'f-di-do-khan',
        'f-di-so-ban',
      ]),
      group(NH_NN, 'Nơi nhận', ['f-nn-co-quan', 'f-nn-hinh-thuc', 'f-nn-so-ban'], true),
    ],
  };
  // Filters match exact category labels, and the two expressions name other indicators by id, so
  // renaming an id means changing the expression text too. With 200 incoming documents, 150 of
  // them finished or filed, the rate is 150 / 200 * 100 = 75. The finished and open filters cover
  // the four states without overlap.
  return {
    modules: [den, di],
    danhMuc: categories,
    chiTieu: [
      { id: 'ct-cv-den', ten: 'Công văn đến', kieu: 'dem-ban-ghi', moduleId: M_DEN, loc: [], phanTheo: 'f-den-loai' },
      {
        id: 'ct-cv-den-khan',
        ten: 'Công văn đến khẩn, hoả tốc',
        kieu: 'dem-ban-ghi',
        moduleId: M_DEN,
        loc: [{ truongId: 'f-den-do-khan', trong: ['Khẩn', 'Thượng khẩn', 'Hoả tốc'] }],
      },
      {
        id: 'ct-cv-den-da-xu-ly',
        ten: 'Công văn đến đã xử lý',
        tangLa: 'tot',
        kieu: 'dem-ban-ghi',
        moduleId: M_DEN,
        loc: [{ truongId: 'f-den-trang-thai', trong: ['Đã xử lý', 'Lưu hồ sơ'] }],
        phanTheo: 'f-den-don-vi',
      },
      {
        id: 'ct-cv-den-ton',
        cachDem: 'hien-co',
        ten: 'Công văn đến chưa xử lý xong',
        tangLa: 'xau',
        kieu: 'dem-ban-ghi',
        moduleId: M_DEN,
        loc: [{ truongId: 'f-den-trang-thai', trong: ['Chưa xử lý', 'Đang xử lý'] }],
        phanTheo: 'f-den-don-vi',
      },
      {
        id: 'ct-cv-ty-le-xu-ly',
        ten: 'Tỷ lệ công văn đến đã xử lý (%)',
        tangLa: 'tot',
        kieu: 'bieu-thuc',
        bieuThuc: 'ct-cv-den-da-xu-ly / ct-cv-den * 100',
      },
      itemCount('ct-cv-luan-chuyen', 'Số lượt luân chuyển, chỉ đạo', M_DEN, NH_LC),
      { id: 'ct-cv-di', ten: 'Công văn đi', kieu: 'dem-ban-ghi', moduleId: M_DI, loc: [], phanTheo: 'f-di-loai' },
      {
        id: 'ct-cv-di-quyet-dinh',
        ten: 'Quyết định đã ban hành',
        kieu: 'dem-ban-ghi',
        moduleId: M_DI,
        loc: [{ truongId: 'f-di-loai', trong: ['Quyết định'] }],
      },
      itemCount('ct-cv-noi-nhan', 'Số nơi nhận', M_DI, NH_NN),
      {
        id: 'ct-cv-tong',
        ten: 'Tổng văn bản đi và đến',
        kieu: 'bieu-thuc',
        bieuThuc: 'ct-cv-den + ct-cv-di',
        phanTheo: '',
      },
    ],
  };
}

// Where incoming documents come from, with the abbreviation in their numbers.
const NGUON: readonly (readonly [string, string, number])[] = [
  ['Uỷ ban nhân dân tỉnh', 'UBND', 5],
  ['Sở Nội vụ', 'SNV', 3],
  ['Sở Tài chính', 'STC', 3],
  ['Sở Tài nguyên và Môi trường', 'STNMT', 2],
  ['Sở Giáo dục và Đào tạo', 'SGDĐT', 2],
  ['Sở Y tế', 'SYT', 1.5],
  ['Công an tỉnh', 'CAT', 1.5],
  ['Huyện uỷ', 'HU', 2],
  ['Hội đồng nhân dân huyện', 'HĐND', 1],
  ['Kho bạc Nhà nước huyện', 'KBNN', 1],
  ['Uỷ ban Mặt trận Tổ quốc huyện', 'MTTQ', 1],
];
const LOAI_KY_HIEU: Record<string, string> = {
  'Công văn': '',
  'Quyết định': 'QĐ',
  'Tờ trình': 'TTr',
  'Báo cáo': 'BC',
  'Kế hoạch': 'KH',
  'Thông báo': 'TB',
  'Giấy mời': 'GM',
  'Hướng dẫn': 'HD',
  'Nghị quyết': 'NQ',
  'Chỉ thị': 'CT',
};
/**
 * Keyed by the labels of LINH_VUC so that a subject fits its field of work. The nine keys cover
 * linhVucWeights; the fallback in samples() would serve a field added there without subjects here.
 */
const CHU_DE: Record<string, string[]> = {
  'Hành chính – tổng hợp': [
    'Về việc tổ chức trực Tết Nguyên đán',
    'Về việc báo cáo kết quả thực hiện nhiệm vụ quý',
    'Về việc đẩy mạnh cải cách thủ tục hành chính',
  ],
  'Tài chính – ngân sách': [
    'Về việc giao dự toán ngân sách nhà nước',
    'Về việc quyết toán kinh phí hoạt động năm trước',
    'Về việc thực hành tiết kiệm, chống lãng phí',
  ],
  'Đất đai – xây dựng': [
    'Về việc rà soát quy hoạch sử dụng đất',
    'Về việc cấp giấy chứng nhận quyền sử dụng đất',
    'Về việc kiểm tra trật tự xây dựng',
  ],
  'Văn hoá – xã hội': [
    'Về việc tổ chức các hoạt động chào mừng ngày lễ lớn',
    'Về việc thực hiện chính sách đối với người có công',
    'Về việc triển khai phong trào toàn dân đoàn kết xây dựng đời sống văn hoá',
  ],
  'Giáo dục – đào tạo': [
    'Về việc chuẩn bị năm học mới',
    'Về việc tổ chức kỳ thi tuyển sinh vào lớp 10',
    'Về việc phổ cập giáo dục',
  ],
  'Y tế': ['Về việc phòng, chống dịch bệnh mùa mưa', 'Về việc bảo đảm an toàn thực phẩm', 'Về việc tiêm chủng mở rộng'],
  'An ninh – quốc phòng': [
    'Về việc tuyển chọn và gọi công dân nhập ngũ',
    'Về việc bảo đảm an ninh trật tự dịp lễ',
    'Về việc diễn tập phòng thủ khu vực',
  ],
  'Nội vụ': [
    'Về việc tuyển dụng công chức',
    'Về việc đánh giá, xếp loại cán bộ, công chức',
    'Về việc sắp xếp tổ chức bộ máy',
  ],
  'Tư pháp': [
    'Về việc tuyên truyền, phổ biến giáo dục pháp luật',
    'Về việc rà soát văn bản quy phạm pháp luật',
    'Về việc thực hiện công tác hộ tịch',
  ],
};
const NOI_NHAN = [
  'Uỷ ban nhân dân tỉnh',
  'Sở Nội vụ',
  'Sở Tài chính',
  'Thường trực Huyện uỷ',
  'Thường trực HĐND huyện',
  'Uỷ ban nhân dân các xã, thị trấn',
  'Các phòng, ban chuyên môn',
  'Công an huyện',
  'Ban Chỉ huy quân sự huyện',
  'Kho bạc Nhà nước huyện',
];

/**
 * A type with an abbreviation gives number/type-office and leaves donVi unused; otherwise the form
 * is number/office-department. So kyHieu(42, 'Báo cáo', 'UBND', 'TCKH') gives 42/BC-UBND, while a
 * type missing from the map gives 42/UBND-TCKH.
 */
function kyHieu(so: number, loai: string, coQuan: string, donVi: string): string {
  const l = LOAI_KY_HIEU[loai] ?? '';
  return l ? `${so}/${l}-${coQuan}` : `${so}/${coQuan}-${donVi}`;
}

/**
 * Has an entry for each of the eight names in DON_VI; a department added there without one here
 * would fall back to VP in samples().
 */
const DON_VI_VIET_TAT: Record<string, string> = {
  'Văn phòng': 'VP',
  'Phòng Tài chính – Kế hoạch': 'TCKH',
  'Phòng Tài nguyên và Môi trường': 'TNMT',
  'Phòng Nội vụ': 'NV',
  'Phòng Tư pháp': 'TP',
  'Phòng Văn hoá và Thông tin': 'VHTT',
  'Phòng Kinh tế': 'KT',
  'Phòng Giáo dục và Đào tạo': 'GDĐT',
};

/**
 * Weights are relative, not percentages: they sum to 28.4, so the first type comes up in 12 /
 * 28.4, about 42 % of draws. The const assertion keeps the pairs as tuples, which Rng.weighted
 * requires; without it they would widen to mixed arrays and fail to compile.
 */
const loaiWeights = [
  ['Công văn', 12],
  ['Quyết định', 3],
  ['Tờ trình', 1],
  ['Báo cáo', 3],
  ['Kế hoạch', 2],
  ['Thông báo', 2.5],
  ['Giấy mời', 3],
  ['Hướng dẫn', 1.2],
  ['Nghị quyết', 0.4],
  ['Chỉ thị', 0.3],
] as const;
const linhVucWeights = [
  ['Hành chính – tổng hợp', 6],
  ['Tài chính – ngân sách', 3],
  ['Đất đai – xây dựng', 3],
  ['Văn hoá – xã hội', 2],
  ['Giáo dục – đào tạo', 1.5],
  ['Y tế', 1.2],
  ['An ninh – quốc phòng', 1],
  ['Nội vụ', 2],
  ['Tư pháp', 0.8],
] as const;

/**
 * The RecordMaker holds the same Rng instance that is passed here, so each out.add also consumes
 * draws for its timestamps. Adding, removing or reordering a draw shifts the values that follow
 * and gives different samples for the same moment.
 */
function samples(rng: Rng, now: Date, out: RecordMaker): void {
  const today = isoDate(now);
  // Comparing text is enough because ISO dates are zero-padded with the year first. A document
  // that arrived yesterday and is routed two days later gets today instead of tomorrow.
  const notAfterToday = (iso: string) => (iso > today ? today : iso);
  const lanhDao = [personName(rng, 'Nam'), personName(rng, 'Nam'), personName(rng, 'Nữ')];
  const chuyenVien = Array.from({ length: 14 }, () => personName(rng, rng.chance(0.55) ? 'Nữ' : 'Nam'));

  // incoming: numbered by arrival within each year
  const denDates = Array.from({ length: 185 }, () => recentDate(rng, now)).sort();
  let year = '';
  let soDen = 0;
  for (const ngay of denDates) {
    // Relies on denDates being sorted: ISO text sorts by time, so each year is one unbroken run.
    // With unsorted dates the counter would restart at each jump between years and could repeat
    // numbers.
    if (ngay.slice(0, 4) !== year) {
      year = ngay.slice(0, 4);
      soDen = 0;
    }
    // A step of at least 1 keeps numbers strictly rising within a year, even on the same day.
    // After 57 a step of 3 gives 60; the first document of the next year gets 1 to 4.
    soDen += rng.int(1, 4);
    // Rng.weighted takes pairs, so each triple is regrouped with name and abbreviation as one
    // value. Drawing them together keeps the issuing body and its document number matched.
    const [coQuan, vietTat] = rng.weighted(NGUON.map(([t, v, w]) => [[t, v] as const, w] as const));
    const loai = rng.weighted(loaiWeights);
    const linhVuc = rng.weighted(linhVucWeights);
    const donVi = rng.weighted([
      ['Văn phòng', 5],
      ['Phòng Tài chính – Kế hoạch', 3],
      ['Phòng Tài nguyên và Môi trường', 2.5],
      ['Phòng Nội vụ', 2],
      ['Phòng Tư pháp', 1],
      ['Phòng Văn hoá và Thông tin', 1.5],
      ['Phòng Kinh tế', 1.5],
      ['Phòng Giáo dục và Đào tạo', 1],
    ] as const);
    const doKhan = rng.weighted([
      ['Thường', 20],
      ['Khẩn', 4],
      ['Thượng khẩn', 1],
      ['Hoả tốc', 0.5],
    ] as const);
    // Measured from local noon, a date N days back gives N plus or minus at most half a day, clock
    // changes aside, and rounds to N. At 08:00 a document from 46 days ago gives 45.83, rounds to
    // 46 and counts as old.
    const age = Math.round((now.getTime() - new Date(`${ngay}T12:00:00`).getTime()) / 86_400_000);
    // old documents are nearly all handled; recent ones are still open
    const trangThai =
      age > 45
        ? rng.weighted([
            ['Đã xử lý', 6],
            ['Lưu hồ sơ', 3],
            ['Đang xử lý', 0.3],
          ] as const)
        : rng.weighted([
            ['Chưa xử lý', 3],
            ['Đang xử lý', 4],
            ['Đã xử lý', 2],
          ] as const);
    // Property values are evaluated in written order and many of them draw, so moving a line
    // changes the samples. The number in the reference is drawn separately from soDen, and the
    // document date lies 0 to 5 days before arrival.
    const giaTri: ValueMap = {
      'f-den-so-den': soDen,
      'f-den-ngay-den': ngay,
      'f-den-so-ky-hieu': kyHieu(rng.int(12, 3850), loai, vietTat, 'VP'),
      'f-den-ngay-vb': addDays(ngay, -rng.int(0, 5)),
      'f-den-co-quan': coQuan,
      'f-den-loai': loai,
      'f-den-trich-yeu': rng.pick(CHU_DE[linhVuc] ?? ['Về việc triển khai nhiệm vụ']),
      'f-den-linh-vuc': linhVuc,
      'f-den-do-khan': doKhan,
      'f-den-do-mat': rng.weighted([
        ['Thường', 40],
        ['Mật', 1.5],
        ['Tối mật', 0.2],
      ] as const),
      'f-den-don-vi': donVi,
      'f-den-trang-thai': trangThai,
    };
    // About 70 % get a deadline, with a shorter range for urgent mail. It is not capped at today,
    // so it can still lie ahead. addDays rolls over months: 2025-03-28 plus 5 is 2025-04-02.
    if (rng.chance(0.7)) giaTri['f-den-han'] = addDays(ngay, doKhan === 'Thường' ? rng.int(7, 30) : rng.int(1, 5));
    if (rng.chance(0.08))
      giaTri['f-den-ghi-chu'] = rng.pick([
        'Đã báo cáo lãnh đạo',
        'Chờ ý kiến các phòng liên quan',
        'Bản chính lưu tại Văn phòng',
      ]);
    const luanChuyen: ValueMap[] = [];
    const n =
      trangThai === 'Chưa xử lý'
        ? 0
        : rng.weighted([
            [1, 6],
            [2, 3],
            [3, 1],
          ] as const);
    // The first step goes to the record's own handling department, later ones to a department
    // drawn from the whole list. Step k is dated k to k + 2 days after arrival, capped at today.
    for (let k = 0; k < n; k++) {
      luanChuyen.push({
        'f-lc-don-vi': k === 0 ? donVi : rng.pick(DON_VI),
        'f-lc-nguoi-nhan': rng.pick(chuyenVien),
        'f-lc-ngay': notAfterToday(addDays(ngay, k + rng.int(0, 2))),
        'f-lc-y-kien': rng.pick([
          'Đề nghị nghiên cứu, tham mưu văn bản trả lời',
          'Chủ trì, phối hợp các đơn vị liên quan triển khai',
          'Theo dõi, báo cáo kết quả',
          'Phối hợp thực hiện',
          'Lưu hồ sơ',
        ]),
      });
    }
    out.add(M_DEN, ngay, giaTri, { [NH_LC]: luanChuyen });
  }

  // outgoing: one running number per year for the whole office
  const diDates = Array.from({ length: 115 }, () => recentDate(rng, now)).sort();
  year = '';
  let soDi = 0;
  for (const ngay of diDates) {
    if (ngay.slice(0, 4) !== year) {
      year = ngay.slice(0, 4);
      soDi = 0;
    }
    soDi += rng.int(1, 6);
    const loai = rng.weighted(loaiWeights);
    const linhVuc = rng.weighted(linhVucWeights);
    const donVi = rng.pick(DON_VI);
    const noiNhan: ValueMap[] = [];
    const n = rng.weighted([
      [1, 3],
      [2, 4],
      [3, 3],
      [4, 1.5],
      [5, 0.6],
    ] as const);
    const dung = new Set<string>();
    for (let k = 0; k < n; k++) {
      const coQuan = rng.pick(NOI_NHAN);
      // A repeated pick is dropped, not drawn again, so n is an upper limit: picks A, B, A leave
      // two rows. The first pick cannot be a repeat, so at least one recipient remains.
      if (dung.has(coQuan)) continue;
      dung.add(coQuan);
      noiNhan.push({
        'f-nn-co-quan': coQuan,
        'f-nn-hinh-thuc': rng.weighted([
          ['Hệ thống quản lý văn bản', 8],
          ['Thư điện tử công vụ', 2],
          ['Bưu điện', 1],
          ['Gửi trực tiếp', 1],
        ] as const),
        'f-nn-so-ban': rng.int(1, 3),
      });
    }
    // The record's copy count builds on the rows left after repeats are dropped: two recipients
    // give 3 to 5. The department abbreviation shows in the reference just for types that have
    // none of their own.
    out.add(
      M_DI,
      ngay,
      {
        'f-di-so-ky-hieu': kyHieu(soDi, loai, 'UBND', DON_VI_VIET_TAT[donVi] ?? 'VP'),
        'f-di-ngay': ngay,
        'f-di-loai': loai,
        'f-di-trich-yeu': rng.pick(CHU_DE[linhVuc] ?? ['Về việc triển khai nhiệm vụ']),
        'f-di-nguoi-ky': rng.pick(lanhDao),
        'f-di-don-vi': donVi,
        'f-di-linh-vuc': linhVuc,
        'f-di-do-khan': rng.weighted([
          ['Thường', 15],
          ['Khẩn', 2],
          ['Thượng khẩn', 0.4],
          ['Hoả tốc', 0.2],
        ] as const),
        'f-di-so-ban': noiNhan.length + rng.int(1, 3),
      },
      { [NH_NN]: noiNhan },
    );
  }
}

/**
 * Both functions are handed over uncalled for buildPack to run. The id also seeds the random
 * source, and its initials form the record tag. The count is in base 36, so the 185 incoming
 * records run from bg-cv-0001 to bg-cv-0055.
 */
export const CONG_VAN: PackDef = {
  id: 'cong-van',
  ten: 'Công văn đi, đến',
  mo: 'Sổ công văn đến với luân chuyển xử lý, sổ công văn đi với nơi nhận, theo dõi hạn và tình trạng xử lý.',
  tenBoDuLieu: 'Sổ theo dõi công văn đi, đến',
  design,
  samples,
};
