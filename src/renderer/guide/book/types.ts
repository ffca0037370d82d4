// The shapes of the script book. Plain data: no DOM, no state.
import type { PageRoute, Route, RoutePrefix } from '../../ui/routes';
import type { Noun, NounKind } from './store-words';

export type Can = 'dang-nhap' | 'ung-dung';

/** A selector or a list of selectors. */
export type Sel = string | readonly string[];

/** Every given key must hold; an absent condition holds. */
/** How a route text starts: a whole page route, or a parametrised route's prefix and colon. */
export type RouteStart = PageRoute | `${RoutePrefix}:`;

export interface Condition {
  co?: Sel;
  khongCo?: Sel;
  route?: RouteStart | readonly RouteStart[];
  khongRoute?: RouteStart | readonly RouteStart[];
  mode?: 'binh-thuong' | 'thiet-lap';
  bam?: string;
  giaTri?: string;
}

/** Where a step brings the screen first; `ds-dau` and `phieu-dau` stand for the first module's list and form. */
export interface Target {
  route?: Route | 'ds-dau' | 'phieu-dau';
  mode?: 'binh-thuong' | 'thiet-lap';
}

export interface Step {
  khi?: Condition;
  toi?: Target;
  sel: Sel;
  gop?: boolean;
  noi: string;
  xong?: 'bam-tiep' | Condition;
  hopLe?: Condition;
  chuaHopLe?: string;
  chiXem?: boolean;
}

export interface Script {
  id: string;
  ten: string;
  can?: Can;
  tuKhoa: readonly string[];
  /** the way the lesson moves data: into the store (an import) or out of it (an export, a report) */
  huong?: 'vao' | 'ra';
  tra: string;
  tiepTheo: readonly string[];
  buoc: readonly Step[];
}

export interface RouteEntry {
  route: string;
  ids: readonly string[];
}

export interface Found {
  khop: Script | null;
  diem: number;
  ganNhat: Script[];
  /** what of the open store the question named, by kind */
  hieu: Partial<Record<NounKind, Noun>>;
}
