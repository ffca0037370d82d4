// Route `tro-ly`: the built-in guide's prompts, its floating button and its
// lessons. The guide is reached through the app's links; while it is not loaded
// the two switches still work on the machine's preference keys the guide reads,
// and the lessons card says the guide is not available.

import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { PREFS, S } from '../../state/index';
import { UI } from '../../ui/index';
import { LINKS } from '../../ui/links';
import { mountFrame } from '../page-frame';

/**
 * Shows the guide's two switches and its lessons, and passes clicks on to the guide when it is
 * there. The page keeps no copy of the settings: each draw reads them from the guide, or from the
 * preference keys without it, and a switch writes first and then redraws. Lessons exist only
 * through the guide, so their card has a separate text for its absence.
 */
interface Lesson {
  id: string;
  ten: string;
  can?: string;
  tra?: unknown;
}
interface GuideSettings {
  nhac: boolean;
  nut: boolean;
  daXong: string[];
}
/**
 * Each method is optional, so callers test for the one they need. A guide lacking a method is
 * treated for that action as if there were no guide.
 */
interface GuideApi {
  caiDat?: () => GuideSettings;
  danhSach?: () => Lesson[];
  datNhac?: (on: boolean) => unknown;
  datNut?: (on: boolean) => unknown;
  chaoLanDau?: (hasModules: boolean, again?: boolean) => unknown;
  chay?: (id: string) => unknown;
  mo?: () => unknown;
}

/**
 * The key stores the off state: '1' means prompts are off, and no entry means they are on.
 */
const PROMPTS_OFF_KEY = 'troly.tatNhac';
const BUTTON_OFF_KEY = 'troly.anNut';

/**
 * Asked again at each use and not kept, so a guide that becomes available after the page was
 * opened is picked up by the next click or draw.
 */
function guide(): GuideApi | null {
  return LINKS.guide;
}

function settings(): GuideSettings {
  const g = guide();
  if (g?.caiDat) {
    const s = g.caiDat();
    // The guide's answer is brought into shape here: a missing flag counts as off, and a `daXong`
    // that is not a list as no finished lessons.
    return { nhac: Boolean(s?.nhac), nut: Boolean(s?.nut), daXong: Array.isArray(s?.daXong) ? s.daXong : [] };
  }
  // Here a missing preference counts as on, since only '1' switches off. No lesson is known to be
  // finished without the guide.
  return { nhac: PREFS.get(PROMPTS_OFF_KEY) !== '1', nut: PREFS.get(BUTTON_OFF_KEY) !== '1', daXong: [] };
}

/**
 * Null means there is no guide to ask, while an empty list means it has no lessons to offer;
 * lessonsCard shows a different text for each.
 */
function lessons(): Lesson[] | null {
  const g = guide();
  if (!g?.danhSach) return null;
  const list = g.danhSach();
  return Array.isArray(list) ? list : [];
}

/** Without the guide, a switch writes the same preference the guide reads. */
function setPref(key: string, on: boolean): void {
  if (on) PREFS.remove(key);
  else PREFS.set(key, '1');
}

function switchRow(title: string, desc: string, act: string, on: boolean): SafeHtml {
  const btn = (v: 1 | 0, label: string) => {
    // With `on` true, button 1 gives true === true and is marked, button 0 gives false === true
    // and is not. With `on` false the two swap, so exactly one is marked.
    const cur = (v === 1) === on;
    return html`<button type="button" class="chip${cur ? ' on' : ''}" data-act="${act}" data-v="${v}" aria-pressed="${cur}">${label}</button>`;
  };
  return html`<div class="sd-set-row"><div><div class="sd-set-t">${title}</div><div class="muted">${desc}</div></div>
<div class="chips">${btn(1, 'Bật')}${btn(0, 'Tắt')}</div></div>`;
}

