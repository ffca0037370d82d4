// Public-order pack: incidents with the people involved and the items seized,
// and the patrol log with the members of each patrol.
import type { Category, ValueMap } from '../../bridge/document';
import type { PackDef, PackDesign } from './types';
import {
  address,
  field,
  type Gender,
  group,
  itemCount,
  personName,
  type RecordMaker,
  type Rng,
  recentDate,
} from './mau';

/**
 * These ids tie the design to the sample data: design() declares modules and groups under them,
 * and samples() passes the same constants to out.add, so the two cannot drift apart.
 */
const M_VV = 'm-antt-vu-viec';
const M_TT = 'm-antt-tuan-tra';
const NH_NLQ = 'nh-antt-nguoi-lien-quan';
const NH_TV = 'nh-antt-tang-vat';
const NH_TTV = 'nh-antt-thanh-vien';

/**
 * The same strings are typed again in loaiWeights, DIEN_BIEN, TANG_VAT, the theft measure's filter
 * and the comparisons in samples(). This array is a plain string[], so the compiler does not
 * notice when one copy is reworded; change them all together.
 */
const LOAI_VV = [
  'Trộm cắp tài sản',
  'Cố ý gây thương tích',
  'Gây rối trật tự công cộng',
  'Đánh bạc',
  'Tai nạn giao thông',
  'Cháy, nổ',
  'Tàng trữ, sử dụng trái phép chất ma tuý',
  'Lừa đảo chiếm đoạt tài sản',
  'Tranh chấp dân sự',
  'Vi phạm hành chính khác',
];
/**
 * Position matters here: samples() weights areas by index and treats index 7, the market, as the
 * busiest. Inserting an entry before it moves that weight to another area.
 */
const DIA_BAN = [
  'Thôn Đông',
  'Thôn Đoài',
  'Thôn Trung',
  'Thôn Hạ',
  'Tổ dân phố số 1',
  'Tổ dân phố số 2',
  'Tổ dân phố số 3',
  'Khu chợ trung tâm',
];
const MUC_DO = ['Ít nghiêm trọng', 'Nghiêm trọng', 'Rất nghiêm trọng', 'Đặc biệt nghiêm trọng'];
/**
 * The "settled" measure is this list minus 'Đang xác minh', so a value added here counts as
 * settled unless that filter is changed too.
 */
const KET_QUA = [
  'Đang xác minh',
  'Hoà giải thành',
  'Xử phạt vi phạm hành chính',
  'Chuyển cơ quan điều tra',
  'Đã khởi tố',
  'Không đủ căn cứ xử lý',
];
const NGUON_TIN = [
  'Người dân trình báo',
  'Tuần tra phát hiện',
  'Camera an ninh',
  'Đường dây nóng',
  'Cơ quan khác chuyển đến',
];
const TU_CACH = ['Người vi phạm', 'Bị hại', 'Nhân chứng', 'Người liên quan khác'];
/**
 * samples() writes its Gender value straight into the gender field, so these spellings have to
 * equal the ones used there.
 */
const GIOI_TINH = ['Nam', 'Nữ'];
const CA = ['Sáng', 'Chiều', 'Tối', 'Đêm'];
const LUC_LUONG = ['Công an xã', 'Dân quân tự vệ', 'Bảo vệ dân phố', 'Tổ an ninh xung kích'];

/**
 * The fields in design() point at these lists through their dm option, so an id renamed here must
 * be renamed there as well.
 */
const categories: Category[] = [
  { id: 'dm-antt-loai', ten: 'Loại vụ việc', giaTri: LOAI_VV },
  { id: 'dm-antt-dia-ban', ten: 'Địa bàn', giaTri: DIA_BAN },
  { id: 'dm-antt-muc-do', ten: 'Mức độ', giaTri: MUC_DO },
  { id: 'dm-antt-ket-qua', ten: 'Kết quả xử lý', giaTri: KET_QUA },
  { id: 'dm-antt-nguon-tin', ten: 'Nguồn tin', giaTri: NGUON_TIN },
  { id: 'dm-antt-tu-cach', ten: 'Tư cách tham gia', giaTri: TU_CACH },
  { id: 'dm-antt-gioi-tinh', ten: 'Giới tính', giaTri: GIOI_TINH },
  { id: 'dm-antt-ca', ten: 'Ca tuần tra', giaTri: CA },
  { id: 'dm-antt-luc-luong', ten: 'Lực lượng', giaTri: LUC_LUONG },
];

