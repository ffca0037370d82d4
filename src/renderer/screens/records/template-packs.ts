// Template pack choice: what the overview route shows while the document has no
// module. The merge rule is shared with the account wizard's last step.

import type { PackSummary } from '../../../bridge/contract';
import { HOST } from '../../../bridge/host';
import { html, safe } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { EDITS } from '../../engine/edits/index';
import { commit, S } from '../../state/index';
import { UI } from '../../ui/index';
import { H } from './common';
import { packIcon } from '../pack-icons';

// the merge rule lives with the other edits; the account wizard imports it from here
export { mergePack } from '../../engine/edits/records';

/** The empty pack's place is taken by "start from scratch". */
export function keptPacks(list: readonly PackSummary[] | null | undefined): PackSummary[] {
  return (list ?? []).filter((p) => p && p.id !== 'trong');
}

const MINI_CHART = safe(
  '<svg class="gm-mini" viewBox="0 0 120 64" width="120" height="64" aria-hidden="true"><rect x="6" y="34" width="14" height="26" rx="3"/><rect x="26" y="22" width="14" height="38" rx="3"/><rect x="46" y="40" width="14" height="20" rx="3"/><rect x="66" y="12" width="14" height="48" rx="3"/><rect x="86" y="28" width="14" height="32" rx="3"/><polyline points="13,30 33,18 53,36 73,8 93,24 112,14" fill="none" stroke-width="2.5"/></svg>',
);

export async function openPackChoice(el: HTMLElement): Promise<void> {
  const r = await HOST.call('packs.list');
  const packs = r.ok ? keptPacks(r.data) : [];
  const who = S.account?.tenHienThi ?? '';
  const cards = packs.map(
    (p) =>
      html`<button type="button" class="card gm-pack" data-act="pack" data-pack="${p.id}"><span class="gm-ico">${ICONS.svg(packIcon(p.id), 22)}</span><span class="gm-pack-text"><b>${p.ten}</b><span class="muted">${p.mo}</span></span>${ICONS.svg('chevron', 16)}</button>`,
  );
  const view = html`<div class="gm">
<section class="card gm-hero"><div class="gm-hero-text"><h1>Xin chào${who ? `, ${who}` : ''}!</h1><p>Bộ dữ liệu của bạn chưa có phân hệ nào. Hãy chọn một gói mẫu có sẵn phân hệ, danh mục, chỉ tiêu và bản ghi mẫu, hoặc tự thiết kế từ đầu.</p></div>${MINI_CHART}</section>
<div class="gm-choices">
<button type="button" class="card gm-pack gm-first" data-act="first"><span class="gm-ico">${ICONS.svg('plus', 22)}</span><span class="gm-pack-text"><b>Bắt đầu từ đầu</b><span class="muted">Tự tạo phân hệ, trường và danh mục trong chế độ thiết lập.</span></span>${ICONS.svg('chevron', 16)}</button>
${cards}
</div>
<ol class="gm-steps">
<li><span class="gm-num">1</span><div><b>Chọn cách bắt đầu</b><p class="muted">Nạp một gói mẫu hoặc tự thiết kế phân hệ.</p></div></li>
<li><span class="gm-num">2</span><div><b>Nhập hồ sơ</b><p class="muted">Thêm bản ghi qua biểu mẫu hoặc nhập từ bảng tính.</p></div></li>
<li><span class="gm-num">3</span><div><b>Theo dõi chỉ tiêu</b><p class="muted">Xem tổng quan, so sánh các kỳ và lập báo cáo.</p></div></li>
</ol></div>`;
  H().mount(el, view, {
    first: () => {
      S.mode = 'thiet-lap';
      UI.go('thiet-ke-module');
    },
    pack: async (b: HTMLElement) => {
      const id = b.dataset.pack ?? '';
      const built = await HOST.call('packs.build', { packId: id, withSamples: true });
      if (!built.ok || !built.data || !S.data) {
        UI.toast('Không nạp được gói mẫu. Hãy thử lại.');
        return;
      }
      const name = built.data.thongTin?.tenBoDuLieu ?? '';
      await commit(EDITS.loadPack(built.data), { code: 'nap-goi-mau', detail: name });
      UI.toast(`Đã nạp gói mẫu: ${name}`);
      UI.go('tong-quan');
    },
  });
}
