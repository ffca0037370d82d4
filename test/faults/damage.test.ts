// Store files damaged on purpose, then opened by a running host: every fault
// is refused without bringing the host down, and the refusal says the store
// is damaged, never that the password is wrong (and a wrong password on an
// intact slot still says that and nothing else).
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, type HostProc, ok, startHost, wireBytes } from './proc';

const PASSWORD = 'mat-khau-chung-1';
const WRONG = 'mat-khau-khac-9';
const A = 'kho.thu';
/**
 * One host and one data folder serve all the tests here, so the tests depend on being run one
 * after another. Whoever signs in has to sign out again, and whoever damages the store relies on
 * the next user to restore it first.
 */
let h: HostProc;
let dir: string;
/**
 * A folder holding an undamaged copy of the store of A, filled once in beforeAll and only read
 * afterwards. Sizes and offsets are taken from it, because the live store may be damaged at that
 * moment.
 */
let pristine: string;
let otherMeta: Buffer;
let attachmentId: string;
/**
 * Counts for the line printed at the end; no expectation reads them. attempt and the journal test
 * add to cases, while the tests themselves decide what counts as refused, harmless or confused.
 */
const tally = { cases: 0, refused: 0, harmless: 0, confused: 0 };

/**
 * The folder name has an underscore where the account name has a dot: kho.thu lives in kho_thu.
 * Both paths are functions because dir has no value until beforeAll has run.
 */
const storeDir = () => join(dir, 'stores', 'kho_thu');
const file = (name: string) => join(storeDir(), name);

/**
 * The folder is removed first, since copying alone would leave behind files that the pristine
 * store does not have, such as a journal written since.
 */
function restorePristine(): void {
  rmSync(storeDir(), { recursive: true, force: true });
  cpSync(pristine, storeDir(), { recursive: true });
}

/** store.json rewritten as a program would write it: its check value made again over the edited members. */
function craftMeta(change: (m: Record<string, unknown>) => void): void {
  const m = JSON.parse(readFileSync(file('store.json'), 'utf8')) as Record<string, unknown>;
  change(m);
  // The check value covers the other members only, so the old one has to go before hashing. The
  // hash is taken over compact JSON while the file is written with an indent, so it vouches for
  // the members and their order, not for the bytes of the file.
  delete m.kiemTra;
  m.kiemTra = createHash('sha256').update(JSON.stringify(m)).digest('hex');
  writeFileSync(file('store.json'), JSON.stringify(m, null, 1));
}

/**
 * doc, verify and attachment are filled only when the right password opened the store, so a test
 * that expects a refusal finds them undefined.
 */
interface Outcome {
  right: Answer;
  wrong: Answer;
  doc?: { tenBoDuLieu?: string };
  verify?: { ok: boolean; loi?: string };
  attachment?: Answer;
}

async function signOut(): Promise<void> {
  ok(await h.call('auth.logout'));
}

/** Applies `damage` to a fresh copy of the store and tries the right and a wrong password. */
async function attempt(damage: () => void): Promise<Outcome> {
  tally.cases++;
  restorePristine();
  damage();
  const right = await h.call('auth.login', { taiKhoan: A, password: PASSWORD });
  // wrong holds the first answer only until the second sign-in below replaces it.
  const out: Outcome = { right, wrong: right };
  if (!right.ok && right.code === 'kho-hong') {
    // damage met after the password was proved leaves the way back open, and says the password was right;
    // damage met before it (store.json) can offer none
    const proved = /^Mật khẩu đúng/.test(right.error ?? '');
    expect(right.error).not.toMatch(proved ? /chưa được kiểm tra/ : /^Mật khẩu đúng/);
    expect((await h.call('repair.status')).ok, right.error).toBe(proved);
  }
  if (right.ok) {
    out.doc = (ok(await h.call('data.get')) as { thongTin: { tenBoDuLieu?: string } }).thongTin;
    out.verify = ok(await h.call('data.auditVerify'));
    // Kept as the raw answer instead of being passed through ok, because a refused attachment is
    // the very result some tests look for.
    out.attachment = await h.call('data.attachGet', attachmentId);
    await signOut();
  }
  // The damage is done again on a fresh copy, since a successful first sign-in may have changed
  // the files; both passwords thus meet the same bytes.
  restorePristine();
  damage();
  out.wrong = await h.call('auth.login', { taiKhoan: A, password: WRONG });
  // A wrong password that opens the store is not judged here but by the caller, through out.wrong.
  // Signing out keeps the next attempt from starting with a store still open.
  if (out.wrong.ok) await signOut();
  // a wrong password holds nothing open
  expect((await h.call('repair.status')).ok).toBe(false);
  // the host is still up and answering
  ok(await h.call('app.info'));
  return out;
}

