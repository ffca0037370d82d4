// GUIDEBOOK: the guide's knowledge. No state: what it knows of the open store
// is handed to it, so it runs under Node as well as in the window.

import { BAI_DAU, bangRoute, dangNhapDs, kichBan, macDinh } from './book';
import { chuan, matcher } from './matcher';

export type { Can, Condition, Found, RouteEntry, Script, Sel, Step, Target } from './types';
export type { Noun, NounKind, StoreWords } from './store-words';
export { BAI_DAU, bangRoute, chuan, dangNhapDs, kichBan, macDinh };

const m = matcher({ kichBan, bangRoute, macDinh, dangNhap: dangNhapDs });

export const GUIDEBOOK = {
  kichBan,
  chuan,
  tim: m.tim,
  goiY: m.goiY,
  theoId: m.theoId,
};
