// `S`: the one state object the screens share. Created once, never replaced.
// Kept apart from the rest of STATE so that the toolkit can read it without
// pulling in the bridge. Its document is read-only: it changes only through
// STATE.commit, and a new one is opened only by the state module's load.

import type { Account } from '../../bridge/contract';
import type { FrozenDocument } from '../../bridge/document';
import { liveDocument } from './live';
import type { Route } from './routes';

export type PeriodUnit = 'tuan' | 'thang' | 'quy' | 'nam';

/** Only what the whole window shares; a screen keeps its own state itself (ui/screen-state.ts). */
export interface AppState {
  /** the open document, or none (nobody signed in) */
  readonly data: FrozenDocument | null;
  account: Account | null;
  mode: 'binh-thuong' | 'thiet-lap';
  collapsed: boolean;
  net: boolean;
  route: Route;
  ky: PeriodUnit;
  soSanh: boolean;
  autoLockMs: number;
  lockNotice: string;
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
  autoLockMs: 600_000,
  lockNotice: '',
};
