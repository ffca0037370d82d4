// Attachments: each file sealed under DK's attachment sub-key in
// attachments/<id>.bin, its name and type sealed with it. The id is the
// host's own (random, hex), so it is always safe as a file name.
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { MAX_ATTACHMENT_BYTES } from '../../bridge/contract';
import type { AttachmentEntry } from '../../bridge/document';
import { bad, bytes, obj, text } from '../server/check';
import { HostError } from '../server/errors';
import { writeFileAtomic } from './fsutil';
import type { OpenStore } from './open-store';
import { ATTACHMENT_ID_RE, Store } from './store';

export interface AttachArg {
  ten: string;
  kieu: string;
  bytes: Buffer;
}

export function checkAttachArg(raw: unknown): AttachArg {
  const o = obj(raw, ['ten', 'kieu', 'bytes']);
  const ten = text(o.ten, 'Tên tệp', 255).trim();
  if (!ten) bad('tệp đính kèm cần có tên');
  const kieu = text(o.kieu ?? '', 'Kiểu tệp', 255);
  const b = bytes(o.bytes, 'Nội dung tệp');
  if (b.length === 0) throw new HostError('sai-tham-so', 'Tệp rỗng, không có gì để đính kèm.');
  if (b.length > MAX_ATTACHMENT_BYTES) throw new HostError('qua-lon', 'Tệp đính kèm vượt quá 10 MB.');
  return { ten, kieu, bytes: b };
}

export function checkAttachmentId(raw: unknown): string {
  const id = text(raw, 'Mã tệp đính kèm', 64);
  if (!ATTACHMENT_ID_RE.test(id)) bad('mã tệp đính kèm không hợp lệ');
  return id;
}

/** Stores one attachment. Run in the store's write queue. */
export async function addAttachment(open: OpenStore, a: AttachArg): Promise<AttachmentEntry> {
  const id = `dk${randomBytes(12).toString('hex')}`;
  const entry: AttachmentEntry = { id, ten: a.ten, kieu: a.kieu, kichThuoc: a.bytes.length };
  await open.disk.ensureAttachmentsDir();
  await writeFileAtomic(open.disk.attachmentPath(id), Store.sealAttachment(open.keys, open.id, id, entry, a.bytes));
  return entry;
}

export async function getAttachment(open: OpenStore, id: string): Promise<AttachmentEntry & { noiDung: Buffer }> {
  let raw: Buffer;
  try {
    raw = await fsp.readFile(open.disk.attachmentPath(id));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT')
      throw new HostError('khong-tim-thay', 'Không tìm thấy tệp đính kèm này trong kho.');
    throw err;
  }
  const { head, content } = Store.openAttachment(open.keys, open.id, id, raw);
  return {
    id,
    ten: typeof head.ten === 'string' ? head.ten : id,
    kieu: typeof head.kieu === 'string' ? head.kieu : '',
    kichThuoc: content.length,
    noiDung: content,
  };
}
