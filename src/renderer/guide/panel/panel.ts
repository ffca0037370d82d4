// The guide's visible companion: the floating button with its reserved band,
// the prompt bubble, the conversation panel with its history and suggestions,
// and the first-run greeting. The tours (tour.ts) plug in through `noiTour`.

import { svg } from '../../markup/icons';
import { S } from '../../state/s';
import { BAI_DAU, GUIDEBOOK, type Found, type Script } from '../book/index';
import { storeWords } from '../book/store-words';
import { explainIndicator, understood } from '../book/understood';
import { currentPeriod } from '../../engine/indicators';
import { go } from '../../ui/shell';
import { html, setHtml } from '../../markup/html';
import { ghiNhac, nhacBat, nutHien } from './prefs';
import { applies } from './conditions';

export type Context = 'ung-dung' | 'dang-nhap';

export interface Button {
  nhan: string;
  icon?: string;
  chinh?: boolean;
  act?: string;
  id?: string;
  lam: () => void;
}

export interface Message {
  ai: 'nguoi-dung' | 'tro-ly';
  text: string;
  nut: Button[];
  tieuDe: string;
}

const PROMPT_FIRST_MS = 900;
const PROMPT_LIFE_MS = 20_000;
const FOCUS_DELAY_MS = 30;
const HISTORY_MAX = 40;
export const QUESTION_MAX = 200;

export const TEXT = {
  name: 'Trợ lý Tallyra',
  button: 'Trợ lý',
  prompt: 'Cần giúp? Hỏi trợ lý hoặc nhấn F1.',
  placeholder: 'Ví dụ: làm sao thêm hồ sơ?',
  send: 'Gửi câu hỏi',
  close: 'Đóng trợ lý',
  foot: 'Trợ lý chạy ngay trên máy, không gửi gì ra ngoài.',
  suggest: 'Gợi ý cho màn hình này',
  hello:
    'Xin chào! Tôi có thể giải thích và hướng dẫn từng bước trên màn hình. Hãy gõ câu hỏi hoặc chọn một gợi ý bên dưới.',
  notUnderstood: 'Tôi chưa hiểu câu hỏi này. Có phải bạn muốn hỏi một trong những bài sau?',
  afterSignIn: 'Bài hướng dẫn này chạy được sau khi đăng nhập.',
  onSignIn: 'Bài hướng dẫn này dành cho màn hình đăng nhập.',
  start: 'Bắt đầu',
  later: 'Để sau',
  laterReply: 'Được thôi. Khi cần, bạn cứ hỏi lại hoặc nhấn F1.',
  noMore: 'Đừng nhắc lại',
  greetFirst: 'Chào mừng bạn đến với Tallyra!',
  greetAgain: 'Cùng xem lại những bước đầu nhé.',
  greetEmpty:
    'Kho dữ liệu của bạn chưa có phân hệ nào. Tôi sẽ chỉ cách nạp một gói mẫu hoặc tự tạo phân hệ đầu tiên, từng bước một.',
  greetModules: 'Kho dữ liệu đã có phân hệ. Tôi sẽ chỉ cách đọc trang Tổng quan, mở danh sách hồ sơ và thêm hồ sơ mới.',
} as const;

function stepsText(n: number): string {
  return n > 0 ? `Bài hướng dẫn này có ${n} bước phù hợp với màn hình lúc này.` : 'Lúc này không còn bước nào cần làm.';
}

export function context(): Context {
  return document.querySelector('.shell') ? 'ung-dung' : 'dang-nhap';
}

function make<K extends keyof HTMLElementTagNameMap>(tag: K, id: string, cls: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.id = id;
  el.className = cls;
  return el;
}

/** What the tours lend the panel. */
export interface TourLink {
  chay: (id: string, moduleId?: string) => boolean;
  dangChay: () => boolean;
}

export type GuidePanel = ReturnType<typeof createGuidePanel>;

/**
 * The panel, made once at start: its elements, its conversation and its timers
 * live in this one object, built into the page on first use.
 */
