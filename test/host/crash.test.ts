// A host killed at any instant of a save leaves the old document or the new
// one, never a broken one; a start after the crash cleans up and opens it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataDocument } from '../../src/bridge/document';
import { buildHost, ROOT } from '../faults/proc';

let BUNDLE: string;
const PASSWORD = 'mat-khau-dai-1';
/**
 * Shared by all tests here and removed only at the end, so the account, the documents and the lock
 * file pass from one host to the next.
 */
let dataDir: string;

beforeAll(async () => {
  BUNDLE = await buildHost();
  dataDir = mkdtempSync(join(tmpdir(), 'tallyra-crash-'));
});
afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

interface Child {
  proc: ChildProcess;
  origin: string;
  cookie: string;
}

/**
 * Starts a host on a free port, waits for the launch address on its output and spends it for a
 * cookie. A host that exits before printing one rejects with its output; a later exit, as after
 * kill(), finds the promise settled and changes nothing.
 */
async function start(): Promise<Child> {
  const proc = spawn(process.execPath, [BUNDLE, '--no-window', '--data-dir', dataDir, '--port', '0'], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'test', TALLYRA_TEST_SCRYPT_LOG2: '10' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((res, rej) => {
    let out = '';
    proc.stdout!.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      const m = /(http:\/\/127\.0\.0\.1:\d+\/launch\?t=\S+)/.exec(out);
      if (m) res(m[1]!);
    });
    proc.once('exit', (c) => rej(new Error(`host exited ${c}: ${out}`)));
  });
  const r = await fetch(url, { redirect: 'manual' });
  const cookie = /^([^;]+)/.exec(r.headers.get('set-cookie') ?? '')![1]!;
  return { proc, origin: new URL(url).origin, cookie };
}

/**
 * An undefined arg is dropped by JSON.stringify, so the body becomes {}. The promise rejects if
 * the host dies before answering.
 */
async function call(c: Child, name: string, arg?: unknown): Promise<{ ok: boolean; data?: unknown; error?: string }> {
  const res = await fetch(`${c.origin}/api/${name}`, {
    method: 'POST',
    headers: { cookie: c.cookie, 'content-type': 'application/json' },
    body: JSON.stringify({ arg }),
  });
  return (await res.json()) as { ok: boolean; data?: unknown; error?: string };
}

/**
 * SIGKILL cannot be caught, so the host gets no chance to tidy up. Waiting for the exit keeps the
 * next start from overlapping it; a process already gone is checked first because its exit event
 * will not fire again.
 */
function kill(c: Child): Promise<void> {
  return new Promise((res) => {
    if (c.proc.exitCode !== null || c.proc.signalCode !== null) return res();
    c.proc.once('exit', () => res());
    c.proc.kill('SIGKILL');
  });
}

/**
 * Writes n into the name and into every record, so a mixture of two versions would show:
 * version(3) is named v3 and its records have suaLuc 3.
 */
function version(n: number): DataDocument {
  // about 3 MB, so that a save takes long enough to be cut
  const banGhi = Array.from({ length: 12_000 }, (_, i) => ({
    id: `bg${i}`,
    moduleId: 'm1',
    giaTri: { f1: `Bản ghi ${i} của phiên bản ${n} — Hà Nội, Đà Nẵng`, f2: i * n },
    taoLuc: 1,
    suaLuc: n,
  }));
  return { cauHinh: { modules: [] }, duLieu: { banGhi }, nhatKy: [], thongTin: { tenBoDuLieu: `v${n}` } };
}

