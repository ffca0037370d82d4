// The host killed with SIGKILL at random instants of each kind of write. After
// every kill a new host starts on the same folder: the store must open with
// the password (the old or the new one), hold the last acknowledged state or
// the one in flight, keep every acknowledged change, and its log must verify.
// FAULT_SEED replays a run; FAULT_ROUNDS sets the kills per kind of write.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type Answer, buildInPlaceHost, type HostProc, ok, rng, startHost, wireBytes } from './proc';

/**
 * Printed with the totals and in each assertion message, so a failing run can be repeated. The
 * seed fixes the fraction of a write at which each kill falls, not the millisecond, because
 * campaign multiplies it by a duration measured on the spot.
 */
const SEED = Number(process.env.FAULT_SEED ?? Math.floor(Math.random() * 1e9));
const ROUNDS = Number(process.env.FAULT_ROUNDS ?? 36);
const USER = 'kho.thu';
const FIRST_PASSWORD = 'mat-khau-dau-tien';

/**
 * Broken holds stores that failed to open or held something other than the allowed states; lost
 * holds acknowledged writes that are gone. Both carry ready-made messages, and a test passes when
 * both lists are empty.
 */
interface Tally {
  kills: number;
  acked: number;
  broken: string[];
  lost: string[];
}
/**
 * Filled by campaign as each kind finishes and read once by afterAll. Concurrent campaigns can
 * share it because each writes under its own kind's name.
 */
const tallies = new Map<string, Tally>();

/**
 * The number n goes into the document's name and into suaLuc of every record, so docVersion can
 * tell a whole document from one mixed out of two versions.
 */
function version(n: number): unknown {
  // about 1 MB, so that writing it takes long enough to be cut
  const banGhi = Array.from({ length: 4000 }, (_, i) => ({
    id: `bg${i}`,
    moduleId: 'm1',
    giaTri: { f1: `Bản ghi ${i} của lần ${n}: Hà Nội, Đà Nẵng, Huế`, f2: i * (n + 1) },
    taoLuc: 1,
    suaLuc: n,
  }));
  return { cauHinh: { modules: [] }, duLieu: { banGhi }, nhatKy: [], thongTin: { tenBoDuLieu: `v${n}` } };
}

interface Doc {
  thongTin: { tenBoDuLieu?: string };
  duLieu: { banGhi: { suaLuc: number }[] };
  nhatKy: { chiTiet: string; hanhDong: string }[];
}

/** The marker of the document a host holds, after checking it is whole. */
async function docVersion(h: HostProc): Promise<string> {
  const d = ok<Doc>(await h.call('data.get'), 'data.get');
  const v = d.thongTin.tenBoDuLieu ?? '';
  // The name 'v12' gives 12. A missing name gives the empty text, which Number turns into 0, but
  // the empty marker returned then still differs from 'v0', so callers reject it.
  const n = Number(v.slice(1));
  // The last record must carry the same number as the name. The added text makes the marker
  // unequal to every plain version, so the caller reports it as broken without a separate path.
  if (d.duLieu.banGhi.length !== 4000 || d.duLieu.banGhi[3999]!.suaLuc !== n) return `${v} (không trọn vẹn)`;
  return v;
}

/** Record `bg<m>` as a change numbered m writes it. */
function marked(m: number) {
  // The remainder runs from 0 to 3998: mark 5 writes bg5, while mark 3999 would write bg0 again.
  // marksKept expects each remembered mark in its own record, so marks in one campaign must not
  // share a remainder.
  const i = m % 3999;
  return { id: `bg${i}`, moduleId: 'm1', giaTri: { f1: `lan-${m}`, f2: i }, taoLuc: 1, suaLuc: 0 };
}

/** Every acknowledged change is there (the latest one per record), and the document is whole. */
async function marksKept(
  h: HostProc,
  st: State,
  round: number,
  acked: Answer | undefined,
): Promise<{ broken?: string; lost?: string }> {
  const d = ok<{ duLieu: { banGhi: { id: string; giaTri: { f1: string } }[] } }>(await h.call('data.get'));
  if (d.duLieu.banGhi.length !== 4000) return { broken: `lần ${round}: ${d.duLieu.banGhi.length} bản ghi` };
  const byId = new Map(d.duLieu.banGhi.map((r) => [r.id, r.giaTri.f1]));
  for (const m of st.marks)
    if (byId.get(marked(m).id) !== `lan-${m}`) return { lost: `lần ${round}: mất thay đổi lan-${m}` };
  // The change in flight may be there or not when no answer came. Once seen after a restart it
  // joins the marks, and later rounds demand it like an acknowledged one.
  const has = byId.get(marked(round).id) === `lan-${round}`;
  if (acked?.ok && !has) return { lost: `lần ${round}: thay đổi đã xác nhận không còn` };
  if (has) st.marks.add(round);
  return {};
}

