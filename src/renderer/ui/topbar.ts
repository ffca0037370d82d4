import { svg } from '../markup/icons';
import { html, type SafeHtml } from '../markup/html';

/** A page head: escaped title and subtitle, and `right` markup at the right end. */
export function topbar(title: unknown, sub?: unknown, right?: SafeHtml): SafeHtml {
  const s = sub !== undefined && sub !== null && sub !== '' ? html`<p class="page-sub">${sub}</p>` : '';
  const r = right ? html`<div class="page-actions">${right}</div>` : '';
  return html`<header class="page-head"><div class="page-titles"><h1 class="page-title">${title}</h1>${s}</div>${r}</header>`;
}

/** The strip that setup screens show at their top while in setup mode. */
export function setupStrip(): SafeHtml {
  return html`<div class="setup-strip" role="note">${svg('gear', 16)}<span>Bạn đang ở <b>chế độ thiết lập</b>: thay đổi cấu trúc dữ liệu, danh mục và cài đặt. Bấm “Về chế độ làm việc” ở cuối thanh bên để quay lại nhập liệu.</span></div>`;
}
