// Route `gioi-thieu`: about the program, with the version the host reports.

import { HOST } from '../../../bridge/host';
import { html } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { UI } from '../../ui/index';
import { mountFrame } from '../page-frame';

/** The version this window was built with, for when the host does not say. */
export const BUILT_VERSION = typeof __TALLYRA_VERSION__ === 'string' ? __TALLYRA_VERSION__ : '0.0.0';

export async function openAbout(el: HTMLElement): Promise<void> {
  const r = await HOST.call('app.info');
  const v = r.ok && r.data && typeof r.data.phienBan === 'string' && r.data.phienBan ? r.data.phienBan : BUILT_VERSION;
  const canShortcut = r.ok && r.data?.loiTat === true;
  if (!el.isConnected) return;
  const rows: [string, string][] = [
    ['Cách chạy', 'Ngoại tuyến, ngay trên máy này'],
    ['Lưu trữ', 'Mã hoá trên đĩa, mỗi kho một nơi riêng'],
    ['Gửi dữ liệu ra ngoài', 'Không bao giờ'],
    ['Ngôn ngữ', 'Tiếng Việt'],
  ];
  const features = [
    'Tự thiết kế phân hệ, trường, nhóm trường và danh mục',
    'Nhập liệu qua phiếu sinh từ thiết kế, nhập từ bảng tính',
    'Chỉ tiêu thống kê theo tuần, tháng, quý, năm có so sánh kỳ trước',
    'Báo cáo khổ A4 in được và xuất ra tệp văn bản',
    'Sao lưu, xác thực hai lớp và nhật ký hoạt động có kiểm tra toàn vẹn',
  ];
  const page = html`<div class="page sd-page">${UI.topbar('Giới thiệu', `Tallyra phiên bản ${v}`)}
<div class="sd-about">
<section class="card sd-card"><dl class="sd-kv">${rows.map(([k, val]) => html`<dt>${k}</dt><dd>${val}</dd>`)}</dl></section>
<section class="card sd-card sd-about-main">
<div class="sd-about-head">${ICONS.logo(40, 'light')}<div><h3>Tallyra</h3><div class="muted">Sổ đăng ký và thống kê cho cơ quan, không cần lập trình</div></div></div>
<p>Chương trình chạy hoàn toàn trên máy này và không gửi dữ liệu ra ngoài.</p>
<ul class="sd-features">${features.map((f) => html`<li>${ICONS.svg('check', 15)}${f}</li>`)}</ul>
<div class="muted">Phiên bản ${v}</div>
</section>${
    canShortcut
      ? html`<section class="card sd-card"><h3>Lối tắt</h3>
<p class="muted">Đặt biểu tượng Tallyra ra màn hình nền để lần sau mở chương trình bằng một cú nhấp đúp. Không cần quyền quản trị.</p>
<div class="btn-row"><button class="btn" data-act="shortcut">${ICONS.svg('plus', 16)}Tạo lối tắt trên màn hình nền</button></div></section>`
      : ''
  }</div></div>`;
  mountFrame(el, page, {
    shortcut: async (btn?: unknown) => {
      const b = btn instanceof HTMLButtonElement ? btn : el.querySelector<HTMLButtonElement>('[data-act="shortcut"]');
      if (b) b.disabled = true;
      const made = await HOST.call('app.createShortcut');
      if (b) b.disabled = false;
      if (!made.ok) return UI.toast(`Không tạo được lối tắt: ${made.error}`, 'err');
      UI.toast(`Đã tạo lối tắt: ${made.data}`, 'ok');
    },
  });
}
