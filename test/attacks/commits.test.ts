// Hostile changes sent as changes against a real host: prototype-named ids,
// one id twice in one commit, removals of ids that never were, revisions from
// the future, malformed records and a burst of commits on one revision. Each
// is refused or applied exactly, and the store opens afterwards, from the
// journal and from the folded document alike, with its log intact.
import { mkdtemp, rm, cp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataDocument, DataRecord } from '../../src/bridge/document';
import { emptyDocument } from '../../src/bridge/document';
import { createAndSignIn, type Harness, ok, PASSWORD, startHarness } from '../host/harness';

/**
 * Each test gets its own started host, signed in and holding the `base()` document, so a commit
 * made in one test is not there in the next.
 */
let h: Harness;
/**
 * Hosts that `opensAs` starts on copied folders; they are collected here so that `afterEach`
 * closes them even when an expectation fails halfway.
 */
const extra: Harness[] = [];
beforeEach(async () => {
  h = await startHarness();
  await createAndSignIn(h);
  ok(await h.save(base()));
});
afterEach(async () => {
  await h.close();
  // `splice(0)` empties the list as it hands out the hosts, so the next test does not close them a
  // second time.
  for (const x of extra.splice(0)) await x.close();
});

/**
 * The account `opensAs` signs in with, so it must be the one `createAndSignIn` sets up.
 */
const USER = 'nguyen.van.a';

/**
 * `m1` and `f1` match the module and field that `base` defines, and the times are fixed, so
 * records differ only in id and text.
 */
function rec(id: string, text: string): DataRecord {
  return { id, moduleId: 'm1', giaTri: { f1: text }, nhomLap: {}, taoLuc: 1, suaLuc: 2 };
}

function base(): DataDocument {
  const d = emptyDocument();
  d.cauHinh.modules = [{ id: 'm1', ten: 'Công văn', truong: [{ id: 'f1', ten: 'Trích yếu', kieu: 'text' }] }];
  d.duLieu.banGhi = [rec('bg1', 'một'), rec('bg2', 'hai')];
  return d;
}

/**
 * Flattens records to "id:text", as in "bg1:một", and sorts them, so a comparison does not depend
 * on stored order; an expected list must be in the same sort order.
 */
const texts = (d: DataDocument) => d.duLieu.banGhi.map((r) => `${r.id}:${r.giaTri?.f1}`).sort();
/**
 * Asked afresh before a commit, because an applied commit moves the revision on and `goc` must
 * name the current one.
 */
const rev = async () => ok(await h.call('data.get')).soBan!;

