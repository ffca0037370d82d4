// Route `thiet-lap`: the setup hub. One tile per design or settings screen with
// a live summary, and the configuration export and import.

import type { AccountSummary } from '../../../bridge/contract';
import { HOST } from '../../../bridge/host';
import { ENGINE } from '../../engine/index';
import { html } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { PALETTES, S } from '../../state/index';
import { UI } from '../../ui/index';
import { parseRoute, type Route } from '../../ui/routes';
import { mountFrame } from '../page-frame';
import { exportConfig, importConfig } from './config-transfer';

/**
 * ten is the tile's title, tom the live summary under it and mo the fixed description. icon is a
 * name looked up through ICONS.svg.
 */
interface Tile {
  route: Route;
  icon: string;
  ten: string;
  tom: string;
  mo: string;
}

function count(n: number, word: string): string {
  return `${ENGINE.fmtNum(n)} ${word}`;
}

/**
 * Combines the account list passed in with the open store's design from S.data. Without a loaded
 * design the lists are empty and the counts come out as 0 instead of throwing. The array's order
 * is the order on screen.
 */
export function hubTiles(accounts: AccountSummary[]): Tile[] {
  const c = S.data?.cauHinh;
  const modules = c?.modules ?? [];
  // A module without a field list adds 0: two modules, one with 3 fields and one with no truong,
  // give 3.
  const fields = modules.reduce((s, m) => s + (m.truong?.length ?? 0), 0);
  const groups = modules.reduce((s, m) => s + (m.nhom?.length ?? 0), 0);
  const repeating = modules.reduce((s, m) => s + ENGINE.repeatGroups(m).length, 0);
  const cats = c?.danhMuc ?? [];
  const values = cats.reduce((s, d) => s + (d.giaTri?.length ?? 0), 0);
  // A missing or unknown palette id falls back to the first palette. The appearance tile still
  // tests for undefined, which is what an empty PALETTES would give.
  const palette = PALETTES.find((p) => p.id === c?.bangMau) ?? PALETTES[0];
  // Backup time is kept per account, so the tile needs the entry of the open store. me is
  // undefined when the list has no match, hence the optional access below.
  const me = accounts.find((a) => a.taiKhoan === S.account?.taiKhoan);
  return [
    {
      route: 'thiet-ke-module',
      icon: 'layers',
      ten: 'Phân hệ & trường',
      tom: modules.length ? `${count(modules.length, 'phân hệ')} · ${count(fields, 'trường')}` : 'Chưa có phân hệ nào',
      mo: 'Tạo các loại hồ sơ cần quản lý và các trường thông tin của chúng.',
    },
    {
      route: 'nhom-truong',
      icon: 'list',
      ten: 'Nhóm trường',
      tom: `${count(groups, 'nhóm')} · ${count(repeating, 'nhóm lặp lại')}`,
      mo: 'Gom trường thành nhóm trên phiếu; nhóm lặp lại cho nhiều mục trong một hồ sơ.',
    },
    {
      route: 'danh-muc',
      icon: 'choice',
      ten: 'Danh mục',
      tom: `${count(cats.length, 'danh mục')} · ${count(values, 'giá trị')}`,
      mo: 'Danh sách giá trị cho sẵn để chọn khi nhập liệu và để thống kê.',
    },
    {
      route: 'kho',
      icon: 'folder',
      ten: 'Kho dữ liệu',
      tom: count(accounts.length, 'kho trên máy'),
      mo: 'Các kho tách biệt trên máy này: tạo kho mới, chuyển kho, xuất CSV.',
    },
    {
      route: 'cai-dat',
      icon: 'shield',
      ten: 'Bảo mật & sao lưu',
      tom:
        typeof me?.saoLuuLuc === 'number'
          ? `Sao lưu gần nhất: ${ENGINE.fmtTime(me.saoLuuLuc)}`
          : 'Chưa sao lưu lần nào',
      mo: 'Mật khẩu, xác thực hai lớp, sao lưu, lịch sao lưu và nhật ký hoạt động.',
    },
    {
      route: 'giao-dien',
      icon: 'sun',
      ten: 'Giao diện',
      tom: palette ? `Bảng màu: ${palette.ten}` : '',
      mo: 'Chế độ sáng tối, bảng màu, tên đơn vị và thể thức báo cáo.',
    },
  ];
}

/**
 * A failed account read does not block the hub: it opens with an empty list, and the stores tile
 * then counts 0.
 */
export async function openHub(el: HTMLElement): Promise<void> {
  const r = await HOST.call('accounts.list');
  const accounts = r.ok && Array.isArray(r.data) ? r.data : [];
  // The user may have moved on during the request; a detached element must not be drawn into.
  // S.data is read only after the wait, so the banner and tiles use the design as it stands at
  // drawing time.
  if (!el.isConnected) return;
  const c = S.data?.cauHinh;
  const modules = c?.modules ?? [];
  const fields = modules.reduce((s, m) => s + (m.truong?.length ?? 0), 0);
  const right = html`<div class="btn-row">
<button class="btn" data-act="imp">${ICONS.svg('upload', 16)}Nhập cấu hình</button>
<button class="btn" data-act="exp">${ICONS.svg('download', 16)}Xuất cấu hình</button></div>`;
  // The route travels as text in data-route and is turned back into a Route by the nav handler.
  const tiles = hubTiles(accounts).map(
    (t) => html`<button type="button" class="card sd-tile" data-act="nav" data-route="${t.route}">
<span class="sd-tile-ic">${ICONS.svg(t.icon, 20)}</span>
<span class="sd-tile-t">${t.ten}</span>
<span class="sd-tile-s">${t.tom}</span>
<span class="sd-tile-d muted">${t.mo}</span>
</button>`,
  );
  const page = html`<div class="page sd-page">${UI.topbar('Thiết lập', 'Thiết kế dữ liệu và các cài đặt của kho', right)}
<div class="notice info sd-banner">${ICONS.svg('info', 20)}<span>Thiết kế hiện có ${count(modules.length, 'phân hệ')}, ${count(fields, 'trường')} và ${count(c?.chiTieu?.length ?? 0, 'chỉ tiêu')}. Có thể xuất thiết kế ra tệp cấu hình để dùng ở máy khác.</span></div>
<div class="sd-tiles">${tiles}</div></div>`;
  mountFrame(el, page, {
    nav: (b) => {
      // each tile carries a route of the closed set (TILES below)
      const route = parseRoute(b.dataset.route ?? '') ?? 'thiet-lap';
      UI.go(route);
    },
    // The wrappers keep the clicked button, which the frame hands to its handlers, from reaching
    // exportConfig or importConfig as an argument.
    exp: () => exportConfig(),
    imp: () => importConfig(),
  });
}
