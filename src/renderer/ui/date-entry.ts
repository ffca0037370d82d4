// The program's own date entry: a box that always reads and writes
// day/month/year, whatever language the browser ships, with a calendar to pick
// from. The value kept behind it is the ISO date (year-month-day), as stored.
// Keyboard: type the date, or Alt+↓ (or the button) for the calendar; in the
// calendar the arrows move a day or a week, Page Up/Down a month, Enter picks,
// Escape closes.

import { isIsoDate } from '../engine/dates';
import { today } from '../engine/periods';
import { readTypedDate, twoDigitRule } from '../engine/typed-date';
import { svg } from '../markup/icons';
import { html, type SafeHtml, setHtml } from '../markup/html';

const MONTHS = [
  'Tháng 1',
  'Tháng 2',
  'Tháng 3',
  'Tháng 4',
  'Tháng 5',
  'Tháng 6',
  'Tháng 7',
  'Tháng 8',
  'Tháng 9',
  'Tháng 10',
  'Tháng 11',
  'Tháng 12',
];
const DAYS = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * ISO year-month-day as the box shows it: day/month/year. Anything else, a
 * year-first text that names no day included, is shown as it is.
 */
export function isoToDmy(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m && isIsoDate(iso) ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

/** This year, by the engine's clock: it places a two-digit year. */
export function thisYear(): number {
  return Number(today().slice(0, 4));
}

/** What the user typed, as an ISO date; '' for an empty box; null when it is no date. */
export function dmyToIso(text: string): string | null {
  const t = text.trim();
  if (t === '') return '';
  const r = readTypedDate(t, thisYear());
  return r.ok ? r.iso : null;
}

/** The markup of a date entry; `attrs` go on the text box (its id, bindings). */
export function dateEntry(iso: string, attrs: SafeHtml, label: string): SafeHtml {
  return html`<span class="date-entry"><input type="text" inputmode="numeric" autocomplete="off" data-date-entry placeholder="ngày/tháng/năm" title="${`Gõ ngày/tháng/năm; ${twoDigitRule(thisYear())}`}" value="${isoToDmy(iso)}" ${attrs}><button type="button" class="btn icon sm ghost date-pick" data-date-pick tabindex="-1" aria-label="${`Chọn ${label} trên lịch`}" title="Chọn trên lịch">${svg('calendar', 16)}</button></span>`;
}

/** The ISO value of a date entry's box; a text that is no date is answered as typed. */
export function dateEntryValue(box: HTMLInputElement): string {
  const iso = dmyToIso(box.value);
  return iso === null ? box.value : iso;
}

let openCal: { close: () => void } | null = null;

function calendar(box: HTMLInputElement): void {
  openCal?.close();
  const start = dmyToIso(box.value) || new Date().toISOString().slice(0, 10);
  let y = Number(start.slice(0, 4));
  let m = Number(start.slice(5, 7));
  let d = Number(start.slice(8, 10));
  const cal = document.createElement('div');
  cal.className = 'date-cal';
  cal.setAttribute('role', 'dialog');
  cal.setAttribute('aria-label', 'Chọn ngày');
  const host = box.closest('.date-entry') ?? box.parentElement;
  host?.appendChild(cal);
  const close = (refocus = true) => {
    cal.remove();
    document.removeEventListener('mousedown', outside, true);
    if (openCal?.close === closeFn) openCal = null;
    if (refocus) box.focus();
  };
  const closeFn = () => close(false);
  const outside = (ev: MouseEvent) => {
    if (!cal.contains(ev.target as Node) && ev.target !== box) close(false);
  };
  document.addEventListener('mousedown', outside, true);
  openCal = { close: closeFn };
  const pick = () => {
    box.value = `${pad(d)}/${pad(m)}/${y}`;
    box.dispatchEvent(new Event('input', { bubbles: true }));
    box.dispatchEvent(new Event('change', { bubbles: true }));
    close();
  };
  const move = (days: number) => {
    const t = new Date(Date.UTC(y, m - 1, d + days));
    y = t.getUTCFullYear();
    m = t.getUTCMonth() + 1;
    d = t.getUTCDate();
    draw();
  };
  const moveMonth = (n: number) => {
    const t = new Date(Date.UTC(y, m - 1 + n, 1));
    y = t.getUTCFullYear();
    m = t.getUTCMonth() + 1;
    d = Math.min(d, new Date(Date.UTC(y, m, 0)).getUTCDate());
    draw();
  };
  const draw = () => {
    const first = (new Date(Date.UTC(y, m - 1, 1)).getUTCDay() + 6) % 7;
    const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
    const cells: SafeHtml[] = [];
    for (let i = 0; i < first; i++) cells.push(html`<span></span>`);
    for (let i = 1; i <= count; i++)
      cells.push(
        html`<button type="button" class="date-day${i === d ? ' on' : ''}" data-day="${i}" tabindex="${i === d ? 0 : -1}" aria-label="${i} ${MONTHS[m - 1]} năm ${y}"${i === d ? html` aria-selected="true"` : ''}>${i}</button>`,
      );
    setHtml(
      cal,
      html`<div class="date-cal-head"><button type="button" class="btn icon sm ghost" data-month="-1" aria-label="Tháng trước">‹</button><b>${MONTHS[m - 1]} / ${y}</b><button type="button" class="btn icon sm ghost" data-month="1" aria-label="Tháng sau">›</button></div><div class="date-cal-grid">${DAYS.map((x) => html`<span class="date-dow">${x}</span>`)}${cells}</div>`,
    );
    cal.querySelector<HTMLElement>('.date-day.on')?.focus();
  };
  cal.addEventListener('click', (ev) => {
    const t = (ev.target as HTMLElement).closest<HTMLElement>('[data-day], [data-month]');
    if (!t) return;
    if (t.dataset.month) moveMonth(Number(t.dataset.month));
    else {
      d = Number(t.dataset.day);
      pick();
    }
  });
  cal.addEventListener('keydown', (ev) => {
    const keys: Record<string, () => void> = {
      ArrowLeft: () => move(-1),
      ArrowRight: () => move(1),
      ArrowUp: () => move(-7),
      ArrowDown: () => move(7),
      PageUp: () => moveMonth(-1),
      PageDown: () => moveMonth(1),
      Enter: () => pick(),
      Escape: () => close(),
    };
    const fn = keys[ev.key];
    if (!fn) return;
    // the calendar's keys are its own: Escape must not close a dialog around it
    ev.preventDefault();
    ev.stopPropagation();
    fn();
  });
  draw();
}

let wired = false;

/** Binds every date entry of the window once: the calendar button and Alt+↓ open the calendar. */
export function wireDateEntries(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('click', (ev) => {
    const b = (ev.target as HTMLElement).closest?.('[data-date-pick]');
    const box = b?.parentElement?.querySelector<HTMLInputElement>('[data-date-entry]');
    if (box) calendar(box);
  });
  document.addEventListener('keydown', (ev) => {
    const t = ev.target as HTMLElement;
    if (!(t instanceof HTMLInputElement) || !t.hasAttribute('data-date-entry')) return;
    if (ev.key === 'ArrowDown' && ev.altKey) {
      ev.preventDefault();
      calendar(t);
    }
  });
  // a date typed another way (1/2/2026, 01-02-2026) is written back in the program's form
  document.addEventListener('focusout', (ev) => {
    const t = ev.target as HTMLElement;
    if (!(t instanceof HTMLInputElement) || !t.hasAttribute('data-date-entry')) return;
    const iso = dmyToIso(t.value);
    if (iso) t.value = isoToDmy(iso);
  });
}
