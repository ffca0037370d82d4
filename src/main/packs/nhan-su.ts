// Staff pack: staff files with training history and family, commendations
// and disciplinary decisions, and leave taken.
import type { Category, ValueMap } from '../../bridge/document';
import type { PackDef, PackDesign } from './types';
import {
  addDays,
  field,
  type Gender,
  group,
  hometown,
  itemCount,
  personName,
  phone,
  type RecordMaker,
  type Rng,
  recentDate,
} from './mau';

/**
 * Supplies a template pack about people: a design of three modules and a generator that first
 * invents staff and then hands out decisions and leave to them. The staff loop leaves the name and
 * department of each person in an array from which the two later loops pick, so staff have to come
 * first. Decisions and leave copy those two values as text, with no reference to the staff record.
 * The loops share one random sequence with the record maker, so changing an early draw alters
 * later records.
 */
const M_CB = 'm-ns-can-bo';
const M_KT = 'm-ns-khen-thuong';
const M_NP = 'm-ns-nghi-phep';
const NH_DT = 'nh-ns-dao-tao';
const NH_TN = 'nh-ns-than-nhan';

/**
 * The same two texts as the Gender type in personName, which lets samples() store the gender it
 * drew unchanged as a category value.
 */
const GIOI_TINH = ['Nam', 'Nữ'];
const PHONG_BAN = [
  'Văn phòng',
  'Phòng Tổ chức – Cán bộ',
  'Phòng Tài chính – Kế toán',
  'Phòng Nghiệp vụ',
  'Phòng Thanh tra',
  'Phòng Tổng hợp',
];
const CHUC_VU = [
  'Chuyên viên',
  'Chuyên viên chính',
  'Phó Trưởng phòng',
  'Trưởng phòng',
  'Phó Giám đốc',
  'Giám đốc',
  'Nhân viên',
];
/**
 * The degree indicator names the last three levels one by one and does not go by position, so a
 * level added here is not counted until that filter lists it.
 */
const TRINH_DO = ['Trung cấp', 'Cao đẳng', 'Đại học', 'Thạc sĩ', 'Tiến sĩ'];
/**
 * Shares labels with CHUC_VU but is a separate category. 'Nhân viên' has to exist in both, since
 * samples() gives that position the rank of the same name.
 */
const NGACH = ['Cán sự', 'Chuyên viên', 'Chuyên viên chính', 'Chuyên viên cao cấp', 'Nhân viên'];
const HINH_THUC_DT = ['Tập trung', 'Vừa làm vừa học', 'Trực tuyến', 'Bồi dưỡng ngắn hạn'];
const QUAN_HE = ['Bố', 'Mẹ', 'Vợ', 'Chồng', 'Con', 'Anh', 'Chị', 'Em'];
const LOAI_KT = ['Khen thưởng', 'Kỷ luật'];
/**
 * One list for both kinds of decision: the first four are commendations, the last three
 * disciplinary. The category does not tie a form to a kind; in the samples two separate weight
 * tables do.
 */
const HINH_THUC_KT = [
  'Giấy khen',
  'Bằng khen',
  'Lao động tiên tiến',
  'Chiến sĩ thi đua cơ sở',
  'Khiển trách',
  'Cảnh cáo',
  'Hạ bậc lương',
];
const CAP_QD = ['Cơ quan', 'Cấp huyện', 'Cấp tỉnh', 'Trung ương'];
const LOAI_NGHI = ['Nghỉ phép năm', 'Nghỉ ốm', 'Nghỉ việc riêng', 'Nghỉ thai sản', 'Nghỉ không lương'];

