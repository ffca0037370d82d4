// The sign-in screen: choose an account, password (and second-step code) or
// recovery key. Listed in the screen table as 'dang-nhap'; draws over the whole window.

import type { Account, AccountSummary, BackupEntry, RepairStatus } from '../../../bridge/contract';
import { keyProblem } from './recovery-words';
import { HOST } from '../../../bridge/host';
import { LINKS } from '../../ui/links';
import { screens } from '../../ui/routes';
import { fmtTime } from '../../engine/format';
import { logo, svg } from '../../markup/icons';
import { PREFS } from '../../state/prefs';
import { S } from '../../state/s';
import { tuyBienDonVi } from '../../state/persist';
import { html, type SafeHtml, setHtml } from '../../markup/html';
import { dialog } from '../../ui/modal';
import { initials, openExternal } from '../../ui/people';
import { toast } from '../../ui/toast';
import { takeHandOff } from '../../ui/screen-state';
import { runGuarded, wire } from '../../ui/wire';
import { authTop, loadVersion } from './common';

/**
 * The preference holds the user name of the account to choose next time. complete writes or
 * removes it, and openSignIn reads it.
 */
export const LAST_ACCOUNT_KEY = 'lastAccount';
export const SITE_URL = 'https://tallyra.vn';
/**
 * Matched against the wording of the host's error, in any case. A message with these words is
 * shown as it came, so the user learns about the lockout; passwordLogin replaces other refusals
 * with its own text. The host's wording and this pattern have to stay in step.
 */
const LOCKOUT = /tạm khoá/i;

/**
 * changeFailed and lastSignIn end in a space because the code appends the host's error or a time
 * straight after them.
 */
export const SIGNIN_TEXT = {
  askPassword: 'Hãy nhập mật khẩu.',
  wrongPassword: 'Mật khẩu không đúng. Hãy thử lại.',
  wrongCode: 'Mã xác thực không đúng.',
  askKey: 'Hãy nhập khoá khôi phục.',
  shortPassword: 'Mật khẩu mới cần ít nhất 8 ký tự.',
  keyRefused: 'Khoá khôi phục không đúng với tài khoản này.',
  changeFailed: 'Chưa đổi được mật khẩu: ',
  lastSignIn: 'Đăng nhập gần nhất: ',
  never: 'Chưa đăng nhập lần nào',
} as const;

/**
 * What draw needs to build the screen. The typed password is deliberately no part of it in the
 * code's flow: each redraw gives an empty field, so passwordLogin reads the password from the page
 * before it draws anything.
 */
interface SignInState {
  accounts: AccountSummary[];
  /**
   * A position in accounts. pick and openSignIn keep it inside the list, and draw falls back to
   * the first account should nothing stand there.
   */
  selected: number;
  open: boolean;
  /**
   * When empty, the status line shows the time of the last sign-in instead. Opening the list or
   * choosing an account clears it, since it speaks of an earlier attempt.
   */
  message: string;
  /**
   * Follows the tick box, but only when readRemember is called; the actions that may redraw call
   * it first.
   */
  remember: boolean;
  /** the message is the host's reason for a damaged store, and the way back (a backup) is open */
  damaged: boolean;
}

/**
 * A missing time and 0 both count as never signed in, and so does a time for which fmtTime gives
 * an empty text.
 */
function timeText(ms: number | undefined): string {
  const t = ms ? fmtTime(ms) : '';
  return t ? SIGNIN_TEXT.lastSignIn + t : SIGNIN_TEXT.never;
}

/**
 * The colour class repeats after six rows: the account at position 7 gets c1, like the one at
 * position 1. The caller passes the position in the full list, so an account has the same colour
 * in the list and as the chosen row.
 */
function accountRow(a: AccountSummary, i: number, cls: string): SafeHtml {
  return html`<div class="acc-row ${cls}"><span class="ava c${i % 6}">${initials(a.tenHienThi)}</span><span class="acc-t"><b>${a.tenHienThi || a.taiKhoan}</b><small>${a.taiKhoan}</small></span></div>`;
}

