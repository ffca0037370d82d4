// The book itself: the scripts in book order (ties in matching go to the
// earlier one), the screens' suggestions and the two fixed lists.

import { anToan, layLai } from './lessons/safety';
import { batDau, batDauTrong } from './lessons/getting-started';
import { dangNhap, taoTaiKhoan } from './lessons/sign-in';
import { nhapBanGhi, timXuat } from './lessons/records';
import { khoChuyen } from './lessons/stores';
import { danhMuc, nhomTruong, thietKeModule } from './lessons/design';
import { baoCao, chiTieu, nhapBangTinh, tongHop, viSaoSoLieu } from './lessons/statistics';
import type { RouteEntry, Script } from './types';

export const kichBan: readonly Script[] = [
  batDauTrong,
  batDau,
  thietKeModule,
  nhomTruong,
  danhMuc,
  nhapBanGhi,
  timXuat,
  chiTieu,
  viSaoSoLieu,
  baoCao,
  tongHop,
  nhapBangTinh,
  anToan,
  layLai,
  khoChuyen,
  dangNhap,
  taoTaiKhoan,
];

/** The first-steps lessons the greeting offers: with modules, and for an empty store. */
export const BAI_DAU = { coPhanHe: batDau.id, trong: batDauTrong.id } as const;

/** Tried in order; the first entry whose route begins the current route wins. */
export const bangRoute: readonly RouteEntry[] = [
  { route: 'tong-quan', ids: ['bat-dau', 'bao-cao', 'bat-dau-trong'] },
  { route: 'ds:', ids: ['tim-xuat', 'nhap-ban-ghi', 'nhap-bang-tinh'] },
  { route: 'phieu:', ids: ['nhap-ban-ghi', 'nhom-truong'] },
  { route: 'muc-lap:', ids: ['nhap-ban-ghi', 'nhom-truong', 'tim-xuat'] },
  { route: 'thong-ke', ids: ['chi-tieu', 'vi-sao-so-lieu', 'bao-cao'] },
  { route: 'lap-bao-cao', ids: ['bao-cao', 'tong-hop', 'chi-tieu'] },
  { route: 'tong-hop', ids: ['tong-hop', 'bao-cao'] },
  { route: 'nhap-du-lieu', ids: ['nhap-bang-tinh', 'danh-muc'] },
  { route: 'cai-dat', ids: ['an-toan', 'lay-lai', 'kho-chuyen'] },
  { route: 'thiet-lap', ids: ['thiet-ke-module', 'kho-chuyen', 'danh-muc'] },
  { route: 'thiet-ke-module', ids: ['thiet-ke-module', 'nhom-truong', 'danh-muc'] },
  { route: 'nhom-truong', ids: ['nhom-truong', 'thiet-ke-module'] },
  { route: 'danh-muc', ids: ['danh-muc', 'thiet-ke-module'] },
  { route: 'kho', ids: ['kho-chuyen', 'an-toan'] },
  { route: 'tro-ly', ids: ['bat-dau', 'bat-dau-trong', 'kho-chuyen'] },
];

export const macDinh: readonly string[] = ['bat-dau', 'nhap-ban-ghi', 'chi-tieu', 'bao-cao', 'an-toan'];

export const dangNhapDs: readonly string[] = ['dang-nhap', 'tao-tai-khoan', 'kho-chuyen'];
