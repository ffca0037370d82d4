// The network warning strip. Closed, it stays quiet for this run of the
// program (across sign-outs and network changes); once read, it can be hidden
// on this machine, where a slim line still tells that the machine is on a
// network, and brings the strip back when asked.

import { html, setHtml } from '../markup/html';
import { svg } from '../markup/icons';
import { PREFS } from '../state/prefs';
import { S } from '../state/s';

/** The machine's preference that keeps the strip down to its slim line. */
export const NET_HIDDEN_PREF = 'canhBaoMang';

let dismissed = false;
let ready = false;

function strip(): HTMLElement | null {
  return document.getElementById('net-strip');
}

function hiddenHere(): boolean {
  return PREFS.get(NET_HIDDEN_PREF) === 'an';
}

function draw(): void {
  const el = strip();
  if (!el) return;
  const root = document.documentElement;
  if (!S.net) {
    el.hidden = true;
    el.className = '';
    root.classList.remove('net-on', 'net-mini');
    return;
  }
  const mini = hiddenHere();
  const quiet = !mini && dismissed;
  el.hidden = false;
  root.classList.add('net-on');
  root.classList.toggle('net-mini', mini);
  el.className = mini ? 'net-strip mini' : quiet ? 'net-strip quiet' : 'net-strip';
  const parts: [string, boolean][] = [
    ['.net-full', !mini && !quiet],
    ['.net-quiet', quiet],
    ['.net-mini-row', mini],
  ];
  for (const [sel, on] of parts) {
    const part = el.querySelector<HTMLElement>(sel);
    if (part) part.hidden = !on;
  }
}

export function initNetbar(): void {
  const el = strip();
  if (!el) return;
  el.setAttribute('role', 'alert');
  setHtml(
    el,
    html`<div class="net-full">${svg('warn', 16, 1.8)}<span><b>Máy đang kết nối mạng.</b> Hãy ngắt mạng khi làm việc với dữ liệu nghiệp vụ. Phần mềm không gửi dữ liệu ra ngoài.</span><button type="button" class="net-x" data-act="netClose" aria-label="Tắt cảnh báo">${svg('x', 16, 2)}</button></div><div class="net-quiet" hidden><span class="net-dot"></span><span>Vẫn đang nối mạng · cảnh báo đã tắt cho phiên này</span><button type="button" class="net-show" data-act="netHideHere">Không nhắc lại trên máy này</button><button type="button" class="net-show" data-act="netShow">Hiện lại</button></div><div class="net-mini-row" hidden><span class="net-dot"></span><span>Đang nối mạng</span><button type="button" class="net-show" data-act="netShowHere">Hiện cảnh báo</button></div>`,
  );
  if (!ready) {
    ready = true;
    el.addEventListener('click', (ev) => {
      const b = (ev.target as Element).closest('[data-act]');
      const act = b?.getAttribute('data-act');
      if (act === 'netClose') dismissed = true;
      else if (act === 'netShow') dismissed = false;
      else if (act === 'netHideHere') PREFS.set(NET_HIDDEN_PREF, 'an');
      else if (act === 'netShowHere') {
        PREFS.remove(NET_HIDDEN_PREF);
        dismissed = false;
      } else return;
      draw();
    });
  }
  draw();
}

export function setNet(on: unknown): void {
  S.net = Boolean(on);
  draw();
}
