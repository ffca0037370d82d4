import { svg } from '../markup/icons';
import { esc } from '../markup/html';

/** A page head: escaped title and subtitle, and `right` markup at the right end. */
export function topbar(title: unknown, sub?: unknown, right?: string): string {
  const s = sub !== undefined && sub !== null && sub !== '' ? `<p class="page-sub">${esc(sub)}</p>` : '';
  const r = right ? `<div class="page-actions">${right}</div>` : '';
  return `<header class="page-head"><div class="page-titles"><h1 class="page-title">${esc(title)}</h1>${s}</div>${r}</header>`;
}

/** The strip that setup screens show at their top while in setup mode. */
export function setupStrip(): string {
  return `<div class="setup-strip" role="note">${svg('gear', 16)}<span>Bạn đang ở <b>chế độ thiết lập</b>: thay đổi cấu trúc dữ liệu, danh mục và cài đặt. Bấm “Về chế độ làm việc” ở cuối thanh bên để quay lại nhập liệu.</span></div>`;
}
