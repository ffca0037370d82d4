// Files out (a Blob link) and in (a hidden file input).

import { toast } from './toast';
import { runGuarded } from './wire';

/**
 * What an export tells the user: what went out and the name of the file written, in the
 * browser's download folder (the window's profile never asks where to save).
 */
export function exportedNotice(what: string, file: string): string {
  return `${what.replace(/\.$/, '')} “${file}”, trong thư mục Tải xuống.`;
}

/** Offers `content` for download under `name`; answers the name offered. */
export function download(name: string, content: string | Uint8Array | Blob, type = 'text/plain;charset=utf-8'): string {
  let blob: Blob;
  if (content instanceof Blob) blob = content;
  else if (content instanceof Uint8Array) {
    const copy = new Uint8Array(content.byteLength);
    copy.set(content);
    blob = new Blob([copy.buffer], { type });
  } else blob = new Blob([content], { type });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  setTimeout(() => {
    URL.revokeObjectURL(url);
    a.remove();
  }, 500);
  return name;
}

export interface PickedFile {
  name: string;
  type: string;
  size: number;
}

/** The largest file a caller reads, and the text that refuses a larger one (before any byte is read). */
export interface FileLimit {
  bytes: number;
  refusal: (name: string) => string;
}

/**
 * The system's file choice through a hidden input, dropped after a minute if
 * nothing was chosen; `chosen` gets the files once the user has picked.
 */
function chooseFiles(accept: string, multiple: boolean, chosen: (files: File[]) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = multiple;
  if (accept) input.accept = accept;
  input.style.display = 'none';
  input.setAttribute('data-pick', '1');
  document.body.appendChild(input);
  const drop = setTimeout(() => input.remove(), 60_000);
  input.addEventListener('change', () => {
    const files = Array.from(input.files ?? []);
    clearTimeout(drop);
    input.remove();
    chosen(files);
  });
  input.click();
}

export function pickFile(
  accept: string,
  cb: (content: string | Uint8Array, file: PickedFile) => unknown,
  bytes = false,
  limit?: FileLimit,
): void {
  chooseFiles(accept, false, (files) => {
    const f = files[0];
    if (!f) return;
    if (limit && f.size > limit.bytes) {
      toast(limit.refusal(f.name), 'err');
      return;
    }
    const desc: PickedFile = { name: f.name, type: f.type, size: f.size };
    const read: Promise<string | Uint8Array> = bytes
      ? f.arrayBuffer().then((b) => new Uint8Array(b))
      : f.arrayBuffer().then((b) => new TextDecoder('utf-8').decode(b));
    read.then(
      (content) => runGuarded(() => cb(content, desc)),
      () => toast(`Không đọc được tệp ${f.name}.`, 'err'),
    );
  });
}

/**
 * Several files chosen at once, each read as bytes; a file over `limit` is
 * refused by name before any of its bytes is read, and the others still come.
 */
export function pickFiles(
  accept: string,
  cb: (files: { name: string; bytes: Uint8Array }[]) => unknown,
  limit: FileLimit,
): void {
  chooseFiles(accept, true, (list) => {
    const fit = list.filter((f) => {
      if (f.size <= limit.bytes) return true;
      toast(limit.refusal(f.name), 'err');
      return false;
    });
    if (!fit.length) return;
    Promise.all(fit.map(async (f) => ({ name: f.name, bytes: new Uint8Array(await f.arrayBuffer()) }))).then(
      (files) => runGuarded(() => cb(files)),
      () => toast('Không đọc được tệp đã chọn.', 'err'),
    );
  });
}