const DAMAGE_WORD = /hỏng|bị sửa/;
const WRONG_TEXT = 'Mật khẩu không đúng';

/** A refusal that names damage and does not blame the password. */
function saysDamaged(a: Answer): boolean {
  // All three must hold: the code for a damaged store, a word for damage in the text, and no
  // mention of a wrong password. A right code with a misleading text therefore still fails.
  return !a.ok && a.code === 'kho-hong' && DAMAGE_WORD.test(a.error ?? '') && !a.error!.includes(WRONG_TEXT);
}

function saysWrongPassword(a: Answer): boolean {
  return !a.ok && a.code === 'sai-mat-khau' && !DAMAGE_WORD.test(a.error ?? '');
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallyra-damage-'));
  pristine = mkdtempSync(join(tmpdir(), 'tallyra-damage-pristine-'));
  h = await startHost(dir);
  // Both accounts get the same password, so the second store can lend its store.json and its
  // password slot to tests where the password fits but the key belongs to another store.
  for (const user of [A, 'kho.khac']) {
    ok(await h.call('accounts.create', { taiKhoan: user, tenHienThi: 'Kho thử', password: PASSWORD }));
    ok(await h.call('auth.login', { taiKhoan: user, password: PASSWORD }));
    const doc = { cauHinh: { modules: [] }, duLieu: { banGhi: [] }, nhatKy: [], thongTin: { tenBoDuLieu: user } };
    ok(await h.save(doc));
    // Several changes give the audit log enough lines for the tests that remove its second line or
    // swap its second and third.
    for (let i = 0; i < 3; i++) ok(await h.commit({ hanhDong: 'sua-ban-ghi', chiTiet: `lần ${i}` }));
    if (user === A)
      attachmentId = (
        ok(
          await h.call('data.attachAdd', {
            ten: 'a.txt',
            kieu: 'text/plain',
            bytes: wireBytes(Buffer.from('nội dung')),
          }),
        ) as { id: string }
      ).id;
    await signOut();
  }
  // Copied after signing out, so the files are those of a closed store. The journal test makes its
  // own copy of an open one.
  cpSync(storeDir(), pristine, { recursive: true });
  otherMeta = readFileSync(join(dir, 'stores', 'kho_khac', 'store.json'));
});

afterAll(async () => {
  // The host goes first, so that nothing is using the folder when it is removed. h is still
  // undefined if startHost failed.
  await h?.kill();
  rmSync(dir, { recursive: true, force: true });
  rmSync(pristine, { recursive: true, force: true });
  console.log(
    `damaged stores: ${tally.cases} cases, ${tally.refused} refused as damaged, ${tally.harmless} harmless, ${tally.confused} taken for a wrong password`,
  );
});

/**
 * Returns the damage without doing it, so that attempt can apply it twice, each time to a fresh
 * copy. Only the lowest bit changes: 0x41 becomes 0x40, and a second flip of the same copy would
 * undo the first.
 */
function flip(path: string, at: number): () => void {
  return () => {
    const b = readFileSync(path);
    b[at] = b[at]! ^ 0x01;
    writeFileSync(path, b);
  };
}

