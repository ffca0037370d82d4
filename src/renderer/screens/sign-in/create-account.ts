// The account creation wizard: welcome, account details, recovery key,
// starting content, done. Listed in the screen table as 'tao-tai-khoan' with the add
// flag; draws over the whole window. From step 2 on it only moves forward.

import type { Account, PackSummary } from '../../../bridge/contract';
import { HOST } from '../../../bridge/host';
import { LINKS } from '../../ui/links';
import { screens } from '../../ui/routes';
import { svg } from '../../markup/icons';
import { EDITS } from '../../engine/edits/index';
import { packIcon } from '../pack-icons';
import { commit } from '../../state/commit';
import { loadData } from '../../state/persist';
import { S } from '../../state/s';
import { html, type SafeHtml, setHtml } from '../../markup/html';
import { download } from '../../ui/files';
import { printArea } from '../../ui/print';
import { go } from '../../ui/shell';
import { steps } from '../../ui/tabs';
import { toast } from '../../ui/toast';
import { runGuarded, wire } from '../../ui/wire';
import { DEFAULT_PACK, keyFileName, keyFileText, keyWords, USER_RE, WIZARD_TEXT } from '../accounts';
import { authTop, loadVersion, strengthMeter } from './common';

// shared with the stores settings, which build accounts too
export { DEFAULT_PACK, keyFileName, keyFileText, keyWords, USER_RE, WIZARD_TEXT };

/**
 * Entry i is the label of step i + 1, so the five labels have to stay in the order of the cases in
 * body. draw compares that number with st.step to mark each one.
 */
const STEP_LABELS = ['Chào mừng', 'Tài khoản', 'Khoá khôi phục', 'Nội dung ban đầu', 'Hoàn tất'];
/**
 * Read at st.step - 1 for steps 1 to 4. There is no fifth entry because step 5 is left through its
 * own two buttons.
 */
const NEXT_LABELS = ['Bắt đầu', 'Tạo tài khoản', 'Tiếp tục', 'Áp dụng và tiếp tục'];

/** How many automatic backups the schedule the wizard sets keeps. */
const AUTO_KEEP = 5;

/**
 * One object is made by openAccountWizard and handed to each redraw. The markup is thrown away on
 * the next draw, so what the user typed or ticked has to be copied in by readFields first, or it
 * is lost.
 */
interface WizardState {
  add: boolean;
  /**
   * Runs from 1 to 5. It goes down only through the back action, whose button is drawn on step 2
   * alone, before the account exists.
   */
  step: number;
  name: string;
  user: string;
  /**
   * Kept so that a refused step 2, or a trip back to step 1, does not make the user type it again.
   * nextStep2 empties both password fields once the account is made.
   */
  pass: string;
  pass2: string;
  /**
   * A position in packs, not an id. Where nothing stands at that position, as with an empty list,
   * nextStep4 uses DEFAULT_PACK.
   */
  pack: number;
  withSamples: boolean;
  /** the office's name and place for the report's heading; optional */
  org: string;
  place: string;
  /** automatic backups, offered on (weekly) as an office wants them */
  autoBackup: boolean;
  /**
   * Null until nextStep2 has created the account. After that it feeds the sheet on the screen, the
   * copied text and the saved file.
   */
  recovery: string[] | null;
  /**
   * The host's answer to the sign-in that follows the creation. It stays null when that sign-in is
   * refused, and finish then puts an account together from user and name.
   */
  info: Account | null;
  ack: boolean;
  /**
   * Empty when there is nothing to report. focusError compares it with the entries of WIZARD_TEXT
   * to find the field, so a message has to be set from those entries unchanged to be recognised.
   */
  err: string;
  packs: PackSummary[];
}

/**
 * The classes and the role together are the selector by which wireWizard removes an old message
 * when new work begins, so both places have to change together.
 */
function errBox(st: WizardState): SafeHtml {
  return st.err ? html`<div class="notice err" role="alert">${svg('warn', 18)}<span>${st.err}</span></div>` : html``;
}

