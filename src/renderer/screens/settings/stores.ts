// Route `kho`: the stores of this machine. Creates a new store without leaving
// the open one, backs up and exports the open one, and leads to signing out or
// switching through the sign-in screen.

import type { AccountSummary } from '../../../bridge/contract';
import { HOST } from '../../../bridge/host';
import { ENGINE } from '../../engine/index';
import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { EDITS } from '../../engine/edits/index';
import { commit, endSession, S, refreshLog, tuyBienDonVi } from '../../state/index';
import { UI } from '../../ui/index';
import { mountFrame } from '../page-frame';
import { fileNameOf, MIN_PASSWORD } from './texts';
import {
  DEFAULT_PACK,
  keyFileName,
  keyFileText,
  keyWords,
  PASSWORD_MISMATCH,
  recoverySheet,
  showSignIn,
  USER_RE,
  WIZARD_TEXT,
} from './shared';
import { CSV_TYPE } from './activity-log';
import { AUDIT_LABELS } from './audit-labels';
import { BACKUP_DONE, BACKUP_FAIL } from './backups';
import { backupNow } from '../helpers';

/**
 * Belongs to one opening of the screen. openStores creates it afresh, so an open form does not
 * survive leaving and returning.
 */
interface StoresState {
  accounts: AccountSummary[];
  formOpen: boolean;
}

/**
 * Tests the type, not truthiness: 0 would still be formatted as a time, while null or undefined
 * reads as "Chưa có".
 */
function when(ms: unknown): string {
  return typeof ms === 'number' ? ENGINE.fmtTime(ms) : 'Chưa có';
}

/**
 * Only the open store has its data in S.data, so the module and record figures appear on that card
 * alone. The open card gets four figures and three buttons, any other card two figures and the
 * switch button.
 */
function card(a: AccountSummary, i: number): SafeHtml {
  const open = a.taiKhoan === S.account?.taiKhoan;
  const modules = S.data?.cauHinh.modules ?? [];
  const figs: [string, string][] = [];
  if (open) {
    figs.push(['Phân hệ', ENGINE.fmtNum(modules.length)]);
    figs.push(['Bản ghi', ENGINE.fmtNum(S.data?.duLieu.banGhi.length ?? 0)]);
  }
  figs.push(['Sao lưu gần nhất', when(a.saoLuuLuc)]);
  figs.push(['Đăng nhập gần nhất', when(a.dangNhapLuc)]);
  const buttons = open
    ? html`<button type="button" class="btn sm" data-act="backup">${ICONS.svg('download', 14)}${AUDIT_LABELS['sao-luu']}</button>
<button type="button" class="btn sm" data-act="chpw">${ICONS.svg('key', 14)}Đổi mật khẩu</button>
<button type="button" class="btn sm" data-act="logout">${ICONS.svg('exit', 14)}Đăng xuất</button>`
    : html`<button type="button" class="btn sm" data-act="switch" data-user="${a.taiKhoan}">${ICONS.svg('arrow', 14)}Chuyển sang kho này</button>`;
  // The avatar class cycles through c0 to c5, so the seventh card (i = 6) gets c0 again.
  return html`<section class="card sd-store${open ? ' on' : ''}" data-user="${a.taiKhoan}">
<div class="sd-store-head">
<span class="ava c${i % 6}">${UI.initials(a.tenHienThi)}</span>
<div class="sd-store-id"><div class="sd-store-name">${a.tenHienThi}</div>
<div class="muted">Tài khoản: ${a.taiKhoan}</div></div>
${open ? html`<span class="badge ok">Đang mở</span>` : html`<span class="badge">Đang đóng</span>`}
</div>
<dl class="sd-figs">${figs.map(([k, v]) => html`<div><dt>${k}</dt><dd>${v}</dd></div>`)}</dl>
<div class="btn-row">${buttons}</div></section>`;
}

/**
 * What is typed lives only in these inputs; create reads it from the page. The message line starts
 * hidden and msg reveals it.
 */
function formHtml(): SafeHtml {
  return html`<section class="card sd-card sd-new-form" id="kho-moi">
<h3>${ICONS.svg('plus', 18)}Kho dữ liệu mới</h3>
<div class="sd-form-grid">
<div class="form-row"><label for="kn-ten">Tên hiển thị</label><input class="input" id="kn-ten" autocomplete="off"></div>
<div class="form-row"><label for="kn-user">Tên đăng nhập</label><input class="input" id="kn-user" autocomplete="off" spellcheck="false"></div>
<div class="form-row"><label for="kn-pass">Mật khẩu</label><input class="input" type="password" id="kn-pass" autocomplete="new-password"></div>
<div class="form-row"><label for="kn-pass2">Nhập lại mật khẩu</label><input class="input" type="password" id="kn-pass2" autocomplete="new-password"></div>
</div>
<div class="field-err sd-msg" id="kn-msg" role="alert" hidden></div>
<div class="btn-row"><button type="button" class="btn primary" data-act="create">${ICONS.svg('check', 16)}Tạo kho</button>
<button type="button" class="btn" data-act="cancelNew">Huỷ</button></div></section>`;
}

