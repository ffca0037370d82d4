// Security tab: change the password and switch two-step sign-in on or off.
// The host keeps the password and the secret and writes the audit entries;
// this tab only collects input, passes it on and shows the host's answers.

import { HOST } from '../../../bridge/host';
import { ENGINE } from '../../engine/index';
import { html, type SafeHtml, setHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { refreshLog } from '../../state/index';
import { UI } from '../../ui/index';
import type { Acts } from '../page-frame';
import { MIN_PASSWORD, groupSecret } from './texts';
import { PASSWORD_MISMATCH, strengthMeter } from './shared';
import type { SettingsCtx, SettingsState } from './view';

export const OFF_TEXT = 'Đang tắt';
const ON_TEXT = 'Đang bật';

/**
 * Shares the ids hl-code and hl-msg with setupBody. That works because securityHtml puts just one
 * of the two bodies on the page, so the handlers can look up either box by the same id. Until a
 * first sign-in with a code (daDungMa), the sentence reminds the user to keep the authenticator at
 * hand.
 */
function onBody(st: SettingsState): SafeHtml {
  const sentence = st.twofa.daDungMa
    ? 'Mỗi lần đăng nhập, sau mật khẩu cần nhập thêm mã 6 số từ ứng dụng xác thực.'
    : 'Đã bật nhưng chưa đăng nhập bằng mã lần nào. Hãy giữ ứng dụng xác thực bên mình cho lần đăng nhập tới.';
  const since = typeof st.twofa.batLuc === 'number' ? `Bật từ ${ENGINE.fmtTime(st.twofa.batLuc)}` : '';
  return html`<p>${sentence}</p>
<p class="muted sd-since">${since}</p>
${codeBox()}
<div class="field-err sd-msg" id="hl-msg" role="alert"></div>
<div class="btn-row"><button class="btn danger" data-act="hlDisable">${ICONS.svg('x', 16)}Tắt xác thực hai lớp</button></div>`;
}

/**
 * The limit of 12 leaves room for a code typed with spaces, such as "123 456". The handlers pass
 * the text on as typed, without trimming it.
 */
function codeBox(): SafeHtml {
  return html`<div class="form-row"><label for="hl-code">Mã 6 số trong ứng dụng xác thực</label><input class="input" id="hl-code" inputmode="numeric" autocomplete="one-time-code" maxlength="12"></div>`;
}

/**
 * The QR code comes from the host as SVG markup. It is shown as an image from a
 * data address, never inserted as markup: an image cannot run script, whatever
 * the text holds.
 */
function qrImage(svg: unknown): SafeHtml | '' {
  // Anything but a string whose first non-blank character is "<" yields no image. The setup sheet
  // still works then, because the key can be typed in by hand.
  if (typeof svg !== 'string' || !svg.trimStart().startsWith('<')) return '';
  // The markup has to be percent-encoded: a bare "#", as in a colour like #000, would start the
  // address's fragment and cut the image short.
  const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  return html`<img class="sd-qr" src="${src}" alt="Mã QR để thêm vào ứng dụng xác thực" width="180" height="180">`;
}

/**
 * Drawn from st.setup, which hlBegin fills and hlEnable or hlCancel empties. Switching tabs leaves
 * it alone, so coming back to this tab shows the same key and QR code.
 */
function setupBody(st: SettingsState): SafeHtml | '' {
  const setup = st.setup;
  if (!setup) return '';
  return html`<p>Mở ứng dụng xác thực trên điện thoại (ứng dụng chạy được cả khi không có mạng), quét mã QR hoặc nhập khoá bí mật dưới đây, rồi nhập mã 6 số mà ứng dụng hiện ra.</p>
<div class="sd-setup">
${qrImage(setup.qrSvg)}
<div class="sd-setup-key">
<div class="muted">Khoá bí mật</div>
<code class="sd-secret" id="hl-secret">${groupSecret(String(setup.maBiMat ?? ''))}</code>
<div><button class="btn sm" data-act="hlCopy">${ICONS.svg('copy', 16)}Sao chép khoá</button></div>
</div>
</div>
${codeBox()}
<div class="field-err sd-msg" id="hl-msg" role="alert"></div>
<div class="btn-row">
<button class="btn primary" data-act="hlEnable">${ICONS.svg('check', 16)}Xác nhận và bật</button>
<button class="btn" data-act="hlCancel">Huỷ</button>
</div>`;
}

function offBody(): SafeHtml {
  return html`<p>Khi bật, mỗi lần đăng nhập cần thêm mã 6 số từ ứng dụng xác thực trên điện thoại: người chỉ biết mật khẩu vẫn không mở được kho.</p>
<div class="btn-row"><button class="btn primary" data-act="hlBegin">${ICONS.svg('shieldOk', 16)}Bật xác thực hai lớp</button></div>`;
}

export function securityHtml(st: SettingsState): SafeHtml {
  const bat = st.twofa.bat === true;
  const badge = bat ? html`<span class="badge ok">${ON_TEXT}</span>` : html`<span class="badge">${OFF_TEXT}</span>`;
  // An enabled switch wins over setup data: setupBody appears only while bat is not true and
  // st.setup is filled, offBody when neither holds.
  const body = bat ? onBody(st) : st.setup ? setupBody(st) : offBody();
  return html`<div class="sd-grid">
<section class="card sd-card">
<h3>${ICONS.svg('key', 18)}Đổi mật khẩu</h3>
<p class="muted">Để người khác không chiếm được kho khi máy đang mở, cần nhập mật khẩu hiện tại. Ngay sau khi đăng nhập bằng khoá khôi phục thì để trống ô này.</p>
<div class="form-row"><label for="pw-cur">Mật khẩu hiện tại</label><input class="input" type="password" id="pw-cur" autocomplete="new-password" spellcheck="false"></div>
<div class="form-row"><label for="pw-new">Mật khẩu mới</label><input class="input" type="password" id="pw-new" autocomplete="new-password" data-act="pw" data-on="input"></div>
<div id="pw-meter">${strengthMeter('')}</div>
<div class="form-row"><label for="pw-again">Nhập lại mật khẩu mới</label><input class="input" type="password" id="pw-again" autocomplete="new-password"></div>
<div class="field-err sd-msg" id="pw-msg" role="alert"></div>
<div class="btn-row"><button class="btn primary" data-act="savePw">${ICONS.svg('key', 18)}Lưu mật khẩu mới</button></div>
</section>
<section class="card sd-card" id="hai-lop">
<h3>${ICONS.svg('shield', 18)}Xác thực hai lớp ${badge}</h3>
${body}
</section>
</div>`;
}

/**
 * The id goes into the selector unescaped, so it must be a plain name. The result is null when the
 * body holding that box is not on view.
 */
function input(root: HTMLElement, id: string): HTMLInputElement | null {
  return root.querySelector<HTMLInputElement>(`#${id}`);
}

/**
 * Uses textContent, so an error text from the host is shown literally and never parsed as markup.
 */
function say(root: HTMLElement, id: string, text: string, focusId?: string): void {
  const line = root.querySelector<HTMLElement>(`#${id}`);
  if (line) line.textContent = text;
  if (focusId) input(root, focusId)?.focus();
}

/**
 * Asks the host instead of flipping bat here, since the status also carries batLuc and daDungMa.
 * It changes state only; the callers redraw afterwards.
 */
async function readStatus(ctx: SettingsCtx): Promise<void> {
  const r = await HOST.call('twofa.status');
  // a failed read keeps what was on view: the switch itself succeeded
  if (r.ok && r.data) ctx.st.twofa = r.data;
}

/**
 * The keys match the data-act names in the markup above. st is taken once, so ctx.st must remain
 * the same object while the screen lives: change its fields, do not replace it.
 */
export function securityActs(ctx: SettingsCtx): Acts {
  const { st } = ctx;
  return {
    pw: (el) => {
      // Only the meter is replaced on each keystroke. A redraw of the tab would rebuild the very
      // box being typed in.
      const meter = ctx.root.querySelector<HTMLElement>('#pw-meter');
      if (meter) setHtml(meter, strengthMeter((el as HTMLInputElement).value));
    },
    savePw: async () => {
      const pw = input(ctx.root, 'pw-new')?.value ?? '';
      const again = input(ctx.root, 'pw-again')?.value ?? '';
      // Length comes before equality, so a password that is too short gets the length message even
      // if the repeat differs as well. Neither check calls the host.
      if (pw.length < MIN_PASSWORD)
        return say(ctx.root, 'pw-msg', `Mật khẩu mới cần ít nhất ${MIN_PASSWORD} ký tự.`, 'pw-new');
      if (pw !== again) return say(ctx.root, 'pw-msg', PASSWORD_MISMATCH, 'pw-again');
      // An empty box is left out of the request instead of being sent as an empty string. The host
      // decides whether that is acceptable, as it may be right after a recovery key sign-in.
      const current = input(ctx.root, 'pw-cur')?.value ?? '';
      const r = await HOST.call(
        'auth.changePassword',
        current ? { newPassword: pw, currentPassword: current } : { newPassword: pw },
      );
      if (!r.ok) {
        // a refusal of the current password (missing, wrong, or locked out) sends the user back to that box
        const aboutCurrent =
          r.code === 'sai-mat-khau' || r.code === 'tam-khoa' || (r.code === 'sai-tham-so' && !current);
        // For example, sai-tham-so with an empty current password focuses pw-cur, while the same
        // code with that box filled focuses pw-new.
        return say(ctx.root, 'pw-msg', `Không đổi được mật khẩu: ${r.error}`, aboutCurrent ? 'pw-cur' : 'pw-new');
      }
      // The frame's log tab shows the number of entries, so the log is reloaded before the redraw.
      await refreshLog();
      ctx.redraw();
      UI.toast('Đã đổi mật khẩu.');
    },
    hlBegin: async () => {
      const r = await HOST.call('twofa.begin');
      if (!r.ok || !r.data) return UI.toast(`Không bắt đầu bật được xác thực hai lớp: ${r.error}`);
      st.setup = r.data;
      ctx.redraw();
      // The code box exists only once the setup body has been drawn, so the focus must follow the
      // redraw.
      input(ctx.root, 'hl-code')?.focus();
    },
    hlCopy: async () => {
      // Takes the raw key from state, not the grouped form shown on the page.
      const secret = String(st.setup?.maBiMat ?? '');
      try {
        await navigator.clipboard.writeText(secret);
        UI.toast('Đã sao chép khoá bí mật.');
      } catch {
        UI.toast('Không sao chép được. Hãy chép tay khoá bí mật.');
      }
    },
    hlEnable: async () => {
      const code = input(ctx.root, 'hl-code')?.value ?? '';
      const r = await HOST.call('twofa.enable', { code });
      // A refused code leaves st.setup in place and draws nothing anew, so the user can try
      // another code against the same key.
      if (!r.ok) return say(ctx.root, 'hl-msg', r.error || 'Mã không đúng. Hãy thử lại.', 'hl-code');
      st.setup = null;
      await readStatus(ctx);
      await refreshLog();
      ctx.redraw();
      UI.toast('Đã bật xác thực hai lớp.');
    },
    // Drops the local setup data only, without a host call; the next hlBegin asks the host for
    // setup data again.
    hlCancel: () => {
      st.setup = null;
      ctx.redraw();
    },
    hlDisable: async () => {
      const box = input(ctx.root, 'hl-code');
      const r = await HOST.call('twofa.disable', { code: box ? box.value : '' });
      if (!r.ok) return say(ctx.root, 'hl-msg', r.error || 'Không tắt được xác thực hai lớp.', 'hl-code');
      await readStatus(ctx);
      await refreshLog();
      ctx.redraw();
      UI.toast('Đã tắt xác thực hai lớp.');
    },
  };
}