function lessonsCard(s: GuideSettings): SafeHtml {
  const list = lessons();
  if (!list) {
    return html`<section class="card sd-card"><h3>${ICONS.svg('play', 16)}Bài hướng dẫn</h3>
<div class="empty sm">Trợ lý hướng dẫn chưa sẵn sàng trong lần mở chương trình này.</div></section>`;
  }
  const done = new Set(s.daXong);
  // Counts only lessons still in the list: with a, b and x finished and a, b and c listed, the
  // heading reads 2/3.
  const doneCount = list.filter((l) => done.has(l.id)).length;
  const rows = list.map((l) => {
    const ok = done.has(l.id);
    // A sign-in lesson gets a note in place of the start button, but it still counts in the
    // heading's total.
    const signIn = l.can === 'dang-nhap';
    const badge = signIn
      ? html`<span class="badge">Trên màn hình đăng nhập</span>`
      : ok
        ? html`<span class="badge ok">Đã xong</span>`
        : html`<span class="badge">Chưa học</span>`;
    const action = signIn
      ? html`<span class="muted sd-lesson-note">Xem bài này ở màn hình đăng nhập.</span>`
      : html`<button type="button" class="btn sm" data-act="chayBai" data-id="${l.id}">${ICONS.svg('play', 14)}${ok ? 'Chạy lại' : 'Bắt đầu'}</button>`;
    return html`<div class="sd-lesson${ok ? ' done' : ''}"><span class="sd-lesson-ic">${ICONS.svg(ok ? 'check' : 'play', 15)}</span>
<span class="sd-lesson-t">${l.ten}</span>${badge}${action}</div>`;
  });
  return html`<section class="card sd-card"><h3>${ICONS.svg('play', 16)}Bài hướng dẫn <span class="muted">Đã xong ${doneCount}/${list.length}</span></h3>
${rows.length ? rows : html`<div class="empty sm">Chưa có bài hướng dẫn nào.</div>`}</section>`;
}

export function openGuideSettings(el: HTMLElement): void {
  // Reads the settings anew on each call, which is why the switch handlers call it only after
  // writing.
  const draw = (): void => {
    const s = settings();
    const right = html`<div class="btn-row">
<button type="button" class="btn" data-act="xemLai">${ICONS.svg('refresh', 16)}Xem lại lời chào</button>
<button type="button" class="btn primary" data-act="moTroLy">${ICONS.svg('help', 16)}Mở trợ lý</button></div>`;
    const page = html`<div class="page sd-page">${UI.topbar('Trợ lý hướng dẫn', 'Lời nhắc, nút trợ lý và các bài hướng dẫn từng bước', right)}
<section class="card sd-card">
${switchRow('Lời nhắc', 'Thỉnh thoảng hiện lời gợi ý bên nút trợ lý.', 'datNhac', s.nhac)}
${switchRow('Nút trợ lý', 'Nút tròn ở góc màn hình để mở trợ lý.', 'datNut', s.nut)}
</section>
${lessonsCard(s)}</div>`;
    mountFrame(el, page, {
      datNhac: (b) => {
        const on = b.dataset.v === '1';
        const g = guide();
        if (g?.datNhac) g.datNhac(on);
        else setPref(PROMPTS_OFF_KEY, on);
        draw();
      },
      datNut: (b) => {
        const on = b.dataset.v === '1';
        const g = guide();
        if (g?.datNut) g.datNut(on);
        else setPref(BUTTON_OFF_KEY, on);
        draw();
      },
      xemLai: () => {
        const g = guide();
        // The first argument is true when the open store has at least one module, and false with
        // no store open; the second passes true for `again`.
        if (g?.chaoLanDau) g.chaoLanDau((S.data?.cauHinh.modules ?? []).length > 0, true);
        else UI.toast('Trợ lý hướng dẫn chưa sẵn sàng.');
      },
      chayBai: (b) => {
        const g = guide();
        const id = b.dataset.id ?? '';
        // The id is looked up in the guide's present list, so an unknown id, or a guide without a
        // list, starts nothing.
        const l = lessons()?.find((x) => x.id === id);
        // a lesson meant for the sign-in screen cannot run inside an open store
        if (!l || l.can === 'dang-nhap') return;
        if (g?.chay) g.chay(id);
      },
      moTroLy: () => {
        const g = guide();
        if (g?.mo) g.mo();
        else UI.toast('Trợ lý hướng dẫn chưa sẵn sàng.');
      },
    });
  };
  draw();
}