function features(): SafeHtml[] {
  const lines: [string, string][] = [
    ['shieldOk', 'Dữ liệu mã hoá, chỉ mở được bằng mật khẩu của bạn'],
    ['wifiOff', 'Làm việc không cần mạng, không gửi gì ra ngoài'],
    ['bars', 'Sổ sách, chỉ tiêu và báo cáo do chính đơn vị thiết kế'],
  ];
  return lines.map(([ic, t]) => html`<li>${svg(ic, 18)}<span>${t}</span></li>`);
}

/**
 * Replaces the whole window from the state, attaches the listeners to the new elements and then
 * sets the focus. Text typed into the password field does not survive it.
 */
function draw(root: HTMLElement, st: SignInState): void {
  const a = st.accounts[st.selected] ?? st.accounts[0];
  // openSignIn goes to the wizard when the list is empty, so there is an account here; the test
  // also narrows the type for the markup below.
  if (!a) return;
  const list = st.open
    ? html`<div class="acc-list" role="listbox">${st.accounts.map(
        (x, i) =>
          html`<button type="button" class="acc-pick${i === st.selected ? ' on' : ''}" data-act="pick" data-i="${i}" role="option" aria-selected="${i === st.selected}">${accountRow(x, i, '')}</button>`,
      )}<button type="button" class="acc-pick acc-new" data-act="new">${svg('plus', 16)}<span>Tạo tài khoản khác</span></button></div>`
    : '';
  // The repair button is nested in the message branch: damaged has no effect without a message, so
  // showDamage sets both and the actions that clear one clear the other.
  const status = st.message
    ? html`<p class="signin-status err" role="alert">${st.message}</p>${
        st.damaged
          ? html`<button type="button" class="btn signin-repair" data-act="repair">${svg('refresh', 16)}<span>Khôi phục kho từ bản sao lưu…</span></button>`
          : ''
      }`
    : html`<p class="signin-status">${timeText(a.dangNhapLuc)}</p>`;
  const unit = tuyBienDonVi();
  setHtml(
    root,
    html`<div class="auth">
${authTop('Đăng nhập')}
<div class="auth-body">
  <aside class="auth-side">
    ${logo(42, 'dark')}
    <h2>Sổ sách và thống kê của đơn vị, ngay trên máy của bạn</h2>
    <ul class="auth-feats">${features()}</ul>
    ${unit ? html`<div class="auth-unit">${unit}</div>` : ''}
  </aside>
  <main class="auth-main">
    <section class="card signin-card" aria-label="Đăng nhập">
      <h1>Đăng nhập</h1>
      <div class="acc-sel">${accountRow(a, st.selected, 'cur')}<button type="button" class="btn icon ghost" data-act="toggleList" aria-expanded="${st.open}" aria-label="Chọn tài khoản khác" title="Chọn tài khoản khác">${svg(st.open ? 'chevronDown' : 'chevron', 18)}</button></div>
      ${list}
      ${status}
      <div class="form-row">
        <label for="pw">Mật khẩu</label>
        <div class="pw-wrap"><input id="pw" type="password" autocomplete="new-password" spellcheck="false"><button type="button" class="btn sm ghost pw-eye" data-act="togglePass" aria-controls="pw">Hiện</button></div>
        <span class="hint" id="pw-hint">Mật khẩu phân biệt chữ hoa và chữ thường.</span>
      </div>
      <label class="check"><input type="checkbox" id="remember"${st.remember ? ' checked' : ''}><span>Ghi nhớ tài khoản này trên máy</span></label>
      <div class="signin-actions">
        <button type="button" class="btn primary" data-act="login">${svg('key', 16)}<span>Đăng nhập</span></button>
        <button type="button" class="btn link" data-act="recover">Quên mật khẩu? Đăng nhập bằng khoá khôi phục</button>
      </div>
      <div class="signin-foot"><span>${a.taiKhoan}</span><span>${a.suaLuc ? `Cập nhật: ${fmtTime(a.suaLuc)}` : SIGNIN_TEXT.never}</span></div>
    </section>
    <button type="button" class="btn link site-link" data-act="site">${svg('info', 16)}<span>Trang giới thiệu phần mềm</span></button>
  </main>
</div>
</div>`,
  );
  // Must follow setHtml, because wireSignIn looks up the password field and its hint in the new
  // markup.
  wireSignIn(root, st);
  // the redraw replaced the control that had the focus: an open list takes it on its chosen row,
  // so that the keyboard can go on choosing
  if (!st.open) root.querySelector<HTMLInputElement>('#pw')?.focus();
  else root.querySelector<HTMLElement>('.acc-pick.on')?.focus();
}

