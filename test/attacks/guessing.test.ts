// Guessing attacks against a real host on 127.0.0.1 whose clock the test
// holds: a thousand wrong passwords (across a restart and a clock set back),
// second-step codes replayed or two steps away, a thousand wrong codes, and
// launch tokens shown after their two minutes.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import * as OTPAuth from 'otpauth';
import { afterEach, describe, expect, it } from 'vitest';
import { HostApp } from '../../src/main/server/app';
import { HANDLERS } from '../../src/main/server/handlers';
import { LoopbackServer } from '../../src/main/server/server';
import { createAndSignIn, type Harness, ok, PASSWORD, startHarness } from '../host/harness';

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

const USER = 'nguyen.van.a';
const MIN = 60_000;

function lockCounter(harness: Harness): { sai: number; den: number; moc: number } {
  const meta = JSON.parse(readFileSync(join(harness.dataDir, 'stores', 'nguyen_van_a', 'store.json'), 'utf8'));
  return meta.khoaTam;
}

/**
 * The lock-out rule written out on its own: five free failures, then locks of
 * 1, 2, 4, 8 and then 15 minutes; time never counts as earlier than the latest
 * failure. Answers how many of the attempts at these times get a password checked.
 */
function expectedChecks(times: readonly number[]): number {
  let sai = 0;
  let den = 0;
  let moc = Number.NEGATIVE_INFINITY;
  let checked = 0;
  for (const t of times) {
    const eff = Math.max(t, moc);
    if (eff < den) continue;
    checked++;
    sai++;
    moc = eff;
    const steps = [1, 2, 4, 8, 15];
    const minutes = sai <= 5 ? 0 : steps[Math.min(sai - 6, 4)]!;
    den = minutes > 0 ? eff + minutes * MIN : 0;
  }
  return checked;
}

describe('password guessing', () => {
  it('1,000 wrong passwords: only the few the lock-out lets through are checked, across a restart and a clock set back', async () => {
    h = await startHarness();
    await createAndSignIn(h);
    ok(await h.call('auth.logout'));
    const start = h.clock.t + 1234;
    const times: number[] = [];
    const codes = new Map<string, number>();
    for (let i = 0; i < 1000; i++) {
      // one guess a minute; the host restarts at 300, and at 600 the clock is set back two hours
      if (i === 300) await h.restart();
      const t = start + i * MIN - (i >= 600 ? 120 * MIN : 0);
      h.clock.t = t;
      times.push(t);
      const a = await h.call('auth.login', { taiKhoan: USER, password: `doan-mo-${i}` });
      expect(a.ok).toBe(false);
      if (!a.ok) {
        codes.set(a.code, (codes.get(a.code) ?? 0) + 1);
        if (a.code === 'tam-khoa') expect(a.error).toContain('tạm khoá');
        else expect(a.code).toBe('sai-mat-khau');
      }
    }
    const checked = lockCounter(h).sai;
    const expected = expectedChecks(times);
    console.log(
      `1000 wrong passwords: ${checked} checked, ${1000 - checked} refused unchecked while locked (${codes.get('sai-mat-khau') ?? 0} answered “wrong password”, ${codes.get('tam-khoa') ?? 0} “locked”), 0 accepted`,
    );
    expect(checked).toBe(expected);
    expect(checked).toBeLessThan(100);
    // the right password while locked is refused too, and works once the lock has run out
    const locked = lockCounter(h);
    h.clock.t = locked.den - 1000;
    expect(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD })).toMatchObject({
      ok: false,
      code: 'tam-khoa',
    });
    h.clock.t = locked.den + 1000;
    ok(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    expect(lockCounter(h).sai).toBe(0);
  });

  it('a clock set back a day does not shorten a lock, even after a restart', async () => {
    h = await startHarness();
    await createAndSignIn(h);
    ok(await h.call('auth.logout'));
    for (let i = 0; i < 6; i++) await h.call('auth.login', { taiKhoan: USER, password: `sai-${i}-sai` });
    const { den } = lockCounter(h);
    h.clock.t -= 24 * 60 * MIN;
    expect(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD })).toMatchObject({ code: 'tam-khoa' });
    await h.restart();
    expect(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD })).toMatchObject({ code: 'tam-khoa' });
    // the clock comes back to just before the lock's end: still locked; just after it: open
    h.clock.t = den - 1000;
    expect(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD })).toMatchObject({ code: 'tam-khoa' });
    h.clock.t = den + 1000;
    ok(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
  });

  it('passwords, recovery keys and second-step codes count against one lock-out', async () => {
    h = await startHarness();
    await createAndSignIn(h);
    ok(await h.call('auth.logout'));
    // a recovery key that checks (so it counts) but is not this account's
    const foreign = entropyToMnemonic(new Uint8Array(16).fill(7), wordlist);
    for (let i = 0; i < 3; i++)
      expect(await h.call('auth.login', { taiKhoan: USER, password: `sai-${i}-sai` })).toMatchObject({
        code: 'sai-mat-khau',
      });
    for (let i = 0; i < 2; i++)
      expect(await h.call('auth.loginRecovery', { taiKhoan: USER, code: foreign })).toMatchObject({
        code: 'sai-khoa-khoi-phuc',
      });
    // the sixth failure, of any kind, starts the lock
    expect(await h.call('auth.loginRecovery', { taiKhoan: USER, code: foreign })).toMatchObject({ code: 'tam-khoa' });
    expect(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD })).toMatchObject({ code: 'tam-khoa' });
  });
});