/** What one kind of write keeps between rounds and how it is checked after a kill. */
interface Kind {
  /**
   * Also the key in tallies, and campaign compares it with literal names to handle some kinds
   * specially. Renaming a kind here without changing those comparisons silently drops that
   * handling.
   */
  name: string;
  /** prepares the store once, signed in */
  setup(h: HostProc, st: State): Promise<void>;
  /** before each round, while signed in (not cut) */
  before?(h: HostProc, st: State, round: number): Promise<void>;
  /** the write that is cut */
  act(h: HostProc, st: State, round: number): Promise<Answer>;
  /** after a restart and sign-in: problems found; `acked` tells whether the host answered before it died */
  check(h: HostProc, st: State, round: number, acked: Answer | undefined): Promise<{ broken?: string; lost?: string }>;
}

/**
 * What the store is expected to hold, carried through all rounds of one campaign. The campaign
 * itself keeps the password current; setup, before, act and check update the rest, and each kind
 * uses just the fields it needs.
 */
interface State {
  password: string;
  doc: number;
  marks: Set<number>;
  attachments: Map<string, Buffer>;
  backups: number;
  backupName?: string;
}

/**
 * Tries the passwords in order and answers the one that worked, or undefined when all were wrong.
 * Any refusal other than a wrong password throws, so a store that cannot be read is not mistaken
 * for a bad password.
 */
async function signIn(h: HostProc, st: State, candidates: string[]): Promise<string | undefined> {
  for (const pw of candidates) {
    const a = await h.call('auth.login', { taiKhoan: USER, password: pw });
    if (a.ok) return pw;
    if (a.code !== 'sai-mat-khau') throw new Error(`sign-in refused (${a.code}): ${a.error}`);
  }
  void st;
  return undefined;
}