/** What a crash right now would leave (journal unfolded), and what a sign-out leaves (folded): both must read `want`. */
async function opensAs(want: string[]): Promise<void> {
  const copy = await mkdtemp(join(tmpdir(), 'tallyra-commit-attack-'));
  // The directory was made only to get a unique name; it is removed so that the copy creates it.
  await rm(copy, { recursive: true });
  // Copied while `h` is still signed in: this has to come before the sign-out below, which folds
  // the journal.
  await cp(h.dataDir, copy, { recursive: true });
  const x = await startHarness({ dataDir: copy });
  extra.push(x);
  ok(await x.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
  expect(texts(ok(await x.call('data.get'))), 'replayed from the journal').toEqual(want);
  expect(ok(await x.call('data.auditVerify')).ok).toBe(true);
  ok(await h.call('auth.logout'));
  // Signing in again reads the folded document and also leaves `h` usable for the rest of the
  // test.
  ok(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
  expect(texts(ok(await h.call('data.get'))), 'after folding').toEqual(want);
  expect(ok(await h.call('data.auditVerify')).ok).toBe(true);
}

describe('hostile commits', () => {
  it('records named like the prototype keys are stored and read back as records', async () => {
    const ids = ['__proto__', 'constructor', 'hasOwnProperty', 'toString'];
    ok(await h.call('data.commit', { goc: await rev(), banGhi: ids.map((id) => rec(id, `tên ${id}`)) }));
    ok(await h.call('data.commit', { goc: await rev(), xoa: ['constructor'] }));
    await opensAs(
      [
        '__proto__:tên __proto__',
        'bg1:một',
        'bg2:hai',
        'hasOwnProperty:tên hasOwnProperty',
        'toString:tên toString',
      ].sort(),
    );
  });

  // Either text may win, so only the number of `bg3` records is checked; whatever the host then
  // serves must come back unchanged through replay and folding.
  it('one id twice in one commit keeps one record, and removing ids that never were changes nothing else', async () => {
    ok(
      await h.call('data.commit', {
        goc: await rev(),
        banGhi: [rec('bg3', 'trước'), rec('bg3', 'sau')],
        xoa: ['khong-co', 'bg9'],
      }),
    );
    const now = texts(ok(await h.call('data.get')));
    expect(now.filter((t) => t.startsWith('bg3:'))).toHaveLength(1);
    await opensAs(now);
  });

  describe('bodies JSON reads otherwise than the bytes say', () => {
    // Posts the body as raw text, since a JavaScript object cannot hold one member twice and so
    // could not express these cases.
    const send = async (body: string) => {
      const res = await h.raw('/api/data.commit', {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: h.origin, 'sec-fetch-site': 'same-origin' },
        body,
      });
      return (await res.json()) as { ok: boolean; code?: string; error?: string };
    };
    // `f1` goes in as JSON source, so the caller supplies the quotes: '"a"' is a text, while 1e400
    // is a bare number.
    const record = (id: string, f1: string) =>
      `{"id":"${id}","moduleId":"m1","giaTri":{"f1":${f1}},"nhomLap":{},"taoLuc":1,"suaLuc":2}`;
    // `JSON.parse` would silently keep the last of two equal members, and it reads 1e400 or four
    // hundred nines as Infinity. The host has to refuse such bodies, since the parsed value no
    // longer shows what was sent.
    it.each([
      [
        'banGhi given twice',
        (r: number) => `{"arg":{"goc":${r},"banGhi":[${record('bg5', '"a"')}],"banGhi":[${record('bg6', '"b"')}]}}`,
        /banGhi: có hai lần/,
      ],
      ['xoa given twice', (r: number) => `{"arg":{"goc":${r},"xoa":["bg1"],"xoa":["bg2"]}}`, /xoa: có hai lần/],
      ['goc given twice', (r: number) => `{"arg":{"goc":${r},"goc":${r},"xoa":["bg1"]}}`, /goc: có hai lần/],
      [
        'a record’s id given twice',
        (r: number) => `{"arg":{"goc":${r},"banGhi":[{"id":"bg5","id":"bg1","moduleId":"m1"}]}}`,
        /id: có hai lần/,
      ],
      [
        'a number JSON reads as infinite',
        (r: number) => `{"arg":{"goc":${r},"banGhi":[${record('bg5', '1e400')}]}}`,
        /số vượt quá giới hạn/,
      ],
      [
        'a negative one',
        (r: number) => `{"arg":{"goc":${r},"banGhi":[${record('bg5', '-2E+999')}]}}`,
        /số vượt quá giới hạn/,
      ],
      [
        'a long one',
        (r: number) => `{"arg":{"goc":${r},"banGhi":[${record('bg5', '9'.repeat(400))}]}}`,
        /số vượt quá giới hạn/,
      ],
    ] as const)('%s is refused, nothing written', async (_label, body, why) => {
      const r = await rev();
      const answer = await send(body(r));
      expect(answer).toMatchObject({ ok: false, code: 'sai-tham-so' });
      expect(answer.error).toMatch(why);
      // An unchanged revision shows that the refusal wrote nothing; `opensAs` then confirms it for
      // the stored data.
      expect(await rev()).toBe(r);
      await opensAs(['bg1:một', 'bg2:hai']);
    });

    it('numbers JSON reads as they are written are kept, and served the same before and after a restart', async () => {
      const r = await rev();
      // Expected values go through `Number` too, so '1.50' is compared as 1.5 and the twenty-digit
      // integer as its nearest double.
      const values = ['1e300', '-0.5e-10', '12345678901234567890', '1.50'];
      const body = `{"arg":{"goc":${r},"banGhi":[${values.map((v, i) => record(`so${i}`, v)).join(',')}]}}`;
      expect((await send(body)).ok).toBe(true);
      const read = async (x: Harness) =>
        ok(await x.call('data.get'))
          .duLieu.banGhi.filter((b) => b.id.startsWith('so'))
          .map((b) => b.giaTri?.f1);
      const before = await read(h);
      expect(before).toEqual(values.map(Number));
      await h.restart();
      ok(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
      expect(await read(h)).toEqual(before);
    });
  });

  // `goc` must equal the current revision: at revision 7, both 12 and 6 are stale. The malformed
  // cases send the right revision, so only their shape can cause the refusal.
  it.each([
    ['a revision from the future', (r: number) => ({ goc: r + 5, banGhi: [rec('bg7', 'x')] }), 'ban-cu'],
    ['a revision from the past', (r: number) => ({ goc: r - 1, banGhi: [rec('bg7', 'x')] }), 'ban-cu'],
    ['a record that is not an object', (r: number) => ({ goc: r, banGhi: ['bg7'] }), 'sai-tham-so'],
    ['a record without an id', (r: number) => ({ goc: r, banGhi: [{ moduleId: 'm1', giaTri: {} }] }), 'sai-tham-so'],
    ['removals that are not ids', (r: number) => ({ goc: r, xoa: [{ id: 'bg1' }] }), 'sai-tham-so'],
    ['a member the request does not have', (r: number) => ({ goc: r, taiLieu: base() }), 'sai-tham-so'],
  ] as const)('%s is refused and nothing is written', async (_label, arg, code) => {
    const r = await rev();
    expect(await h.call('data.commit', arg(r) as never)).toMatchObject({ ok: false, code });
    expect(await rev()).toBe(r);
    await opensAs(['bg1:một', 'bg2:hai']);
  });

  // All twenty carry the same `r`, so the first one applied makes it stale for the rest. Any of
  // them may win.
  it('twenty commits on one revision at once: exactly one is applied, the others are refused as stale', async () => {
    const r = await rev();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => h.call('data.commit', { goc: r, banGhi: [rec('bg1', `lần ${i}`)] })),
    );
    // Collects the indexes of the accepted commits; if number 3 won, `bg1` must read "lần 3" after
    // replay and folding.
    const won = answers.flatMap((a, i) => (a.ok ? [i] : []));
    expect(won).toHaveLength(1);
    for (const a of answers.filter((x) => !x.ok)) expect(a).toMatchObject({ ok: false, code: 'ban-cu' });
    await opensAs([`bg1:lần ${won[0]}`, 'bg2:hai']);
  });
});