export function createGuidePanel() {
  // ---------------------------------------------------------------- state

  let built = false;
  let nut: HTMLButtonElement | null = null;
  let nhac: HTMLElement | null = null;
  let bang: HTMLElement | null = null;
  let dsEl: HTMLElement | null = null;
  let goiEl: HTMLElement | null = null;
  let oHoi: HTMLInputElement | null = null;

  const history: Message[] = [];
  let historyContext: Context | null = null;
  /** The signed-in account the conversation was held under: each sign-in brings a new account record. */
  let historyAccount: unknown = null;
  let promptTimer: ReturnType<typeof setTimeout> | null = null;
  /** Where the keyboard was when the panel opened, to go back to when it closes. */
  let focusBefore: HTMLElement | null = null;

  /** What the tours lend the panel: starting a lesson (in a module, when one was named) and whether one runs. */
  const noiTour: TourLink = {
    chay: () => false,
    dangChay: () => false,
  };

  function lendTour(t: TourLink): void {
    Object.assign(noiTour, t);
  }

  function panelOpen(): boolean {
    return Boolean(bang && !bang.hidden);
  }

  // ---------------------------------------------------------------- building

  function build(): void {
    if (built || !document.body) return;
    built = true;
    nut = make('button', 'tl-nut', 'tl-nut');
    nut.type = 'button';
    nut.setAttribute('aria-expanded', 'false');
    nut.setAttribute('aria-controls', 'tl-bang');
    setHtml(nut, html`${svg('help', 20)}<span>${TEXT.button}</span>`);
    nut.addEventListener('click', () => (panelOpen() ? dong() : mo()));

    nhac = make('div', 'tl-nhac', 'tl-nhac');
    nhac.setAttribute('role', 'status');
    nhac.setAttribute('aria-live', 'polite');
    nhac.hidden = true;

    bang = make('section', 'tl-bang', 'tl-bang');
    bang.setAttribute('role', 'dialog');
    bang.setAttribute('aria-label', TEXT.name);
    bang.hidden = true;
    setHtml(
      bang,
      html`<header class="tl-dau"><span class="tl-dau-ic">${svg('help', 18)}</span><b>${TEXT.name}</b>
  <button type="button" class="tl-dong" aria-label="${TEXT.close}" title="${TEXT.close}">${svg('x', 16)}</button></header>
  <div class="tl-ds" role="log" aria-live="polite"></div>
  <div class="tl-goi"></div>
  <form class="tl-hoi" novalidate><input id="tl-q" type="text" maxlength="${QUESTION_MAX}" autocomplete="off" spellcheck="false" placeholder="${TEXT.placeholder}" aria-label="Câu hỏi cho trợ lý">
  <button type="submit" class="tl-gui" aria-label="${TEXT.send}" title="${TEXT.send}">${svg('arrow', 16)}</button></form>
  <div class="tl-chan">${TEXT.foot}</div>`,
    );
    dsEl = bang.querySelector('.tl-ds');
    goiEl = bang.querySelector('.tl-goi');
    oHoi = bang.querySelector('#tl-q');
    bang.querySelector('.tl-dong')?.addEventListener('click', () => {
      dong();
      nut?.focus();
    });
    bang.querySelector('form')?.addEventListener('submit', (ev) => {
      ev.preventDefault();
      const q = (oHoi?.value ?? '').trim();
      if (oHoi) oHoi.value = '';
      if (q) ask(q);
    });
    bang.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Escape') return;
      ev.preventDefault();
      ev.stopPropagation();
      dong();
      nut?.focus();
    });
    document.body.append(nut, nhac, bang);
    window.addEventListener(
      'keydown',
      (ev) => {
        if (ev.key !== 'F1') return;
        ev.preventDefault();
        if (noiTour.dangChay()) return;
        if (panelOpen()) dong();
        else mo();
      },
      true,
    );
    // The machine's preferences arrive after the modules load; the first
    // screen is drawn only once they are in, so each new screen re-applies them.
    const app = document.getElementById('app');
    if (app) new MutationObserver(() => apDungNut()).observe(app, { childList: true });
    apDungNut();
    if (nhacBat()) yeuCauNhac(true, PROMPT_FIRST_MS);
  }

  // ---------------------------------------------------------------- button and prompt

  /** Shows or hides the floating button and its reserved band. */
  function apDungNut(): void {
    build();
    const shown = nutHien();
    document.body.classList.toggle('tl-co-nut', shown);
    document.body.classList.toggle('tl-an-nut', !shown);
    if (nut) nut.hidden = !shown;
    // the prompt points at the button: it goes with it
    if (!shown) yeuCauNhac(false);
  }

  function yeuCauNhac(show: boolean, delay = 0): void {
    build();
    if (promptTimer) clearTimeout(promptTimer);
    promptTimer = null;
    if (!show) {
      if (nhac) nhac.hidden = true;
      return;
    }
    promptTimer = setTimeout(() => {
      promptTimer = null;
      if (!nhac || !nhacBat() || !nutHien() || panelOpen() || noiTour.dangChay()) return;
      nhac.textContent = TEXT.prompt;
      nhac.hidden = false;
      promptTimer = setTimeout(() => {
        promptTimer = null;
        if (nhac) nhac.hidden = true;
      }, PROMPT_LIFE_MS);
    }, delay);
  }

  // ---------------------------------------------------------------- history

  function addMessage(ai: Message['ai'], text: string, nutList: Button[] = [], tieuDe = ''): void {
    clearHistoryIfContextChanged();
    history.push({ ai, text, nut: nutList, tieuDe });
    while (history.length > HISTORY_MAX) history.shift();
    if (panelOpen()) drawMessages();
  }

  /**
   * The conversation belongs to one screen context and one sign-in: a sign-out,
   * a lock or a switch to another store (each ends the account record's life in
   * `S.account`) starts it afresh, so that nothing asked in one store shows in another.
   */
  function clearHistoryIfContextChanged(): void {
    const c = context();
    if (historyContext !== c || historyAccount !== S.account) {
      history.length = 0;
      historyContext = c;
      historyAccount = S.account;
    }
  }

  function drawMessages(): void {
    if (!dsEl) return;
    const last = history.length - 1;
    // The book's answers and the typed questions alike are plain text, drawn escaped: a line break
    // starts a paragraph, and nothing in either is read as markup.
    setHtml(
      dsEl,
      html`${history.map((m, i) => {
        const cls = `tl-tin ${m.ai === 'nguoi-dung' ? 'tl-nguoi' : 'tl-ai'}${m.tieuDe ? ' tl-xong' : ''}`;
        const title = m.tieuDe ? html`<div class="tl-tin-tieu">${svg('check', 16)}<b>${m.tieuDe}</b></div>` : '';
        const paras = m.text.split('\n').map((p) => html`<p>${p}</p>`);
        const btns =
          i === last && m.nut.length
            ? html`<div class="tl-tin-nut">${m.nut.map(
                (b, j) =>
                  html`<button type="button" class="btn sm${b.chinh ? ' primary' : ''}" data-tl-nut="${j}"${b.act ? html` data-tl-act="${b.act}"` : ''}${b.id ? html` data-tl-id="${b.id}"` : ''}>${b.icon ? svg(b.icon, 14) : ''}<span>${b.nhan}</span></button>`,
              )}</div>`
            : '';
        return html`<div class="${cls}">${title}${paras}${btns}</div>`;
      })}`,
    );
    const lastMsg = history[last];
    if (lastMsg) {
      for (const b of Array.from(dsEl.querySelectorAll<HTMLElement>('[data-tl-nut]'))) {
        const btn = lastMsg.nut[Number(b.dataset.tlNut)];
        if (btn) b.addEventListener('click', () => btn.lam());
      }
    }
    dsEl.scrollTop = dsEl.scrollHeight;
  }

  function drawSuggestions(): void {
    if (!goiEl) return;
    const c = context();
    const items = c === 'dang-nhap' ? GUIDEBOOK.goiY(S.route, 'dang-nhap') : GUIDEBOOK.goiY(S.route, '');
    if (!items.length) {
      goiEl.replaceChildren();
      return;
    }
    setHtml(
      goiEl,
      html`<div class="tl-goi-nhan">${TEXT.suggest}</div><div class="tl-goi-ds">${items.map(
        (s) => html`<button type="button" class="tl-chip" data-tl-id="${s.id}">${s.ten}</button>`,
      )}</div>`,
    );
    for (const b of Array.from(goiEl.querySelectorAll<HTMLElement>('[data-tl-id]'))) {
      const s = GUIDEBOOK.theoId(b.dataset.tlId);
      if (s) b.addEventListener('click', () => pickLesson(s));
    }
  }

  /** A button per lesson: pressing it repeats the lesson's title as the user's words and answers with it. */
  function lessonButtons(list: readonly Script[], act = 'bai'): Button[] {
    return list.map((s) => ({ nhan: s.ten, act, id: s.id, lam: () => pickLesson(s) }));
  }

  function pickLesson(s: Script): void {
    addMessage('nguoi-dung', s.ten);
    showLesson(s);
  }

  function showLesson(s: Script, hieu: Found['hieu'] = {}): void {
    const c = context();
    if (s.can === 'ung-dung' && c === 'dang-nhap') {
      addMessage('tro-ly', `${s.tra}\n${TEXT.afterSignIn}`);
      return;
    }
    if (s.can === 'dang-nhap' && c === 'ung-dung') {
      addMessage('tro-ly', `${s.tra}\n${TEXT.onSignIn}`);
      return;
    }
    // a question in the store's own words: say what was understood, answer from the store, offer to go there
    const doc = c === 'ung-dung' ? S.data : null;
    const seen = understood(doc, s, hieu);
    let tra = s.tra;
    if (doc && s.id === 'vi-sao-so-lieu' && hieu.indicator) {
      const p = currentPeriod(doc, S.ky);
      const why = explainIndicator(doc, hieu.indicator.id, { from: p.from, to: p.to, ten: `kỳ ${p.label}` });
      if (why) tra = why;
    }
    const n = s.buoc.filter(applies).length;
    const nut: Button[] = [
      {
        nhan: TEXT.start,
        icon: 'play',
        chinh: true,
        act: 'chay',
        id: s.id,
        lam: () => void noiTour.chay(s.id, seen?.moduleId),
      },
    ];
    const place = seen?.toi;
    if (place) nut.push({ nhan: place.nhan, act: 'denNoi', lam: () => void go(place.route, undefined, place.mode) });
    nut.push({ nhan: TEXT.later, act: 'deSau', lam: () => addMessage('tro-ly', TEXT.laterReply) });
    addMessage('tro-ly', `${seen ? `${seen.loi}\n` : ''}${tra}\n${stepsText(n)}`, nut);
  }

  function ask(q: string): void {
    const text = q.slice(0, QUESTION_MAX);
    addMessage('nguoi-dung', text);
    const c = context();
    const store = c === 'ung-dung' ? storeWords(S.data) : undefined;
    const r = GUIDEBOOK.tim(text, { context: c, route: S.route, ...(store ? { store } : {}) });
    if (r.khop) showLesson(r.khop, r.hieu);
    else addMessage('tro-ly', TEXT.notUnderstood, lessonButtons(r.ganNhat));
  }

  // ---------------------------------------------------------------- operations

  /** Opens the panel; a quiet opening adds no greeting. Nothing during a tour. */
  function mo(quiet = false): void {
    build();
    if (noiTour.dangChay() || !bang) return;
    const a = document.activeElement;
    if (bang.hidden) focusBefore = a instanceof HTMLElement && !bang.contains(a) && a !== document.body ? a : null;
    clearHistoryIfContextChanged();
    if (!history.length && !quiet) history.push({ ai: 'tro-ly', text: TEXT.hello, nut: [], tieuDe: '' });
    bang.hidden = false;
    drawMessages();
    drawSuggestions();
    nut?.setAttribute('aria-expanded', 'true');
    yeuCauNhac(false);
    if (dsEl) dsEl.scrollTop = dsEl.scrollHeight;
    // a greeting the program opened by itself leaves alone a field the user has
    // gone into meanwhile: what they type next must not land in the question box
    const focusAtOpen = document.activeElement;
    setTimeout(() => {
      if (!panelOpen()) return;
      const now = document.activeElement;
      if (quiet && now !== focusAtOpen && now !== document.body && now instanceof HTMLElement && !bang?.contains(now))
        return;
      oHoi?.focus();
    }, FOCUS_DELAY_MS);
  }

  function dong(): void {
    build();
    // a focus left inside the hidden panel would be lost to the keyboard: it goes back to the guide's button
    const inside = Boolean(bang && document.activeElement && bang.contains(document.activeElement));
    if (bang) bang.hidden = true;
    nut?.setAttribute('aria-expanded', 'false');
    if (inside) {
      if (focusBefore?.isConnected) focusBefore.focus({ preventScroll: true });
      else if (nut && !nut.hidden && nut.getClientRects().length > 0) nut.focus({ preventScroll: true });
      else (document.activeElement as HTMLElement | null)?.blur();
    }
    focusBefore = null;
  }

  function hoi(q: unknown): void {
    mo();
    const text = String(q ?? '').trim();
    if (text && panelOpen()) ask(text);
  }

  function chaoLanDau(hasModules: unknown, again?: unknown): boolean {
    build();
    if (noiTour.dangChay()) return false;
    if (!nhacBat() && !again) return false;
    history.length = 0;
    historyContext = 'ung-dung';
    const lesson = hasModules ? BAI_DAU.coPhanHe : BAI_DAU.trong;
    const buttons: Button[] = [
      { nhan: TEXT.start, icon: 'play', chinh: true, act: 'chay', id: lesson, lam: () => void noiTour.chay(lesson) },
      { nhan: TEXT.later, act: 'deSau', lam: () => dong() },
    ];
    if (!again) {
      buttons.push({
        nhan: TEXT.noMore,
        act: 'tatNhac',
        lam: () => {
          ghiNhac(false);
          yeuCauNhac(false);
          dong();
        },
      });
    }
    const opening = again ? TEXT.greetAgain : TEXT.greetFirst;
    addMessage('tro-ly', `${opening}\n${hasModules ? TEXT.greetModules : TEXT.greetEmpty}`, buttons);
    mo(true);
    return true;
  }

  return {
    build,
    apDungNut,
    yeuCauNhac,
    addMessage,
    clearHistoryIfContextChanged,
    lessonButtons,
    panelOpen,
    mo,
    dong,
    hoi,
    chaoLanDau,
    lendTour,
  };
}