function step1(st: WizardState): SafeHtml {
  // The sign-in screen passes add as false when there is no account yet, which gives the welcome,
  // and as true from its account list, which gives the text about separate stores, passwords and
  // keys.
  const head = st.add ? 'Thêm một tài khoản trên máy này' : STEP_LABELS[0];
  const text = st.add
    ? 'Mỗi tài khoản có kho dữ liệu riêng, mật khẩu riêng và khoá khôi phục riêng.'
    : 'Tallyra giúp đơn vị tự lập sổ sách, nhập hồ sơ và theo dõi chỉ tiêu thống kê — không cần lập trình viên.';
  const bullets = [
    'Tạo tài khoản với mật khẩu của riêng bạn.',
    'Cất giữ khoá khôi phục để lấy lại quyền khi quên mật khẩu.',
    'Chọn nội dung ban đầu, rồi bắt đầu làm việc.',
  ];
  const cards: [string, string, string][] = [
    ['layers', 'Tự thiết kế sổ sách', 'Phân hệ, trường, nhóm và danh mục theo nghiệp vụ của đơn vị.'],
    ['target', 'Chỉ tiêu thống kê', 'Đếm và so sánh theo tuần, tháng, quý, năm.'],
    ['report', 'Báo cáo in được', 'Soạn báo cáo A4 từ số liệu đã nhập.'],
    ['shieldOk', 'An toàn, ngoại tuyến', 'Dữ liệu mã hoá trên máy, không gửi ra ngoài.'],
  ];
  return html`<h1>${head}</h1><p class="wz-lead">${text}</p>
<ul class="wz-bullets">${bullets.map((b) => html`<li>${svg('check', 16)}<span>${b}</span></li>`)}</ul>
<div class="grid g2 wz-feats">${cards.map(([ic, t, d]) => html`<div class="wz-feat"><span class="ic-tile">${svg(ic, 20)}</span><div><b>${t}</b><p>${d}</p></div></div>`)}</div>`;
}

/**
 * The meter is drawn from st.pass, the same text that draw puts back into the field, so the two
 * agree after a refused Next. While the user types, a listener in wireWizard redraws the meter
 * alone.
 */
function step2(st: WizardState): SafeHtml {
  const intro = st.add
    ? ''
    : html`<div class="notice info">${svg('info', 18)}<span>Đây là tài khoản đầu tiên trên máy. Tài khoản và dữ liệu chỉ nằm trên máy này.</span></div>`;
  const tips = [
    'Mật khẩu cần ít nhất 8 ký tự. Nên dùng từ 12 ký tự trở lên, trộn chữ hoa, chữ thường, chữ số và ký hiệu: mỗi ký tự thêm làm mật khẩu khó đoán hơn nhiều.',
    'Không dùng lại mật khẩu của thư điện tử hay tài khoản khác.',
    'Không ghi mật khẩu cạnh máy; khoá khôi phục ở bước sau sẽ giúp khi quên.',
  ];
  return html`<h1>Thông tin tài khoản</h1>${intro}
<div class="wz-cols"><div class="wz-form">
  <div class="form-row"><label for="wz-name">Tên hiển thị</label><input id="wz-name" autocomplete="off" value="${st.name}" placeholder="Ví dụ: Nguyễn Văn An"></div>
  <div class="form-row"><label for="wz-user">Tên đăng nhập</label><input id="wz-user" autocomplete="off" spellcheck="false" value="${st.user}" placeholder="ví dụ: nvan"><span class="hint">3–32 ký tự: chữ thường không dấu, chữ số, dấu . _ -</span></div>
  <div class="form-row"><label for="wz-pass">Mật khẩu</label><input id="wz-pass" type="password" autocomplete="new-password" aria-describedby="wz-pass-rule"><span class="hint" id="wz-pass-rule">Ít nhất 8 ký tự; nên từ 12 ký tự trở lên.</span><div id="wz-meter">${strengthMeter(st.pass)}</div></div>
  <div class="form-row"><label for="wz-pass2">Nhập lại mật khẩu</label><input id="wz-pass2" type="password" autocomplete="new-password"></div>
  ${errBox(st)}
</div>
<aside class="wz-tips"><h3>${svg('key', 16)} Đặt mật khẩu an toàn</h3><ol>${tips.map((t) => html`<li>${t}</li>`)}</ol></aside></div>`;
}