/**
 * MUC_DO without its lowest level. Two measures share it, one counting incidents and one counting
 * people, so both use the same threshold.
 */
const SERIOUS = ['Nghiêm trọng', 'Rất nghiêm trọng', 'Đặc biệt nghiêm trọng'];

/**
 * Fields are declared flat for each module and then placed into groups by id, so a new field needs
 * an entry in both lists. The field ids are also the keys samples() writes and the measures filter
 * on; renaming one means following it through all of these.
 */
function design(): PackDesign {
  // The two groups passed true, people and seized items, are the ones samples() fills with a list
  // of rows per incident. Fields of the other groups hold one value per incident, and the required
  // ones are all among those.
  const vuViec = {
    id: M_VV,
    ten: 'Vụ việc an ninh, trật tự',
    icon: 'shield' as const,
    donViTinh: 'vụ việc',
    truong: [
      field('f-vv-so-hs', 'Số hồ sơ', 'text', { req: true }),
      field('f-vv-ngay', 'Ngày xảy ra', 'date', { req: true }),
      field('f-vv-gio', 'Giờ xảy ra', 'text'),
      field('f-vv-dia-ban', 'Địa bàn', 'danhmuc', { req: true, dm: 'dm-antt-dia-ban' }),
      field('f-vv-dia-diem', 'Địa điểm cụ thể', 'text'),
      field('f-vv-loai', 'Loại vụ việc', 'danhmuc', { req: true, dm: 'dm-antt-loai' }),
      field('f-vv-muc-do', 'Mức độ', 'danhmuc', { dm: 'dm-antt-muc-do' }),
      field('f-vv-nguon-tin', 'Nguồn tin', 'danhmuc', { dm: 'dm-antt-nguon-tin' }),
      field('f-vv-tom-tat', 'Tóm tắt diễn biến', 'textarea', { req: true }),
      field('f-vv-thiet-hai', 'Thiệt hại ước tính (đồng)', 'number'),
      field('f-vv-ket-qua', 'Kết quả xử lý', 'danhmuc', { req: true, dm: 'dm-antt-ket-qua' }),
      field('f-vv-thu-ly', 'Cán bộ thụ lý', 'text'),
      field('f-nlq-ho-ten', 'Họ và tên', 'text'),
      field('f-nlq-gioi-tinh', 'Giới tính', 'danhmuc', { dm: 'dm-antt-gioi-tinh' }),
      field('f-nlq-nam-sinh', 'Năm sinh', 'number'),
      field('f-nlq-tu-cach', 'Tư cách tham gia', 'danhmuc', { dm: 'dm-antt-tu-cach' }),
      field('f-nlq-cu-tru', 'Nơi cư trú', 'text'),
      field('f-tv-ten', 'Tên tang vật, phương tiện', 'text'),
      field('f-tv-so-luong', 'Số lượng', 'number'),
      field('f-tv-ghi-chu', 'Đặc điểm, tình trạng', 'textarea'),
    ],
    nhom: [
      group('nh-antt-vu-viec', 'Thông tin vụ việc', [
        'f-vv-so-hs',
        'f-vv-ngay',
        'f-vv-gio',
        'f-vv-dia-ban',
        'f-vv-dia-diem',
        'f-vv-loai',
        'f-vv-muc-do',
        'f-vv-nguon-tin',
        'f-vv-tom-tat',
        'f-vv-thiet-hai',
      ]),
      group('nh-antt-xu-ly', 'Thông tin xử lý', ['f-vv-ket-qua', 'f-vv-thu-ly']),
      group(
        NH_NLQ,
        'Người liên quan',
        ['f-nlq-ho-ten', 'f-nlq-gioi-tinh', 'f-nlq-nam-sinh', 'f-nlq-tu-cach', 'f-nlq-cu-tru'],
        true,
      ),
      group(NH_TV, 'Tang vật, phương tiện', ['f-tv-ten', 'f-tv-so-luong', 'f-tv-ghi-chu'], true),
    ],
  };
  // Same layout as the incident module: one group of single values for the shift and one list of
  // members. The number of incidents found is a typed-in figure, not a link to records in the
  // incident module.
  const tuanTra = {
    id: M_TT,
    ten: 'Tuần tra, kiểm soát',
    icon: 'layers' as const,
    donViTinh: 'ca tuần tra',
    truong: [
      field('f-tt-ngay', 'Ngày tuần tra', 'date', { req: true }),
      field('f-tt-ca', 'Ca', 'danhmuc', { req: true, dm: 'dm-antt-ca' }),
      field('f-tt-dia-ban', 'Địa bàn', 'danhmuc', { req: true, dm: 'dm-antt-dia-ban' }),
      field('f-tt-chi-huy', 'Chỉ huy ca', 'text', { req: true }),
      field('f-tt-phat-hien', 'Số vụ việc phát hiện', 'number'),
      field('f-tt-ket-qua', 'Nội dung, kết quả', 'textarea'),
      field('f-ttv-ho-ten', 'Họ và tên', 'text'),
      field('f-ttv-luc-luong', 'Lực lượng', 'danhmuc', { dm: 'dm-antt-luc-luong' }),
    ],
    nhom: [
      group('nh-antt-ca', 'Thông tin ca tuần tra', [
        'f-tt-ngay',
        'f-tt-ca',
        'f-tt-dia-ban',
        'f-tt-chi-huy',
        'f-tt-phat-hien',
        'f-tt-ket-qua',
      ]),
      group(NH_TTV, 'Thành viên tổ tuần tra', ['f-ttv-ho-ten', 'f-ttv-luc-luong'], true),
    ],
  };
  // Measures refer to each other by id inside the expression strings, so renaming an id breaks an
  // expression without a type error. With 175 incidents of which 140 are settled, the rate is 140
  // / 175 * 100 = 80. The count of people in serious cases goes over rows of the people group but
  // filters on the severity of the incident that holds them. The night-shift measure takes in
  // 'Tối' as well as 'Đêm'.
  return {
    modules: [vuViec, tuanTra],
    danhMuc: categories,
    chiTieu: [
      {
        id: 'ct-antt-vu-viec',
        ten: 'Tổng số vụ việc',
        tangLa: 'xau',
        kieu: 'dem-ban-ghi',
        moduleId: M_VV,
        loc: [],
        phanTheo: 'f-vv-loai',
      },
      {
        id: 'ct-antt-trom-cap',
        ten: 'Vụ trộm cắp tài sản',
        tangLa: 'xau',
        kieu: 'dem-ban-ghi',
        moduleId: M_VV,
        loc: [{ truongId: 'f-vv-loai', trong: ['Trộm cắp tài sản'] }],
        phanTheo: 'f-vv-dia-ban',
      },
      {
        id: 'ct-antt-nghiem-trong',
        ten: 'Vụ việc nghiêm trọng trở lên',
        tangLa: 'xau',
        kieu: 'dem-ban-ghi',
        moduleId: M_VV,
        loc: [{ truongId: 'f-vv-muc-do', trong: SERIOUS }],
      },
      {
        id: 'ct-antt-da-xu-ly',
        ten: 'Vụ việc đã xử lý xong',
        tangLa: 'tot',
        kieu: 'dem-ban-ghi',
        moduleId: M_VV,
        loc: [{ truongId: 'f-vv-ket-qua', trong: KET_QUA.filter((k) => k !== 'Đang xác minh') }],
        phanTheo: 'f-vv-ket-qua',
      },
      {
        id: 'ct-antt-ty-le-xu-ly',
        ten: 'Tỷ lệ vụ việc đã xử lý (%)',
        tangLa: 'tot',
        kieu: 'bieu-thuc',
        bieuThuc: 'ct-antt-da-xu-ly / ct-antt-vu-viec * 100',
      },
      itemCount('ct-antt-nguoi-lien-quan', 'Số người liên quan', M_VV, NH_NLQ),
      {
        id: 'ct-antt-nguoi-vu-nghiem-trong',
        ten: 'Người liên quan trong vụ nghiêm trọng trở lên',
        tangLa: 'xau',
        kieu: 'dem-muc-lap',
        moduleId: M_VV,
        nhomId: NH_NLQ,
        loc: [{ truongId: 'f-vv-muc-do', trong: SERIOUS }],
      },
      itemCount('ct-antt-tang-vat', 'Số tang vật, phương tiện', M_VV, NH_TV),
      {
        id: 'ct-antt-binh-quan',
        ten: 'Người liên quan bình quân mỗi vụ',
        kieu: 'bieu-thuc',
        bieuThuc: 'ct-antt-nguoi-lien-quan / ct-antt-vu-viec',
        hienSoSanh: false,
      },
      {
        id: 'ct-antt-ca-tuan-tra',
        ten: 'Ca tuần tra',
        tangLa: 'tot',
        kieu: 'dem-ban-ghi',
        moduleId: M_TT,
        loc: [],
        phanTheo: 'f-tt-dia-ban',
      },
      {
        id: 'ct-antt-ca-dem',
        ten: 'Ca tuần tra ban đêm',
        tangLa: 'tot',
        kieu: 'dem-ban-ghi',
        moduleId: M_TT,
        loc: [{ truongId: 'f-tt-ca', trong: ['Tối', 'Đêm'] }],
      },
      itemCount('ct-antt-luot-tuan-tra', 'Số thành viên tổ tuần tra', M_TT, NH_TTV),
    ],
  };
}

