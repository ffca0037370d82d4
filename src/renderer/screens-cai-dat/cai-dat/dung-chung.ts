// Pieces shared with the sign-in and account-creation screens: the strength
// meter, the recovery key sheet, the mismatch text, the default pack and the
// way to the sign-in screen.

import { strengthMeter } from '../../auth/common';
import { SCREENS } from '../../screens/registry';
import { UI } from '../../ui/index';

export { strengthMeter };

export const PASSWORD_MISMATCH = 'Hai mật khẩu không khớp.';
export const DEFAULT_PACK = 'trong';

export function recoverySheet(words: readonly string[]): string {
  return `<ol class="key-sheet">${words.map((w) => `<li>${UI.esc(w)}</li>`).join('')}</ol>`;
}

/** The sign-in screen draws over the whole window. */
export async function showSignIn(): Promise<void> {
  UI.closeAllModals();
  const el = document.getElementById('app');
  const fn = SCREENS['dang-nhap'];
  if (el && fn) await fn(el);
}
