// Printing one area: it becomes the only printed element (see the print
// rules in base.css) while the window is in print mode.

export function printArea(el: Element | null | undefined): void {
  if (!el) return;
  for (const old of Array.from(document.querySelectorAll('.print-area'))) old.classList.remove('print-area');
  el.classList.add('print-area');
  const root = document.documentElement;
  root.classList.add('printing');
  const end = (): void => {
    root.classList.remove('printing');
    window.removeEventListener('afterprint', end);
  };
  window.addEventListener('afterprint', end);
  try {
    window.print();
  } finally {
    // print() returns once the dialog is done; afterprint may not fire everywhere
    setTimeout(end, 0);
  }
}
