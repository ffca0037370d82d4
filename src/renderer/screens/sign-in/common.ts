// Pieces the two accounts screens share: the top bar with the version text
// and the brand side panel.

import { HOST } from '../../../bridge/host';
import { logo, svg } from '../../markup/icons';
import { html, type SafeHtml } from '../../markup/html';

const BUILT_IN = typeof __TALLYRA_VERSION__ === 'string' ? __TALLYRA_VERSION__ : '';
let version = BUILT_IN ? `Phiên bản ${BUILT_IN}` : 'Phiên bản thử nghiệm';
let asked = false;

/** Asks the host once for the version; until it answers (or if it fails) the built-in text stays. */
export function loadVersion(): void {
  if (asked) return;
  asked = true;
  void HOST.call('app.info').then((r) => {
    if (r.ok && r.data?.phienBan) {
      version = `Phiên bản ${r.data.phienBan}`;
      const el = document.querySelector('.auth-ver');
      if (el) el.textContent = version;
    }
  });
}

export function authTop(subtitle: string): SafeHtml {
  return html`<header class="auth-top">
  ${logo(30, 'light')}
  <div class="auth-top-t"><b>Tallyra</b><span>${subtitle}</span></div>
  <div class="spacer"></div>
  <span class="auth-cap">${svg('wifiOff', 16)}Chạy hoàn toàn trên máy này · không gửi dữ liệu ra ngoài</span>
  <span class="auth-ver">${version}</span>
</header>`;
}

// the strength score and meter are shared with the password change in the security settings
export { STRENGTH_LABELS, strengthLabel, strengthMeter, strengthScore } from '../accounts';
