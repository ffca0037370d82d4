// `S`: the one state object the screens share. Created once, never replaced.
// Kept apart from the rest of STATE so that the engine can read `S.data`
// without pulling in the DOM or the bridge.

import type { Account } from '../../bridge/contract';
import type { DataDocument } from '../../bridge/document';

export type PeriodUnit = 'tuan' | 'thang' | 'quy' | 'nam';

/** Only what the whole window shares; a screen keeps its own state itself (ui/screen-state.ts). */
export interface AppState {
  data: DataDocument | null;
  account: Account | null;
  mode: 'binh-thuong' | 'thiet-lap';
  collapsed: boolean;
  net: boolean;
  route: string;
  ky: PeriodUnit;
  soSanh: boolean;
  autoLockMs: number;
  lockNotice: string;
}

export const S: AppState = {
  data: null,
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
