// The record form's attachments: the host keeps the bytes as soon as a file is
// added; the record refers to the entry only once the record is saved. Removing
// an entry drops the reference only, the bytes stay with the host.

import { HOST } from '../../../bridge/host';
import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { UI } from '../../ui/index';
import type { FormCtx } from './form-context';
import { attachRefusal, sizeText } from './form-logic';

export function attachmentsPanel(ctx: FormCtx): SafeHtml {
  const list = ctx.rec.dinhKem ?? [];
  const rows = list.map(
    (a, i) =>
      html`<li class="att"><span class="att-ico">${ICONS.svg('file', 16)}</span><span class="att-name" title="${a.ten}">${a.ten}</span><span class="muted att-size">${sizeText(a.kichThuoc)}</span><button type="button" class="btn sm ghost" data-act="attGet" data-i="${i}" aria-label="${`Tải xuống ${a.ten}`}" title="Tải xuống">${ICONS.svg('download', 14)}</button><button type="button" class="btn sm ghost danger" data-act="attDel" data-i="${i}" aria-label="${`Gỡ ${a.ten}`}" title="Gỡ tệp">${ICONS.svg('x', 14)}</button></li>`,
  );
  return html`<section class="card side-block"><h4>Tệp đính kèm <span class="badge">${list.length}</span></h4>${rows.length ? html`<ul class="att-list">${rows}</ul>` : ''}<button type="button" class="btn sm" data-act="attAdd">${ICONS.svg('upload', 14)}Đính kèm tệp</button><div class="muted att-hint">Tối đa 10 MB mỗi tệp.</div></section>`;
}

interface PickedFile {
  name: string;
  type?: string;
  size?: number;
}

/** Asks for one file; `read` takes the controls again after the chooser, since input may have changed. */
export function addAttachment(ctx: FormCtx, redraw: () => void, read: () => void): void {
  UI.pickFile(
    '',
    async (content: unknown, file: PickedFile) => {
      const bytes = content instanceof Uint8Array ? content : new Uint8Array(content as ArrayBuffer);
      const why = attachRefusal(bytes.byteLength);
      if (why === 'empty') {
        UI.toast(`Không đính kèm được ${file.name}: tệp rỗng.`);
        return;
      }
      if (why === 'large') {
        UI.toast(`Không đính kèm được ${file.name}: tệp lớn hơn 10 MB.`);
        return;
      }
      const r = await HOST.call('data.attachAdd', { ten: file.name, kieu: file.type ?? '', bytes });
      if (!r.ok) {
        UI.toast(`Không đính kèm được tệp: ${r.error}`);
        return;
      }
      read();
      (ctx.rec.dinhKem ??= []).push(r.data);
      redraw();
      UI.toast('Đã đính kèm tệp.');
    },
    true,
  );
}

export async function downloadAttachment(ctx: FormCtx, i: number): Promise<void> {
  const a = ctx.rec.dinhKem?.[i];
  if (!a) return;
  const r = await HOST.call('data.attachGet', a.id);
  if (!r.ok) {
    UI.toast(`Không tải được tệp: ${r.error}`);
    return;
  }
  UI.download(a.ten, r.data.noiDung, a.kieu || 'application/octet-stream');
}