const categories: Category[] = [
  { id: 'dm-ns-gioi-tinh', ten: 'Giới tính', giaTri: GIOI_TINH },
  { id: 'dm-ns-phong-ban', ten: 'Phòng ban', giaTri: PHONG_BAN },
  { id: 'dm-ns-chuc-vu', ten: 'Chức vụ', giaTri: CHUC_VU },
  { id: 'dm-ns-trinh-do', ten: 'Trình độ chuyên môn', giaTri: TRINH_DO },
  { id: 'dm-ns-ngach', ten: 'Ngạch công chức', giaTri: NGACH },
  { id: 'dm-ns-hinh-thuc-dt', ten: 'Hình thức đào tạo', giaTri: HINH_THUC_DT },
  { id: 'dm-ns-quan-he', ten: 'Quan hệ gia đình', giaTri: QUAN_HE },
  { id: 'dm-ns-loai-kt', ten: 'Loại quyết định', giaTri: LOAI_KT },
  { id: 'dm-ns-hinh-thuc-kt', ten: 'Hình thức khen thưởng, kỷ luật', giaTri: HINH_THUC_KT },
  { id: 'dm-ns-cap-qd', ten: 'Cấp quyết định', giaTri: CAP_QD },
  { id: 'dm-ns-loai-nghi', ten: 'Loại nghỉ', giaTri: LOAI_NGHI },
];

/**
 * Fields of the training and family groups sit in the same flat lists as the rest. The final true
 * on their groups turns them into rows, which samples() passes under the group id, apart from the
 * record's plain values.
 */