/**
 * The box is the only place where a fresh tick stands until this is called. Without it a redraw
 * would draw the old value of st.remember over the user's choice.
 */
function readRemember(root: HTMLElement, st: SignInState): void {
  const box = root.querySelector<HTMLInputElement>('#remember');
  if (box) st.remember = box.checked;
}

/**
 * The common end of a sign-in by password, by second step and after a repair. The recovery dialog
 * calls LINKS.afterLogin itself, so it leaves the remembered account as it was.
 */
async function complete(st: SignInState, account: Account): Promise<void> {
  // An unticked box does more than skip the write: the name stored by an earlier sign-in is
  // removed as well.
  const a = st.accounts[st.selected];
  // the preference store never throws: a write it cannot make is dropped
  if (st.remember && a) PREFS.set(LAST_ACCOUNT_KEY, a.taiKhoan);
  else PREFS.remove(LAST_ACCOUNT_KEY);
  await LINKS.afterLogin(account);
}

/**
 * Opened once auth.login has accepted the password and asked for a code. Until auth.login2 accepts
 * the code, complete is not called, so neither the remembered account nor the screen changes.
 */
function secondStep(root: HTMLElement, st: SignInState): void {
  const a = st.accounts[st.selected];
  const close = dialog({
    icon: 'shieldOk',
    title: 'Xác thực hai lớp',
    text: html`Nhập mã 6 chữ số trong ứng dụng xác thực của <b>${a?.tenHienThi ?? ''}</b>.`,
    body: html`<div class="form-row"><label for="code2">Mã xác thực</label><input id="code2" inputmode="numeric" autocomplete="one-time-code" spellcheck="false"></div><p class="dlg-msg" id="code2-msg" role="alert"></p>
<p class="dlg-aside">Mất hoặc đổi điện thoại, không lấy được mã? Khoá khôi phục in lúc tạo tài khoản thay được cho mã này. <button type="button" class="btn link" id="code2-lost">Đăng nhập bằng khoá khôi phục</button></p>`,
    ok: 'Xác nhận',
    cancel: 'Quay lại',
    // Returning false keeps the dialog for another try, with the message in it and the field
    // emptied and focused.
    onOk: async (box) => {
      const input = box.querySelector<HTMLInputElement>('#code2');
      const msg = box.querySelector<HTMLElement>('#code2-msg');
      // The code goes to the host as typed, an empty one included; there is no check of its six
      // digits on this side.
      const r = await HOST.call('auth.login2', { code: input?.value ?? '' });
      if (!r.ok) {
        if (msg) msg.textContent = r.error || SIGNIN_TEXT.wrongCode;
        if (input) {
          input.value = '';
          input.focus();
        }
        return false;
      }
      // the dialog goes first: the overview must not open beneath it
      close();
      await complete(st, r.data);
      return true;
    },
  });
  // a lost phone: the recovery key signs in instead (the half-done sign-in is left behind)
  document.getElementById('code2-lost')?.addEventListener('click', () => {
    // The dialog is closed before the recovery dialog opens, so the two do not lie on top of each
    // other. The account stays the same, as st.selected is untouched.
    close();
    recovery(root, st);
  });
}

/**
 * Called by the button and by Enter. It ends in one of four ways: a message on the redrawn screen,
 * the damaged-store notice, the second-step dialog, or complete.
 */