/**
 * The print action hands over the element with the id key-sheet, so what belongs on paper has to
 * stand inside it: the heading, the user name and the words, but not the buttons or the tick box.
 */
function step3(st: WizardState): SafeHtml {
  const words = st.recovery ?? [];
  return html`<h1>Khoá khôi phục</h1><p class="wz-lead">Đây là cách duy nhất để vào lại tài khoản khi quên mật khẩu. Khoá chỉ hiện một lần, ngay bây giờ.</p>
<div class="key-sheet" id="key-sheet">
  <div class="key-head"><b>Khoá khôi phục Tallyra</b><span>Tài khoản: ${st.user}</span></div>
  <ol class="key-words">${words.map((w) => html`<li><span>${w}</span></li>`)}</ol>
</div>
<div class="btn-row">
  <button type="button" class="btn" data-act="copy">${svg('copy', 16)}<span>Chép</span></button>
  <button type="button" class="btn" data-act="print">${svg('report', 16)}<span>In</span></button>
  <button type="button" class="btn" data-act="save">${svg('download', 16)}<span>Lưu thành tệp</span></button>
</div>
<label class="check wz-ack"><input type="checkbox" id="wz-ack"${st.ack ? ' checked' : ''}><span>Tôi đã cất giữ khoá khôi phục ở nơi an toàn</span></label>
${errBox(st)}
<p class="wz-warn">${svg('warn', 20)}<span>Chương trình không lưu khoá này. Mất cả mật khẩu lẫn khoá khôi phục thì không ai mở lại được dữ liệu.</span></p>`;
}

/**
 * Each card carries its position as data-i, which the pack action parses back into st.pack. The
 * class, aria-pressed and the tick mark all come from the same comparison, so they cannot disagree
 * about which card is chosen.
 */
function step4(st: WizardState): SafeHtml {
  const cards = st.packs.map(
    (p, i) =>
      html`<button type="button" class="pack-card${i === st.pack ? ' on' : ''}" data-act="pack" data-i="${i}" aria-pressed="${i === st.pack}"><span class="ic-tile">${svg(packIcon(p.id), 22)}</span><span class="pack-t"><b>${p.ten}</b><small>${p.mo}</small></span>${i === st.pack ? html`<span class="pack-on">${svg('check', 16, 2)}</span>` : ''}</button>`,
  );
  return html`<h1>Nội dung ban đầu</h1><p class="wz-lead">Chọn một gói mẫu để có sẵn phân hệ, danh mục và chỉ tiêu. Bạn vẫn sửa được mọi thứ về sau.</p>
<div class="pack-grid">${cards}</div>
<label class="check"><input type="checkbox" id="wz-samples"${st.withSamples ? ' checked' : ''}><span>Kèm một số hồ sơ mẫu để xem thử</span></label>
<label class="check wz-auto"><input type="checkbox" id="wz-auto"${st.autoBackup ? ' checked' : ''}><span>Tự động sao lưu mỗi tuần (giữ ${AUTO_KEEP} bản gần nhất). Đổi lịch ở Cài đặt › Sao lưu.</span></label>
<div class="wz-office"><h3>Đơn vị của bạn <span class="muted">(không bắt buộc)</span></h3>
<p class="muted">Dùng cho tiêu đề báo cáo theo thể thức văn bản hành chính. Có thể bỏ qua và điền sau ở Thiết lập › Giao diện.</p>
<div class="wz-office-row">
  <div class="form-row"><label for="wz-org">Tên cơ quan, đơn vị</label><input id="wz-org" autocomplete="off" value="${st.org}" placeholder="Ví dụ: UBND xã Bình Minh"></div>
  <div class="form-row"><label for="wz-place">Địa danh</label><input id="wz-place" autocomplete="off" value="${st.place}" placeholder="Ví dụ: Bình Minh"></div>
</div></div>
${errBox(st)}`;
}

/**
 * The last step has no Next. Its two buttons both lead to finish and differ only in whether the
 * structure setup is opened after the sign-in is completed.
 */