describe('byte flips', () => {
  it('store.json: every byte flipped, one at a time', async () => {
    const size = readFileSync(join(pristine, 'store.json')).length;
    const text = readFileSync(join(pristine, 'store.json'), 'utf8');
    // Offset of the opening quote, so the seven characters of kho.thu lie at nameAt + 1 to nameAt
    // + 7, the range tested for renamed. It is a character index used as a byte offset, which
    // agrees as long as the text before it is ASCII.
    const nameAt = text.indexOf(`"${A}"`);
    const problems: string[] = [];
    for (let at = 0; at < size; at++) {
      const o = await attempt(flip(file('store.json'), at));
      const harmless = o.right.ok && o.doc?.tenBoDuLieu === A && o.verify?.ok === true;
      // a flip inside the user name makes it another name: the account is not found, which is not a wrong password
      const renamed = at > nameAt && at <= nameAt + A.length && o.right.code === 'khong-tim-thay';
      if (harmless) tally.harmless++;
      else if (saysDamaged(o.right) || renamed) tally.refused++;
      else {
        if (o.right.code === 'sai-mat-khau') tally.confused++;
        problems.push(
          `byte ${at} (${JSON.stringify(text.slice(Math.max(0, at - 12), at + 4))}): ${o.right.code} ${o.right.error}`,
        );
      }
      if (!harmless && o.wrong.ok) problems.push(`byte ${at}: a wrong password opened it`);
    }
    // Problems are gathered and compared at the end, so one run reports every offending byte with
    // the text around it instead of stopping at the first.
    expect(problems).toEqual([]);
  });

  it('document.bin: magic, version, nonce, body and tag', async () => {
    const size = readFileSync(join(pristine, 'document.bin')).length;
    // The offsets sit on the edges of the parts: 0 and 3 in the magic, 4 the version, 5 to 16 the
    // nonce, 17 to size - 17 the body, and the last 16 bytes the tag.
    const at = [0, 3, 4, 5, 10, 16, 17, 18, Math.floor(size / 2), size - 17, size - 16, size - 8, size - 1];
    for (const p of at) {
      const o = await attempt(flip(file('document.bin'), p));
      expect(saysDamaged(o.right), `byte ${p}: ${o.right.error}`).toBe(true);
      // The password slot is in store.json, which is intact here, so a wrong password is found out
      // before document.bin matters and must get its usual answer.
      expect(saysWrongPassword(o.wrong), `byte ${p}: ${o.wrong.error}`).toBe(true);
      tally.refused++;
    }
  });

  it('audit.log: a flip anywhere is found by the verification', async () => {
    const bytes = readFileSync(join(pristine, 'audit.log'));
    const problems: string[] = [];
    // Every 37th byte is tried, a sample that keeps the number of sign-ins down while still
    // landing all along the log.
    for (let p = 0; p < bytes.length; p += 37) {
      // padding ('=') decodes the same when flipped to a character base64 ignores: not a change of content
      if (bytes[p] === 0x3d) continue;
      const o = await attempt(flip(file('audit.log'), p));
      if (!o.right.ok || o.verify?.ok !== false || !o.verify.loi)
        problems.push(`byte ${p}: ${JSON.stringify(o.verify ?? o.right)}`);
      else tally.refused++;
    }
    expect(problems).toEqual([]);
  });

  it('an attachment: refused as damaged, never returned', async () => {
    const path = () => join(storeDir(), 'attachments', `${attachmentId}.bin`);
    const size = readFileSync(join(pristine, 'attachments', `${attachmentId}.bin`)).length;
    for (const p of [0, 4, 5, 20, Math.floor(size / 2), size - 16, size - 1]) {
      const o = await attempt(flip(path(), p));
      // A damaged attachment does not stop the sign-in; it is noticed only when the attachment
      // itself is asked for.
      expect(o.right.ok).toBe(true);
      expect(saysDamaged(o.attachment!), `byte ${p}: ${JSON.stringify(o.attachment)}`).toBe(true);
      tally.refused++;
    }
  });
});

