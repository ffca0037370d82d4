// Attachments: each file sealed under DK's attachment sub-key in
// attachments/<id>.bin, its name and type sealed with it. The id is the
// host's own (random, hex), so it is always safe as a file name.
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import type { AttachmentEntry } from '../../bridge/document';
import { HostError } from '../common/errors';
import { writeFileAtomic } from './fsutil';
import type { OpenStore } from './open-store';
import { Store } from './store';

export interface AttachArg {
  ten: string;
  kieu: string;
  bytes: Buffer;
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