async function passwordLogin(root: HTMLElement, st: SignInState): Promise<void> {
  const pw = root.querySelector<HTMLInputElement>('#pw');
  const password = pw?.value ?? '';
  // Read before the first draw or call, so that both a refused and a successful attempt use the
  // tick as it stands now.
  readRemember(root, st);
  const a = st.accounts[st.selected];
  if (!a) return;
  // An empty password is answered here without asking the host. It is not trimmed, so a password
  // made of spaces is sent.
  if (!password) {
    st.message = SIGNIN_TEXT.askPassword;
    draw(root, st);
    return;
  }
  const r = await HOST.call('auth.login', { taiKhoan: a.taiKhoan, password });
  if (!r.ok) {
    // Tested before the general refusal, which would otherwise tell the user that the password was
    // wrong when it is the store that cannot be opened.
    if (r.code === 'kho-hong') {
      await showDamage(root, st, r.error);
      return;
    }
    // With an error containing the lockout words the host's text is shown; with another one the
    // user reads that the password is wrong.
    st.message = LOCKOUT.test(r.error) ? r.error : SIGNIN_TEXT.wrongPassword;
    draw(root, st);
    return;
  }
  // Only an explicit true asks for the code; a field that is missing or false means that the
  // sign-in is complete.
  if (r.data?.canHaiLop !== true) {
    await complete(st, r.data);
    return;
  }
  secondStep(root, st);
}

/**
 * A store refused as damaged: the host's own reason is shown (the host says
 * it only once the password was proved right, or when no password could be
 * checked at all), with the way back when the host holds one for this window.
 */
async function showDamage(root: HTMLElement, st: SignInState, reason: string): Promise<void> {
  st.message = reason || SIGNIN_TEXT.wrongPassword;
  // Only whether the host answers counts here. The status itself is asked for again when the
  // repair button is pressed, so nothing of this answer is kept.
  st.damaged = (await HOST.call('repair.status')).ok;
  draw(root, st);
}

/**
 * A backup made before a restore is named as such even if it is also marked automatic, because
 * that test comes first. The first row starts ticked, so a choice is there from the beginning.
 */
function backupRow(b: BackupEntry, i: number): SafeHtml {
  const kind = b.truocKhoiPhuc ? 'trước lần khôi phục' : b.tuDong ? 'tự động' : 'sao lưu tay';
  return html`<label class="check repair-pick"><input type="radio" name="repair-pick" value="${b.ten}"${i === 0 ? ' checked' : ''}><span><b>${fmtTime(b.luc)}</b> · ${kind}<small class="muted">${b.ten}</small></span></label>`;
}

/** The way back from a damaged store: the second step when it is due, then one of its backups put in its place. */
async function repairStore(root: HTMLElement, st: SignInState): Promise<void> {
  const r = await HOST.call('repair.status');
  if (!r.ok) {
    st.message = r.error;
    st.damaged = false;
    draw(root, st);
    return;
  }
  // With two-step sign-in the list of backups is shown only after a code has been accepted;
  // repairStep then goes on to the same chooseBackup.
  if (r.data.canHaiLop) repairStep(st, r.data);
  else chooseBackup(st, r.data);
}

/**
 * Works like secondStep but asks repair.login2, whose answer is a repair status and not an
 * account: it leads to the choice of a backup, not into the application.
 */
function repairStep(st: SignInState, status: RepairStatus): void {
  const close = dialog({
    icon: 'shieldOk',
    title: 'Xác thực hai lớp',
    text: html`Trước khi khôi phục kho <b>${status.tenHienThi}</b>, hãy nhập mã 6 chữ số trong ứng dụng xác thực.`,
    body: html`<div class="form-row"><label for="repair-code">Mã xác thực</label><input id="repair-code" inputmode="numeric" autocomplete="one-time-code" spellcheck="false"></div><p class="dlg-msg" id="repair-code-msg" role="alert"></p>`,
    ok: 'Xác nhận',
    cancel: 'Quay lại',
    onOk: async (box) => {
      const input = box.querySelector<HTMLInputElement>('#repair-code');
      const msg = box.querySelector<HTMLElement>('#repair-code-msg');
      const a = await HOST.call('repair.login2', { code: input?.value ?? '' });
      if (!a.ok) {
        if (msg) msg.textContent = a.error || SIGNIN_TEXT.wrongCode;
        if (input) {
          input.value = '';
          input.focus();
        }
        return false;
      }
      close();
      // The list comes from the answer to the code, not from the status this dialog was opened
      // with.
      chooseBackup(st, a.data);
      return true;
    },
  });
}

