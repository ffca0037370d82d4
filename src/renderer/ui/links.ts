// What the toolkit and the screens call in the layers above them: the start-up
// steps of the app and the guide. The app fills this table at start (app/index.ts),
// so that no lower layer imports a higher one or looks on `window`.

import type { Account } from '../../bridge/contract';

/** The part of the guide the screens use. */
export interface GuideLink {
  mo(): void;
  dong(): void;
  chay(id: string): boolean;
  chaoLanDau(hasModules: unknown, again?: unknown): boolean;
  caiDat(): { nhac: boolean; nut: boolean; daXong: string[] };
  datNhac(on: unknown): void;
  datNut(on: unknown): void;
  danhSach(): { id: string; ten: string; can: string; tra: string }[];
}

export interface Links {
  afterLogin(account?: Account | null): Promise<void>;
  accountsStep(): Promise<void>;
  /** null until the guide is loaded */
  guide: GuideLink | null;
}

const notYet = async (): Promise<void> => {
  throw new Error('Chương trình chưa khởi động xong');
};

export const LINKS: Links = { afterLogin: notYet, accountsStep: notYet, guide: null };

export function link(parts: Partial<Links>): void {
  Object.assign(LINKS, parts);
}
