// Backups tab: back up now, the account's backups with restore, the backup
// folder and the automatic schedule. The host makes, prunes and restores
// backups and writes their audit entries; the tab asks and shows.

import { isScheduleCycle, SCHEDULE_KEEP } from '../../../bridge/contract';
import { HOST } from '../../../bridge/host';
import { ENGINE } from '../../engine/index';
import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { S, loadData, refreshLog } from '../../state/index';
import { UI } from '../../ui/index';
import type { Acts } from '../page-frame';
import { OFF_TEXT } from './security';
import { backupTimeText, fileNameOf, sizeText } from './texts';
import type { SettingsCtx, SettingsState } from './view';
import { AUDIT_LABELS } from './audit-labels';
import { backupNow } from '../helpers';

/** Cycle choices, `tat` (no automatic backup) first. */
export const CYCLES: ReadonlyArray<{ id: string; ten: string }> = [
  { id: 'tat', ten: 'Tắt' },
  { id: 'hang-ngay', ten: 'Hằng ngày' },
  { id: 'hang-tuan', ten: 'Hằng tuần' },
  { id: 'hang-thang', ten: 'Hằng tháng' },
];

/**
 * The reason for the failure is appended directly, so the trailing space has to stay.
 */
export const BACKUP_FAIL = 'Không sao lưu được: ';
/**
 * Followed directly by the backup's file name; the trailing space separates the two.
 */
export const BACKUP_DONE = 'Đã sao lưu: ';

/** The open account's last backup, or a fixed text when there is none. */
export function lastBackupText(st: SettingsState, none: string): string {
  // With no matching account, or a `saoLuuLuc` that is not a number, the caller's `none` text is
  // returned. The type test, unlike a truth test, lets a time of 0 count as a time.
  const me = st.accounts.find((a) => a.taiKhoan === S.account?.taiKhoan);
  return typeof me?.saoLuuLuc === 'number' ? ENGINE.fmtTime(me.saoLuuLuc) : none;
}

function scheduleBadge(chuKy: string): SafeHtml {
  // Handled before the look-up because CYCLES lists `tat` too, and would otherwise give it the
  // "ok" badge with the clock.
  if (chuKy === 'tat') return html`<span class="badge">${OFF_TEXT}</span>`;
  const c = CYCLES.find((x) => x.id === chuKy);
  // a cycle the program does not know is shown as the host named it
  return html`<span class="badge ok">${ICONS.svg('clock', 13)}${c ? c.ten : chuKy}</span>`;
}

/**
 * An empty list has two meanings: with `backupErr` set the list could not be read, otherwise there
 * are no backups yet. The error is shown only while there are no rows.
 */
function listHtml(st: SettingsState): SafeHtml {
  if (!st.backups.length) {
    const t = st.backupErr ? `Không đọc được danh sách sao lưu: ${st.backupErr}` : 'Chưa có bản sao lưu nào.';
    return html`<div class="empty sm">${t}</div>`;
  }
  // `data-i` is the row's position in `st.backups`, and `restore` reads the same array by it.
  // Replacing or sorting that array without a redraw would make a button point at another backup.
  // The three badges are independent, so one row can carry several.
  const rows = st.backups.map(
    (b, i) => html`<div class="sd-bk-row">
<div class="sd-bk-main"><div class="sd-bk-time">${backupTimeText(b.luc, ENGINE.fmtTime)}${b.tuDong ? html` <span class="badge t1">Tự động</span>` : ''}${b.truocKhoiPhuc ? html` <span class="badge t2">Trước khi khôi phục</span>` : ''}${b.truocNhap ? html` <span class="badge t3" title="Bản sao lưu chương trình tạo ngay trước khi nhập dữ liệu từ tệp">Trước khi nhập</span>` : ''}</div>
<div class="muted sd-bk-name">${b.ten}</div></div>
<div class="muted sd-bk-size">${sizeText(b.kichThuoc, ENGINE.fmtNum)}</div>
<button class="btn sm" data-act="restore" data-i="${i}">${ICONS.svg('refresh', 14)}${AUDIT_LABELS['khoi-phuc']}</button>
</div>`,
  );
  return html`<div class="sd-bk-list">${rows}</div>`;
}

/**
 * The selected options come from `st.schedule`, while a choice made in the boxes is read only by
 * `saveLich`. A redraw before saving therefore returns both boxes to the schedule held in the
 * state.
 */
export function backupsHtml(st: SettingsState): SafeHtml {
  const cycleOpts = CYCLES.map(
    (c) => html`<option value="${c.id}"${c.id === st.schedule.chuKy ? html` selected` : ''}>${c.ten}</option>`,
  );
  // If `giu` is not one of SCHEDULE_KEEP, no option is marked and the browser shows the first one.
  const keepOpts = SCHEDULE_KEEP.map(
    (n) => html`<option value="${n}"${n === st.schedule.giu ? html` selected` : ''}>${n} bản</option>`,
  );
  return html`<div class="sd-grid">
<section class="card sd-card">
<div class="sd-last">${ICONS.svg('clock', 16)}<span>Lần sao lưu gần nhất:</span> <b>${lastBackupText(st, 'Chưa sao lưu lần nào')}</b></div>
<div class="sd-sched-badge">Sao lưu tự động: ${scheduleBadge(st.schedule.chuKy)}</div>
<div class="btn-row"><button class="btn primary" data-act="backup">${ICONS.svg('download', 16)}${AUDIT_LABELS['sao-luu']}</button></div>
<h3>Lịch sao lưu tự động</h3>
<div class="sd-sched">
<div class="form-row"><label for="lich-chu-ky">Chu kỳ</label><select class="select" id="lich-chu-ky">${cycleOpts}</select></div>
<div class="form-row"><label for="lich-giu">Giữ lại bản tự động</label><select class="select" id="lich-giu">${keepOpts}</select></div>
</div>
<div class="btn-row"><button class="btn" data-act="saveLich">${ICONS.svg('check', 16)}Lưu lịch</button></div>
</section>
<section class="card sd-card">
<h3>Các bản sao lưu <span class="badge">${st.backups.length}</span></h3>
${listHtml(st)}
<div class="btn-row"><button class="btn" data-act="openDir">${ICONS.svg('folder', 18)}Mở thư mục sao lưu</button></div>
</section>
</div>`;
}

