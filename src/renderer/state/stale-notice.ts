// The notice after a save refused as stale: another save reached the store
// after this window loaded it. It stays until answered, since the change it
// describes is only on this screen, and offers to load the stored document.

export const STALE_ID = 'stale-notice';

export function showStale(text: string, reload: () => Promise<void>): void {
  if (typeof document === 'undefined' || !document.body) return;
  document.getElementById(STALE_ID)?.remove();
  const box = document.createElement('div');
  box.id = STALE_ID;
  box.className = 'notice warn';
  box.setAttribute('role', 'alert');
  box.setAttribute('data-no-print', '');
  // set through the style object: the page's policy forbids style attributes
  Object.assign(box.style, {
    position: 'fixed',
    top: '16px',
    left: '50%',
    transform: 'translateX(-50%)',
    zIndex: '160',
    maxWidth: 'min(520px, calc(100vw - 32px))',
    flexDirection: 'column',
    gap: '10px',
    boxShadow: 'var(--shadow-lg)',
  });
  const p = document.createElement('p');
  p.className = 'stale-text';
  p.style.margin = '0';
  p.textContent = text;
  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', gap: '8px', justifyContent: 'flex-end' });
  const later = document.createElement('button');
  later.type = 'button';
  later.className = 'btn sm';
  later.textContent = 'Để sau';
  later.addEventListener('click', () => box.remove());
  const again = document.createElement('button');
  again.type = 'button';
  again.className = 'btn sm primary';
  again.textContent = 'Tải lại dữ liệu';
  again.addEventListener('click', () => {
    again.disabled = true;
    reload()
      .then(() => box.remove())
      .catch((e: unknown) => {
        again.disabled = false;
        p.textContent = `Không tải lại được dữ liệu: ${e instanceof Error ? e.message : String(e)}`;
      });
  });
  row.append(later, again);
  box.append(p, row);
  document.body.appendChild(box);
}