describe('a save cut by a crash', () => {
  it('leaves the old or the new document, in every round', async () => {
    let c = await start();
    expect(
      (await call(c, 'accounts.create', { taiKhoan: 'kho.thu', tenHienThi: 'Kho thử', password: PASSWORD })).ok,
    ).toBe(true);
    expect((await call(c, 'auth.login', { taiKhoan: 'kho.thu', password: PASSWORD })).ok).toBe(true);
    let rev = ((await call(c, 'data.get')).data as DataDocument).soBan!;
    const first = await call(c, 'data.save', { goc: rev, taiLieu: version(0) });
    expect(first.ok).toBe(true);
    rev = (first.data as { soBan: number }).soBan;
    // The version last found on disk, starting from the v0 saved above.
    let committed = 0;
    const seen = new Set<string>();
    // rounds 1–8 kill the host at growing delays into the save; round 9 kills it right after the
    // acknowledgment, which must then have made the new document durable
    for (let round = 1; round <= 9; round++) {
      let acked = false;
      // The kill may break the connection, so a rejection is swallowed here and simply leaves
      // acked false.
      const pending = call(c, 'data.save', { goc: rev, taiLieu: version(round) }).then(
        (r) => {
          acked = r.ok === true;
        },
        () => undefined,
      );
      // The waits for rounds 1 to 8 are 37, 74, 111, 28, 65, 102, 19 and 56 ms, which spreads the
      // cuts over different moments.
      if (round === 9) await pending;
      else await new Promise((r) => setTimeout(r, (round * 37) % 120));
      // Taken before the kill, since an answer still under way could set acked while the exit is
      // awaited.
      const ackedBeforeKill = acked;
      await kill(c);
      await pending;
      c = await start();
      const login = await call(c, 'auth.login', { taiKhoan: 'kho.thu', password: PASSWORD });
      expect(login.ok, login.error).toBe(true);
      const doc = (await call(c, 'data.get')).data as DataDocument;
      // The cut save may or may not have raised the revision, so the next round must build on the
      // one actually found.
      rev = doc.soBan!;
      const v = doc.thongTin.tenBoDuLieu!;
      expect([`v${committed}`, `v${round}`]).toContain(v);
      expect(doc.duLieu.banGhi).toHaveLength(12_000);
      // Compares a record with the name: both must come from the same version.
      expect(doc.duLieu.banGhi[5]!.suaLuc).toBe(Number(v.slice(1)));
      if (ackedBeforeKill) expect(v).toBe(`v${round}`);
      seen.add(v === `v${round}` ? 'new' : 'old');
      // If round 3 left v2 in place, round 4 may show v2 or v4, but no longer v3.
      committed = Number(v.slice(1));
      // temporary files of the cut write were removed at start
      const left = readdirSync(join(dataDir, 'stores', 'kho_thu')).filter((n) => n.includes('.tmp-'));
      expect(left).toEqual([]);
    }
    const verify = await call(c, 'data.auditVerify');
    expect(verify.data).toMatchObject({ ok: true });
    await kill(c);
    // the acknowledged round at least must have shown the new document
    expect(seen.has('new')).toBe(true);
  }, 120_000);

  it('takes over a lock whose process is alive but is not a host (a reused process number)', async () => {
    // The process number is the test runner's own: certainly alive, and not a host.
    writeFileSync(join(dataDir, 'host.lock'), JSON.stringify({ pid: process.pid, port: 9, secret: 'x' }));
    const c = await start();
    try {
      expect((await call(c, 'app.info')).ok).toBe(true);
      expect(JSON.parse(readFileSync(join(dataDir, 'host.lock'), 'utf8')).pid).toBe(c.proc.pid);
    } finally {
      await kill(c);
    }
  });

  it('a second start on the same data folder asks the running host and exits', async () => {
    const first = await start();
    try {
      // Spawned directly, not through start(), because the exit code is wanted and the launch
      // address must stay unspent until the last check.
      const second = spawn(process.execPath, [BUNDLE, '--no-window', '--data-dir', dataDir, '--port', '0'], {
        cwd: ROOT,
        env: { ...process.env, NODE_ENV: 'test' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      second.stdout!.setEncoding('utf8').on('data', (d: string) => (out += d));
      const code = await new Promise<number | null>((res) => second.once('exit', res));
      expect(code).toBe(0);
      // the address it got is the running host's, and it opens a session there
      const m = /(http:\/\/127\.0\.0\.1:\d+\/launch\?t=\S+)/.exec(out);
      expect(m?.[1]?.startsWith(first.origin)).toBe(true);
      // A 303 means the running host accepts the token handed to the second process.
      expect((await fetch(m![1]!, { redirect: 'manual' })).status).toBe(303);
    } finally {
      await kill(first);
    }
  });
});