describe('cut, lengthened and mixed-up files', () => {
  // keep is given the file's length and returns how many bytes stay. The file is read inside the
  // inner function because the it.each tables are built before beforeAll has created the store.
  const cut = (name: string, keep: (n: number) => number) => () => {
    const b = readFileSync(file(name));
    writeFileSync(file(name), b.subarray(0, keep(b.length)));
  };
  const append = (name: string, extra: string | Buffer) => () => {
    writeFileSync(file(name), Buffer.concat([readFileSync(file(name)), Buffer.from(extra)]));
  };

  it.each([
    ['store.json emptied', cut('store.json', () => 0)],
    ['store.json cut in half', cut('store.json', (n) => n >> 1)],
    ['store.json without its last byte', cut('store.json', (n) => n - 1)],
    ['store.json with trailing garbage', append('store.json', '{"x":1}')],
    ['document.bin emptied', cut('document.bin', () => 0)],
    ['document.bin cut inside the header', cut('document.bin', () => 3)],
    ['document.bin cut inside the nonce', cut('document.bin', () => 11)],
    ['document.bin cut in half', cut('document.bin', (n) => n >> 1)],
    ['document.bin with a short tag (4 bytes)', cut('document.bin', (n) => n - 12)],
    ['document.bin with a short tag (12 bytes)', cut('document.bin', (n) => n - 4)],
    ['document.bin with trailing garbage', append('document.bin', Buffer.from([0, 1, 2, 3]))],
    ['document.bin missing', () => rmSync(file('document.bin'))],
    ['store.json missing', () => rmSync(file('store.json'))],
    [
      // the meta of a store with the same user and password, copied over this one's: its key opens nothing here
      'store.json of another store in its place',
      () => {
        writeFileSync(file('store.json'), otherMeta);
        // Name and check value are made to fit again, so the only thing left to betray the swap is
        // that the key does not open this store's document.
        craftMeta((m) => {
          m.taiKhoan = A;
        });
      },
    ],
    [
      'the password slot of another store pasted in',
      () => {
        // Unlike the case above, kiemTra is not made again after the slot is replaced.
        const m = JSON.parse(readFileSync(file('store.json'), 'utf8'));
        m.matKhau = JSON.parse(otherMeta.toString('utf8')).matKhau;
        writeFileSync(file('store.json'), JSON.stringify(m, null, 1));
      },
    ],
  ])('%s: refused as damaged', async (_name, damage) => {
    const o = await attempt(damage);
    expect(saysDamaged(o.right), o.right.error).toBe(true);
    expect(o.wrong.ok).toBe(false);
    // Both answers are acceptable, depending on the file: damage in store.json is met before the
    // password can be tested, damage in document.bin only after it.
    expect(o.wrong.code === 'sai-mat-khau' || saysDamaged(o.wrong), o.wrong.error).toBe(true);
    tally.refused++;
  });

  // The second case drops the final newline, then keeps everything up to the newline before it: of
  // "aa\nbb\n", 6 bytes long, it keeps 3, "aa\n". The lines that remain there, as in the removed
  // and swapped cases, are each intact, so the verification has to notice the break in their
  // sequence.
  it.each([
    ['cut inside its last line', cut('audit.log', (n) => n - 20)],
    [
      'cut at the end of an earlier line',
      cut(
        'audit.log',
        (n) =>
          readFileSync(join(pristine, 'audit.log'))
            .subarray(0, n - 1)
            .lastIndexOf(10) + 1,
      ),
    ],
    [
      'one line removed from the middle',
      () => {
        const lines = readFileSync(file('audit.log'), 'utf8').split('\n');
        lines.splice(1, 1);
        writeFileSync(file('audit.log'), lines.join('\n'));
      },
    ],
    [
      'two lines swapped',
      () => {
        const lines = readFileSync(file('audit.log'), 'utf8').split('\n');
        [lines[1], lines[2]] = [lines[2]!, lines[1]!];
        writeFileSync(file('audit.log'), lines.join('\n'));
      },
    ],
    ['a line of garbage appended', append('audit.log', 'AAAA\n')],
  ])('audit.log %s: the sign-in works and the verification names the fault', async (_name, damage) => {
    const o = await attempt(damage);
    expect(o.right.ok, o.right.error).toBe(true);
    expect(o.verify?.ok).toBe(false);
    expect(o.verify?.loi).toMatch(/nhật ký|Mục/);
    expect(o.doc?.tenBoDuLieu).toBe(A);
    tally.refused++;
  });

  it('an attachment with a short tag or cut short is refused', async () => {
    // Dropping 4 or 12 bytes leaves 12 or 4 of the 16-byte tag; a drop longer than the file is
    // held at 0 and empties it.
    for (const drop of [4, 12, 200]) {
      const o = await attempt(() => {
        const p = join(storeDir(), 'attachments', `${attachmentId}.bin`);
        const b = readFileSync(p);
        writeFileSync(p, b.subarray(0, Math.max(0, b.length - drop)));
      });
      expect(saysDamaged(o.attachment!), `${drop}: ${JSON.stringify(o.attachment)}`).toBe(true);
      tally.refused++;
    }
  });
});

