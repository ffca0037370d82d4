// Input left in a form when the automatic lock came: kept for the next sign-in
// to the same store, sealed under the store's document key like the document
// itself, never in the clear and never in the preference file. One draft per
// store; taking it removes it.
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { Draft } from '../../bridge/contract';
import type { OpenStore } from './open-store';
import { associated, open, seal } from '../security/vault';
import { HostError } from '../server/errors';
import { bad, obj, text } from '../server/check';
import { writeFileAtomic } from './fsutil';

const DRAFT_VERSION = 1;
/** A form's working copy is small; this bounds what a page can make the host keep. */
export const MAX_DRAFT_CHARS = 512 * 1024;

function draftPath(store: OpenStore): string {
  return join(store.dir, 'draft.bin');
}

function ad(store: OpenStore): Buffer {
  return associated(store.id, 'nhap-do', DRAFT_VERSION);
}

export function checkDraft(raw: unknown): Draft {
  const o = obj(raw, ['route', 'noiDung']);
  const route = text(o.route, 'Màn hình', 200, 1);
  // a record form, or the indicator designer
  if (!/^(?:phieu:[A-Za-z0-9_-]+(?::[A-Za-z0-9_-]+)?|thong-ke)$/.test(route)) bad('màn hình của bản nháp không hợp lệ');
  const noiDung = text(o.noiDung, 'Nội dung nháp', MAX_DRAFT_CHARS, 2);
  try {
    JSON.parse(noiDung);
  } catch {
    bad('nội dung nháp không phải JSON');
  }
  return { route, noiDung };
}

export async function saveDraft(store: OpenStore, draft: Draft): Promise<null> {
  const plain = Buffer.from(JSON.stringify(draft), 'utf8');
  await writeFileAtomic(draftPath(store), seal(store.keys.document, plain, ad(store)));
  return null;
}

/** The store's draft, removed as it is handed out; null when there is none or it cannot be opened. */
export async function takeDraft(store: OpenStore): Promise<Draft | null> {
  const path = draftPath(store);
  let bytes: Buffer;
  try {
    bytes = await fsp.readFile(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new HostError('loi-ghi', 'Không đọc được bản nháp đang lưu.');
  }
  await fsp.rm(path, { force: true });
  try {
    const d = JSON.parse(open(store.keys.document, bytes, ad(store)).toString('utf8')) as Draft;
    return typeof d?.route === 'string' && typeof d?.noiDung === 'string' ? d : null;
  } catch {
    // a damaged draft is dropped: it is a convenience, never the only copy of saved data
    return null;
  }
}
