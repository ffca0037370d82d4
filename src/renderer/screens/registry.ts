// SCREENS: the registry in which every screen registers its drawing operation
// under its route. Parametrised screens register under their prefix (`ds`,
// `phieu`, `muc-lap`) and receive the route's parameters after the content area.
// The sign-in and account-creation screens register here too and draw over the
// whole window.

export type ScreenFn = (el: HTMLElement, ...params: string[]) => void | Promise<void>;

export interface ScreenRegistry {
  [route: string]: ScreenFn | unknown;
}

/** Filled by each screen file when it is imported (see the folders' index.ts). */
export const SCREENS: Record<string, ScreenFn> & { _h?: unknown } = {};