describe('absurd key parameters written as the program would', () => {
  it.each([
    ['N = 2^40', { log2N: 40, r: 8, p: 1 }],
    ['N = 2^0', { log2N: 0, r: 8, p: 1 }],
    ['r = 10^6', { log2N: 17, r: 1_000_000, p: 1 }],
    ['p = 0', { log2N: 17, r: 8, p: 0 }],
    ['p = 1000', { log2N: 14, r: 8, p: 1000 }],
    ['memory beyond bounds', { log2N: 20, r: 16, p: 4 }],
    ['a fraction', { log2N: 10.5, r: 8, p: 1 }],
    ['a text', { log2N: '17', r: 8, p: 1 }],
    ['missing', undefined],
  ])('%s: refused before any derivation', async (_name, params) => {
    // craftMeta renews the check value, so the refusal has to come from the parameters themselves.
    // In the missing case the member is undefined, which JSON.stringify leaves out of the file
    // altogether.
    const o = await attempt(() =>
      craftMeta((m) => {
        (m.matKhau as Record<string, unknown>).params = params;
      }),
    );
    expect(saysDamaged(o.right), o.right.error).toBe(true);
    // Here even the wrong password is told of damage, since without usable parameters no password
    // can be tested.
    expect(saysDamaged(o.wrong), o.wrong.error).toBe(true);
    // refused by the reading of store.json, which comes before any key is derived from the password
    for (const a of [o.right, o.wrong]) expect(a.ok === false && a.error).toContain('store.json: ');
    tally.refused++;
  });

  it.each([
    [
      'a password slot with a short tag',
      (m: Record<string, unknown>) => {
        const s = m.matKhau as { boc: string };
        s.boc = Buffer.from(s.boc, 'base64').subarray(0, -12).toString('base64');
      },
    ],
    [
      'a recovery slot with a short tag',
      (m: Record<string, unknown>) => {
        // Signing in with the password does not need the recovery slot, yet the sign-in must be
        // refused: a fault in either slot condemns store.json.
        const s = m.khoiPhuc as { boc: string };
        s.boc = Buffer.from(s.boc, 'base64').subarray(0, -12).toString('base64');
      },
    ],
    [
      'a salt cut to four bytes',
      (m: Record<string, unknown>) => {
        (m.matKhau as { salt: string }).salt = 'AAAAAA==';
      },
    ],
  ])('%s: refused as damaged', async (_name, change) => {
    const o = await attempt(() => craftMeta(change));
    expect(saysDamaged(o.right), o.right.error).toBe(true);
    tally.refused++;
  });

  it('the store list still shows every store while one is damaged', async () => {
    restorePristine();
    writeFileSync(file('store.json'), '{');
    const list = ok<{ file: string }[]>(await h.call('accounts.list'));
    expect(list.map((a) => a.file).sort()).toEqual(['kho_khac', 'kho_thu']);
    // Listing must neither add files to the damaged store nor remove any from it.
    expect(readdirSync(storeDir()).sort()).toEqual(readdirSync(pristine).sort());
  });
});

