// The sidebar, drawn afresh whenever what it shows (modules, groups, mode,
// account) has changed, so it always reflects the current modules and groups;
// a navigation that changes only the current item marks that item in place.

import { DEFAULT_MODULE_ICON } from '../../bridge/document';
import type { FrozenGroup as Group, FrozenModule as Module } from '../../bridge/document';
import { logo, svg } from '../markup/icons';
import { S } from '../state/s';
import { html, type SafeHtml } from '../markup/html';
import { initials, shortGroup } from './people';
import type { Route } from './routes';

const PEOPLE = /người|đối tượng|nhân|cán bộ|bị can|bị hại|thành viên/i;

export const LOCK_LABEL = 'Khoá chương trình';
/** The lock's keys as a user reads them (the handler is the automatic lock's). */
export const LOCK_KEYS = 'Ctrl+Shift+L';

/** The collapse button's title and label, which `toggleNav` keeps up to date. */
export function navToggleLabel(collapsed: boolean): string {
  return collapsed ? 'Mở rộng thanh bên' : 'Thu gọn thanh bên';
}

export function groupIcon(g: Group): string {
  return PEOPLE.test(String(g.ten ?? '')) ? 'users' : 'list';
}

function item(route: Route, label: string, icon: string, active: boolean, extra = ''): SafeHtml {
  return html`<a href="#" class="sb-item${active ? ' on' : ''}${extra}" data-act="nav" data-route="${route}" title="${label}"${active ? html` aria-current="page"` : ''}>${svg(icon, 18)}<span class="sb-label">${label}</span></a>`;
}

function head(label: string): SafeHtml {
  return html`<div class="sb-sec" role="presentation"><span class="sb-label">${label}</span></div>`;
}

function modulesList(): readonly Module[] {
  const m = S.data?.cauHinh?.modules;
  return Array.isArray(m) ? m : [];
}

function normalItems(r: string): SafeHtml[] {
  const parts = r.split(':');
  const out: SafeHtml[] = [item('tong-quan', 'Tổng quan', 'grid', r === 'tong-quan'), head('Dữ liệu nghiệp vụ')];
  const mods = modulesList();
  if (!mods.length) {
    out.push(
      html`<a href="#" class="sb-item sb-hint" data-act="setupModules" title="Tạo phân hệ đầu tiên">${svg('plus', 18)}<span class="sb-label">Tạo phân hệ đầu tiên</span></a>`,
    );
  }
  for (const m of mods) {
    const on = (parts[0] === 'ds' || parts[0] === 'phieu') && parts[1] === m.id;
    out.push(item(`ds:${m.id}`, m.ten, m.icon || DEFAULT_MODULE_ICON, on));
    for (const g of m.nhom ?? []) {
      if (!g.lapLai) continue;
      const gOn = parts[0] === 'muc-lap' && parts[1] === m.id && parts[2] === g.id;
      out.push(item(`muc-lap:${m.id}:${g.id}`, shortGroup(g), groupIcon(g), gOn, ' sb-sub'));
    }
  }
  out.push(head('Thống kê & báo cáo'));
  out.push(item('thong-ke', 'Chỉ tiêu thống kê', 'target', r === 'thong-ke'));
  out.push(item('lap-bao-cao', 'Lập báo cáo', 'report', r === 'lap-bao-cao'));
  out.push(item('tong-hop', 'Tổng hợp đơn vị', 'layers', r === 'tong-hop'));
  out.push(item('nhap-du-lieu', 'Nhập từ bảng tính', 'upload', r === 'nhap-du-lieu'));
  out.push(item('cai-dat', 'Cài đặt', 'shield', r === 'cai-dat'));
  return out;
}

function setupItems(r: string): SafeHtml[] {
  return [
    item('thiet-lap', 'Trung tâm thiết lập', 'gear', r === 'thiet-lap'),
    head('Cấu trúc dữ liệu'),
    item('thiet-ke-module', 'Phân hệ & trường', 'layers', r === 'thiet-ke-module'),
    item('nhom-truong', 'Nhóm trường', 'table', r === 'nhom-truong'),
    item('danh-muc', 'Danh mục', 'choice', r === 'danh-muc'),
    head('Hệ thống'),
    item('kho', 'Kho dữ liệu', 'folder', r === 'kho'),
    item('cai-dat', 'Cài đặt', 'shield', r === 'cai-dat'),
    item('giao-dien', 'Giao diện', 'sun', r === 'giao-dien'),
    item('tro-ly', 'Trợ lý', 'help', r === 'tro-ly'),
    item('gioi-thieu', 'Giới thiệu', 'info', r === 'gioi-thieu'),
  ];
}

/** The sidebar with the item of `route` marked as the current one ('' marks none). */
export function sidebarHtml(route: string = S.route): SafeHtml {
  const setup = S.mode === 'thiet-lap';
  const acc = S.account;
  const name = acc?.tenHienThi || 'Người dùng';
  const unit = S.data?.cauHinh?.tuyBienDonVi ?? '';
  return html`<div class="sb-head">
  <div class="sb-brand">${logo(32, 'dark')}<span class="sb-name sb-label">Tallyra</span><button type="button" class="sb-toggle" data-act="toggleNav" title="${navToggleLabel(S.collapsed)}" aria-label="${navToggleLabel(S.collapsed)}" aria-expanded="${!S.collapsed}">${svg('menu', 18)}</button></div>
  ${setup ? html`<div class="sb-badge sb-label">Chế độ thiết lập</div>` : ''}
</div>
<nav class="sb-list" aria-label="Điều hướng">${setup ? setupItems(route) : normalItems(route)}</nav>
<div class="sb-foot">
  <button type="button" class="sb-mode" data-act="mode" title="${setup ? 'Về chế độ làm việc' : 'Chế độ thiết lập'}">${svg(setup ? 'back' : 'gear', 18)}<span class="sb-label">${setup ? 'Về chế độ làm việc' : 'Chế độ thiết lập'}</span></button>
  <div class="sb-user"><span class="ava" title="${name}">${initials(acc?.tenHienThi ?? '')}</span><span class="sb-label sb-user-t" title="${name}"><b>${name}</b><small>${acc?.taiKhoan ?? ''}</small></span>${acc ? html`<button type="button" class="sb-lock" data-act="lockNow" title="${LOCK_LABEL} (${LOCK_KEYS})" aria-label="${LOCK_LABEL}" aria-keyshortcuts="Control+Shift+L">${svg('lock', 18)}</button>` : ''}</div>
  ${unit ? html`<div class="sb-unit sb-label">${unit}</div>` : ''}
</div>`;
}

/** The route of the sidebar item that stands for `route`: a module's list and its records are one item. */
export function currentItem(route: string): string {
  const [a, b, c] = route.split(':');
  if (a === 'ds' || a === 'phieu') return `ds:${b}`;
  if (a === 'muc-lap') return `muc-lap:${b}:${c}`;
  return route;
}

/** Marks the item of `route` as the current one in a drawn sidebar, as `sidebarHtml(route)` would have. */
export function markCurrent(sb: Element, route: string): void {
  const want = currentItem(route);
  for (const el of sb.querySelectorAll('.sb-item[data-route]')) {
    const on = el.getAttribute('data-route') === want;
    el.classList.toggle('on', on);
    if (on) el.setAttribute('aria-current', 'page');
    else el.removeAttribute('aria-current');
  }
}