function design(): PackDesign {
  const canBo = {
    id: M_CB,
    ten: 'Hồ sơ cán bộ',
    icon: 'users' as const,
    donViTinh: 'cán bộ',
    truong: [
      field('f-ns-ho-ten', 'Họ và tên', 'text', { req: true }),
      field('f-ns-ngay-tuyen-dung', 'Ngày tuyển dụng', 'date', { req: true }),
      field('f-ns-ngay-sinh', 'Ngày sinh', 'date'),
      field('f-ns-gioi-tinh', 'Giới tính', 'danhmuc', { req: true, dm: 'dm-ns-gioi-tinh' }),
      field('f-ns-que-quan', 'Quê quán', 'text'),
      field('f-ns-dien-thoai', 'Số điện thoại', 'text'),
      field('f-ns-phong-ban', 'Phòng ban', 'danhmuc', { req: true, dm: 'dm-ns-phong-ban' }),
      field('f-ns-chuc-vu', 'Chức vụ', 'danhmuc', { dm: 'dm-ns-chuc-vu' }),
      field('f-ns-ngach', 'Ngạch công chức', 'danhmuc', { dm: 'dm-ns-ngach' }),
      field('f-ns-trinh-do', 'Trình độ chuyên môn', 'danhmuc', { dm: 'dm-ns-trinh-do' }),
      field('f-ns-he-so-luong', 'Hệ số lương', 'number'),
      field('f-ns-ghi-chu', 'Ghi chú', 'textarea'),
      field('f-ns-dt-khoa-hoc', 'Tên khoá học', 'text'),
      field('f-ns-dt-hinh-thuc', 'Hình thức', 'danhmuc', { dm: 'dm-ns-hinh-thuc-dt' }),
      field('f-ns-dt-tu-ngay', 'Từ ngày', 'date'),
      field('f-ns-dt-so-ngay', 'Số ngày học', 'number'),
      field('f-ns-tn-ho-ten', 'Họ và tên người thân', 'text'),
      field('f-ns-tn-quan-he', 'Quan hệ', 'danhmuc', { dm: 'dm-ns-quan-he' }),
      field('f-ns-tn-nam-sinh', 'Năm sinh', 'number'),
      field('f-ns-tn-nghe-nghiep', 'Nghề nghiệp', 'text'),
    ],
    nhom: [
      group('nh-ns-chung', 'Thông tin chung', [
        'f-ns-ho-ten',
        'f-ns-ngay-sinh',
        'f-ns-gioi-tinh',
        'f-ns-que-quan',
        'f-ns-dien-thoai',
      ]),
      group('nh-ns-cong-tac', 'Thông tin công tác', [
        'f-ns-ngay-tuyen-dung',
        'f-ns-phong-ban',
        'f-ns-chuc-vu',
        'f-ns-ngach',
        'f-ns-trinh-do',
        'f-ns-he-so-luong',
        'f-ns-ghi-chu',
      ]),
      group(
        NH_DT,
        'Quá trình đào tạo, bồi dưỡng',
        ['f-ns-dt-khoa-hoc', 'f-ns-dt-hinh-thuc', 'f-ns-dt-tu-ngay', 'f-ns-dt-so-ngay'],
        true,
      ),
      group(
        NH_TN,
        'Người thân',
        ['f-ns-tn-ho-ten', 'f-ns-tn-quan-he', 'f-ns-tn-nam-sinh', 'f-ns-tn-nghe-nghiep'],
        true,
      ),
    ],
  };
  // The person is plain text here, not a link: renaming someone in the staff file leaves decisions
  // as written, and two people of the same name cannot be told apart by this field.
  const khenThuong = {
    id: M_KT,
    ten: 'Khen thưởng, kỷ luật',
    icon: 'report' as const,
    donViTinh: 'quyết định',
    truong: [
      field('f-kt-so-qd', 'Số quyết định', 'text', { req: true }),
      field('f-kt-ngay-qd', 'Ngày quyết định', 'date', { req: true }),
      field('f-kt-can-bo', 'Cán bộ', 'text', { req: true }),
      field('f-kt-phong-ban', 'Phòng ban', 'danhmuc', { dm: 'dm-ns-phong-ban' }),
      field('f-kt-loai', 'Loại quyết định', 'danhmuc', { req: true, dm: 'dm-ns-loai-kt' }),
      field('f-kt-hinh-thuc', 'Hình thức', 'danhmuc', { req: true, dm: 'dm-ns-hinh-thuc-kt' }),
      field('f-kt-cap', 'Cấp quyết định', 'danhmuc', { dm: 'dm-ns-cap-qd' }),
      field('f-kt-tien-thuong', 'Số tiền thưởng (đồng)', 'number'),
      field('f-kt-noi-dung', 'Nội dung', 'textarea'),
    ],
    nhom: [
      group('nh-kt-quyet-dinh', 'Quyết định', [
        'f-kt-so-qd',
        'f-kt-ngay-qd',
        'f-kt-loai',
        'f-kt-hinh-thuc',
        'f-kt-cap',
      ]),
      group('nh-kt-doi-tuong', 'Người được khen thưởng, kỷ luật', [
        'f-kt-can-bo',
        'f-kt-phong-ban',
        'f-kt-tien-thuong',
        'f-kt-noi-dung',
      ]),
    ],
  };
  const nghiPhep = {
    id: M_NP,
    ten: 'Nghỉ phép',
    icon: 'doc' as const,
    donViTinh: 'lượt nghỉ',
    truong: [
      field('f-np-can-bo', 'Cán bộ', 'text', { req: true }),
      field('f-np-tu-ngay', 'Từ ngày', 'date', { req: true }),
      field('f-np-phong-ban', 'Phòng ban', 'danhmuc', { dm: 'dm-ns-phong-ban' }),
      field('f-np-loai', 'Loại nghỉ', 'danhmuc', { req: true, dm: 'dm-ns-loai-nghi' }),
      field('f-np-so-ngay', 'Số ngày nghỉ', 'number', { req: true }),
      field('f-np-den-ngay', 'Đến ngày', 'date'),
      field('f-np-ly-do', 'Lý do', 'textarea'),
    ],
    nhom: [
      group('nh-np-can-bo', 'Người nghỉ', ['f-np-can-bo', 'f-np-phong-ban']),
      group('nh-np-thoi-gian', 'Thời gian nghỉ', [
        'f-np-loai',
        'f-np-tu-ngay',
        'f-np-den-ngay',
        'f-np-so-ngay',
        'f-np-ly-do',
      ]),
    ],
  };
  // The share of women refers to two other indicators by id: 73 women among 130 staff give 73 /
  // 130 * 100, about 56.2. Both counts carry the same cachDem, so numerator and denominator rest
  // on the same basis; changing it on one would mix two ways of counting.
  return {
    modules: [canBo, khenThuong, nghiPhep],
    danhMuc: categories,
    chiTieu: [
      {
        id: 'ct-ns-tong-can-bo',
        cachDem: 'hien-co',
        ten: 'Tổng số cán bộ',
        kieu: 'dem-ban-ghi',
        moduleId: M_CB,
        loc: [],
        phanTheo: 'f-ns-phong-ban',
      },
      {
        id: 'ct-ns-can-bo-nu',
        cachDem: 'hien-co',
        ten: 'Cán bộ nữ',
        kieu: 'dem-ban-ghi',
        moduleId: M_CB,
        loc: [{ truongId: 'f-ns-gioi-tinh', trong: ['Nữ'] }],
      },
      {
        id: 'ct-ns-dai-hoc',
        cachDem: 'hien-co',
        ten: 'Cán bộ trình độ đại học trở lên',
        tangLa: 'tot',
        kieu: 'dem-ban-ghi',
        moduleId: M_CB,
        loc: [{ truongId: 'f-ns-trinh-do', trong: ['Đại học', 'Thạc sĩ', 'Tiến sĩ'] }],
        phanTheo: 'f-ns-trinh-do',
      },
      {
        id: 'ct-ns-ty-le-nu',
        ten: 'Tỷ lệ cán bộ nữ (%)',
        kieu: 'bieu-thuc',
        bieuThuc: 'ct-ns-can-bo-nu / ct-ns-tong-can-bo * 100',
      },
      itemCount('ct-ns-dao-tao', 'Số quá trình đào tạo, bồi dưỡng', M_CB, NH_DT, 'hien-co'),
      itemCount('ct-ns-nguoi-than', 'Số người thân', M_CB, NH_TN, 'hien-co'),
      {
        id: 'ct-ns-khen-thuong',
        ten: 'Quyết định khen thưởng',
        tangLa: 'tot',
        kieu: 'dem-ban-ghi',
        moduleId: M_KT,
        loc: [{ truongId: 'f-kt-loai', trong: ['Khen thưởng'] }],
        phanTheo: 'f-kt-hinh-thuc',
      },
      {
        id: 'ct-ns-ky-luat',
        ten: 'Quyết định kỷ luật',
        tangLa: 'xau',
        kieu: 'dem-ban-ghi',
        moduleId: M_KT,
        loc: [{ truongId: 'f-kt-loai', trong: ['Kỷ luật'] }],
      },
      {
        id: 'ct-ns-tong-quyet-dinh',
        ten: 'Tổng quyết định khen thưởng, kỷ luật',
        kieu: 'bieu-thuc',
        bieuThuc: 'ct-ns-khen-thuong + ct-ns-ky-luat',
      },
      { id: 'ct-ns-luot-nghi', ten: 'Lượt nghỉ', kieu: 'dem-ban-ghi', moduleId: M_NP, loc: [], phanTheo: 'f-np-loai' },
      {
        id: 'ct-ns-nghi-om',
        ten: 'Lượt nghỉ ốm',
        tangLa: 'xau',
        kieu: 'dem-ban-ghi',
        moduleId: M_NP,
        loc: [{ truongId: 'f-np-loai', trong: ['Nghỉ ốm'] }],
        hienSoSanh: true,
      },
    ],
  };
}