function step5(st: WizardState): SafeHtml {
  const pack = st.packs[st.pack];
  const backups = st.autoBackup ? `tự động mỗi tuần, giữ ${AUTO_KEEP} bản` : 'chưa bật tự động';
  return html`<div class="wz-done"><span class="wz-done-ic">${svg('check', 34, 2)}</span>
<h1>Đã sẵn sàng</h1>
<p>Tài khoản <b>${st.name || st.user}</b> đã được tạo.</p>
<p class="muted">Nội dung ban đầu: ${pack ? pack.ten : WIZARD_TEXT.noPack}</p>
<p class="muted">Sao lưu: ${backups}</p>
<div class="btn-row wz-finish">
  <button type="button" class="btn primary" data-act="finish">${svg('grid', 16)}<span>Vào Tổng quan</span></button>
  <button type="button" class="btn" data-act="finishSetup">${svg('gear', 16)}<span>Vào thiết lập cấu trúc</span></button>
</div></div>`;
}

/**
 * Any number other than 1 to 4 gives the last step. A step added in between needs its own case
 * here, a label in both lists, and a branch in next and, if it has fields, in readFields.
 */
function body(st: WizardState): SafeHtml {
  switch (st.step) {
    case 1:
      return step1(st);
    case 2:
      return step2(st);
    case 3:
      return step3(st);
    case 4:
      return step4(st);
    default:
      return step5(st);
  }
}

/**
 * Back is drawn on step 2 only, because from step 3 on the account has been created. Cancel leads
 * to the sign-in screen, which opens this wizard again when there is no account, so it is offered
 * only when one is being added.
 */
function footer(st: WizardState): SafeHtml {
  let left = html``;
  if (st.step === 2)
    left = html`<button type="button" class="btn ghost" data-act="back">${svg('back', 16)}<span>Quay lại</span></button>`;
  else if (st.step === 1 && st.add) left = html`<button type="button" class="btn ghost" data-act="cancel">Huỷ</button>`;
  // On step 5 the index is 4, past the end of the list, and label is undefined; the test below
  // then leaves the button out.
  const label = NEXT_LABELS[st.step - 1];
  const right =
    st.step <= 4 && label
      ? html`<button type="button" class="btn primary" data-act="next"><span>${label}</span>${svg('arrow', 16)}</button>`
      : '';
  return html`<footer class="wz-foot"><span class="muted">Bước ${st.step}/5</span><div class="spacer"></div>${left}${right}</footer>`;
}

/**
 * Copies the inputs of the current step into the state. It chooses them by st.step, so it has to
 * run before the step changes and before the markup is replaced; afterwards it would look for
 * fields that are no longer there.
 */
function readFields(root: HTMLElement, st: WizardState): void {
  // Null means that the field is not on the screen, and the callers then keep the value they hold.
  // A field the user has emptied gives '' and does overwrite the old value.
  const v = (id: string): string | null => root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? null;
  if (st.step === 2) {
    st.name = (v('wz-name') ?? st.name).trim();
    // " NVAn " becomes "nvan" here, before the checks see it, so the format test, the question
    // whether the name is taken, the creation and the sign-in all use one spelling.
    st.user = (v('wz-user') ?? st.user).trim().toLowerCase();
    // Taken exactly as typed, unlike the name: a space at either end is part of the password.
    st.pass = v('wz-pass') ?? st.pass;
    st.pass2 = v('wz-pass2') ?? st.pass2;
  } else if (st.step === 3) {
    const b = root.querySelector<HTMLInputElement>('#wz-ack');
    if (b) st.ack = b.checked;
  } else if (st.step === 4) {
    const b = root.querySelector<HTMLInputElement>('#wz-samples');
    if (b) st.withSamples = b.checked;
    const auto = root.querySelector<HTMLInputElement>('#wz-auto');
    if (auto) st.autoBackup = auto.checked;
    // Trimmed so that a field holding nothing but spaces counts as empty when nextStep4 asks
    // whether there are office names to write.
    st.org = (v('wz-org') ?? st.org).trim();
    st.place = (v('wz-place') ?? st.place).trim();
  }
}

/**
 * Rebuilds the whole window from the state: markup, passwords, listeners, focus. The last three
 * look up elements of the new markup, so setHtml has to come first.
 */