describe('the journal of changes', () => {
  it('a flip anywhere in journal.bin, or a cut, loses an acknowledged change and is refused as damage; the append a crash tore, never acknowledged, is passed over', async () => {
    // three changes made durable in the journal, copied while the host still holds them (nothing folded);
    // store.json as it stood after each acknowledgement
    restorePristine();
    ok(await h.call('auth.login', { taiKhoan: A, password: PASSWORD }));
    const names = ['một', 'hai', 'ba'];
    // metas[i] is store.json once i changes were acknowledged: metas[0] before the first, metas[3]
    // after the last. Pairing an older one with the journal makes the later entries look
    // unacknowledged.
    const metas = [readFileSync(file('store.json'))];
    for (const n of names) {
      // Each change renames the data set, so the name read back later tells how many entries were
      // applied.
      ok(await h.commit({ thongTin: { tenBoDuLieu: n } }));
      metas.push(readFileSync(file('store.json')));
    }
    const withJournal = mkdtempSync(join(tmpdir(), 'tallyra-damage-journal-'));
    cpSync(storeDir(), withJournal, { recursive: true });
    await signOut();
    const journal = readFileSync(join(withJournal, 'journal.bin'));
    // where each entry ends: its header holds the length of its sealed part
    const ends: number[] = [];
    // An entry is a 21-byte header and its sealed part, whose length is a big-endian 32-bit number
    // at offset 13 of the header. With a length of 200, an entry starting at 0 ends at 221, where
    // the next one starts.
    for (let at = 0; at < journal.length; at = ends[ends.length - 1]!)
      ends.push(at + 21 + journal.readUInt32BE(at + 13));
    expect(ends).toHaveLength(3);
    const [one, two] = ends as [number, number, number];
    // Starts from the copy taken with the journal in place, not from pristine. Without meta,
    // store.json stays the one that acknowledged all three changes.
    const put = (bytes: Buffer, meta?: Buffer) => {
      rmSync(storeDir(), { recursive: true, force: true });
      cpSync(withJournal, storeDir(), { recursive: true });
      writeFileSync(file('journal.bin'), bytes);
      if (meta) writeFileSync(file('store.json'), meta);
    };
    const nameNow = async () =>
      (ok(await h.call('data.get')) as { thongTin: { tenBoDuLieu?: string } }).thongTin.tenBoDuLieu;
    try {
      for (let at = 0; at < journal.length; at += 7) {
        // A copy, so that the flips do not add up from one round to the next.
        const b = Buffer.from(journal);
        b[at] = b[at]! ^ 0x01;
        put(b);
        const r = await h.call('auth.login', { taiKhoan: A, password: PASSWORD });
        tally.cases++;
        expect(saysDamaged(r), `byte ${at}: ${r.ok ? 'opened' : `${r.code} ${r.error}`}`).toBe(true);
        expect(r.error, `byte ${at}`).toMatch(/^Mật khẩu đúng/);
        tally.refused++;
        // the same flip in the last entry, beside the store.json that never acknowledged it: a torn append
        if (at >= two + 21) {
          // metas[2] acknowledges two changes, so the store opens with the name from the second.
          // Flips in the last entry's header are not tried this way, only those in its sealed
          // part.
          put(b, metas[2]);
          ok(await h.call('auth.login', { taiKhoan: A, password: PASSWORD }));
          expect(await nameNow(), `byte ${at}`).toBe('hai');
          expect(ok(await h.call('data.auditVerify'))).toMatchObject({ ok: true });
          await signOut();
        }
      }
      // cut at every length: refused beside the store.json that acknowledged all three; beside the one of
      // the entries the cut keeps whole, those count and the rest is an unfinished append
      for (const cut of [0, 5, one - 1, one, one + 20, two, journal.length - 1]) {
        // Number of entries the cut leaves whole: one - 1 gives 0, one and one + 20 give 1, two
        // and journal.length - 1 give 2. It is also the index of the store.json that acknowledged
        // just those.
        const whole = cut < one ? 0 : cut < two ? 1 : 2;
        put(journal.subarray(0, cut));
        const refused = await h.call('auth.login', { taiKhoan: A, password: PASSWORD });
        expect(saysDamaged(refused), `cut at ${cut}`).toBe(true);
        put(journal.subarray(0, cut), metas[whole]);
        const r = await h.call('auth.login', { taiKhoan: A, password: PASSWORD });
        expect(r.ok, `cut at ${cut}: ${r.error}`).toBe(true);
        // With no whole entry the name is still the one saved in beforeAll, which is the account
        // name.
        expect(await nameNow(), `cut at ${cut}`).toBe(whole === 0 ? A : names[whole - 1]);
        await signOut();
      }
    } finally {
      // Done even when an expectation fails, because the tests share the live store.
      rmSync(withJournal, { recursive: true, force: true });
      restorePristine();
    }
  });
});