const HE_SO = [2.34, 2.67, 3.0, 3.33, 3.66, 3.99, 4.32, 4.4, 4.74, 5.08];
const KHOA_HOC = [
  'Bồi dưỡng kiến thức quản lý nhà nước ngạch chuyên viên',
  'Bồi dưỡng ngạch chuyên viên chính',
  'Trung cấp lý luận chính trị – hành chính',
  'Cao cấp lý luận chính trị',
  'Tin học ứng dụng cơ bản',
  'Bồi dưỡng kỹ năng soạn thảo văn bản hành chính',
  'Tiếng Anh trình độ B1',
  'Bồi dưỡng công tác văn thư, lưu trữ',
  'Thạc sĩ Quản lý công',
  'An toàn thông tin trong cơ quan nhà nước',
];
/**
 * For relatives who are neither parents nor children; those two get shorter lists of their own in
 * samples().
 */
const NGHE = [
  'Nông dân',
  'Giáo viên',
  'Công nhân',
  'Kinh doanh',
  'Hưu trí',
  'Học sinh',
  'Sinh viên',
  'Bác sĩ',
  'Kỹ sư',
  'Nội trợ',
];
/**
 * Keyed by the labels of LOAI_NGHI so that a reason fits its kind of leave. The five kinds each
 * have a list; the fallback in samples() would serve a kind added without one.
 */