const KINDS: Kind[] = [
  {
    name: 'lưu tài liệu',
    async setup(h, st) {
      ok(await h.save(version(0)));
      st.doc = 0;
    },
    act: (h, _st, round) => h.save(version(round)),
    async check(h, st, round, acked) {
      const v = await docVersion(h);
      // With v4 stored and round 5 cut, v4 and v5 are both acceptable; v5 alone is when the host
      // had answered.
      if (v !== `v${st.doc}` && v !== `v${round}`) return { broken: `lần ${round}: tài liệu ${v}` };
      if (acked?.ok && v !== `v${round}`) return { lost: `lần ${round}: đã xác nhận v${round}, còn ${v}` };
      // What was found becomes the base for the next round: if v5 never landed, round 6 accepts v4
      // or v6.
      st.doc = Number(v.slice(1));
      return {};
    },
  },
  {
    name: 'ghi nhật ký',
    async setup(h) {
      ok(await h.save(version(0)));
    },
    act: (h, _st, round) => h.commit({ hanhDong: 'sua-ban-ghi', chiTiet: `lan-${round}` }),
    async check(h, st, round, acked) {
      const d = ok<Doc>(await h.call('data.get'));
      // Keeps the entries this kind wrote, recognised by their text, and leaves out those the host
      // adds itself, such as sign-ins. 'lan-12' gives 12.
      const marks = d.nhatKy.filter((e) => e.chiTiet.startsWith('lan-')).map((e) => Number(e.chiTiet.slice(4)));
      // A set drops repeats, so a smaller size means that one change was logged twice.
      if (new Set(marks).size !== marks.length) return { broken: `lần ${round}: mục trùng trong nhật ký` };
      for (const m of st.marks) if (!marks.includes(m)) return { lost: `lần ${round}: mất mục lan-${m}` };
      const has = marks.includes(round);
      if (acked?.ok && !has) return { lost: `lần ${round}: mục đã xác nhận không còn` };
      if (has) st.marks.add(round);
      return {};
    },
  },
  {
    name: 'ghi tệp đính kèm',
    async setup(h) {
      ok(await h.save(version(0)));
    },
    act(h, st, round) {
      const bytes = randomBytes(256 * 1024 + round);
      return h
        .call('data.attachAdd', { ten: `tep-${round}.bin`, kieu: 'application/octet-stream', bytes: wireBytes(bytes) })
        .then((a) => {
          // The host chooses the id, so a file can be looked up later only if its answer arrived.
          // This runs inside the promise campaign waits for, so the map is complete before check
          // reads it, and check needs no acked.
          if (a.ok) st.attachments.set((a.data as { id: string }).id, bytes);
          return a;
        });
    },
    async check(h, st, round) {
      if ((await docVersion(h)) !== 'v0') return { broken: `lần ${round}: tài liệu đổi` };
      for (const [id, bytes] of st.attachments) {
        const a = await h.call('data.attachGet', id);
        if (!a.ok) return { lost: `lần ${round}: tệp ${id} (${a.code})` };
        const got = Buffer.from((a.data as { noiDung: { $bytes: string } }).noiDung.$bytes, 'base64');
        if (!got.equals(bytes)) return { broken: `lần ${round}: tệp ${id} khác nội dung` };
      }
      return {};
    },
  },
  {
    name: 'sao lưu',
    async setup(h, st) {
      ok(await h.save(version(0)));
      st.backups = 0;
    },
    act: (h) => h.call('data.backup'),
    async check(h, st, round, acked) {
      const list = ok<{ ten: string }[]>(await h.call('data.backups'));
      // A kill can fall after the backup is in place but before the answer, so one more than
      // before is fine even without an acknowledgement. With 4 before, 4 or 5 passes and 3 or 6 is
      // broken.
      if (list.length !== st.backups && list.length !== st.backups + 1)
        return { broken: `lần ${round}: ${list.length} bản sao lưu, trước đó ${st.backups}` };
      if (acked?.ok && list.length !== st.backups + 1)
        return { lost: `lần ${round}: bản sao lưu đã xác nhận không còn` };
      st.backups = list.length;
      // every listed backup is whole: the newest one restores to the same document
      if (list.length > 0 && round % 6 === 0) {
        const r = await h.call('data.restore', list[0]!.ten);
        if (!r.ok) return { broken: `lần ${round}: bản ${list[0]!.ten} không khôi phục được (${r.error})` };
        // This kind never saves another document after setup, so every backup must restore to v0.
        if ((await docVersion(h)) !== 'v0') return { broken: `lần ${round}: khôi phục ra tài liệu khác` };
        // the restore kept a safety backup of the document it replaced
        st.backups = ok<{ ten: string }[]>(await h.call('data.backups')).length;
      }
      return {};
    },
  },
  {
    name: 'khôi phục',
    async setup(h, st) {
      ok(await h.save(version(0)));
      const a = ok<{ id: string }>(
        await h.call('data.attachAdd', { ten: 'giu.bin', kieu: '', bytes: wireBytes(Buffer.from('giữ lại')) }),
      );
      // The attachment is added before the backup is taken, and every later round expects it to
      // survive the restore, finished or cut.
      st.attachments.set(a.id, Buffer.from('giữ lại'));
      ok(await h.call('data.backup'));
      st.backupName = ok<{ ten: string }[]>(await h.call('data.backups'))[0]!.ten;
    },
    async before(h, st, round) {
      // Saving a new version first makes the outcome visible: in round 7 the store holds v7 if the
      // restore did not happen and v0 if it did. Without it both outcomes would look alike.
      ok(await h.save(version(round)));
      st.doc = round;
    },
    act: (h, st) => h.call('data.restore', st.backupName),
    async check(h, st, round, acked) {
      const v = await docVersion(h);
      if (v !== 'v0' && v !== `v${st.doc}`) return { broken: `lần ${round}: tài liệu ${v}` };
      if (acked?.ok && v !== 'v0') return { lost: `lần ${round}: đã khôi phục nhưng còn ${v}` };
      for (const [id, bytes] of st.attachments) {
        const a = await h.call('data.attachGet', id);
        if (!a.ok) return { broken: `lần ${round}: tệp ${id} mất (${a.code})` };
        const got = Buffer.from((a.data as { noiDung: { $bytes: string } }).noiDung.$bytes, 'base64');
        if (!got.equals(bytes)) return { broken: `lần ${round}: tệp ${id} khác nội dung` };
      }
      return {};
    },
  },
  {
    name: 'ghi thay đổi',
    async setup(h) {
      ok(await h.save(version(0)));
    },
    // with a few hundred other records in the same entry, so that a kill can fall inside the append
    act: (h, _st, round) =>
      h.commit({
        banGhi: [
          marked(round),
          ...Array.from({ length: 300 }, (_, k) => ({ ...marked(3000 + k), giaTri: { f1: `kem-${round}` } })),
        ],
      }),
    // The 300 accompanying records fill bg3000 to bg3299 and are not checked themselves. Round
    // numbers must stay below 3000, or these records would overwrite a mark.
    check: (h, st, round, acked) => marksKept(h, st, round, acked),
  },
  {
    name: 'gộp nhật ký',
    async setup(h) {
      ok(await h.save(version(0)));
    },
    // a few acknowledged changes in the journal, then the sign-out that folds them into document.bin
    async before(h, st, round) {
      for (let k = 0; k < 3; k++) {
        // Three numbers per round with no overlap: round 2 writes marks 6, 7 and 8. Each is
        // remembered only after its answer, so all of them must survive the cut sign-out.
        const m = round * 3 + k;
        ok(await h.commit({ banGhi: [marked(m)] }), `thay đổi ${m}`);
        st.marks.add(m);
      }
    },
    async act(h, st) {
      const out = await h.call('auth.logout');
      // signed in again for the next round's changes (a kill here is a kill during a sign-in: also fair)
      if (out.ok) await h.call('auth.login', { taiKhoan: USER, password: st.password });
      // The sign-out's answer is the one returned. If the kill falls in the sign-in after it, that
      // call rejects and the round counts as unacknowledged.
      return out;
    },
    // The answer belongs to the sign-out, not to a change, so none is passed on. The mark numbered
    // like the round was already written by before: mark 5 in round 1, for instance.
    check: (h, st, round) => marksKept(h, st, round, undefined),
  },
  {
    name: 'đổi mật khẩu',
    async setup(h) {
      ok(await h.save(version(0)));
    },
    // Needs the password that opens the store now, which campaign takes from the sign-in after
    // each restart.
    act: (h, st, round) =>
      h.call('auth.changePassword', { newPassword: `mat-khau-lan-${round}`, currentPassword: st.password }),
    // the sign-in after the restart already decided which password works
    async check(h, _st, round) {
      if ((await docVersion(h)) !== 'v0') return { broken: `lần ${round}: tài liệu đổi` };
      return {};
    },
  },
];

