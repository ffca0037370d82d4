// What the settings screen holds while it is open. Loaded anew each time the
// route opens; nothing here outlives the screen (the tab it opens on is a hand-off).

import type { AccountSummary, BackupEntry, Schedule, TwofaSetup, TwofaStatus } from '../../../bridge/contract';
import type { Acts } from '../page-frame';

export type VerifyState = 'chua' | 'nguyen-ven' | 'hong';

export interface SettingsState {
  tab: number;
  accounts: AccountSummary[];
  backups: BackupEntry[];
  /** empty when the list was read */
  backupErr: string;
  schedule: Pick<Schedule, 'chuKy' | 'giu'> & { chuKy: string };
  twofa: TwofaStatus;
  /** present only while two-step is being switched on */
  setup: TwofaSetup | null;
  verify: VerifyState;
  /** entries the host checked at the last verification */
  verifyCount: number;
  verifyErr: string;
}

/** A tab of the settings screen: its markup and its actions, redrawing through `redraw`. */
export interface SettingsCtx {
  st: SettingsState;
  redraw(): void;
  /** loads what depends on the host again: summaries, backup list, log */
  reloadAccounts(): Promise<void>;
  reloadBackups(): Promise<void>;
  root: HTMLElement;
}

export type TabActs = (ctx: SettingsCtx) => Acts;
