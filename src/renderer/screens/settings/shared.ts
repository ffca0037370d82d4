// Pieces the settings share with the account screens (from screens/accounts.ts):
// the strength meter, the recovery key sheet and its words, the form texts, the
// default pack, and the way to the sign-in screen.

import { DEFAULT_PACK, keyFileName, keyFileText, keyWords, strengthMeter, USER_RE, WIZARD_TEXT } from '../accounts';
import { screens } from '../../ui/routes';
import { UI } from '../../ui/index';
import { html, type SafeHtml } from '../../markup/html';

export { DEFAULT_PACK, keyFileName, keyFileText, keyWords, strengthMeter, USER_RE, WIZARD_TEXT };

export const PASSWORD_MISMATCH = WIZARD_TEXT.mismatch;

/** The key sheet of the account-creation wizard: the words in order, each its own item. */
export function recoverySheet(user: string, words: readonly string[]): SafeHtml {
  return html`<div class="key-head"><b>Khoá khôi phục Tallyra</b><span>Tài khoản: ${user}</span></div>
<ol class="key-words">${words.map((w) => html`<li><span>${w}</span></li>`)}</ol>`;
}

/** The sign-in screen draws over the whole window. */
export async function showSignIn(): Promise<void> {
  UI.closeAllModals();
  const el = document.getElementById('app');
  if (el) await screens()['dang-nhap'](el);
}
