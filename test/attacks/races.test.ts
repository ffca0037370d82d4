// Requests sent at the same moment against a real host on 127.0.0.1: one
// second-step code sent twice at once, and one new account name (or two names
// that make one folder) created several times at once.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import * as OTPAuth from 'otpauth';
import { afterEach, describe, expect, it } from 'vitest';
import { createAndSignIn, type Harness, ok, PASSWORD, startHarness } from '../host/harness';

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

const USER = 'nguyen.van.a';
const TAKEN = 'Tên đăng nhập này đã có người dùng trên máy.';

describe('one second-step code sent several times at once', () => {
  it.each([2, 5])('is accepted by exactly one of %i simultaneous sign-ins', async (n) => {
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
    ok(await h.call('auth.logout'));
    // a fresh step, later than the one used to switch on
    h.clock.t += 60_000;
    const code = totp.generate({ timestamp: h.clock.t });
    expect(ok(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD })).canHaiLop).toBe(true);
    const answers = await Promise.all(Array.from({ length: n }, () => h!.call('auth.login2', { code })));
    const accepted = answers.filter((a) => a.ok);
    expect(accepted).toHaveLength(1);
    for (const a of answers.filter((x) => !x.ok)) expect(a).toMatchObject({ ok: false, code: 'sai-ma' });
    // the code stays used after the session that took it
    ok(await h.call('auth.logout'));
    ok(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    expect(await h.call('auth.login2', { code })).toMatchObject({ ok: false, code: 'sai-ma' });
  });
});

describe('one new name created several times at once', () => {
  const cases: { label: string; names: string[] }[] = [
    { label: 'ten creations of one name', names: Array.from({ length: 10 }, () => 'kho.chung') },
    // both names make the folder “kho_chung”
    {
      label: 'two names that make one folder, five times each',
      names: Array.from({ length: 10 }, (_, i) => (i % 2 ? 'kho_chung' : 'kho.chung')),
    },
  ];
  it.each(cases)('$label: every loser is told the name is taken, every winner signs in', async ({ names }) => {
    h = await startHarness();
    const answers = await Promise.all(
      names.map((taiKhoan) => h!.call('accounts.create', { taiKhoan, tenHienThi: 'Kho chung', password: PASSWORD })),
    );
    const made = names.filter((_, i) => answers[i]!.ok);
    expect(made.length).toBeGreaterThanOrEqual(1);
    // each name is made at most once
    expect(new Set(made).size).toBe(made.length);
    for (const a of answers) if (!a.ok) expect(a).toMatchObject({ code: 'da-ton-tai', error: TAKEN });
    const listed = ok(await h.call('accounts.list'));
    expect(listed.map((a) => a.taiKhoan).sort()).toEqual([...made].sort());
    const folders = (await readdir(join(h.dataDir, 'stores'))).sort();
    expect(folders).toEqual(listed.map((a) => a.file).sort());
    for (const user of made) {
      ok(await h.call('auth.login', { taiKhoan: user, password: PASSWORD }));
      expect(ok(await h.call('data.auditVerify'))).toMatchObject({ ok: true, soMuc: 2 });
      ok(await h.call('auth.logout'));
    }
  });
});