describe('the current password at an unlocked window', () => {
  it('1,000 guesses of the current password to change it: only the few the lock-out lets through are checked, none changes it', async () => {
    h = await startHarness();
    await createAndSignIn(h);
    const start = h.clock.t;
    const times: number[] = [];
    let changed = 0;
    for (let i = 0; i < 1000; i++) {
      // one guess every 30 s, from the signed-in window itself
      h.clock.t = start + i * 30_000;
      times.push(h.clock.t);
      const a = await h.call('auth.changePassword', {
        newPassword: 'mat-khau-ke-lay',
        currentPassword: `doan-${i}-xx`,
      });
      if (a.ok) changed++;
      else expect(['sai-mat-khau', 'tam-khoa']).toContain(a.code);
    }
    const checked = lockCounter(h).sai;
    console.log(`1000 guesses of the current password: ${checked} checked, ${changed} changed it`);
    expect(changed).toBe(0);
    expect(checked).toBe(expectedChecks(times));
    // the lock the guesses started holds at the sign-in screen too
    ok(await h.call('auth.logout'));
    expect(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD })).toMatchObject({ code: 'tam-khoa' });
    h.clock.t += 15 * MIN;
    ok(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
  });
});

describe('second-step codes', () => {
  async function withTwoStep(): Promise<{ code: (at: number) => string }> {
    h = await startHarness();
    await createAndSignIn(h);
    const setup = ok(await h.call('twofa.begin'));
    const totp = new OTPAuth.TOTP({
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
      secret: OTPAuth.Secret.fromBase32(setup.maBiMat),
    });
    const code = (at: number) => totp.generate({ timestamp: at });
    ok(await h.call('twofa.enable', { code: code(h.clock.t) }));
    ok(await h.call('auth.logout'));
    return { code };
  }

  async function tryCode(code: string): Promise<{ ok: boolean; code?: string }> {
    const first = await h!.call('auth.login', { taiKhoan: USER, password: PASSWORD });
    if (!first.ok) return first;
    expect(first.data.canHaiLop).toBe(true);
    const a = await h!.call('auth.login2', { code });
    if (a.ok) ok(await h!.call('auth.logout'));
    return a;
  }

  it('a code is accepted once, one step of drift each way is tolerated, two steps are not', async () => {
    const { code } = await withTwoStep();
    const figures = { replays: 0, replaysRefused: 0, far: 0, farRefused: 0 };
    for (let round = 0; round < 10; round++) {
      // each round starts on a fresh step, a minute after the last
      h!.clock.t += 2 * 30_000;
      const now = h!.clock.t;
      for (const drift of [-2, 2]) {
        figures.far++;
        const a = await tryCode(code(now + drift * 30_000));
        if (!a.ok) figures.farRefused++;
        expect(a.ok, `round ${round}, ${drift} steps`).toBe(false);
      }
      // one step behind or ahead (the phone's clock runs slow or fast) is accepted, then never again
      const drift = round % 2 === 0 ? -1 : 1;
      const used = code(now + drift * 30_000);
      expect((await tryCode(used)).ok, `round ${round}, ${drift} step`).toBe(true);
      const replays = drift < 0 ? [used, code(now - 60_000)] : [used, code(now), code(now - 30_000)];
      for (const again of replays) {
        figures.replays++;
        const a = await tryCode(again);
        if (!a.ok) figures.replaysRefused++;
        expect(a.ok).toBe(false);
        expect(a.code).toBe('sai-ma');
      }
      // the failures of this round are reset by the next success; the lock-out is proved elsewhere
      h!.clock.t += 3 * 30_000;
      expect((await tryCode(code(h!.clock.t))).ok).toBe(true);
    }
    // a replay survives no restart either
    h!.clock.t += 60_000;
    const used = code(h!.clock.t);
    expect((await tryCode(used)).ok).toBe(true);
    await h!.restart();
    expect(await tryCode(used)).toMatchObject({ ok: false, code: 'sai-ma' });
    console.log(
      `second-step codes: ${figures.replaysRefused} of ${figures.replays} replays refused, ${figures.farRefused} of ${figures.far} codes two steps away refused`,
    );
  });

  it('1,000 wrong codes: the lock-out stops the guessing after the free failures', async () => {
    const { code } = await withTwoStep();
    const right = code(h!.clock.t + 90_000);
    let accepted = 0;
    for (let i = 0; i < 1000; i++) {
      const guess = String((i * 7919 + 13) % 1_000_000).padStart(6, '0');
      if (guess === right) continue;
      const first = await h!.call('auth.login', { taiKhoan: USER, password: PASSWORD });
      if (!first.ok) {
        expect(first.code).toBe('tam-khoa');
        continue;
      }
      const a = await h!.call('auth.login2', { code: guess });
      if (a.ok) accepted++;
      else expect(['sai-ma', 'tam-khoa']).toContain(a.code);
    }
    const checked = lockCounter(h!).sai;
    console.log(`1000 wrong second-step codes: ${checked} checked, ${accepted} accepted`);
    expect(accepted).toBe(0);
    expect(checked).toBe(6);
  });
});

