// Pieces shared with the sign-in and account-creation screens: the strength
// meter, the recovery key sheet, the mismatch text, the default pack and the
// way to the sign-in screen.

import { UI } from '../../ui/index';

export const PASSWORD_MISMATCH = 'Hai mật khẩu không khớp.';
export const DEFAULT_PACK = 'trong';

export function strengthMeter(text: string): string {
  return `<div class="meter" data-len="${text.length}"></div>`;
}

export function recoverySheet(words: readonly string[]): string {
  return `<ol class="key-sheet">${words.map((w) => `<li>${UI.esc(w)}</li>`).join('')}</ol>`;
}

export function showSignIn(): void {
  const boot = (globalThis as { TALLYRABOOT?: { accountsStep?: () => unknown } }).TALLYRABOOT;
  void boot?.accountsStep?.();
}
