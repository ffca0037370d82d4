// Route `cai-dat`: the settings screen's frame, what it loads when it opens,
// and its three tabs (security, backups, activity log).

import { HOST } from '../../../bridge/host';
import { html, type SafeHtml } from '../../markup/html';
import { S, refreshLog } from '../../state/index';
import { UI } from '../../ui/index';
import { mountFrame } from '../page-frame';
import { securityActs, securityHtml } from './security';
import type { SettingsCtx, SettingsState } from './view';
import { logActs, logHtml } from './activity-log';
import { backupsActs, backupsHtml, lastBackupText } from './backups';

/**
 * The first load has nothing to keep and falls back to an empty list. reloadAccounts passes true,
 * so a failed refresh leaves the list already shown.
 */
async function loadAccounts(st: SettingsState, keepOnFailure: boolean): Promise<void> {
  const r = await HOST.call('accounts.list');
  if (r.ok && Array.isArray(r.data)) st.accounts = r.data;
  else if (!keepOnFailure) st.accounts = [];
}

/**
 * An empty list can mean two things, told apart by backupErr: '' after a good read, the host's
 * error text after a failed one.
 */
async function loadBackups(st: SettingsState): Promise<void> {
  const r = await HOST.call('data.backups');
  if (r.ok) {
    st.backups = Array.isArray(r.data) ? r.data : [];
    st.backupErr = '';
  } else {
    st.backups = [];
    st.backupErr = r.error ?? '';
  }
}

function frameHtml(st: SettingsState): SafeHtml {
  const last = lastBackupText(st, '');
  const right = html`<div class="sd-head-last">${last ? `Sao lưu gần nhất: ${last}` : 'Chưa có bản sao lưu nào'}</div>`;
  const tabs = UI.tabs(['Bảo mật', 'Sao lưu', { ten: 'Nhật ký', n: S.data?.nhatKy.length ?? 0 }], st.tab);
  // The numbers follow the order of the labels given to UI.tabs: 0 security, 1 backups, 2 log.
  // Reordering the labels means changing this choice too.
  const body = st.tab === 1 ? backupsHtml(st) : st.tab === 2 ? logHtml(st) : securityHtml(st);
  return html`<div class="page sd-page">${UI.topbar('Cài đặt', 'Bảo mật, sao lưu và nhật ký hoạt động của kho dữ liệu', right)}
${tabs}
<div class="sd-body">${body}</div></div>`;
}

export async function openSettings(el: HTMLElement): Promise<void> {
  // Another screen can choose the tab, as the stores screen does with 0 for changing the password.
  // A value outside 0 to 2, such as 3, opens tab 0.
  const tab = UI.takeHandOff('cai-dat')?.tab ?? 0;
  const st: SettingsState = {
    tab: tab >= 0 && tab <= 2 ? tab : 0,
    accounts: [],
    backups: [],
    backupErr: '',
    schedule: { chuKy: 'tat', giu: 7 },
    twofa: { bat: false, daDungMa: false },
    setup: null,
    verify: 'chua',
    verifyCount: 0,
    verifyErr: '',
  };
  // The loads run one after another and nothing is drawn until the last has answered. A failed
  // schedule or two-step read leaves the default set in st.
  await loadAccounts(st, false);
  await refreshLog();
  await loadBackups(st);
  const sched = await HOST.call('data.getSchedule');
  if (sched.ok && sched.data) st.schedule = { chuKy: sched.data.chuKy, giu: sched.data.giu };
  const tf = await HOST.call('twofa.status');
  if (tf.ok && tf.data) st.twofa = tf.data;

  const ctx: SettingsCtx = {
    st,
    root: el,
    redraw: () => draw(ctx),
    reloadAccounts: () => loadAccounts(st, true),
    reloadBackups: () => loadBackups(st),
  };
  draw(ctx);
}

function draw(ctx: SettingsCtx): void {
  // the screen was left while a request was in flight: draw nothing over the next one
  if (!ctx.root.isConnected) return;
  // Later spreads win, so an act name used by two tabs would silently replace the earlier handler.
  // Names must differ across the tabs.
  mountFrame(ctx.root, frameHtml(ctx.st), {
    tab: (el) => {
      // With none of the three attributes present, i is NaN and fails both comparisons, so the tab
      // stays as it was.
      const i = Number(el.dataset.i ?? el.dataset.tab ?? el.dataset.idx);
      if (i >= 0 && i <= 2) ctx.st.tab = i;
      draw(ctx);
    },
    ...securityActs(ctx),
    ...backupsActs(ctx),
    ...logActs(ctx),
  });
}