function draw(root: HTMLElement, st: WizardState): void {
  // On step 3 the first two labels are 'done', the third is 'on' and the last two get an empty
  // mark.
  const items = STEP_LABELS.map((l, i) => [l, i + 1 === st.step ? 'on' : i + 1 < st.step ? 'done' : ''] as const);
  setHtml(
    root,
    html`<div class="auth wizard">
${authTop(st.add ? 'Thêm tài khoản' : 'Tạo tài khoản đầu tiên')}
<div class="wz-wrap">${steps(items, 'wiz')}
<section class="card wz-card" data-step="${st.step}">${body(st)}${footer(st)}</section></div>
</div>`,
  );
  // passwords are refilled through the property, so they never sit in the markup
  const p1 = root.querySelector<HTMLInputElement>('#wz-pass');
  const p2 = root.querySelector<HTMLInputElement>('#wz-pass2');
  if (p1) p1.value = st.pass;
  if (p2) p2.value = st.pass2;
  wireWizard(root, st);
  focusError(root, st);
}

/**
 * A refused Next redraws the step and with it the control that had the focus:
 * the field the message is about takes it, so that typing and Enter go on.
 */
function focusError(root: HTMLElement, st: WizardState): void {
  // Without an error the focus is left to the caller; next, for one, places it in the name field
  // when step 2 opens.
  if (!st.err) return;
  let id = '';
  // This message covers two fields. The name is tested first: if it is filled in, the user name
  // must be the empty one.
  if (st.err === WIZARD_TEXT.fillAll) id = st.name ? 'wz-user' : 'wz-name';
  else if (st.err === WIZARD_TEXT.userFormat || st.err === WIZARD_TEXT.taken) id = 'wz-user';
  else if (st.err === WIZARD_TEXT.passLength) id = 'wz-pass';
  else if (st.err === WIZARD_TEXT.mismatch) id = 'wz-pass2';
  else if (st.err === WIZARD_TEXT.mustAck) id = 'wz-ack';
  else if (st.step === 2) id = 'wz-user';
  // An id must have been found by now: with '' the selector would be a bare '#', which
  // querySelector rejects with an exception. A new message outside step 2 therefore needs its own
  // branch above, while the last branch catches messages that end in the host's words.
  root.querySelector<HTMLElement>(`#${id}`)?.focus();
}

/**
 * Checks the fields, asks whether the name is taken, creates the account and signs in, in that
 * order. A refusal up to the creation redraws step 2 with its message and stops, and pressing Next
 * again starts from the first check.
 */
async function nextStep2(root: HTMLElement, st: WizardState): Promise<void> {
  // The first test that fails decides the message, so an empty user name with a three-letter
  // password reports the empty field. A password of exactly 8 passes the length test.
  if (!st.name || !st.user) st.err = WIZARD_TEXT.fillAll;
  else if (!USER_RE.test(st.user)) st.err = WIZARD_TEXT.userFormat;
  else if (st.pass.length < 8) st.err = WIZARD_TEXT.passLength;
  else if (st.pass !== st.pass2) st.err = WIZARD_TEXT.mismatch;
  // Relies on next having cleared st.err beforehand; a message left from an earlier try would stop
  // a correct form here.
  if (st.err) return draw(root, st);
  const ex = await HOST.call('accounts.exists', st.user);
  // Only a clear yes stops the creation. If the question itself fails, the creation is tried
  // anyway and reports its own error.
  if (ex.ok && ex.data === true) {
    st.err = WIZARD_TEXT.taken;
    return draw(root, st);
  }
  // The account starts with DEFAULT_PACK because the user chooses a pack only on step 4, after the
  // key has been shown.
  const cr = await HOST.call('accounts.create', {
    taiKhoan: st.user,
    tenHienThi: st.name,
    password: st.pass,
    seedPack: DEFAULT_PACK,
  });
  if (!cr.ok) {
    st.err = WIZARD_TEXT.createFailed + cr.error;
    return draw(root, st);
  }
  // This answer is the one place the wizard gets the key from, so it is stored before the sign-in
  // is tried.
  st.recovery = keyWords(cr.data?.khoaKhoiPhuc);
  const li = await HOST.call('auth.login', { taiKhoan: st.user, password: st.pass });
  // A refused sign-in does not hold the wizard back: the account exists by now, and step 3 still
  // has to show its key.
  if (li.ok) st.info = li.data;
  // the account exists now and step 2 cannot come back: the password is not kept
  st.pass = '';
  st.pass2 = '';
  st.step = 3;
  draw(root, st);
}

