// Files: reading a workbook (on its thread) and the store's attachments.
import { MAX_ATTACHMENT_BYTES } from '../../../bridge/contract';
import { bad, bytes, int, obj, text } from '../../common/check';
import { HostError } from '../../common/errors';
import { type AttachArg, addAttachment, getAttachment } from '../../storage/attachments';
import { ATTACHMENT_ID_RE } from '../../storage/store';
import type { HostApp } from '../app';
import { type HandlerTable, reg } from '../registry';

function checkAttachArg(raw: unknown): AttachArg {
  const o = obj(raw, ['ten', 'kieu', 'bytes']);
  // Trimmed after the length check, so surrounding spaces count toward the 255; a name of spaces
  // alone becomes empty here and is refused by the next line.
  const ten = text(o.ten, 'Tên tệp', 255).trim();
  if (!ten) bad('tệp đính kèm cần có tên');
  const kieu = text(o.kieu ?? '', 'Kiểu tệp', 255);
  const b = bytes(o.bytes, 'Nội dung tệp');
  if (b.length === 0) throw new HostError('sai-tham-so', 'Tệp rỗng, không có gì để đính kèm.');
  // A file of exactly `MAX_ATTACHMENT_BYTES` still passes. The codes differ so that a caller can
  // tell an empty file from one that is too large.
  if (b.length > MAX_ATTACHMENT_BYTES) throw new HostError('qua-lon', 'Tệp đính kèm vượt quá 10 MB.');
  return { ten, kieu, bytes: b };
}

function checkAttachmentId(raw: unknown): string {
  const id = text(raw, 'Mã tệp đính kèm', 64);
  if (!ATTACHMENT_ID_RE.test(id)) bad('mã tệp đính kèm không hợp lệ');
  return id;
}

/**
 * The handlers wrap the checked bytes with `Buffer.from(buffer, byteOffset, byteLength)`, a view
 * on the same memory rather than a copy. Offset and length must both go along: for 100 bytes at
 * offset 16 of a larger buffer, the buffer alone would bring in its other bytes too.
 */
export const FILE_HANDLERS = {
  'data.readXlsx': reg(
    { signIn: true, bytes: true },
    (raw) => {
      const o = obj(raw, ['bytes', 'sheet']);
      // A request that names no sheet gets index 0.
      return { bytes: bytes(o.bytes, 'Tệp bảng tính'), sheet: int(o.sheet ?? 0, 'Trang tính', 0, 10_000) };
    },
    ({ bytes: b, sheet }, app) => app.workbooks.read(Buffer.from(b.buffer, b.byteOffset, b.byteLength), sheet),
  ),
  'data.attachAdd': reg({ signIn: true, writes: true, bytes: true }, checkAttachArg, (a, app) =>
    addAttachment(app.current().store, {
      ten: a.ten,
      kieu: a.kieu,
      bytes: Buffer.from(a.bytes.buffer, a.bytes.byteOffset, a.bytes.byteLength),
    }),
  ),
  'data.attachGet': reg({ signIn: true, bytes: true }, checkAttachmentId, (id, app) =>
    getAttachment(app.current().store, id),
  ),
} satisfies Partial<HandlerTable<HostApp>>;