export function backupsActs(ctx: SettingsCtx): Acts {
  const { st } = ctx;
  return {
    backup: async () => {
      const r = await backupNow();
      // A failure ends here with its reason; nothing is reloaded or redrawn.
      if (!r.ok) return UI.toast(BACKUP_FAIL + r.error);
      // The last backup time is read from `st.accounts` and the rows from `st.backups`, so both
      // are reloaded before the redraw; otherwise the tab would still show the state before this
      // backup.
      await ctx.reloadAccounts();
      await ctx.reloadBackups();
      await refreshLog();
      UI.toast(BACKUP_DONE + fileNameOf(r.data));
      st.tab = 1;
      ctx.redraw();
    },
    saveLich: async () => {
      const picked = ctx.root.querySelector<HTMLSelectElement>('#lich-chu-ky')?.value;
      // A missing box or a value isScheduleCycle does not accept counts as `tat`, which means no
      // automatic backup.
      const chuKy = isScheduleCycle(picked) ? picked : 'tat';
      const giu = Number.parseInt(ctx.root.querySelector<HTMLSelectElement>('#lich-giu')?.value ?? '', 10);
      const r = await HOST.call('data.setSchedule', { chuKy, giu });
      if (!r.ok || !r.data) return UI.toast(`Không lưu được lịch sao lưu: ${r.error}`);
      // Takes the host's answer, not the picked values, so the tab shows the schedule the host
      // reports even where it differs from the request.
      st.schedule = { chuKy: r.data.chuKy, giu: r.data.giu };
      await ctx.reloadAccounts();
      await ctx.reloadBackups();
      await refreshLog();
      ctx.redraw();
      // The notice follows the host's answer as well; its `ghiChu` is added after a dot only when
      // it is not empty.
      if (r.data.chuKy === 'tat') UI.toast('Đã tắt sao lưu tự động.');
      else UI.toast(`Đã lưu lịch sao lưu tự động${r.data.ghiChu ? ` · ${r.data.ghiChu}` : ''}`);
    },
    restore: (el) => {
      // The entry itself is held from here on, so the dialog restores the backup it names even if
      // `st.backups` is reloaded meanwhile. An index with no entry opens no dialog.
      const b = st.backups[Number(el.dataset.i)];
      if (!b) return;
      const count = ENGINE.fmtNum(S.data?.duLieu.banGhi.length ?? 0);
      UI.dialog({
        icon: 'refresh',
        title: `Khôi phục bản sao lưu lúc ${backupTimeText(b.luc, ENGINE.fmtTime)}?`,
        text: 'Toàn bộ dữ liệu hiện tại của kho sẽ được thay bằng dữ liệu trong bản sao lưu. Trước khi thay, chương trình tự sao lưu dữ liệu hiện tại để có thể quay lại nếu cần.',
        body: html`<div class="sd-restore-box"><div><b>${b.ten}</b></div>
<div>Dữ liệu hiện có <b>${count}</b> bản ghi sẽ bị thay thế.</div></div>
<div class="field-err sd-msg" data-role="restore-msg" role="alert"></div>`,
        ok: AUDIT_LABELS['khoi-phuc'],
        cancel: 'Huỷ',
        // A refusal by the host is written into the dialog and answered with false, so the message
        // can be read there and the user can try again or cancel.
        onOk: async (box: HTMLElement) => {
          const r = await HOST.call('data.restore', b.ten);
          if (!r.ok) {
            const line = box.querySelector<HTMLElement>('[data-role="restore-msg"]');
            if (line) line.textContent = `Không khôi phục được: ${r.error}`;
            return false;
          }
          // At this point the host has already replaced the data, so a failed reload gets its own
          // notice and must not read as a failed restore. It still returns true, because restoring
          // again is not the remedy.
          try {
            await loadData();
          } catch (e) {
            UI.toast(`Đã khôi phục nhưng không đọc lại được dữ liệu: ${e instanceof Error ? e.message : String(e)}`);
            return true;
          }
          UI.toast(`Đã khôi phục bản sao lưu. Dữ liệu ngay trước đó đã được sao lưu vào “${r.data.saoLuuTruoc}”.`);
          UI.go('cai-dat', { tab: 1 });
          return true;
        },
      });
    },
    openDir: async () => {
      const r = await HOST.call('data.openBackupFolder');
      if (!r.ok) UI.toast(`Không mở được thư mục sao lưu: ${r.error}`);
    },
  };
}
