// The network warning strip. The dismissed flag lives for this run of the
// program only: it survives sign-outs and network changes.

import { html, setHtml } from '../markup/html';
import { svg } from '../markup/icons';
import { S } from '../state/s';

let dismissed = false;
let ready = false;

function strip(): HTMLElement | null {
  return document.getElementById('net-strip');
}

function draw(): void {
  const el = strip();
  if (!el) return;
  const root = document.documentElement;
  if (!S.net) {
    el.hidden = true;
    el.className = '';
    root.classList.remove('net-on');
    return;
  }
  el.hidden = false;
  root.classList.add('net-on');
  el.className = dismissed ? 'net-strip quiet' : 'net-strip';
  const full = el.querySelector<HTMLElement>('.net-full');
  const quiet = el.querySelector<HTMLElement>('.net-quiet');
  if (full) full.hidden = dismissed;
  if (quiet) quiet.hidden = !dismissed;
}

export function initNetbar(): void {
  const el = strip();
  if (!el) return;
  el.setAttribute('role', 'alert');
  setHtml(
    el,
    html`<div class="net-full">${svg('warn', 16, 1.8)}<span><b>Máy đang kết nối mạng.</b> Hãy ngắt mạng khi làm việc với dữ liệu nghiệp vụ. Phần mềm không gửi dữ liệu ra ngoài.</span><button type="button" class="net-x" data-act="netClose" aria-label="Tắt cảnh báo">${svg('x', 16, 2)}</button></div><div class="net-quiet" hidden><span class="net-dot"></span><span>Vẫn đang nối mạng · cảnh báo đã tắt cho phiên này</span><button type="button" class="net-show" data-act="netShow">Hiện lại</button></div>`,
  );
  if (!ready) {
    ready = true;
    el.addEventListener('click', (ev) => {
      const b = (ev.target as Element).closest('[data-act]');
      const act = b?.getAttribute('data-act');
      if (act === 'netClose') dismissed = true;
      else if (act === 'netShow') dismissed = false;
      else return;
      draw();
    });
  }
  draw();
}

export function setNet(on: unknown): void {
  S.net = Boolean(on);
  draw();
}
