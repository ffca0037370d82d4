// Input left in a form when the automatic lock came: kept for the next sign-in
// to the same store, sealed under the store's document key like the document
// itself, never in the clear and never in the preference file. One draft per
// store; taking it removes it.
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { Draft } from '../../bridge/contract';
import type { OpenStore } from './open-store';
import { associated, open, seal } from './seal';
import { HostError } from '../common/errors';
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

/** What the sealed file holds: the draft and its number, which store.json remembers once it is taken. */
interface Sealed extends Draft {
  so?: number;
}

/**
 * Keeps the draft, numbered past every draft taken so far (its time, never
 * at or below the last taken one's number, whatever the clock did).
 */
export async function saveDraft(store: OpenStore, draft: Draft, now: number): Promise<null> {
  const so = Math.max(Math.floor(now), (store.meta.nhapDoDung ?? 0) + 1);
  const plain = Buffer.from(JSON.stringify({ ...draft, so } satisfies Sealed), 'utf8');
  await writeFileAtomic(draftPath(store), seal(store.keys.document, plain, ad(store)));
  return null;
}

/**
 * The store's draft, removed as it is handed out; null when there is none,
 * it cannot be opened, or it was handed out before (its file put back by
 * hand): store.json keeps the number of the last one taken.
 */
export async function takeDraft(store: OpenStore): Promise<Draft | null> {
  const path = draftPath(store);
  let bytes: Buffer;
  try {
    bytes = await fsp.readFile(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new HostError('loi-ghi', 'Không đọc được bản nháp đang lưu.');
  }
  let d: Sealed;
  try {
    d = JSON.parse(open(store.keys.document, bytes, ad(store)).toString('utf8')) as Sealed;
  } catch {
    // a damaged draft is dropped: it is a convenience, never the only copy of saved data
    await fsp.rm(path, { force: true });
    return null;
  }
  const used = store.meta.nhapDoDung;
  // a draft kept before drafts were numbered counts as new while none has been taken since
  const so = typeof d?.so === 'number' && Number.isSafeInteger(d.so) ? d.so : used === undefined ? 1 : 0;
  if (typeof d?.route !== 'string' || typeof d?.noiDung !== 'string' || so <= (used ?? 0)) {
    await fsp.rm(path, { force: true });
    return null;
  }
  // marked used before it is handed out: a copy of the file put back later is not offered again
  await store.saveMeta((m) => ({ ...m, nhapDoDung: so }));
  await fsp.rm(path, { force: true });
  return { route: d.route, noiDung: d.noiDung };
}