/**
 * One dialog serves two cases. With backups it offers a choice and restores it; with none it only
 * explains what can be done, and its main button just closes it.
 */
function chooseBackup(st: SignInState, status: RepairStatus): void {
  const list = status.saoLuu;
  // Shown only when the activity log is damaged too, so that the user knows before confirming that
  // a restore replaces it as well.
  const logNote = status.nhatKyHong
    ? html`<p class="repair-note warn">Nhật ký hoạt động của kho cũng bị hỏng: khi khôi phục, nhật ký sẽ được thay bằng nhật ký trong bản sao lưu; các mục ghi sau thời điểm sao lưu chỉ còn trong bản chép các tệp hỏng.</p>`
    : '';
  const body = list.length
    ? html`<p class="repair-note">Trước khi khôi phục, các tệp hiện tại của kho được chép nguyên trạng sang một thư mục bên cạnh các bản sao lưu, để người phụ trách kỹ thuật có thể xem lại. Những thay đổi sau thời điểm của bản sao lưu sẽ không còn trong kho.</p>${logNote}<div class="repair-list" role="radiogroup" aria-label="Bản sao lưu">${list.map(backupRow)}</div><p class="dlg-msg" id="repair-msg" role="alert"></p>`
    : html`<p class="repair-note">Kho này chưa có bản sao lưu nào trên máy. Hãy giữ nguyên thư mục dữ liệu, không xoá tệp nào. Nếu có bản sao lưu ở nơi khác (ví dụ USB), hãy chép tệp .tlbk vào thư mục sao lưu của kho (backups/${status.file} trong thư mục dữ liệu) rồi đăng nhập lại; nếu không, hãy nhờ người phụ trách kỹ thuật.</p>`;
  const close = dialog({
    icon: 'refresh',
    title: `Khôi phục kho “${status.tenHienThi}”`,
    body,
    ok: list.length ? 'Khôi phục' : 'Đóng',
    cancel: 'Quay lại',
    onOk: async (box) => {
      // Nothing can be restored from an empty list, so the host is not called and returning true
      // ends the dialog.
      if (!list.length) return true;
      // The value is the backup's name as backupRow put it there, and this name is what tells the
      // host which backup to restore.
      const ten = box.querySelector<HTMLInputElement>('input[name="repair-pick"]:checked')?.value ?? '';
      const msg = box.querySelector<HTMLElement>('#repair-msg');
      const done = await HOST.call('repair.restore', ten);
      if (!done.ok) {
        if (msg) msg.textContent = done.error;
        // The dialog stays open with the host's reason, so another backup of the list can be
        // tried.
        return false;
      }
      // Closed before complete, as in secondStep, so that the application does not open
      // underneath.
      close();
      toast(
        `Đã khôi phục kho từ bản sao lưu ${done.data.ten}. Các tệp bị hỏng được giữ nguyên trạng ở thư mục “${done.data.banHong}” trong thư mục sao lưu.${done.data.nhatKyThay ? ' Nhật ký hoạt động đã được thay bằng nhật ký trong bản sao lưu.' : ''}`,
      );
      st.damaged = false;
      // The restore returns the account itself, so the user goes straight in without typing the
      // password again.
      await complete(st, done.data.account);
      return true;
    },
  });
}

/**
 * Signs in with the recovery key and can set a new password on the way. The checks run from the
 * cheapest to the host's answer, and a failed one leaves the dialog open with what was typed.
 */
