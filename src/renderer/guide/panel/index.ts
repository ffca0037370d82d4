// GUIDE: the built-in offline assistant — its button, prompt and panel, the
// first-run greeting and the guided tours. Made once at start by the app
// (createGuide), built into the page once the window's content exists; every
// operation builds it first when needed.

import { GUIDEBOOK } from '../book/index';
import { createGuidePanel } from './panel';
import { daXong, ghiNhac, ghiNut, nhacBat, nutHien } from './prefs';
import { createTour } from './tour';

export type Guide = ReturnType<typeof createGuide>;

export function createGuide() {
  const panel = createGuidePanel();
  const tours = createTour(panel);
  let ready = false;

  function ensure(): void {
    if (ready || !document.body) return;
    ready = true;
    tours.initTour();
    panel.build();
  }

  return {
    /** Builds the guide into the page once the document has its body. */
    start: (): void => {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ensure, { once: true });
      else ensure();
    },
    mo: (): void => {
      ensure();
      panel.mo();
    },
    dong: (): void => {
      ensure();
      panel.dong();
    },
    hoi: (q: unknown): void => {
      ensure();
      panel.hoi(q);
    },
    chay: (id: string): boolean => {
      ensure();
      return tours.chay(id);
    },
    dung: (): void => {
      ensure();
      tours.dung();
    },
    chaoLanDau: (hasModules: unknown, again?: unknown): boolean => {
      ensure();
      return panel.chaoLanDau(hasModules, again);
    },
    dangChay: tours.dangChay,
    caiDat: (): { nhac: boolean; nut: boolean; daXong: string[] } => ({
      nhac: nhacBat(),
      nut: nutHien(),
      daXong: daXong(),
    }),
    datNhac: (on: unknown): void => {
      ensure();
      ghiNhac(Boolean(on));
      panel.yeuCauNhac(Boolean(on));
    },
    datNut: (on: unknown): void => {
      ensure();
      ghiNut(Boolean(on));
      panel.apDungNut();
    },
    danhSach: (): { id: string; ten: string; can: string; tra: string }[] =>
      GUIDEBOOK.kichBan.map((s) => ({ id: s.id, ten: s.ten, can: s.can ?? '', tra: s.tra })),
  };
}