const LY_DO_NGHI: Record<string, string[]> = {
  'Nghỉ phép năm': ['Nghỉ phép năm theo kế hoạch', 'Về quê thăm gia đình', 'Nghỉ phép đi du lịch cùng gia đình'],
  'Nghỉ ốm': [
    'Sốt cao, có giấy xác nhận của bệnh viện',
    'Điều trị viêm phổi',
    'Phẫu thuật nhỏ, nghỉ theo chỉ định bác sĩ',
  ],
  'Nghỉ việc riêng': ['Kết hôn', 'Gia đình có việc hiếu', 'Con kết hôn'],
  'Nghỉ thai sản': ['Nghỉ sinh con theo chế độ thai sản'],
  'Nghỉ không lương': ['Giải quyết việc gia đình dài ngày'],
};

interface Person {
  ten: string;
  phong: string;
}

/**
 * Adds 130 staff, 70 decisions and 120 periods of leave. The staff loop has to run first because
 * rng.pick throws on an empty list. A person can be picked several times or not at all.
 */
function samples(rng: Rng, now: Date, out: RecordMaker): void {
  const people: Person[] = [];
  for (let i = 0; i < 130; i++) {
    const gt: Gender = rng.chance(0.56) ? 'Nữ' : 'Nam';
    const ten = personName(rng, gt);
    const phong = rng.weighted([
      ['Văn phòng', 5],
      ['Phòng Tổ chức – Cán bộ', 2],
      ['Phòng Tài chính – Kế toán', 3],
      ['Phòng Nghiệp vụ', 8],
      ['Phòng Thanh tra', 2],
      ['Phòng Tổng hợp', 3],
    ] as const);
    people.push({ ten, phong });
    // Serves as hiring date and, through out.add, as the day the record is created. recentDate
    // leans towards today: a draw of 0.5 gives floor(1094 * 0.5 ** 1.25) = 459 days back, so about
    // half the dates fall in the last 460 days of the three years.
    const ngay = recentDate(rng, now);
    const namSinh = rng.int(1968, 2001);
    const trinhDo = rng.weighted([
      ['Trung cấp', 1],
      ['Cao đẳng', 1.5],
      ['Đại học', 10],
      ['Thạc sĩ', 4],
      ['Tiến sĩ', 0.4],
    ] as const);
    // The weights sum to 22.2, so 'Giám đốc' comes up in about 0.45 % of draws. Draws are
    // independent, so a set of samples may hold none or more than one.
    const chucVu = rng.weighted([
      ['Chuyên viên', 12],
      ['Chuyên viên chính', 4],
      ['Phó Trưởng phòng', 2.5],
      ['Trưởng phòng', 1.2],
      ['Phó Giám đốc', 0.4],
      ['Giám đốc', 0.1],
      ['Nhân viên', 2],
    ] as const);
    // Values draw in written order, so reordering the properties changes the samples. The day of
    // birth stops at 28, which exists in every month, so no combination gives an invalid date.
    // Position 'Nhân viên' fixes the rank without a draw.
    const giaTri: ValueMap = {
      'f-ns-ho-ten': ten,
      'f-ns-ngay-tuyen-dung': ngay,
      'f-ns-ngay-sinh': `${namSinh}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
      'f-ns-gioi-tinh': gt,
      'f-ns-que-quan': hometown(rng),
      'f-ns-dien-thoai': rng.chance(0.85) ? phone(rng) : '',
      'f-ns-phong-ban': phong,
      'f-ns-chuc-vu': chucVu,
      'f-ns-ngach':
        chucVu === 'Nhân viên'
          ? 'Nhân viên'
          : rng.weighted([
              ['Chuyên viên', 8],
              ['Chuyên viên chính', 3],
              ['Cán sự', 1],
              ['Chuyên viên cao cấp', 0.3],
            ] as const),
      'f-ns-trinh-do': trinhDo,
      'f-ns-he-so-luong': rng.pick(HE_SO),
    };
    // For the other 88 % or so the key is absent, not blank.
    if (rng.chance(0.12))
      giaTri['f-ns-ghi-chu'] = rng.pick([
        'Đang biệt phái sang đơn vị khác',
        'Luân chuyển từ đơn vị cấp dưới',
        'Chuẩn bị nghỉ hưu',
      ]);
    const daoTao: ValueMap[] = [];
    // The weights sum to 12, so about a quarter of the staff get an empty training list.
    const nDt = rng.weighted([
      [0, 3],
      [1, 4],
      [2, 3],
      [3, 1.5],
      [4, 0.5],
    ] as const);
    for (let k = 0; k < nDt; k++) {
      // training mostly came before joining; recent staff may not have any yet
      const tu = addDays(ngay, -rng.int(30, 2400));
      // The start lies 30 to 2400 days before hiring: for a hiring on 2024-06-10 the latest is
      // 2024-05-11. Rows keep the order in which they were drawn, not that of their dates.
      daoTao.push({
        'f-ns-dt-khoa-hoc': rng.pick(KHOA_HOC),
        'f-ns-dt-hinh-thuc': rng.weighted([
          ['Tập trung', 3],
          ['Vừa làm vừa học', 2],
          ['Trực tuyến', 2.5],
          ['Bồi dưỡng ngắn hạn', 4],
        ] as const),
        'f-ns-dt-tu-ngay': tu,
        'f-ns-dt-so-ngay': rng.pick([3, 5, 7, 10, 15, 30, 45, 60]),
      });
    }
    const thanNhan: ValueMap[] = [];
    const nTn = rng.weighted([
      [0, 2],
      [1, 2],
      [2, 4],
      [3, 3],
      [4, 1],
    ] as const);
    for (let k = 0; k < nTn; k++) {
      const quanHe = k === 0 ? rng.pick(['Bố', 'Mẹ']) : rng.pick(QUAN_HE);
      // The two flags split relatives into parents, children and the rest, meaning spouses and
      // siblings. Birth year and occupation both follow from this split.
      const older = quanHe === 'Bố' || quanHe === 'Mẹ';
      const young = quanHe === 'Con';
      // Birth years are offsets from the person's own. For someone born in 1980 a parent gets 1948
      // to 1958, a child 2002 to 2015, and a spouse or sibling 1974 to 1986.
      thanNhan.push({
        'f-ns-tn-ho-ten': personName(
          rng,
          quanHe === 'Mẹ' || quanHe === 'Vợ' || quanHe === 'Chị' ? 'Nữ' : rng.chance(0.5) ? 'Nam' : 'Nữ',
        ),
        'f-ns-tn-quan-he': quanHe,
        'f-ns-tn-nam-sinh': older
          ? namSinh - rng.int(22, 32)
          : young
            ? namSinh + rng.int(22, 35)
            : namSinh + rng.int(-6, 6),
        'f-ns-tn-nghe-nghiep': young
          ? rng.pick(['Học sinh', 'Sinh viên'])
          : older
            ? rng.pick(['Nông dân', 'Hưu trí', 'Kinh doanh'])
            : rng.pick(NGHE),
      });
    }
    out.add(M_CB, ngay, giaTri, { [NH_DT]: daoTao, [NH_TN]: thanNhan });
  }

  for (let i = 0; i < 70; i++) {
    const p = rng.pick(people);
    const ngay = recentDate(rng, now);
    const loai = rng.chance(0.86) ? 'Khen thưởng' : 'Kỷ luật';
    // The kind is decided first and selects the table, so a disciplinary form cannot land on a
    // commendation or the reverse.
    const hinhThuc =
      loai === 'Khen thưởng'
        ? rng.weighted([
            ['Giấy khen', 6],
            ['Lao động tiên tiến', 5],
            ['Chiến sĩ thi đua cơ sở', 2],
            ['Bằng khen', 1.2],
          ] as const)
        : rng.weighted([
            ['Khiển trách', 4],
            ['Cảnh cáo', 1.5],
            ['Hạ bậc lương', 0.3],
          ] as const);
    // 'Bằng khen' is limited to the two highest levels. The weighted table for the other forms has
    // no 'Trung ương', so that level occurs with 'Bằng khen' alone.
    const cap =
      hinhThuc === 'Bằng khen'
        ? rng.pick(['Cấp tỉnh', 'Trung ương'])
        : rng.weighted([
            ['Cơ quan', 5],
            ['Cấp huyện', 2],
            ['Cấp tỉnh', 0.5],
          ] as const);
    const year = ngay.slice(0, 4);
    // The suffix of the number follows the level: 120 becomes 120/QĐ-VP at 'Cơ quan', 120/QĐ-UBND
    // at 'Cấp huyện' and 120/QĐ-UBND-TĐKT at the two levels above. The number is an independent
    // draw, not a yearly counter, so this loop works without sorted dates.
    const giaTri: ValueMap = {
      'f-kt-so-qd': `${rng.int(5, 480)}/QĐ-${cap === 'Cơ quan' ? 'VP' : cap === 'Cấp huyện' ? 'UBND' : 'UBND-TĐKT'}`,
      'f-kt-ngay-qd': ngay,
      'f-kt-can-bo': p.ten,
      'f-kt-phong-ban': p.phong,
      'f-kt-loai': loai,
      'f-kt-hinh-thuc': hinhThuc,
      'f-kt-cap': cap,
      'f-kt-noi-dung':
        loai === 'Khen thưởng'
          ? rng.pick([
              `Đã có thành tích xuất sắc trong thực hiện nhiệm vụ năm ${year}`,
              'Hoàn thành xuất sắc nhiệm vụ chuyên môn được giao',
              'Có thành tích trong phong trào thi đua yêu nước',
              'Có sáng kiến cải tiến quy trình giải quyết thủ tục hành chính',
            ])
          : rng.pick([
              'Vi phạm quy định về giờ giấc làm việc',
              'Chậm giải quyết hồ sơ quá hạn nhiều lần',
              'Vi phạm quy chế văn hoá công sở',
            ]),
    };
    // Disciplinary decisions and 'Lao động tiên tiến' carry no amount. The key is left out, not
    // set to zero, so it does not read as a bonus of 0.
    if (loai === 'Khen thưởng' && hinhThuc !== 'Lao động tiên tiến')
      giaTri['f-kt-tien-thuong'] = rng.pick([300000, 500000, 800000, 1000000, 1500000, 2000000]);
    // This module has no repeating group, so the row argument is omitted and defaults to an empty
    // object.
    out.add(M_KT, ngay, giaTri);
  }

  for (let i = 0; i < 120; i++) {
    const p = rng.pick(people);
    const tu = recentDate(rng, now);
    const loai = rng.weighted([
      ['Nghỉ phép năm', 10],
      ['Nghỉ ốm', 4],
      ['Nghỉ việc riêng', 2],
      ['Nghỉ thai sản', 0.6],
      ['Nghỉ không lương', 0.3],
    ] as const);
    // Maternity leave has a fixed length and uses no draw, unlike the other kinds.
    const soNgay = loai === 'Nghỉ thai sản' ? 180 : loai === 'Nghỉ phép năm' ? rng.int(1, 6) : rng.int(1, 4);
    const lyDo = LY_DO_NGHI[loai] ?? ['Việc cá nhân'];
    // The first day counts, hence the minus one: 3 days from 2025-03-10 end on 2025-03-12, and a
    // single day ends on the day it starts. These are calendar days, weekends included. The start
    // is not after today, but the end can be.
    out.add(M_NP, tu, {
      'f-np-can-bo': p.ten,
      'f-np-tu-ngay': tu,
      'f-np-phong-ban': p.phong,
      'f-np-loai': loai,
      'f-np-so-ngay': soNgay,
      'f-np-den-ngay': addDays(tu, soNgay - 1),
      'f-np-ly-do': rng.pick(lyDo),
    });
  }
}

/**
 * The id seeds the samples and gives the tag ns. The record counter runs on across the three loops
 * in base 36: staff take bg-ns-0001 to bg-ns-003m, and the first decision is bg-ns-003n.
 */
export const NHAN_SU: PackDef = {
  id: 'nhan-su',
  ten: 'Quản lý nhân sự',
  mo: 'Hồ sơ cán bộ với quá trình đào tạo và người thân, khen thưởng – kỷ luật, nghỉ phép.',
  tenBoDuLieu: 'Quản lý nhân sự cơ quan',
  design,
  samples,
};
