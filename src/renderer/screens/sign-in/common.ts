// Pieces the two accounts screens share: the top bar with the version text,
// the brand side panel, and the password strength score and meter (also used
// by the password change form in the security settings).

import { HOST } from '../../../bridge/host';
import { logo, svg } from '../../icons/index';
import { esc } from '../../ui/esc';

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

export function authTop(subtitle: string): string {
  return `<header class="auth-top">
  ${logo(30, 'light')}
  <div class="auth-top-t"><b>Tallyra</b><span>${esc(subtitle)}</span></div>
  <div class="spacer"></div>
  <span class="auth-cap">${svg('wifiOff', 16)}Chạy hoàn toàn trên máy này · không gửi dữ liệu ra ngoài</span>
  <span class="auth-ver">${esc(version)}</span>
</header>`;
}

/** Password strength score, 0 to 4. */
export function strengthScore(p: string): number {
  const t = String(p ?? '');
  let s = 0;
  if (t.length >= 8) s++;
  if (t.length >= 12) s++;
  if ((/[a-z]/.test(t) && /[A-Z]/.test(t)) || (/\d/.test(t) && /[^\d]/.test(t))) s++;
  if (/[^A-Za-z0-9]/.test(t) && t.length >= 8) s++;
  return s;
}

export const STRENGTH_LABELS = ['Chưa nhập mật khẩu', 'Yếu', 'Tạm được', 'Khá mạnh', 'Rất mạnh'] as const;

export function strengthLabel(p: string): string {
  if (!p) return STRENGTH_LABELS[0];
  return STRENGTH_LABELS[Math.max(1, strengthScore(p))] ?? '';
}

/** The meter's markup: four bars, lit up to the score, and its label. */
export function strengthMeter(p: string): string {
  const score = p ? strengthScore(p) : 0;
  const bars = [1, 2, 3, 4].map((i) => `<span class="bar${i <= score ? ` on s${score}` : ''}"></span>`).join('');
  return `<div class="pw-meter" data-score="${score}"><div class="pw-meter-bars">${bars}</div><span class="pw-meter-l">${esc(strengthLabel(p))}</span></div>`;
}
