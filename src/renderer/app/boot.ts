// TALLYRABOOT: from an empty window to the first screen, and from a sign-in
// to the overview.

import type { Account } from '../../bridge/contract';
import { HOST, setRefusalWatch, WINDOW_ID } from '../../bridge/host';
import { loadData, setRedraw, refreshLog } from '../state/persist';
import { S } from '../state/s';
import { lockNow, startAutoLock } from '../ui/lock';
import { initNetbar, setNet } from '../ui/netbar';
import { LINKS } from '../ui/links';
import { screens } from '../ui/routes';
import { keepWindowPlace } from '../ui/window-place';
import { handOff } from '../ui/screen-state';
import { go } from '../ui/shell';
import { wireComposedText } from '../ui/composed-text';
import { wireDateEntries } from '../ui/date-entry';
import { dialog } from '../ui/modal';
import { toast } from '../ui/toast';
import { fmtTime } from '../engine/format';

export const AUTO_BACKUP_PREFIX = 'Đã tự động sao lưu: ';
export const LOAD_FAILED_PREFIX = 'Không mở được dữ liệu: ';
const GREETING_DELAY_MS = 350;

function appEl(): HTMLElement | null {
  return document.getElementById('app');
}

async function showSignIn(): Promise<void> {
  const el = appEl();
  if (el) await screens()['dang-nhap'](el);
}

async function showWizard(add: boolean): Promise<void> {
  const el = appEl();
  if (el) await screens()['tao-tai-khoan'](el, add);
}

/** A document is new while it has no module yet. */
function isNewDocument(): boolean {
  const m = S.data?.cauHinh?.modules;
  return !Array.isArray(m) || m.length === 0;
}

export async function accountsStep(): Promise<void> {
  const r = await HOST.call('accounts.list');
  if (!r.ok || !Array.isArray(r.data) || r.data.length === 0) return showWizard(false);
  return showSignIn();
}

export async function afterLogin(account?: Account | null): Promise<void> {
  if (account) S.account = account;
  try {
    await loadData();
  } catch (e) {
    toast(LOAD_FAILED_PREFIX + (e instanceof Error ? e.message : String(e)), 'err');
    await showSignIn();
    return;
  }
  S.mode = 'binh-thuong';
  await go('tong-quan');
  if (account?.saoLuuTuDong) toast(AUTO_BACKUP_PREFIX + account.saoLuuTuDong);
  if (account?.saoLuuMoiHon) {
    offerNewerBackup(account.saoLuuMoiHon);
    return;
  }
  await offerDraft();
  if (isNewDocument()) {
    setTimeout(() => {
      if (!S.data) return;
      try {
        LINKS.guide?.chaoLanDau(!isNewDocument());
      } catch (e) {
        console.error(e);
      }
    }, GREETING_DELAY_MS);
  }
}

/**
 * The store is older than its own newest backup: its whole folder was put
 * back as it was earlier (a copy from a USB stick, a restored disk image).
 * Said plainly, with the backup offered; nothing is changed unless the user
 * chooses it.
 */
function offerNewerBackup(b: { ten: string; luc: number }): void {
  dialog({
    icon: 'warn',
    title: 'Kho cũ hơn bản sao lưu mới nhất của nó',
    text: `Dữ liệu đang mở cũ hơn bản sao lưu lúc ${fmtTime(b.luc)} (${b.ten}) của chính kho này: có thể cả thư mục của kho đã bị chép đè bằng một bản cũ. Những gì đã ghi sau đó chỉ còn trong bản sao lưu. Khôi phục bản sao lưu đó? Trước khi thay, chương trình tự sao lưu dữ liệu đang mở.`,
    ok: 'Khôi phục bản sao lưu',
    cancel: 'Giữ dữ liệu đang mở',
    onOk: async (box) => {
      const r = await HOST.call('data.restore', b.ten);
      if (!r.ok) {
        const line = box.querySelector<HTMLElement>('.dlg-text');
        if (line) line.textContent = `Không khôi phục được: ${r.error}`;
        return false;
      }
      await loadData();
      await go('tong-quan');
      toast(`Đã khôi phục bản sao lưu. Dữ liệu cũ vừa mở đã được sao lưu vào “${r.data.saoLuuTruoc}”.`);
      return true;
    },
  });
}

/** Input a form held when the store was locked: offered back once, in the form it was typed in. */
async function offerDraft(): Promise<void> {
  let r: Awaited<ReturnType<typeof HOST.call<'drafts.take'>>>;
  try {
    r = await HOST.call('drafts.take');
  } catch {
    return;
  }
  const draft = r.ok ? r.data : null;
  if (!draft || !S.data) return;
  const designer = draft.route === 'thong-ke';
  dialog({
    icon: 'file',
    title: 'Tiếp tục phần đang nhập dở?',
    text: designer
      ? 'Lần trước kho tự khoá khi một chỉ tiêu đang sửa còn thay đổi chưa lưu. Thay đổi đó đã được giữ lại, mã hoá trong kho. Mở lại chỉ tiêu để sửa tiếp và lưu?'
      : 'Lần trước kho tự khoá khi một biểu mẫu còn dữ liệu chưa lưu. Dữ liệu đó đã được giữ lại, mã hoá trong kho. Mở lại biểu mẫu để nhập tiếp và lưu?',
    ok: designer ? 'Mở lại chỉ tiêu' : 'Mở lại biểu mẫu',
    cancel: 'Bỏ phần nhập dở',
    onOk: () => {
      // the screen takes it only when it opens on the route the draft was typed in
      if (designer) {
        handOff('thong-ke', draft);
        void go('thong-ke');
        return;
      }
      handOff('phieu', draft);
      void go(draft.route);
    },
  });
}

let started = false;
export async function start(): Promise<void> {
  if (started) return;
  started = true;
  initNetbar();
  keepWindowPlace();
  wireDateEntries();
  wireComposedText();
  HOST.onNetwork((on) => setNet(on));
  HOST.onAutoBackup((name) => {
    if (!S.data) return;
    toast(AUTO_BACKUP_PREFIX + name);
    void refreshLog();
  });
  // a window whose store another window took over returns to the sign-in screen, saying why
  const takenOver = (text: string) => {
    if (S.account || S.data) void lockNow(text);
  };
  HOST.onSession(takenOver);
  setRefusalWatch((_name, code, error) => {
    if (code === 'cua-so-khac') takenOver(error);
  });
  setRedraw(() => go(S.route));
  startAutoLock();
  await accountsStep();
}

/** `windowId`: the name this window gives itself on every request (tools that call the bridge from the page use it). */
export const TALLYRABOOT = { start, accountsStep, afterLogin, windowId: WINDOW_ID };