/**
 * Weights are relative and need not add up to a round figure: they total 34.3, so theft at 9 comes
 * to about 26% of incidents. The as const keeps the names as literal types, which lets the
 * compiler check the comparisons on loai in samples().
 */
const loaiWeights = [
  ['Trộm cắp tài sản', 9],
  ['Cố ý gây thương tích', 3],
  ['Gây rối trật tự công cộng', 4],
  ['Đánh bạc', 2.5],
  ['Tai nạn giao thông', 5],
  ['Cháy, nổ', 0.8],
  ['Tàng trữ, sử dụng trái phép chất ma tuý', 1.5],
  ['Lừa đảo chiếm đoạt tài sản', 2.5],
  ['Tranh chấp dân sự', 3],
  ['Vi phạm hành chính khác', 3],
] as const;

/**
 * Keyed by incident type so that a summary suits its incident. All ten types have an entry; a type
 * added without one gets the general sentence given as fallback in samples().
 */
const DIEN_BIEN: Record<string, string[]> = {
  'Trộm cắp tài sản': [
    'Đối tượng lợi dụng sơ hở lấy trộm xe máy dựng trước cửa nhà',
    'Mất trộm điện thoại di động tại quầy hàng trong chợ',
    'Đột nhập nhà dân lúc vắng chủ, lấy đi tiền mặt và tài sản',
  ],
  'Cố ý gây thương tích': [
    'Mâu thuẫn trong lúc uống rượu dẫn đến xô xát, một người bị thương',
    'Hai nhóm thanh niên đánh nhau, có sử dụng hung khí',
  ],
  'Gây rối trật tự công cộng': [
    'Nhóm thanh niên tụ tập, gây ồn ào, cãi chửi nhau tại khu vực công cộng',
    'Sử dụng loa công suất lớn hát karaoke quá giờ quy định, gây ảnh hưởng khu dân cư',
  ],
  'Đánh bạc': ['Phát hiện nhóm người đánh bạc dưới hình thức đánh bài ăn tiền', 'Tổ chức ghi lô đề tại nhà riêng'],
  'Tai nạn giao thông': [
    'Va chạm giữa xe máy và ô tô tại ngã ba, một người bị thương nhẹ',
    'Xe máy tự gây tai nạn do đi vào đường trơn trượt',
  ],
  'Cháy, nổ': ['Cháy kho chứa rơm rạ do đốt rác gần khu vực', 'Chập điện gây cháy một phần gian bếp nhà dân'],
  'Tàng trữ, sử dụng trái phép chất ma tuý': ['Kiểm tra hành chính phát hiện đối tượng tàng trữ trái phép chất ma tuý'],
  'Lừa đảo chiếm đoạt tài sản': [
    'Đối tượng giả danh cán bộ ngân hàng gọi điện lừa chuyển tiền',
    'Lừa đảo qua mạng xã hội, hứa hẹn việc làm để chiếm đoạt tiền đặt cọc',
  ],
  'Tranh chấp dân sự': ['Tranh chấp ranh giới đất giữa hai hộ liền kề', 'Tranh chấp tiền vay mượn giữa hai gia đình'],
  'Vi phạm hành chính khác': ['Kinh doanh không có giấy phép theo quy định', 'Lấn chiếm vỉa hè để buôn bán'],
};