/**
 * Collects paths of temporary files anywhere under the data folder except in window-profile, which
 * is not entered.
 */
function tempLeft(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const n of readdirSync(d)) {
      const p = join(d, n);
      if (n.includes('.tmp-')) out.push(p);
      else if (n !== 'window-profile' && statSync(p).isDirectory()) walk(p);
    }
  };
  walk(dir);
  return out;
}

/**
 * Runs one kind on a fresh folder: setup, one uncut write to measure its length, then rounds of
 * write, kill, restart, sign-in and checks. Problems are collected rather than thrown, so one run
 * can report several.
 */
async function campaign(
  kind: Kind,
  seed: number,
  opts: { bundle?: string; rounds?: number; untilBroken?: boolean } = {},
): Promise<Tally> {
  const rand = rng(seed);
  const rounds = opts.rounds ?? ROUNDS;
  const start = (dir: string) => startHost(dir, opts.bundle ? { bundle: opts.bundle } : {});
  const dir = mkdtempSync(join(tmpdir(), 'tallyra-kill-'));
  const tally: Tally = { kills: 0, acked: 0, broken: [], lost: [] };
  const st: State = { password: FIRST_PASSWORD, doc: 0, marks: new Set(), attachments: new Map(), backups: 0 };
  let h = await start(dir);
  try {
    ok(await h.call('accounts.create', { taiKhoan: USER, tenHienThi: 'Kho thử', password: FIRST_PASSWORD }));
    ok(await h.call('auth.login', { taiKhoan: USER, password: FIRST_PASSWORD }));
    await kind.setup(h, st);
    // how long one write takes here: the kills fall anywhere in it
    await kind.before?.(h, st, 0);
    const t0 = performance.now();
    const first = await kind.act(h, st, 0);
    // Kill delays are spread evenly from 0 up to this span: with 80 ms and a draw of 0.25 the kill
    // comes after 20 ms. The floor of 5 ms keeps very quick writes from leaving no room.
    const span = Math.max(5, performance.now() - t0);
    ok(first, kind.name);
    // Round 0 is not followed by a check, so what it changed is entered in the state by hand here.
    // The text must match the password built in act.
    if (kind.name === 'đổi mật khẩu') st.password = 'mat-khau-lan-0';
    if (kind.name === 'sao lưu') st.backups = 1;
    if (kind.name === 'ghi nhật ký' || kind.name === 'ghi thay đổi') st.marks.add(0);
    for (let round = 1; round <= rounds; round++) {
      if (opts.untilBroken && tally.broken.length > 0) break;
      await kind.before?.(h, st, round);
      let acked: Answer | undefined;
      // The kill usually breaks the request, so a rejection is expected and swallowed; acked then
      // stays undefined, meaning the outcome is unknown.
      const pending = kind.act(h, st, round).then(
        (a) => {
          acked = a;
        },
        () => undefined,
      );
      await new Promise((r) => setTimeout(r, rand() * span));
      await h.kill();
      // An answer that arrived just before the kill must be recorded before acked is read, or a
      // lost acknowledged write would pass as one in flight. The kill above has already waited for
      // the process to exit.
      await pending;
      tally.kills++;
      if (acked?.ok) tally.acked++;
      const leftOver = kind.name;
      try {
        h = await start(dir);
      } catch (err) {
        tally.broken.push(`lần ${round}: không khởi động lại được (${String(err)})`);
        break;
      }
      const next = `mat-khau-lan-${round}`;
      // The change may or may not have landed, so the new password is tried first and then the
      // last one that worked.
      const candidates = kind.name === 'đổi mật khẩu' ? [next, st.password] : [st.password];
      let pw: string | undefined;
      try {
        pw = await signIn(h, st, candidates);
      } catch (err) {
        tally.broken.push(`lần ${round}: ${String(err)}`);
        continue;
      }
      if (!pw) {
        tally.broken.push(`lần ${round}: không mật khẩu nào mở được kho`);
        continue;
      }
      if (kind.name === 'đổi mật khẩu' && acked?.ok && pw !== next)
        tally.lost.push(`lần ${round}: mật khẩu mới đã xác nhận nhưng không mở được`);
      // Whichever password opened the store is now the current one, and the next change has to
      // present it.
      st.password = pw;
      const found = await kind.check(h, st, round, acked);
      if (found.broken) tally.broken.push(found.broken);
      if (found.lost) tally.lost.push(found.lost);
      const verify = ok<{ ok: boolean; loi?: string }>(await h.call('data.auditVerify'));
      if (!verify.ok) tally.broken.push(`lần ${round}: nhật ký không khớp (${verify.loi})`);
      // Looked for once the new host is up and signed in, so temporary files left by the killed
      // host must be gone by then. One still there counts as broken even if the data is whole.
      const temps = tempLeft(dir);
      if (temps.length) tally.broken.push(`lần ${round}: còn tệp tạm ${temps.join(', ')} sau ${leftOver}`);
    }
  } finally {
    // After a failed restart h is still the killed host; kill returns at once for a process that
    // has exited. The folder is removed only afterwards.
    await h.kill();
    rmSync(dir, { recursive: true, force: true });
  }
  // Runs on another bundle are damaged on purpose and would spoil the totals.
  if (!opts.bundle) tallies.set(kind.name, tally);
  return tally;
}

