/*
 * Checks how an unfinished form is kept for a signed-in store: saved as one sealed file, handed
 * out by a single take and then gone. The tests save through the calls, then copy, damage or
 * replace the draft.bin file directly to see what the next take answers. A draft already taken
 * must stay taken even when its file returns, including after a restart. Signing in decides whose
 * draft is reached, so the tests switch accounts or sign out where that matters.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Draft } from '../../src/bridge/contract';
import { associated, seal, subKeys } from '../../src/main/storage/seal';
import { createAndSignIn, type Harness, ok, PASSWORD, startHarness } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Walks the whole data folder instead of one known path, so an empty answer means that no store
 * holds a draft file.
 */
async function draftFiles(): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const e of await readdir(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) await walk(p);
      else if (e.name === 'draft.bin') out.push(p);
    }
  };
  await walk(h.dataDir);
  return out;
}

/**
 * The content is itself JSON text inside a string, and its words bí mật are what the test looks
 * for in the raw file.
 */
const DRAFT: Draft = {
  route: 'phieu:m-1',
  noiDung: JSON.stringify({ rec: { id: 'bg-1', giaTri: { ten: 'Tờ trình bí mật' } } }),
};

describe('drafts', () => {
  it('keeps one sealed draft per store, handed out once, and only to that store', async () => {
    await createAndSignIn(h);
    expect(ok(await h.call('drafts.take'))).toBeNull();
    ok(await h.call('drafts.save', DRAFT));
    const [file] = await draftFiles();
    expect(file).toBeDefined();
    expect((await readFile(file!)).includes(Buffer.from('bí mật'))).toBe(false);
    // another store sees nothing
    await createAndSignIn(h, 'tran.b');
    expect(ok(await h.call('drafts.take'))).toBeNull();
    // Returning to the first account shows that the other store's empty take did not use up this
    // draft.
    ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    expect(ok(await h.call('drafts.take'))).toEqual(DRAFT);
    expect(ok(await h.call('drafts.take'))).toBeNull();
    // Taking removes the file as well, so nothing is left on disk once the draft has been handed
    // out.
    expect(await draftFiles()).toEqual([]);
  });

  it('a draft taken, its file put back by hand, is not offered again; the next one saved is', async () => {
    await createAndSignIn(h);
    ok(await h.call('drafts.save', DRAFT));
    const [file] = await draftFiles();
    // An exact copy of the sealed bytes: put back later it is intact, so refusing it has to rest
    // on a record of what was taken and not on damage.
    const copy = await readFile(file!);
    expect(ok(await h.call('drafts.take'))).toEqual(DRAFT);
    await writeFile(file!, copy);
    expect(ok(await h.call('drafts.take'))).toBeNull();
    // The returned file is not just ignored but deleted by the take that refused it.
    expect(await draftFiles()).toEqual([]);
    // across a restart too: the mark is in store.json
    await writeFile(file!, copy);
    await h.restart();
    ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    expect(ok(await h.call('drafts.take'))).toBeNull();
    // a new draft, even with the clock set back, comes after the one taken
    h.clock.t -= 86_400_000;
    // The clock now stands a day earlier (86,400,000 ms), so a draft's place in the sequence
    // cannot depend on the time.
    const next = { ...DRAFT, noiDung: JSON.stringify({ rec: { id: 'bg-2' } }) };
    ok(await h.call('drafts.save', next));
    expect(ok(await h.call('drafts.take'))).toEqual(next);
  });

  it('drops a damaged draft instead of failing, and refuses what is not a form draft', async () => {
    await createAndSignIn(h);
    ok(await h.call('drafts.save', DRAFT));
    const [file] = await draftFiles();
    const bytes = await readFile(file!);
    // Flips one byte near the end and keeps the length. The fallback to 0 is there for the type
    // checker, which sees an indexed byte as possibly undefined.
    bytes[bytes.length - 3] = (bytes[bytes.length - 3] ?? 0) ^ 0xff;
    await writeFile(file!, bytes);
    expect(ok(await h.call('drafts.take'))).toBeNull();
    // The big case is valid JSON, so only its size can be at fault: 524,288 letters plus two
    // quotes make 524,290 characters, answered with qua-lon and not sai-tham-so.
    for (const [bad, code] of [
      [{ route: 'tong-quan', noiDung: '{}' }, 'sai-tham-so'],
      [{ route: 'thong-ke:x', noiDung: '{}' }, 'sai-tham-so'],
      [{ route: 'phieu:../x', noiDung: '{}' }, 'sai-tham-so'],
      [{ route: 'phieu:m-1', noiDung: 'không phải JSON' }, 'sai-tham-so'],
      [{ route: 'phieu:m-1', noiDung: JSON.stringify('x'.repeat(512 * 1024)) }, 'qua-lon'],
      [{ route: 'phieu:m-1' }, 'sai-tham-so'],
    ] as const) {
      const r = await h.call('drafts.save', bad as never);
      expect(r.ok === false && r.code, JSON.stringify(bad).slice(0, 60)).toBe(code);
    }
    // Covers both halves of the test: the damaged file was removed, and none of the refused drafts
    // was written.
    expect(await draftFiles()).toEqual([]);
  });

  it('a draft kept before drafts were numbered is offered once, while none has been taken since', async () => {
    await createAndSignIn(h);
    ok(await h.call('auth.logout'));
    // the earlier format: the draft alone, sealed under the document key
    const { dk, meta } = await h.app.accounts.unlockWithPassword(await h.app.accounts.find('nguyen.van.a'), PASSWORD);
    // The keys are derived from the password and the store's id outside any session, which lets
    // the test write a file that the host can open.
    const keys = subKeys(dk, meta.id);
    const sealed = seal(keys.document, Buffer.from(JSON.stringify(DRAFT), 'utf8'), associated(meta.id, 'nhap-do', 1));
    const path = join(h.dataDir, 'stores', 'nguyen_van_a', 'draft.bin');
    await writeFile(path, sealed);
    ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    expect(ok(await h.call('drafts.take'))).toEqual(DRAFT);
    // put back by hand, it is not offered again
    await writeFile(path, sealed);
    // The same bytes that were accepted a moment ago are refused now: an unnumbered draft counts
    // only until a first one has been taken.
    expect(ok(await h.call('drafts.take'))).toBeNull();
  });

  it('needs a signed-in store', async () => {
    const r = await h.call('drafts.take');
    expect(r.ok).toBe(false);
  });
});