/**
 * Four types are left out: public disorder, fire, fraud and civil disputes. A missing key is how
 * samples() knows that an incident of that type has no seized items.
 */
const TANG_VAT: Record<string, string[]> = {
  'Trộm cắp tài sản': ['Xe máy', 'Điện thoại di động', 'Dụng cụ phá khoá'],
  'Cố ý gây thương tích': ['Gậy gỗ', 'Dao bầu'],
  'Đánh bạc': ['Bộ bài tú lơ khơ', 'Tiền mặt dùng đánh bạc', 'Bát đĩa, quân vị'],
  'Tai nạn giao thông': ['Xe máy', 'Ô tô con'],
  'Tàng trữ, sử dụng trái phép chất ma tuý': ['Gói ni lông chứa chất ma tuý', 'Dụng cụ sử dụng ma tuý'],
  'Vi phạm hành chính khác': ['Hàng hoá không rõ nguồn gốc', 'Bàn ghế lấn chiếm vỉa hè'],
};

/**
 * Eight of the fourteen hours fall between 18 and 02, so an even pick still leans towards evening
 * and night.
 */
const GIO = ['06', '08', '10', '11', '14', '16', '18', '19', '20', '21', '22', '23', '00', '02'];

/**
 * Random choices all come from rng and dates are taken relative to now. The order of draws is
 * therefore part of the result: adding, removing or moving one draw shifts the values of
 * everything generated after it.
 */