afterAll(() => {
  let kills = 0;
  let broken = 0;
  let lost = 0;
  for (const [name, t] of tallies) {
    kills += t.kills;
    broken += t.broken.length;
    lost += t.lost.length;
    console.log(
      `${name}: ${t.kills} kills (${t.acked} acknowledged before the kill), ${t.broken.length} broken, ${t.lost.length} lost`,
    );
  }
  console.log(`SIGKILL faults (seed ${SEED}): ${kills} kills, ${broken} broken, ${lost} lost`);
});

// Campaigns can overlap because each has its own folder, host process and state.
describe.concurrent('SIGKILL at random instants', () => {
  KINDS.forEach((kind, i) => {
    it(`${kind.name}: the store opens with the last acknowledged state or the next`, async () => {
      // Each kind gets its own sequence: with seed 1000 the third uses 1000 + 2 * 7919 = 16838.
      // Reordering KINDS changes which moments a given seed replays.
      const t = await campaign(kind, SEED + i * 7919);
      // A failed restart ends a campaign early, so this also guards against passing with fewer
      // kills than asked for.
      expect(t.kills).toBe(ROUNDS);
      expect(t.broken, `seed ${SEED}`).toEqual([]);
      expect(t.lost, `seed ${SEED}`).toEqual([]);
    });
  });

  it('the campaign finds the broken store a host that writes over its files in place leaves behind', async () => {
    const bundle = await buildInPlaceHost();
    // Uses the first kind, the whole-document save, which rewrites about 1 MB each time. It stops
    // at the first broken store and gives up after 150 rounds.
    const t = await campaign(KINDS[0]!, SEED, { bundle, rounds: 150, untilBroken: true });
    console.log(`in-place writes: broken after ${t.kills} kills (${t.broken[0] ?? 'none'})`);
    // Shows that the checks above can fail: if even this host came through unharmed, their empty
    // lists would prove little.
    expect(t.broken.length, `seed ${SEED}`).toBeGreaterThan(0);
  });
});
