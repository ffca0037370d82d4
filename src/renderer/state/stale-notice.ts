// The notice after a save refused as stale: another save reached the store
// after this window loaded it. It stays until answered, since the change it
// describes is only on this screen, and offers to load the stored document.

import { showStickyNotice } from './sticky-notice';

export const STALE_ID = 'stale-notice';

export function showStale(text: string, reload: () => Promise<void>): void {
  showStickyNotice({
    id: STALE_ID,
    text,
    textClass: 'stale-text',
    place: { left: '50%', transform: 'translateX(-50%)', zIndex: '160', maxWidth: 'min(520px, calc(100vw - 32px))' },
    buttons: [
      { label: 'Để sau' },
      {
        label: 'Tải lại dữ liệu',
        primary: true,
        run: (_box, p) =>
          reload().catch((e: unknown) => {
            p.textContent = `Không tải lại được dữ liệu: ${e instanceof Error ? e.message : String(e)}`;
            throw e;
          }),
      },
    ],
  });
}
