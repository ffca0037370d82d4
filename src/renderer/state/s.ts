// `S`: the one state object the screens share. Created once, never replaced.
// Kept apart from the rest of STATE so that the toolkit can read it without
// pulling in the bridge. Its document is read-only: it changes only through
// STATE.commit, and a new one is opened only by the state module's load.

import type { Account } from '../../bridge/contract';
import type { FrozenDocument } from '../../bridge/document';
import { liveDocument } from './live';

export type PeriodUnit = 'tuan' | 'thang' | 'quy' | 'nam';

export interface ListFilter {
  moduleId: string;
  fieldId?: string;
  value?: string;
  from?: string;
  to?: string;
}

export interface AppState {
  /** the open document, or none (nobody signed in) */
  readonly data: FrozenDocument | null;
  account: Account | null;
  mode: 'binh-thuong' | 'thiet-lap';
  collapsed: boolean;
  net: boolean;
  route: string;
  ky: PeriodUnit;
  soSanh: boolean;
  listFilter: ListFilter | null;
  autoLockMs: number;
  lockNotice: string;
  // Fields that single screens keep for themselves, in memory only.
  designModule?: string;
  designerTab?: number;
  settingsTab?: number;
  importTarget?: string;
  filterFieldId?: string;
  reportZoom?: number;
  /** one-shot: the store the next sign-in screen offers first (set by a switch of stores) */
  signInPick?: string;
  /** one-shot: the draft the user chose to take back after a sign-in, for the form of its route */
  draftBack?: { route: string; noiDung: string };
}

export const S: AppState = {
  get data() {
    return liveDocument();
  },
  account: null,
  mode: 'binh-thuong',
  collapsed: false,
  net: false,
  route: 'tong-quan',
  ky: 'thang',
  soSanh: true,
  listFilter: null,
  autoLockMs: 600_000,
  lockNotice: '',
};
