// Guided tours: the overlay that dims everything but the place to use, the
// ring, the bubble with its buttons, the click guard, and the 180 ms tick
// that finds the targets again, lays them out and notices when a step is done.

import { svg } from '../../markup/icons';
import { S } from '../../state/s';
import { GUIDEBOOK, type Script, type Step } from '../book/index';
import { html, setHtml } from '../../markup/html';
import type { Route } from '../../ui/routes';
import { go } from '../../ui/shell';
import { type Context, context, type GuidePanel } from './panel';
import { themXong } from './prefs';
import { applies, findTargets, holds, type Targets } from './conditions';

/**
 * Each tick only reads state and reschedules nothing, so anything timed in a tour takes effect at
 * the first tick after it falls due, up to 180 ms late.
 */
const TICK_MS = 180;
/**
 * How long a finished step stays on screen before the tour moves on. With ticks 180 ms apart, a
 * step found done at 0 ms is still waiting at 180 ms and moves on at about 360 ms.
 */
const PAUSE_MS = 320;
/**
 * How long a step may go without any target before the bubble says the place is missing. Until
 * then the step simply waits, since a screen may still be drawing.
 */
const GRACE_MS = 2600;
const PAD = 6;
const GAP = 12;
const EDGE = 6;
/**
 * Closest the bubble comes to the window's edge when its position has to be pushed back. EDGE is
 * the looser limit used to test whether a side has room at all.
 */
const CLAMP = 12;
const TOP_LINE = 60;
const BOTTOM_LINE = 20;
const NEXT_MAX = 3;
const BLINK_MS = 700;
const SHAKE_MS = 450;

export const TOUR_TEXT = {
  counter: 'Bước',
  back: 'Quay lại',
  next: 'Tiếp',
  skip: 'Bỏ qua',
  stop: 'Dừng',
  note: 'Esc để dừng bài hướng dẫn',
  missing: 'Không tìm thấy chỗ cần dùng trên màn hình này. ',
  missingHint: 'Hãy đi tiếp bằng các nút bên dưới.',
  wrong: 'Hãy dùng đúng chỗ đang được đánh dấu.',
  lookOnly: 'Bước này chỉ để xem; bấm Tiếp để đi tiếp.',
  notYet: 'Bước này chưa xong. Hãy làm theo lời hướng dẫn rồi bấm Tiếp.',
  doneTitle: 'Hoàn thành bài hướng dẫn',
  done: (ten: string) => `Bạn đã làm xong bài “${ten}”.`,
  invite: 'Bạn có thể học tiếp một trong các bài sau:',
  // The number is the counter the user saw, which starts at 1 and leaves out steps that did not
  // apply, not the index into the script.
  stopped: (ten: string, thu: number) => `Đã dừng bài “${ten}” ở bước ${thu}.`,
  again: 'Bắt đầu lại',
} as const;

interface Rect {
  l: number;
  t: number;
  r: number;
  b: number;
}

interface Tour {
  k: Script;
  /**
   * Index into k.buoc. It starts at -1 and is set by enter before anything reads the step.
   */
  i: number;
  /**
   * Stack of the indexes passed so far, skipped ones included. Going back pops it, so the user
   * returns through the steps really seen, not through those that did not apply.
   */
  daQua: number[];
  /**
   * Selectors of this step's condition that a click has matched. It is emptied on entering a step,
   * so a click from an earlier step cannot complete a later one.
   */
  bamTrung: string[];
  timer: ReturnType<typeof setInterval> | null;
  /**
   * Start of the grace period for missing targets. It is moved forward while something on the page
   * is busy, so it is not always the moment the step began.
   */
  batDau: number;
  /**
   * Set once a click inside the opening has been let through. It completes only the steps that
   * name no condition of their own.
   */
  daBam: boolean;
  daCuon: boolean;
  /**
   * True while the missing-place message is shown. The click guard then lets everything through
   * and the next button no longer insists on the step's condition.
   */
  thieu: boolean;
  /**
   * When the step was found done, or null. Once set, the condition is not tested again, so a step
   * that was briefly true stays done.
   */
  xongLuc: number | null;
  /**
   * What the last layout found. The click guard reads this and khung instead of searching again,
   * so both must be refreshed together by layout.
   */
  ketQua: Targets | null;
  khung: Rect | null;
  thu: number;
  tong: number;
  moduleId: string | null;
}

