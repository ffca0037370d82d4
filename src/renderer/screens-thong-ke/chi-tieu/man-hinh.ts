// Access to the shared screen helpers (`SCREENS._h`) with the shape the
// statistics screens rely on, and the handler type `UI.wire` calls.

import type { Field } from '../../../bridge/document';
import { SCREENS } from '../../screens/registry';

export type Act = (el: HTMLElement, ev: Event) => unknown;
export type Acts = Record<string, Act>;

interface Helpers {
  mount(el: HTMLElement, html: string, acts?: Acts): void;
  persist(message?: string): Promise<void>;
  lower(v: unknown): string;
  catValues(f: Field): string[];
}

export function H(): Helpers {
  const h = SCREENS._h as Helpers | undefined;
  if (!h) throw new Error('Chưa nạp bộ trợ giúp màn hình');
  return h;
}
