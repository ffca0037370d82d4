// Text typed or pasted in decomposed form (some Vietnamese keyboards write "ữ"
// as "u", a horn and a tilde) is composed (NFC) as a box is left or Enter is
// pressed in it, before any screen reads it: every text the program takes in is
// stored composed, and "Nữ" typed either way is one word. Not at each
// keystroke: an input method that counts the characters it wrote would then
// delete the wrong ones.

const TEXT_TYPES = new Set(['text', 'search', 'email', 'tel', 'url', '']);

function compose(t: EventTarget | null): void {
  const box = t instanceof HTMLTextAreaElement || (t instanceof HTMLInputElement && TEXT_TYPES.has(t.type)) ? t : null;
  if (!box) return;
  const v = box.value;
  const n = v.normalize('NFC');
  if (n !== v) box.value = n;
}

let wired = false;

/** Binds the composition once for the whole window, ahead of every screen's own listeners. */
export function wireComposedText(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('focusout', (ev) => compose(ev.target), true);
  document.addEventListener(
    'keydown',
    (ev) => {
      if (ev.key === 'Enter' && !ev.isComposing) compose(ev.target);
    },
    true,
  );
}