describe('the way back from a damaged store', () => {
  it('1,000 wrong second-step codes before a restore: the same lock-out stops them, and no backup is offered', async () => {
    h = await startHarness();
    await createAndSignIn(h);
    const setup = ok(await h.call('twofa.begin'));
    const totp = new OTPAuth.TOTP({
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
      secret: OTPAuth.Secret.fromBase32(setup.maBiMat),
    });
    ok(await h.call('twofa.enable', { code: totp.generate({ timestamp: h.clock.t }) }));
    ok(await h.call('data.backup'));
    ok(await h.call('auth.logout'));
    // document.bin damaged: the password is still proved, then the second step stands before any backup
    const doc = join(h.dataDir, 'stores', 'nguyen_van_a', 'document.bin');
    const bytes = readFileSync(doc);
    bytes[bytes.length - 2] = bytes[bytes.length - 2]! ^ 1;
    await writeFile(doc, bytes);
    h.clock.t += 90_000;
    const right = totp.generate({ timestamp: h.clock.t });
    let accepted = 0;
    let offered = 0;
    for (let i = 0; i < 1000; i++) {
      const guess = String((i * 7919 + 13) % 1_000_000).padStart(6, '0');
      if (guess === right) continue;
      const first = await h.call('auth.login', { taiKhoan: USER, password: PASSWORD });
      if (!first.ok && first.code !== 'kho-hong') {
        expect(first.code).toBe('tam-khoa');
        continue;
      }
      const a = await h.call('repair.login2', { code: guess });
      if (a.ok) accepted++;
      else expect(['sai-ma', 'tam-khoa']).toContain(a.code);
      const status = await h.call('repair.status');
      if (status.ok && status.data.saoLuu.length) offered++;
      const restore = await h.call('repair.restore', 'nguyen_van_a_2026-06-15_10-00-00.tlbk');
      expect(restore.ok).toBe(false);
    }
    const checked = lockCounter(h).sai;
    console.log(`1000 wrong second-step codes before a restore: ${checked} checked, ${accepted} accepted`);
    expect(accepted).toBe(0);
    expect(offered).toBe(0);
    expect(checked).toBe(6);
  });
});

describe('a store whose store.json cannot be read', () => {
  it('1,000 wrong passwords against its backup’s key slot meet the same lock-out, counted in memory', async () => {
    h = await startHarness();
    await createAndSignIn(h);
    ok(await h.call('data.backup'));
    ok(await h.call('auth.logout'));
    const meta = join(h.dataDir, 'stores', 'nguyen_van_a', 'store.json');
    const bytes = readFileSync(meta);
    bytes[40] = bytes[40]! ^ 1;
    await writeFile(meta, bytes);
    const answers = new Map<string, number>();
    for (let i = 0; i < 1000; i++) {
      const r = await h.call('auth.login', { taiKhoan: USER, password: `doan-mo-${i}` });
      expect(r.ok).toBe(false);
      const code = r.ok ? 'ok' : r.code;
      answers.set(code, (answers.get(code) ?? 0) + 1);
    }
    console.log(`1000 wrong passwords on an unreadable store.json: ${JSON.stringify(Object.fromEntries(answers))}`);
    // five free failures, the sixth starts the lock; every later guess is refused unchecked
    expect(answers.get('sai-mat-khau')).toBe(5);
    expect((answers.get('tam-khoa') ?? 0) + 5).toBe(1000);
    expect((await h.call('repair.status')).ok).toBe(false);
  });
});

describe('launch tokens', () => {
  it('a token shown after its two minutes is refused; one inside them works once', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tallyra-launch-'));
    const ui = `${dataDir}-ui`;
    await import('node:fs/promises').then((f) => f.mkdir(ui));
    await writeFile(join(ui, 'index.html'), '<!doctype html><title>t</title>');
    const clock = { t: Date.UTC(2026, 5, 1) };
    const app = new HostApp({ dataDir, now: () => clock.t });
    app.setHandlers(HANDLERS);
    await app.start();
    const server = new LoopbackServer(app, { rendererDir: ui, now: () => clock.t });
    await server.listen(0);
    try {
      const late = server.issueLaunch();
      const inTime = server.issueLaunch();
      clock.t += 2 * MIN - 1;
      const r1 = await fetch(inTime, { redirect: 'manual' });
      expect(r1.status).toBe(303);
      clock.t += 2;
      const r2 = await fetch(late, { redirect: 'manual' });
      expect(r2.status).toBe(403);
      expect(r2.headers.get('set-cookie')).toBeNull();
      // nor does a late token come back to life when the clock is set back
      clock.t -= 10 * MIN;
      expect((await fetch(late, { redirect: 'manual' })).status).toBe(403);
    } finally {
      await server.close();
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
      await rm(ui, { recursive: true, force: true });
    }
  });
});