/**
 * Builds the chosen pack, writes it together with the office's names, then sets the backup
 * schedule. The schedule is not part of the edited document; it goes to the host in a call of its
 * own.
 */
async function nextStep4(root: HTMLElement, st: WizardState): Promise<void> {
  const packId = st.packs[st.pack]?.id ?? DEFAULT_PACK;
  const built = await HOST.call('packs.build', { packId, withSamples: st.withSamples });
  // One of the two names is enough. With both empty and no pack built, the document is neither
  // loaded nor saved here.
  const office = st.org !== '' || st.place !== '';
  if ((built.ok && built.data) || office) {
    // the new account's document goes the one road every change goes: loaded, edited, saved
    await loadData();
    // When only the office's names are to be written, noChange takes the pack's place, so the
    // combined edit below has the same form in both cases.
    const pack = built.ok && built.data ? EDITS.loadPack(built.data) : EDITS.noChange();
    // Both edits go into a single commit, which has to wait for loadData above because they change
    // the document it loads.
    await commit(EDITS.all(pack, EDITS.setOfficeNames(st.org, st.place)));
  }
  if (st.autoBackup) {
    // The number kept is the same constant that steps 4 and 5 print, so a change of AUTO_KEEP
    // reaches the text and the schedule together.
    const s = await HOST.call('data.setSchedule', { chuKy: 'hang-tuan', giu: AUTO_KEEP });
    // the account is made either way: a schedule that could not be set is said, and can be set later
    if (!s.ok) toast(`Chưa đặt được lịch sao lưu tự động: ${s.error} Hãy đặt lại ở Cài đặt › Sao lưu.`, 'err');
  }
  st.step = 5;
  draw(root, st);
}

/**
 * The one way forward, for the button and for Enter alike. The fields are read first because the
 * branches check them or draw over them; the error is cleared next, so that whatever stands in it
 * afterwards comes from this attempt.
 */
async function next(root: HTMLElement, st: WizardState): Promise<void> {
  readFields(root, st);
  st.err = '';
  if (st.step === 1) {
    st.step = 2;
    // draw moves the focus only for an error, so the first field of the new step is focused
    // separately, once it exists.
    draw(root, st);
    root.querySelector<HTMLInputElement>('#wz-name')?.focus();
  } else if (st.step === 2) await nextStep2(root, st);
  else if (st.step === 3) {
    // An unticked box leaves the step at 3, and the shared draw shows it again with the message; a
    // ticked one makes the same draw show step 4.
    if (!st.ack) st.err = WIZARD_TEXT.mustAck;
    else st.step = 4;
    draw(root, st);
  } else if (st.step === 4) await nextStep4(root, st);
}

/**
 * The sign-in is completed first, and the structure setup is opened after it, only if a document
 * is loaded. The mode is set before go, so the screen opens with it already in place.
 */
async function finish(st: WizardState, setup: boolean): Promise<void> {
  const acc = st.info ?? ({ taiKhoan: st.user, tenHienThi: st.name } as Account);
  await LINKS.afterLogin(acc);
  if (setup && S.data) {
    S.mode = 'thiet-lap';
    await go('thiet-ke-module');
  }
}

/**
 * The words are joined with single spaces, a form the recovery dialog of the sign-in screen splits
 * again. On failure the key stays on the screen, where it can still be printed or saved.
 */
async function copyKey(st: WizardState): Promise<void> {
  const text = (st.recovery ?? []).join(' ');
  try {
    // a window without a clipboard fails here too, and gets the same notice
    await navigator.clipboard.writeText(text);
    toast(WIZARD_TEXT.copied);
  } catch {
    toast(WIZARD_TEXT.copyFailed, 'err');
  }
}

const WORKING_TEXT = 'Đang xử lý…';

/**
 * Runs once for each draw, so busy and the listeners belong to one drawn step; the next draw
 * starts with a new flag set to false.
 */