/**
 * Each button carries its module's id for the csv handler. The panel covers the open store only,
 * since it reads S.data.
 */
function csvPanel(): SafeHtml {
  const modules = S.data?.cauHinh.modules ?? [];
  const buttons = modules.map(
    (m) =>
      html`<button type="button" class="btn sm" data-act="csv" data-id="${m.id}">${ICONS.svg('download', 16)}Xuất CSV: ${m.ten}</button>`,
  );
  return html`<section class="card sd-card"><h3>${ICONS.svg('table', 16)}Xuất dữ liệu kho đang mở ra CSV</h3>
<div class="btn-row">${buttons.length ? buttons : html`<span class="muted">Kho chưa có phân hệ nào.</span>`}</div></section>`;
}

/**
 * The words are held only by this call's closures. Copying and saving work from the array, while
 * printing uses the sheet drawn in the dialog. The function returns without waiting for the dialog
 * to close.
 */
function showKey(user: string, words: string[]): void {
  UI.modal(
    html`<div class="dlg sd-key-dlg">
<div class="dlg-head"><div class="dlg-ic">${ICONS.svg('key', 22)}</div><h2 class="dlg-title">Khoá khôi phục của kho mới</h2></div>
<p class="dlg-text">Hãy in, chép hoặc lưu khoá này thành tệp và cất ở nơi an toàn. Khoá chỉ hiện một lần; khi quên mật khẩu, đây là cách duy nhất để mở lại kho.</p>
<div class="key-sheet" id="kn-key">${recoverySheet(user, words)}</div>
<div class="dlg-foot">
<button type="button" class="btn" data-act="printKey">${ICONS.svg('file', 16)}In khoá</button>
<button type="button" class="btn" data-act="copyKey">${ICONS.svg('copy', 16)}Sao chép</button>
<button type="button" class="btn" data-act="saveKey">${ICONS.svg('download', 16)}Lưu thành tệp</button>
<button type="button" class="btn primary" data-act="okKey">Đã cất giữ</button>
</div></div>`,
    (box, close) => {
      // twelve words in four columns do not fit the default dialog width
      box.classList.add('wide');
      UI.wire(box, {
        okKey: () => close(),
        printKey: () => {
          const sheet = box.querySelector<HTMLElement>('#kn-key');
          if (sheet) UI.printArea(sheet);
        },
        saveKey: () => UI.download(keyFileName(user), keyFileText(user, words)),
        copyKey: async () => {
          try {
            await navigator.clipboard.writeText(words.join(' '));
            UI.toast(WIZARD_TEXT.copied);
          } catch {
            UI.toast(WIZARD_TEXT.copyFailed);
          }
        },
      });
    },
  );
}

/** Signs out; `next` is the store the sign-in screen then offers first (a switch), else the usual choice. */
async function signOut(next?: string): Promise<void> {
  // The host is told before the local session ends. The hand-off must be in place before
  // showSignIn draws the screen that offers the chosen store.
  await HOST.call('auth.logout', {});
  endSession();
  if (next) UI.handOff('dang-nhap', { store: next });
  await showSignIn();
}

/**
 * State, helpers and handlers share this call's closure. draw and acts refer to each other, which
 * works because draw first runs at the very end, when acts has been assigned.
 */
