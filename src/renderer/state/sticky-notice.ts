// A notice box that stays until the user answers it. Toasts replace one another
// and vanish before a long text is read, so the notices about the store itself
// (how full it is, a save refused as stale) are boxes of their own.

export interface NoticeButton {
  label: string;
  primary?: boolean;
  /** Runs on click; the box closes when it settles, or stays with the error shown when it fails. */
  run?: (box: HTMLElement, text: HTMLElement) => Promise<void> | void;
}

export interface NoticeSpec {
  id: string;
  text: string;
  /** Class of the text paragraph, the hook of tests and print rules. */
  textClass: string;
  /** Where the box sits and how wide it may grow, set through the style object. */
  place: Partial<CSSStyleDeclaration>;
  buttons: NoticeButton[];
}

/** Shows the notice `spec.id`, replacing one already shown under that id. */
export function showStickyNotice(spec: NoticeSpec): void {
  if (typeof document === 'undefined' || !document.body) return;
  document.getElementById(spec.id)?.remove();
  const box = document.createElement('div');
  box.id = spec.id;
  box.className = 'notice warn';
  box.setAttribute('role', 'alert');
  box.setAttribute('data-no-print', '');
  // set through the style object: the page's policy forbids style attributes
  Object.assign(box.style, {
    position: 'fixed',
    top: '16px',
    flexDirection: 'column',
    gap: '10px',
    boxShadow: 'var(--shadow-lg)',
    ...spec.place,
  });
  const p = document.createElement('p');
  p.className = spec.textClass;
  p.style.margin = '0';
  p.textContent = spec.text;
  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', gap: '8px', justifyContent: 'flex-end' });
  for (const b of spec.buttons) {
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = b.primary ? 'btn sm primary' : 'btn sm';
    btn.textContent = b.label;
    btn.addEventListener('click', () => {
      const run = b.run;
      if (!run) {
        box.remove();
        return;
      }
      btn.disabled = true;
      Promise.resolve(run(box, p))
        .then(() => box.remove())
        .catch(() => {
          btn.disabled = false;
        });
    });
    row.append(btn);
  }
  box.append(p, row);
  document.body.appendChild(box);
}