function recovery(root: HTMLElement, st: SignInState): void {
  const a = st.accounts[st.selected];
  const close = dialog({
    icon: 'key',
    title: 'Đăng nhập bằng khoá khôi phục',
    text: html`Nhập khoá khôi phục của <b>${a?.tenHienThi ?? ''}</b> (các từ cách nhau bằng dấu cách). Có thể đặt luôn mật khẩu mới.`,
    body: html`<div class="form-row"><label for="rk">Khoá khôi phục</label><textarea id="rk" rows="3" spellcheck="false" autocomplete="off"></textarea></div>
<div class="form-row"><label for="rk-pw">Mật khẩu mới (không bắt buộc)</label><input id="rk-pw" type="password" autocomplete="new-password"><span class="hint">Để trống nếu muốn giữ mật khẩu cũ. Ít nhất 8 ký tự.</span></div>
<p class="dlg-msg" id="rk-msg" role="alert"></p>`,
    ok: 'Đăng nhập',
    onOk: async (box) => {
      // Trimmed, so a box holding only spaces or line breaks counts as empty and gets the request
      // for a key.
      const key = (box.querySelector<HTMLTextAreaElement>('#rk')?.value ?? '').trim();
      const np = box.querySelector<HTMLInputElement>('#rk-pw')?.value ?? '';
      const msg = box.querySelector<HTMLElement>('#rk-msg');
      // Shows the text and returns false in one go, so each check can leave onOk with a single
      // return while the dialog stays open.
      const say = (t: string): false => {
        if (msg) msg.textContent = t;
        return false;
      };
      if (!key) return say(SIGNIN_TEXT.askKey);
      // a word not in the list is a slip to mend, not a wrong key: nothing goes to the host
      const problem = keyProblem(key);
      if (problem) return say(problem);
      // An empty field means that the old password is kept, so only a started one is measured: 5
      // characters are refused, 0 and 8 pass. This comes before the sign-in so that a short
      // password does not surface after the key has been accepted.
      if (np && np.length < 8) return say(SIGNIN_TEXT.shortPassword);
      if (!a) return false;
      const r = await HOST.call('auth.loginRecovery', { taiKhoan: a.taiKhoan, code: key });
      // Has to stand before the general refusal below, which would call a correct key wrong.
      if (!r.ok && r.code === 'kho-hong') {
        // the key was right: the store is what is wrong, and the way back is on the screen
        close();
        await showDamage(root, st, r.error);
        return true;
      }
      if (!r.ok) return say(SIGNIN_TEXT.keyRefused);
      // The password is changed after the key has signed the user in, and the call carries only
      // the new one. If the change is refused, a toast says so and the sign-in still goes on.
      if (np) {
        const c = await HOST.call('auth.changePassword', { newPassword: np });
        if (!c.ok) toast(SIGNIN_TEXT.changeFailed + c.error, 'err');
        else toast('Đã đặt mật khẩu mới.');
      }
      close();
      await LINKS.afterLogin(r.data);
      return true;
    },
  });
}

/**
 * Called by each draw for the markup it has just made. The listeners on the password field sit on
 * that new element, so they go when the next draw replaces it.
 */