function samples(rng: Rng, now: Date, out: RecordMaker): void {
  // One small pool of officers serves both halves: they handle incidents and also command patrols,
  // so the same names recur across the two modules.
  const canBo = Array.from({ length: 7 }, () => personName(rng, rng.chance(0.8) ? 'Nam' : 'Nữ'));
  // The force is drawn once per person and kept with the name, so a member appearing in several
  // patrols belongs to the same force each time.
  const thanhVien = Array.from({ length: 24 }, () => ({
    ten: personName(rng, rng.chance(0.9) ? 'Nam' : 'Nữ'),
    lucLuong: rng.weighted([
      ['Công an xã', 3],
      ['Dân quân tự vệ', 3],
      ['Bảo vệ dân phố', 2],
      ['Tổ an ninh xung kích', 2],
    ] as const),
  }));

  // Sorted before numbering so that file numbers rise with the date. A plain string sort is enough
  // because the dates are written year first.
  const vvDates = Array.from({ length: 175 }, () => recentDate(rng, now)).sort();
  const perYear = new Map<string, number>();
  for (const ngay of vvDates) {
    const year = ngay.slice(0, 4);
    // Numbering restarts at 1 each year. The third incident of 2024 finds 2 in the map, gets 3,
    // and its file number becomes 003/2024/VV.
    const so = (perYear.get(year) ?? 0) + 1;
    perYear.set(year, so);
    const loai = rng.weighted(loaiWeights);
    // The market gets 4 and the other seven areas get 1, 2, 3, 1, 2, 3, 1, a total of 17, so
    // roughly 24% of incidents happen at the market and the breakdown by area is visibly uneven.
    const diaBan = rng.weighted(DIA_BAN.map((d, i) => [d, i === 7 ? 4 : 1 + (i % 3)] as const));
    // Civil disputes and minor administrative violations are fixed at the lowest level, so they
    // never enter the serious-case measures. For the rest, the three higher levels weigh 3.95 of
    // 13.95, about 28%.
    const mucDo =
      loai === 'Tranh chấp dân sự' || loai === 'Vi phạm hành chính khác'
        ? 'Ít nghiêm trọng'
        : rng.weighted([
            ['Ít nghiêm trọng', 10],
            ['Nghiêm trọng', 3],
            ['Rất nghiêm trọng', 0.8],
            ['Đặc biệt nghiêm trọng', 0.15],
          ] as const);
    // Measuring from local noon keeps the gap within half a day of a whole number, so rounding
    // gives calendar days whatever the hour of now. From the 1st to 09:00 on the 21st is 19.875
    // days, which rounds to 20 and no longer counts as recent below.
    const age = Math.round((now.getTime() - new Date(`${ngay}T12:00:00`).getTime()) / 86_400_000);
    // Recency is tested first, so only incidents under 20 days old can still be under
    // verification; the remaining 30% of those, and all older ones, fall through to a final
    // outcome. Disputes end in mediation or for lack of grounds, and cases above the lowest
    // severity go only to investigators or prosecution.
    const ketQua =
      age < 20 && rng.chance(0.7)
        ? 'Đang xác minh'
        : loai === 'Tranh chấp dân sự'
          ? rng.weighted([
              ['Hoà giải thành', 5],
              ['Không đủ căn cứ xử lý', 1],
            ] as const)
          : mucDo === 'Ít nghiêm trọng'
            ? rng.weighted([
                ['Xử phạt vi phạm hành chính', 6],
                ['Hoà giải thành', 2],
                ['Không đủ căn cứ xử lý', 1],
                ['Chuyển cơ quan điều tra', 0.5],
              ] as const)
            : rng.weighted([
                ['Chuyển cơ quan điều tra', 4],
                ['Đã khởi tố', 3],
              ] as const);
    const giaTri: ValueMap = {
      'f-vv-so-hs': `${String(so).padStart(3, '0')}/${year}/VV`,
      'f-vv-ngay': ngay,
      'f-vv-gio': `${rng.pick(GIO)}:${rng.pick(['00', '15', '30', '45', '10', '50'])}`,
      'f-vv-dia-ban': diaBan,
      'f-vv-dia-diem':
        diaBan === 'Khu chợ trung tâm' ? rng.pick(['Cổng chính chợ', 'Dãy ki-ốt số 2', 'Bãi gửi xe']) : address(rng),
      'f-vv-loai': loai,
      'f-vv-muc-do': mucDo,
      'f-vv-nguon-tin': rng.weighted([
        ['Người dân trình báo', 8],
        ['Tuần tra phát hiện', 4],
        ['Camera an ninh', 1.5],
        ['Đường dây nóng', 1],
        ['Cơ quan khác chuyển đến', 1],
      ] as const),
      'f-vv-tom-tat': rng.pick(DIEN_BIEN[loai] ?? ['Tiếp nhận tin báo, tiến hành xác minh']),
      'f-vv-ket-qua': ketQua,
      'f-vv-thu-ly': rng.pick(canBo),
    };
    // Theft, fraud and fire always carry a damage figure, other types one time in ten. Otherwise
    // the key is left out, which keeps "not recorded" distinct from zero. Multiplying keeps
    // amounts round: a draw of 25 gives 2,500,000 đồng.
    if (loai === 'Trộm cắp tài sản' || loai === 'Lừa đảo chiếm đoạt tài sản' || loai === 'Cháy, nổ' || rng.chance(0.1))
      giaTri['f-vv-thiet-hai'] = rng.int(3, 400) * 100_000;

    const nguoi: ValueMap[] = [];
    // At least one person is always involved, and the average is 26.3 / 11.8, about 2.2 per
    // incident, which is what the people-per-incident measure should come near.
    const n = rng.weighted([
      [1, 3],
      [2, 5],
      [3, 2.5],
      [4, 1],
      [6, 0.3],
    ] as const);
    for (let k = 0; k < n; k++) {
      // Drawn first because both the name and the gender field depend on it; drawing it twice
      // could give a person a name that contradicts the recorded gender.
      const gt: Gender = rng.chance(0.78) ? 'Nam' : 'Nữ';
      // The first person is made the violator so that incidents other than traffic accidents have
      // at least one. In an accident all roles are drawn freely, and there may be no violator at
      // all.
      const tuCach =
        k === 0 && loai !== 'Tai nạn giao thông'
          ? 'Người vi phạm'
          : rng.weighted([
              ['Người vi phạm', 3],
              ['Bị hại', 3],
              ['Nhân chứng', 2],
              ['Người liên quan khác', 1],
            ] as const);
      nguoi.push({
        'f-nlq-ho-ten': personName(rng, gt),
        'f-nlq-gioi-tinh': gt,
        'f-nlq-nam-sinh': rng.int(1958, 2008),
        'f-nlq-tu-cach': tuCach,
        'f-nlq-cu-tru': address(rng),
      });
    }
    const tangVat: ValueMap[] = [];
    const vat = TANG_VAT[loai];
    // Even for types that have items, about 40% of incidents end up with none.
    if (vat && rng.chance(0.6)) {
      // The count is drawn once, in the loop's initialiser, and counted down; drawing it in the
      // condition would give a new limit on each pass. The same item may be picked twice and then
      // stands as two rows.
      for (let k = rng.int(1, 2); k > 0; k--)
        tangVat.push({
          'f-tv-ten': rng.pick(vat),
          'f-tv-so-luong': rng.int(1, 3),
          'f-tv-ghi-chu': rng.pick(['Đã niêm phong', 'Đang tạm giữ', 'Đã trả lại chủ sở hữu']),
        });
    }
    // Both group keys are passed every time; an incident without seized items carries an empty
    // list.
    out.add(M_VV, ngay, giaTri, { [NH_NLQ]: nguoi, [NH_TV]: tangVat });
  }

  // Patrols have no running number, so unlike the incidents their dates need no sorting and are
  // drawn as the loop goes.
  for (let i = 0; i < 135; i++) {
    const ngay = recentDate(rng, now);
    // Evening and night together weigh 5.5 of 7.5, so about 73% of patrols count towards the
    // night-shift measure.
    const ca = rng.weighted([
      ['Sáng', 1],
      ['Chiều', 1],
      ['Tối', 3],
      ['Đêm', 2.5],
    ] as const);
    const members: ValueMap[] = [];
    const used = new Set<number>();
    for (let k = rng.int(2, 5); k > 0; k--) {
      const j = rng.int(0, thanhVien.length - 1);
      const tv = thanhVien[j];
      // A member already on this patrol is skipped and not drawn again, so a team can be smaller
      // than the number drawn: indexes 5, 5, 9 give two members. The first draw is always new, so
      // no patrol is empty.
      if (!tv || used.has(j)) continue;
      used.add(j);
      members.push({ 'f-ttv-ho-ten': tv.ten, 'f-ttv-luc-luong': tv.lucLuong });
    }
    // Drawn before the record is built because the result text depends on it: a patrol that found
    // nothing, about 71% of them, must not describe a finding.
    const phatHien = rng.weighted([
      [0, 10],
      [1, 3],
      [2, 1],
    ] as const);
    out.add(
      M_TT,
      ngay,
      {
        'f-tt-ngay': ngay,
        'f-tt-ca': ca,
        'f-tt-dia-ban': rng.pick(DIA_BAN),
        'f-tt-chi-huy': rng.pick(canBo),
        'f-tt-phat-hien': phatHien,
        'f-tt-ket-qua':
          phatHien === 0
            ? rng.pick([
                'Tình hình an ninh trật tự ổn định',
                'Kiểm tra các điểm trọng điểm, không phát hiện vi phạm',
                'Nhắc nhở các hộ kinh doanh đóng cửa đúng giờ',
              ])
            : rng.pick([
                'Phát hiện, lập biên bản nhóm thanh niên tụ tập gây ồn ào',
                'Phát hiện xe máy không chính chủ, đưa về trụ sở xác minh',
                'Giải tán nhóm đua xe trái phép',
              ]),
      },
      { [NH_TTV]: members },
    );
  }
}

/**
 * design and samples are handed over as functions, so importing the pack builds neither the
 * modules nor any records. Each call to design() makes new module objects, though the category
 * arrays are shared between calls.
 */
export const AN_NINH_TRAT_TU: PackDef = {
  id: 'an-ninh-trat-tu',
  ten: 'An ninh, trật tự',
  mo: 'Sổ theo dõi vụ việc an ninh, trật tự với người liên quan và tang vật, nhật ký tuần tra, kiểm soát.',
  tenBoDuLieu: 'Theo dõi tình hình an ninh, trật tự',
  design,
  samples,
};
