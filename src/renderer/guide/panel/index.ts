// GUIDE: the built-in offline assistant — its button, prompt and panel, the
// first-run greeting and the guided tours. Built once the window's content
// exists; every operation builds it first when needed.

import { GUIDEBOOK } from '../book/index';
import { apDungNut, build, chaoLanDau, dong, hoi, mo, yeuCauNhac } from './panel';
import { daXong, ghiNhac, ghiNut, nhacBat, nutHien } from './prefs';
import { chay, dangChay, dung, initTour } from './tour';

let ready = false;

function ensure(): void {
  if (ready || !document.body) return;
  ready = true;
  initTour();
  build();
}

export const GUIDE = {
  mo: (): void => {
    ensure();
    mo();
  },
  dong: (): void => {
    ensure();
    dong();
  },
  hoi: (q: unknown): void => {
    ensure();
    hoi(q);
  },
  chay: (id: string): boolean => {
    ensure();
    return chay(id);
  },
  dung: (): void => {
    ensure();
    dung();
  },
  chaoLanDau: (hasModules: unknown, again?: unknown): boolean => {
    ensure();
    return chaoLanDau(hasModules, again);
  },
  dangChay,
  caiDat: (): { nhac: boolean; nut: boolean; daXong: string[] } => ({
    nhac: nhacBat(),
    nut: nutHien(),
    daXong: daXong(),
  }),
  datNhac: (on: unknown): void => {
    ensure();
    ghiNhac(Boolean(on));
    yeuCauNhac(Boolean(on));
  },
  datNut: (on: unknown): void => {
    ensure();
    ghiNut(Boolean(on));
    apDungNut();
  },
  danhSach: (): { id: string; ten: string; can: string; tra: string }[] =>
    GUIDEBOOK.kichBan.map((s) => ({ id: s.id, ten: s.ten, can: s.can ?? '', tra: s.tra })),
};

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ensure, { once: true });
else ensure();