export async function openStores(el: HTMLElement): Promise<void> {
  const st: StoresState = { accounts: [], formOpen: false };
  const load = async (): Promise<void> => {
    const r = await HOST.call('accounts.list');
    st.accounts = r.ok && Array.isArray(r.data) ? r.data : [];
  };
  // There is one message line for the form, so a new text replaces the last; an empty text hides
  // it. Without the form on view the call does nothing.
  const msg = (text: string): void => {
    const line = el.querySelector<HTMLElement>('#kn-msg');
    if (!line) return;
    line.textContent = text;
    line.hidden = text === '';
  };
  // A box that is not on the page reads as '', the same as one left empty.
  const field = (id: string): string => el.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';

  const draw = (): void => {
    // Several handlers draw after waiting for the host, by which time the user may have left this
    // screen.
    if (!el.isConnected) return;
    const add = st.formOpen
      ? formHtml()
      : html`<button type="button" class="card sd-new" data-act="new">${ICONS.svg('plus', 22)}<span>Tạo kho dữ liệu mới</span></button>`;
    const page = html`<div class="page sd-page">${UI.topbar('Kho dữ liệu', `${ENGINE.fmtNum(st.accounts.length)} kho trên máy này`)}
<div class="notice info">${ICONS.svg('info', 20)}<span>Mỗi kho có tài khoản, mật khẩu, khoá khôi phục, thiết kế, dữ liệu và nhật ký riêng, tách biệt hoàn toàn với các kho khác. Mỗi lúc chỉ mở một kho.</span></div>
<div class="sd-stores">${st.accounts.map(card)}</div>
${add}
${csvPanel()}</div>`;
    mountFrame(el, page, acts);
  };

  const acts = {
    noop: () => {},
    new: () => {
      st.formOpen = true;
      draw();
      // The name box exists only after the redraw. It is scrolled to the centre because the form
      // sits below the store cards.
      const box = el.querySelector<HTMLInputElement>('#kn-ten');
      box?.focus();
      box?.scrollIntoView({ block: 'center' });
    },
    // Redrawing without the form discards what was typed, as st holds none of it.
    cancelNew: () => {
      st.formOpen = false;
      draw();
    },
    // Checks run from local to remote and stop at the first failure, so one message shows at a
    // time. None of the failing paths redraws, which keeps the typed values in the form.
    create: async () => {
      const ten = field('kn-ten').trim();
      // The login name is normalised before it is tested and sent: " Kho1 " becomes "kho1".
      // Passwords are taken exactly as typed, spaces included.
      const user = field('kn-user').trim().toLowerCase();
      const pass = field('kn-pass');
      const pass2 = field('kn-pass2');
      if (!ten || !user) return msg(WIZARD_TEXT.fillAll);
      if (!USER_RE.test(user)) return msg(WIZARD_TEXT.userFormat);
      if (pass.length < MIN_PASSWORD) return msg(WIZARD_TEXT.passLength);
      if (pass !== pass2) return msg(PASSWORD_MISMATCH);
      // An early check for a clearer message. Only a definite true stops here; if the question
      // itself fails, accounts.create still runs and its answer decides.
      const ex = await HOST.call('accounts.exists', user);
      if (ex.ok && ex.data === true) return msg(WIZARD_TEXT.taken);
      const r = await HOST.call('accounts.create', {
        taiKhoan: user,
        tenHienThi: ten,
        password: pass,
        seedPack: DEFAULT_PACK,
        withSamples: false,
        tuyBienDonVi: tuyBienDonVi(),
      });
      if (!r.ok) return msg(`Không tạo được kho: ${r.error}`);
      // The list is reloaded and drawn first, so the new card is already behind the dialog. The
      // key is taken from this one answer and is not stored in st, so showKey must follow in the
      // same run.
      st.formOpen = false;
      await load();
      draw();
      showKey(user, keyWords(r.data?.khoaKhoiPhuc));
    },
    backup: async () => {
      const r = await backupNow();
      if (!r.ok) return UI.toast(BACKUP_FAIL + r.error);
      // Both reloads precede the redraw, because the card shows the backup time from the account
      // list.
      await refreshLog();
      await load();
      draw();
      UI.toast(BACKUP_DONE + fileNameOf(r.data));
    },
    // Tab 0 is the security tab, which holds the password form; openSettings picks the number up
    // from the hand-off.
    chpw: () => {
      UI.go('cai-dat', { tab: 0 });
    },
    logout: () => signOut(),
    // Nothing is closed until the user confirms. The store name is read from the button beforehand
    // and passed to signOut.
    switch: (b: HTMLElement) => {
      const target = b.dataset.user ?? '';
      UI.dialog({
        icon: 'exit',
        title: 'Chuyển sang kho khác?',
        text: 'Kho đang mở sẽ được đóng lại. Sau đó hãy chọn kho muốn mở trên màn hình đăng nhập.',
        ok: 'Đóng kho và chuyển',
        cancel: 'Ở lại',
        onOk: async () => {
          await signOut(target);
          return true;
        },
      });
    },
    csv: async (b: HTMLElement) => {
      const m = ENGINE.getModule(S.data, b.dataset.id ?? '');
      if (!m) return;
      const fields = ENGINE.recordFields(m);
      // The header and every record row are built from the same fields array, which keeps the
      // columns aligned.
      const rows: string[][] = [fields.map((f) => f.ten)];
      for (const r of ENGINE.moduleRecords(S.data, m.id))
        rows.push(fields.map((f) => ENGINE.show(f, r.giaTri?.[f.id])));
      const file = UI.download(`${m.ten}.csv`, ENGINE.toCsv(rows), CSV_TYPE);
      // The edit is empty: commit is used here to record the export in the log. The row count
      // includes the header, so 4 rows are reported as 3 records.
      await commit(EDITS.noChange(), {
        code: 'xuat-csv',
        detail: `Xuất ${rows.length - 1} bản ghi của phân hệ «${m.ten}» ra CSV`,
      });
      UI.toast(UI.exportedNotice(`Đã xuất ${rows.length - 1} bản ghi ra tệp CSV`, file));
    },
  };

  // The list is loaded before the first drawing, so the page does not flash up with 0 stores.
  await load();
  draw();
}