export type GuideTour = ReturnType<typeof createTour>;

/**
 * The tours, made once at start beside the panel they report to: the running
 * tour, the overlay's elements and the timers live in this one object.
 */
export function createTour(panel: GuidePanel) {
  const { addMessage, apDungNut, clearHistoryIfContextChanged, dong, lessonButtons, mo, yeuCauNhac } = panel;

  let tour: Tour | null = null;
  let overlay: HTMLElement | null = null;
  let masks: HTMLElement[] = [];
  let ring: HTMLElement | null = null;
  /** The one dimmed layer around the opening: one element, so no joint can show between parts. */
  let dim: HTMLElement | null = null;
  let blocker: HTMLElement | null = null;
  let bubble: HTMLElement | null = null;
  // Handles of the pending class removals. A repeated blink or shake cancels the earlier one,
  // which would otherwise cut the new animation short.
  let blinkTimer: ReturnType<typeof setTimeout> | null = null;
  let shakeTimer: ReturnType<typeof setTimeout> | null = null;

  const q = <T extends HTMLElement>(sel: string): T | null => bubble?.querySelector<T>(sel) ?? null;

  // ---------------------------------------------------------------- building

  function buildOverlay(): void {
    // Makes a second call do nothing, so the listeners below are attached once. Without a body
    // nothing is built, and chay calls this again when a tour starts.
    if (overlay || !document.body) return;
    overlay = document.createElement('div');
    overlay.id = 'tl-tour';
    overlay.className = 'tl-tour';
    overlay.hidden = true;
    setHtml(
      overlay,
      html`<div class="tl-mask" data-m="tren"></div><div class="tl-mask" data-m="duoi"></div><div class="tl-mask" data-m="trai"></div><div class="tl-mask" data-m="phai"></div>
  <div class="tl-toi" aria-hidden="true"></div><div class="tl-vong"></div><div class="tl-chan-xem"></div>
  <div class="tl-bong" role="dialog" aria-modal="false" aria-labelledby="tl-bong-ten" tabindex="-1">
  <div class="tl-bong-dau"><b class="tl-bong-ten" id="tl-bong-ten"></b><span class="tl-dem"></span></div>
  <div class="tl-tien" aria-hidden="true"><span class="tl-tien-thanh"></span></div>
  <div class="tl-noi"></div>
  <p class="tl-goi-y" aria-live="polite"></p>
  <div class="tl-hang">
  <button type="button" class="btn sm ghost" data-tl="lui">${svg('back', 14)}<span>${TOUR_TEXT.back}</span></button>
  <span class="spacer"></span>
  <button type="button" class="btn sm ghost" data-tl="bo">${svg('skip', 14)}<span>${TOUR_TEXT.skip}</span></button>
  <button type="button" class="btn sm" data-tl="tiep"><span class="tl-tiep-ic"></span><span class="tl-tiep-nhan"></span></button>
  <button type="button" class="btn sm ghost tl-stop" data-tl="dung">${svg('stop', 14)}<span>${TOUR_TEXT.stop}</span></button>
  </div>
  <div class="tl-ghi muted">${TOUR_TEXT.note}</div></div>`,
    );
    masks = Array.from(overlay.querySelectorAll<HTMLElement>('.tl-mask'));
    ring = overlay.querySelector('.tl-vong');
    dim = overlay.querySelector('.tl-toi');
    blocker = overlay.querySelector('.tl-chan-xem');
    bubble = overlay.querySelector('.tl-bong');
    // The guard leaves clicks inside the overlay alone, so the masks need their own handler to
    // answer a click beside the opening.
    for (const m of masks) m.addEventListener('click', (ev) => wrongClick(ev));
    blocker?.addEventListener('click', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      hint(TOUR_TEXT.lookOnly);
    });
    q('[data-tl="lui"]')?.addEventListener('click', () => back());
    q('[data-tl="tiep"]')?.addEventListener('click', () => next());
    q('[data-tl="bo"]')?.addEventListener('click', () => advance(true));
    q('[data-tl="dung"]')?.addEventListener('click', () => end(false));
    document.body.append(overlay);
  }

  function initTour(): void {
    buildOverlay();
    // Capture on window puts the guard ahead of handlers on the page's elements, so a refused
    // click never reaches them and an accepted one is noted before the page changes.
    window.addEventListener('click', guard, true);
    window.addEventListener(
      'keydown',
      (ev) => {
        // Keys are touched only while a tour runs. Escape is stopped here completely, so the same
        // press cannot also close something underneath.
        if (!tour) return;
        if (ev.key === 'Escape') {
          ev.preventDefault();
          ev.stopImmediatePropagation();
          end(false);
        } else if (ev.key === 'F1') ev.preventDefault();
      },
      true,
    );
    window.addEventListener('resize', () => tour && layout());
    // Scroll events of inner elements do not bubble. Capture is what lets the ring follow a target
    // inside a scrolling list without waiting for the next tick.
    window.addEventListener('scroll', () => tour && layout(), true);
    panel.lendTour({ chay, dangChay: () => tour !== null });
  }

  // ---------------------------------------------------------------- small views

  function setBox(el: HTMLElement | undefined | null, l: number, t: number, w: number, h: number): void {
    if (!el) return;
    el.style.left = `${Math.round(l)}px`;
    el.style.top = `${Math.round(t)}px`;
    // Sizes are held at zero or more, because an opening off the screen gives negative ones. In a
    // window 800 high, a target starting at 900 gives top 894 and bottom 800, so a height of -94
    // becomes 0.
    el.style.width = `${Math.max(0, Math.round(w))}px`;
    el.style.height = `${Math.max(0, Math.round(h))}px`;
  }

  function hint(text: string, shake = true): void {
    const h = q('.tl-goi-y');
    if (h) h.textContent = text;
    if (!shake || !bubble) return;
    const b = bubble;
    b.classList.remove('tl-rung');
    // Reading offsetWidth forces a layout between removing and adding the class. Without it the
    // browser sees no change and the animation does not start over.
    void b.offsetWidth;
    b.classList.add('tl-rung');
    if (shakeTimer) clearTimeout(shakeTimer);
    shakeTimer = setTimeout(() => b.classList.remove('tl-rung'), SHAKE_MS);
  }

  function blink(): void {
    if (!ring) return;
    const r = ring;
    r.classList.remove('tl-sai');
    void r.offsetWidth;
    r.classList.add('tl-sai');
    if (blinkTimer) clearTimeout(blinkTimer);
    blinkTimer = setTimeout(() => r.classList.remove('tl-sai'), BLINK_MS);
  }

  function setText(t: Tour, missing: boolean): void {
    const step = t.k.buoc[t.i];
    const el = q('.tl-noi');
    if (!el || !step) return;
    const text = (missing ? TOUR_TEXT.missing : '') + step.noi;
    setHtml(el, html`${text.split('\n').map((p) => html`<p>${p}</p>`)}`);
  }

  // ---------------------------------------------------------------- steps

  function firstApplying(from: number, k: Script): number {
    for (let j = from; j < k.buoc.length; j++) {
      const s = k.buoc[j];
      if (s && applies(s)) return j;
    }
    return -1;
  }

  /** The module the tour works in: the one the question named while it exists, else the first. */
  function firstModuleId(): string | null {
    const m = S.data?.cauHinh?.modules;
    if (!Array.isArray(m)) return null;
    const named = tour?.moduleId;
    if (named && m.some((x) => x.id === named)) return named;
    return m[0] ? m[0].id : null;
  }

  // Brings the app to the step's screen, doing nothing when it is there already or the shell is
  // not drawn. The two wanted values ending in -dau stand for a module's screen and are turned
  // into a real route with that module's id.
  function navigate(step: Step): void {
    const to = step.toi;
    if (!to || !document.querySelector('.shell')) return;
    const modeOk = to.mode === undefined || to.mode === S.mode;
    const wanted = to.route;
    let route: Route | undefined;
    if (wanted === 'ds-dau' || wanted === 'phieu-dau') {
      const id = firstModuleId();
      if (!id) return;
      const prefix = wanted === 'ds-dau' ? 'ds' : 'phieu';
      // in the named module's screens already (or any module's, when none was named)
      const here = tour?.moduleId
        ? S.route === `${prefix}:${id}` || S.route.startsWith(`${prefix}:${id}:`)
        : S.route.startsWith(`${prefix}:`);
      if (here && modeOk) return;
      route = `${prefix}:${id}`;
    } else {
      route = wanted;
      if (route !== undefined && S.route.startsWith(route) && modeOk) return;
    }
    if (route === undefined && modeOk) return;
    // The mode is set before go is called, so the screen is drawn in the right one. A step that
    // asks only for a mode goes to the current route again.
    if (to.mode) S.mode = to.mode;
    try {
      // Both kinds of failure are caught: the catch on the promise takes a rejection, the
      // surrounding try takes an error thrown at once.
      void go(route ?? S.route).catch(() => undefined);
    } catch {
      // a failed navigation leaves the screen as it is
    }
  }

  // Makes step i the current one: clears everything remembered about the previous step, fills the
  // bubble, then lays out at once. Callers update daQua first, because the counter and the back
  // button are worked out from it.
  function enter(t: Tour, i: number, withNav: boolean): void {
    t.i = i;
    const step = t.k.buoc[i];
    if (!step) return;
    if (withNav) navigate(step);
    t.thu = t.daQua.length + 1;
    let later = 0;
    // Only later steps that apply now are counted, so the total may shift during a tour. With two
    // steps passed, now at index 3 of six and step 4 not applying, thu is 3, later is 1 and the
    // bubble shows 3/4 with the bar at 75%.
    for (let j = i + 1; j < t.k.buoc.length; j++) {
      const s = t.k.buoc[j];
      if (s && applies(s)) later += 1;
    }
    t.tong = t.thu + later;
    t.batDau = Date.now();
    t.daBam = false;
    t.bamTrung = [];
    t.daCuon = false;
    t.thieu = false;
    t.xongLuc = null;
    t.ketQua = null;
    t.khung = null;
    overlay?.classList.remove('tl-thieu');
    // Marks the overlay as waiting. Layout takes the class off once targets are found or the grace
    // period runs out.
    overlay?.classList.add('tl-cho');
    const ten = q('.tl-bong-ten');
    if (ten) ten.textContent = t.k.ten;
    const dem = q('.tl-dem');
    if (dem) dem.textContent = `${TOUR_TEXT.counter} ${t.thu}/${t.tong}`;
    const bar = q('.tl-tien-thanh');
    if (bar) bar.style.width = `${Math.round((t.thu / t.tong) * 100)}%`;
    setText(t, false);
    hint('', false);
    const lui = q<HTMLButtonElement>('[data-tl="lui"]');
    if (lui) lui.disabled = t.daQua.length === 0;
    // On a manual step the button means next and is the main one. On other steps the user's action
    // moves the tour on, so the same button is offered as a skip.
    const manual = step.xong === 'bam-tiep';
    const tiep = q<HTMLButtonElement>('[data-tl="tiep"]');
    if (tiep) {
      tiep.classList.toggle('primary', manual);
      tiep.classList.toggle('ghost', !manual);
      const ic = tiep.querySelector('.tl-tiep-ic');
      if (ic) setHtml(ic, manual ? svg('arrow', 14) : svg('skip', 14));
      const lb = tiep.querySelector('.tl-tiep-nhan');
      if (lb) lb.textContent = manual ? TOUR_TEXT.next : TOUR_TEXT.skip;
    }
    const bo = q<HTMLButtonElement>('[data-tl="bo"]');
    // A separate skip is needed only where the next button can refuse, which is on manual steps
    // with a condition.
    if (bo) bo.hidden = !(manual && step.hopLe);
    layout();
  }

  // Leaves the current step for the next applying one, or completes the tour if there is none. A
  // skipped step goes onto daQua just like a finished one.
  function advance(withNav: boolean): void {
    const t = tour;
    if (!t) return;
    t.daQua.push(t.i);
    const j = firstApplying(t.i + 1, t.k);
    if (j < 0) end(true);
    else enter(t, j, withNav);
  }

  function back(): void {
    const t = tour;
    if (!t?.daQua.length) return;
    const i = t.daQua.pop();
    if (i !== undefined) enter(t, i, true);
  }

  function next(): void {
    const t = tour;
    if (!t) return;
    const step = t.k.buoc[t.i];
    // The condition is waived while the target is missing; otherwise the user could be held on a
    // step that cannot be carried out.
    if (step && step.xong === 'bam-tiep' && step.hopLe && !t.thieu && !holds(step.hopLe, t.bamTrung)) {
      hint(step.chuaHopLe || TOUR_TEXT.notYet);
      return;
    }
    advance(true);
  }

  // ---------------------------------------------------------------- layout

  function focusable(el: HTMLElement): boolean {
    return (
      el instanceof HTMLButtonElement ||
      el instanceof HTMLAnchorElement ||
      el instanceof HTMLInputElement ||
      el instanceof HTMLSelectElement ||
      el instanceof HTMLTextAreaElement
    );
  }

  // Finds the targets afresh and places masks, ring and bubble around them. It runs on every tick,
  // scroll and resize, so whatever should happen once per step has to be guarded by a flag.
  function layout(): void {
    const t = tour;
    if (!t || !overlay || !bubble) return;
    const step = t.k.buoc[t.i];
    if (!step) return;
    const W = window.innerWidth;
    const H = window.innerHeight;
    const found = findTargets(step, t.moduleId);
    t.ketQua = found;
    if (!found.els.length) {
      // A button still at work (an account being made, a sign-in) has yet to draw what the step
      // points at, however long the host takes: the grace counts from when it is done.
      if (document.querySelector('[aria-busy="true"]')) t.batDau = Date.now();
      if (Date.now() - t.batDau < GRACE_MS) return;
      // The message is written only on the change to missing, so the live region is not rewritten
      // on each tick. The bubble's place is still updated every time.
      if (!t.thieu) {
        t.thieu = true;
        overlay.classList.remove('tl-cho');
        overlay.classList.add('tl-thieu');
        setText(t, true);
        hint(TOUR_TEXT.missingHint, false);
      }
      const bw = bubble.offsetWidth;
      const bh = bubble.offsetHeight;
      bubble.style.left = `${Math.round(Math.max(CLAMP, W - bw - 16))}px`;
      bubble.style.top = `${Math.round(Math.max(CLAMP, H - bh - 16))}px`;
      return;
    }
    // Also covers targets that turn up after the missing message: the step's own text comes back
    // and the guard takes effect again.
    if (t.thieu || overlay.classList.contains('tl-cho')) {
      t.thieu = false;
      overlay.classList.remove('tl-cho', 'tl-thieu');
      setText(t, false);
      hint('', false);
    }
    const first = found.els[0];
    // Once per step only. Repeated on each tick, this would drag the page back and take the focus
    // from whatever the user is typing in.
    if (!t.daCuon && first) {
      t.daCuon = true;
      const box = first.getBoundingClientRect();
      if (box.top < TOP_LINE || box.bottom > H - BOTTOM_LINE)
        first.scrollIntoView({ block: 'center', inline: 'nearest' });
      // Focus goes to the target only when there is exactly one, it is a control and it is meant
      // to be used. Otherwise the bubble takes it, which its tabindex of -1 allows.
      const toTarget = !found.tam && !step.chiXem && found.els.length === 1 && focusable(first);
      (toTarget ? first : bubble).focus({ preventScroll: true });
    }
    let minL = Number.POSITIVE_INFINITY;
    let minT = Number.POSITIVE_INFINITY;
    let maxR = Number.NEGATIVE_INFINITY;
    let maxB = Number.NEGATIVE_INFINITY;
    // Several targets share one opening, the smallest box around them all. Elements spanning 100
    // to 200 and 300 to 360 give 94 to 366 after padding, with the space between them open too.
    for (const el of found.els) {
      const b = el.getBoundingClientRect();
      minL = Math.min(minL, b.left);
      minT = Math.min(minT, b.top);
      maxR = Math.max(maxR, b.right);
      maxB = Math.max(maxB, b.bottom);
    }
    // whole pixels: four dimmed parts meeting at a fraction of a pixel each blend
    // their edge half-transparent, and the joint shows as a light seam
    const l = Math.floor(Math.max(0, minL - PAD));
    const tp = Math.floor(Math.max(0, minT - PAD));
    const r = Math.ceil(Math.min(W, maxR + PAD));
    const b = Math.ceil(Math.min(H, maxB + PAD));
    t.khung = { l, t: tp, r, b };
    const [top, bottom, left, right] = masks;
    // Top and bottom masks span the full width, left and right only the height of the opening, so
    // the four meet around it without overlapping.
    setBox(top, 0, 0, W, tp);
    setBox(bottom, 0, b, W, H - b);
    setBox(left, 0, tp, l, b - tp);
    setBox(right, r, tp, W - r, b - tp);
    setBox(ring, l, tp, r - l, b - tp);
    if (dim) setBox(dim, l, tp, r - l, b - tp);
    if (blocker) {
      const block = Boolean(step.chiXem) && !found.tam;
      blocker.hidden = !block;
      if (block) setBox(blocker, l, tp, r - l, b - tp);
    }
    const bw = bubble.offsetWidth;
    const bh = bubble.offsetHeight;
    const cx = Math.min(Math.max(CLAMP, (l + r) / 2 - bw / 2), W - bw - CLAMP);
    let x: number;
    let y: number;
    // Tries below, above, right, then left, and takes the first side with room. At height 800, an
    // opening from 600 to 700 and a bubble 150 high need 862 below, more than 794, so it goes
    // above at 438.
    if (b + GAP + bh <= H - EDGE) {
      x = cx;
      y = b + GAP;
    } else if (tp - GAP - bh >= EDGE) {
      x = cx;
      y = tp - GAP - bh;
    } else if (r + GAP + bw <= W - EDGE) {
      x = r + GAP;
      y = Math.min(Math.max(CLAMP, tp), H - bh - CLAMP);
    } else if (l - GAP - bw >= EDGE) {
      x = l - GAP - bw;
      y = Math.min(Math.max(CLAMP, tp), H - bh - CLAMP);
    } else {
      // No side has room, so the bubble may cover part of the target. It goes to the bottom corner
      // on the side away from the opening's centre.
      x = (l + r) / 2 > W / 2 ? CLAMP : W - bw - CLAMP;
      y = H - bh - CLAMP;
    }
    bubble.style.left = `${Math.round(x)}px`;
    bubble.style.top = `${Math.round(y)}px`;
  }

  // ---------------------------------------------------------------- tick and guard

  function tick(): void {
    const t = tour;
    if (!t) return;
    layout();
    // Layout can move the focus and so run other handlers at once. If one of them ended the tour,
    // t is no longer the running one and must not be advanced.
    if (tour !== t) return;
    const step = t.k.buoc[t.i];
    if (!step) return;
    if (t.xongLuc !== null) {
      // Moves on without navigating, so the screen that the user's own action led to stays in
      // place.
      if (Date.now() - t.xongLuc >= PAUSE_MS) advance(false);
      return;
    }
    let done = false;
    if (step.xong === undefined) done = t.daBam;
    else if (step.xong !== 'bam-tiep') done = holds(step.xong, t.bamTrung);
    if (done) t.xongLuc = Date.now();
  }

  function inside(x: number, y: number, k: Rect): boolean {
    return x >= k.l && x <= k.r && y >= k.t && y <= k.b;
  }

  function wrongClick(ev: Event): void {
    ev.preventDefault();
    ev.stopPropagation();
    ev.stopImmediatePropagation();
    blink();
    hint(TOUR_TEXT.wrong);
  }

  function guard(ev: MouseEvent): void {
    const t = tour;
    // Clicks the program makes itself are not judged, so code that calls click() on an element
    // works as usual during a tour.
    if (!t || !ev.isTrusted) return;
    const target = ev.target instanceof Element ? ev.target : null;
    if (target && overlay?.contains(target)) return;
    const found = t.ketQua;
    // With no opening on screen there is nothing to hold the user to, so clicks pass until targets
    // have been found and laid out.
    if (t.thieu || !found || !found.els.length || !t.khung) return;
    const k = t.khung;
    let hit = Boolean(target && found.els.some((el) => el.contains(target)));
    if (!hit) {
      // A click made with the keyboard has detail 0 and no useful pointer position. The middle of
      // the clicked element is tested instead.
      if (ev.detail === 0 && target) {
        const b = target.getBoundingClientRect();
        hit = inside(b.left + b.width / 2, b.top + b.height / 2, k);
      } else hit = inside(ev.clientX, ev.clientY, k);
    }
    if (!hit) {
      wrongClick(ev);
      return;
    }
    // With tam set, the click goes through to the page but does not count towards the step.
    if (found.tam) return;
    const step = t.k.buoc[t.i];
    if (!step) return;
    // The blocker stops the mouse, but a key press on a focused control inside the opening does
    // not pass through it and has to be refused here.
    if (step.chiXem) {
      ev.preventDefault();
      ev.stopPropagation();
      ev.stopImmediatePropagation();
      hint(TOUR_TEXT.lookOnly);
      return;
    }
    t.daBam = true;
    const bam = typeof step.xong === 'object' ? step.xong.bam : undefined;
    if (bam && target && !t.bamTrung.includes(bam)) {
      let matches = false;
      try {
        // closest also accepts a click on something inside the wanted element, such as the icon in
        // a button. It throws on a selector it cannot parse, which then counts as no match.
        matches = target.closest(bam) !== null;
      } catch {
        matches = false;
      }
      if (matches) t.bamTrung.push(bam);
    }
  }

  // ---------------------------------------------------------------- start and end

  function chay(id: string, moduleId?: string): boolean {
    const k = GUIDEBOOK.theoId(id);
    if (!k || tour) return false;
    buildOverlay();
    dong();
    yeuCauNhac(false);
    const t: Tour = {
      k,
      i: -1,
      daQua: [],
      bamTrung: [],
      timer: null,
      batDau: Date.now(),
      daBam: false,
      daCuon: false,
      thieu: false,
      xongLuc: null,
      ketQua: null,
      khung: null,
      thu: 1,
      tong: 1,
      moduleId: moduleId && S.data?.cauHinh.modules?.some((m) => m.id === moduleId) ? moduleId : null,
    };
    tour = t;
    if (overlay) overlay.hidden = false;
    document.body.classList.add('tl-dang-tour');
    const first = firstApplying(0, k);
    if (first < 0) {
      t.i = k.buoc.length - 1;
      end(true);
      return true;
    }
    enter(t, first, false);
    t.timer = setInterval(tick, TICK_MS);
    return true;
  }

  function dung(): void {
    if (tour) end(false);
  }

  // buoc is the zero-based index into the script's steps, not the counter shown in the bubble.
  function dangChay(): { id: string; buoc: number; thieu: boolean } | null {
    return tour ? { id: tour.k.id, buoc: tour.i, thieu: tour.thieu } : null;
  }

  // Refuses only a script that needs the opposite context. One whose can is neither of the two
  // values fits everywhere.
  function fits(s: Script, c: Context): boolean {
    return !(c === 'ung-dung' && s.can === 'dang-nhap') && !(c === 'dang-nhap' && s.can === 'ung-dung');
  }

  function end(completed: boolean): void {
    const t = tour;
    if (!t) return;
    const thu = t.thu;
    if (t.timer) clearInterval(t.timer);
    // Cleared before the panel is called, so the code below already sees no running tour, and a
    // second call to end returns at once.
    tour = null;
    if (overlay) {
      overlay.hidden = true;
      overlay.classList.remove('tl-cho', 'tl-thieu');
    }
    document.body.classList.remove('tl-dang-tour');
    apDungNut();
    // Done before the closing message is added, so clearing the history cannot take that message
    // with it.
    clearHistoryIfContextChanged();
    const c = context();
    if (completed) {
      themXong(t.k.id);
      let nextList = t.k.tiepTheo
        .map((id) => GUIDEBOOK.theoId(id))
        .filter((s): s is Script => s !== null && fits(s, c));
      // When the script names no usable follow-up, suggestions for the current route are used,
      // without the tour just finished. At most three are shown, and with none the invitation line
      // is left out.
      if (!nextList.length)
        nextList = GUIDEBOOK.goiY(S.route, c === 'dang-nhap' ? 'dang-nhap' : '').filter((s) => s.id !== t.k.id);
      const shown = nextList.slice(0, NEXT_MAX);
      addMessage(
        'tro-ly',
        TOUR_TEXT.done(t.k.ten) + (shown.length ? `\n${TOUR_TEXT.invite}` : ''),
        lessonButtons(shown, 'tiepTheo'),
        TOUR_TEXT.doneTitle,
      );
    } else {
      const id = t.k.id;
      addMessage('tro-ly', TOUR_TEXT.stopped(t.k.ten, thu), [
        { nhan: TOUR_TEXT.again, icon: 'refresh', chinh: true, act: 'lamLai', id, lam: () => void chay(id) },
      ]);
    }
    mo(true);
  }

  return { initTour, chay, dung, dangChay };
}