function wireSignIn(root: HTMLElement, st: SignInState): void {
  wire(root, {
    // Reads the tick box first because the redraw replaces it, and drops the message together with
    // the repair button that belongs to it.
    toggleList: () => {
      readRemember(root, st);
      st.open = !st.open;
      st.message = '';
      st.damaged = false;
      draw(root, st);
    },
    pick: (el) => {
      readRemember(root, st);
      const i = Number.parseInt(el.getAttribute('data-i') ?? '0', 10);
      // Anything that is not a position in the list gives the first account: "abc" parses to NaN,
      // and with three accounts 3 is already out of range.
      st.selected = Number.isInteger(i) && i >= 0 && i < st.accounts.length ? i : 0;
      st.open = false;
      st.message = '';
      st.damaged = false;
      draw(root, st);
      root.querySelector<HTMLInputElement>('#pw')?.focus();
    },
    new: () => openWizard(root, true),
    login: () => passwordLogin(root, st),
    recover: () => {
      readRemember(root, st);
      recovery(root, st);
    },
    // The promise is returned so that wire receives the outcome of the repair along with the
    // action.
    repair: () => {
      readRemember(root, st);
      return repairStore(root, st);
    },
    // The field's type is switched in place, without a draw, so the typed password stays; the
    // button's text names what the next press will do.
    togglePass: (el) => {
      const pw = root.querySelector<HTMLInputElement>('#pw');
      if (!pw) return;
      const show = pw.type === 'password';
      pw.type = show ? 'text' : 'password';
      el.textContent = show ? 'Ẩn' : 'Hiện';
      pw.focus();
    },
    site: () => openExternal(SITE_URL),
  });
  const pw = root.querySelector<HTMLInputElement>('#pw');
  const hint = root.querySelector<HTMLElement>('#pw-hint');
  if (!pw || !hint) return;
  // Taken from the fresh markup, so that caps can put back the normal hint without holding a
  // second copy of its text.
  const hintText = hint.textContent ?? '';
  const caps = (ev: KeyboardEvent): void => {
    // An event without getModifierState tells nothing about Caps Lock, so the hint is left as it
    // is.
    if (typeof ev.getModifierState !== 'function') return;
    if (ev.getModifierState('CapsLock')) {
      hint.textContent = 'Phím Caps Lock đang bật.';
      hint.classList.add('warn');
    } else {
      hint.textContent = hintText;
      hint.classList.remove('warn');
    }
  };
  pw.addEventListener('keydown', (ev) => {
    // Enter signs in and skips the Caps Lock check for this event; the keyup listener below still
    // makes it when the key is released.
    if (ev.key === 'Enter') {
      ev.preventDefault();
      runGuarded(() => passwordLogin(root, st));
      return;
    }
    caps(ev);
  });
  pw.addEventListener('keyup', caps);
}

/**
 * Goes through the screen table under the wizard's name. add is true from the account list and
 * false when there is no account, which decides the wizard's first text and whether it can be
 * cancelled.
 */
function openWizard(root: HTMLElement, add: boolean): unknown {
  return screens()['tao-tai-khoan'](root, add);
}

/** The guide's panel belongs to what was on screen before: a greeting left open must not survive a lock or sign-out. */
function closeGuidePanel(): void {
  LINKS.guide?.dong();
}

/**
 * Prepares the state once; from then on draw and the actions share that one object. The guide's
 * panel is closed before the first wait, so it does not stay open while the accounts are being
 * fetched.
 */
export async function openSignIn(root: HTMLElement): Promise<void> {
  loadVersion();
  closeGuidePanel();
  // a switch from the stores screen names the store to open next; otherwise the remembered one
  const pick = takeHandOff('dang-nhap')?.store;
  const r = await HOST.call('accounts.list');
  const accounts = r.ok && Array.isArray(r.data) ? r.data : [];
  // With no account there is nothing to choose from, so the wizard for the first one takes the
  // same window and no sign-in state is made.
  if (!accounts.length) {
    await openWizard(root, false);
    return;
  }
  // A store named by the hand-off wins over the remembered account; an empty or missing one leaves
  // the choice to the preference.
  const last = pick || PREFS.get(LAST_ACCOUNT_KEY);
  let idx = last ? accounts.findIndex((a) => a.taiKhoan === last) : -1;
  // Reached when the named store is not in the list: if the hand-off says "b" but only "a" and "c"
  // exist and "c" is remembered, position 1 is chosen. Without a hand-off the remembered name has
  // already been searched for. If neither is found, Math.max below turns -1 into the first
  // account.
  if (idx < 0 && pick) idx = accounts.findIndex((a) => a.taiKhoan === PREFS.get(LAST_ACCOUNT_KEY));
  const st: SignInState = {
    accounts,
    selected: Math.max(idx, 0),
    open: false,
    message: S.lockNotice || '',
    remember: true,
    damaged: false,
  };
  // The notice has been copied into this screen's message and is cleared here, so that it is shown
  // once and does not return the next time the screen opens.
  S.lockNotice = '';
  draw(root, st);
}