function wireWizard(root: HTMLElement, st: WizardState): void {
  let busy = false;
  // Lets one piece of work run at a time. Disabling the button would not be enough: Enter reaches
  // next through the keydown listener, and the two finish buttons are not disabled here at all.
  const once = async (fn: () => Promise<void>): Promise<void> => {
    if (busy) return;
    busy = true;
    // the host's work takes a moment (the key is derived from the password): the button says
    // so and cannot be pressed again, and an error from before leaves the screen at once
    const btn = root.querySelector<HTMLButtonElement>('[data-act="next"]');
    // Array.from takes a fixed copy. childNodes is a live list, and the setHtml that puts in the
    // spinner would leave nothing in it to restore.
    const label = btn ? Array.from(btn.childNodes) : [];
    if (btn) {
      btn.disabled = true;
      btn.setAttribute('aria-busy', 'true');
      setHtml(btn, html`<span class="spin" aria-hidden="true"></span><span>${WORKING_TEXT}</span>`);
    }
    for (const old of Array.from(root.querySelectorAll('.notice.err[role="alert"]'))) old.remove();
    try {
      await fn();
    } finally {
      busy = false;
      // After a redraw this button is no longer in the page and the new one has its own label. It
      // is still connected when the work threw before drawing, and then it gets its old content
      // back.
      if (btn?.isConnected) {
        btn.disabled = false;
        btn.removeAttribute('aria-busy');
        btn.replaceChildren(...label);
      }
    }
  };
  wire(root, {
    next: () => once(() => next(root, st)),
    // The fields are read while st.step is still 2; after the step has gone down, readFields would
    // skip them.
    back: () => {
      readFields(root, st);
      st.err = '';
      st.step = Math.max(1, st.step - 1);
      draw(root, st);
    },
    cancel: () => screens()['dang-nhap'](root),
    // The tick boxes and the office's names stand on the same step as the cards, so they are read
    // first or the redraw would lose them.
    pack: (el) => {
      readFields(root, st);
      const i = Number.parseInt(el.getAttribute('data-i') ?? '0', 10);
      // A missing attribute counts as '0', and text that is no number parses to NaN, so both
      // choose the first pack.
      st.pack = Number.isInteger(i) && i >= 0 ? i : 0;
      draw(root, st);
    },
    copy: () => copyKey(st),
    print: () => printArea(root.querySelector('#key-sheet')),
    save: () => {
      download(keyFileName(st.user), keyFileText(st.user, st.recovery ?? []));
      toast(WIZARD_TEXT.saved);
    },
    finish: () => once(() => finish(st, false)),
    finishSetup: () => once(() => finish(st, true)),
  });
  // The card is made anew by each draw, so this listener is not added twice to one element.
  root.querySelector('.wz-card')?.addEventListener('keydown', (ev) => {
    const e = ev as KeyboardEvent;
    // Enter counts as Next only inside an input. On a button it keeps its usual click, which is
    // how a pack card is chosen from the keyboard, and step 5 has no Next to trigger.
    if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement) || st.step > 4) return;
    e.preventDefault();
    runGuarded(() => once(() => next(root, st)));
  });
  const pass = root.querySelector<HTMLInputElement>('#wz-pass');
  const box = root.querySelector<HTMLElement>('#wz-meter');
  // Only the meter's box is replaced. A full draw at each key would replace the field being typed
  // in; the state gets the text later, through readFields.
  if (pass && box) pass.addEventListener('input', () => setHtml(box, strengthMeter(pass.value)));
}

/**
 * The packs are fetched before the first draw although step 4 is the first to show them. If the
 * list cannot be read, the wizard still opens, with no cards.
 */
export async function openAccountWizard(root: HTMLElement, add?: boolean | string): Promise<void> {
  loadVersion();
  const r = await HOST.call('packs.list');
  const st: WizardState = {
    add: add === true || add === '1' || add === 'true',
    step: 1,
    name: '',
    user: '',
    pass: '',
    pass2: '',
    pack: 0,
    withSamples: true,
    org: '',
    place: '',
    autoBackup: true,
    recovery: null,
    info: null,
    ack: false,
    err: '',
    packs: r.ok && Array.isArray(r.data) ? r.data : [],
  };
  draw(root, st);
}
