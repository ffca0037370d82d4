/*
 * Drives a running host through its named calls and checks accounts from creation through sign-in,
 * two-step codes, recovery, lock-out and password change. Each test gets its own harness in the
 * shared variable h, and most steps depend on the session and the failure count left by the step
 * before, so their order matters. Time moves only where a test adds to h.clock.t, which decides
 * both which code is valid and when a lock ends. Calls wrapped in ok must succeed; the others are
 * kept as results so that their refusal code can be compared.
 */
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAndSignIn, type Harness, ok, PASSWORD, startHarness } from './harness';

/** A TOTP code computed by an independent implementation, at the host's pinned time. */
function oathtool(secret: string, ms: number): string {
  // Cuts the ISO form to whole seconds, for example 2026-01-02T03:04:05.678Z to "2026-01-02
  // 03:04:05". The Z is lost with it, so UTC is named again in the command; read as local time,
  // the code could belong to another step.
  const at = new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
  // Runs the oathtool program, which must be installed where the tests run; a missing program or a
  // failing exit throws. The output ends in a line break, which trim removes so that the code
  // compares and submits as digits only.
  return execFileSync('oathtool', ['--totp', '-b', secret, '--now', `${at} UTC`], { encoding: 'utf8' }).trim();
}

/**
 * Replaced before each test. Helpers further down read it when they are called, so they reach the
 * current host and not an earlier one.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

describe('the account life', () => {
  it('create, sign in, two-step on, out, password + code, recovery + new password, old password refused', async () => {
    // The recovery words are given here and needed again much later, for the sign-in without the
    // password.
    const words = await createAndSignIn(h);
    expect(words.split(' ')).toHaveLength(12);

    // two-step on, with codes from oathtool
    const setup = ok(await h.call('twofa.begin'));
    // 32 base32 characters of 5 bits each make a 160-bit secret.
    expect(setup.maBiMat).toMatch(/^[A-Z2-7]{32}$/);
    expect(setup.uri).toMatch(/^otpauth:\/\/totp\//);
    expect(setup.uri).toContain(`secret=${setup.maBiMat}`);
    expect(setup.qrSvg).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    // The secret differs between runs, so a fixed wrong code could by chance be the right one. The
    // code falls back to 111111 when 000000 is the current one.
    const wrong = await h.call('twofa.enable', {
      code: '000000' === oathtool(setup.maBiMat, h.clock.t) ? '111111' : '000000',
    });
    expect(wrong.ok).toBe(false);
    ok(await h.call('twofa.enable', { code: oathtool(setup.maBiMat, h.clock.t) }));
    const st = ok(await h.call('twofa.status'));
    // The code that switched two-step on does not set daDungMa; it turns true below, after a
    // sign-in has used a code.
    expect(st).toMatchObject({ bat: true, daDungMa: false, batLuc: h.clock.t });
    ok(await h.call('auth.logout'));
    expect((await h.call('data.get')).ok).toBe(false);

    // password then code; the code used when switching on is not accepted again
    h.clock.t += 60_000;
    // With two-step on, the password opens only half a session: canHaiLop tells that a code is
    // awaited, and data.get still answers as if nobody were signed in until auth.login2 succeeds.
    const first = ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    expect(first.canHaiLop).toBe(true);
    const notYet = await h.call('data.get');
    expect(notYet.ok === false && notYet.code).toBe('chua-dang-nhap');
    const code = oathtool(setup.maBiMat, h.clock.t);
    const acc = ok(await h.call('auth.login2', { code }));
    expect(acc).toMatchObject({ taiKhoan: 'nguyen.van.a', tenHienThi: 'Nguyễn Văn A' });
    // Once the code is accepted the flag is absent, not false.
    expect(acc.canHaiLop).toBeUndefined();
    expect(ok(await h.call('twofa.status')).daDungMa).toBe(true);
    ok(await h.call('auth.logout'));

    // the same code (same step) again: refused as used
    ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    // The clock has not moved since this code was accepted, so it is still the current one. Only a
    // memory of the used step can refuse it.
    const replay = await h.call('auth.login2', { code });
    expect(replay.ok === false && replay.code).toBe('sai-ma');

    // recovery key (typed with odd case and spacing) + new password
    const typed = `  ${words.toUpperCase().split(' ').join('   ')} `;
    // The recovery key stands in for both the password and the code: the password change that
    // follows succeeds with no auth.login2 between.
    ok(await h.call('auth.loginRecovery', { taiKhoan: 'nguyen.van.a', code: typed }));
    ok(await h.call('auth.changePassword', { newPassword: 'mat-khau-moi-2' }));
    ok(await h.call('auth.logout'));

    // across a restart: old password refused, new one works
    await h.restart();
    // Made after the restart, so the refusal comes from what was stored and not from what the
    // earlier process held in memory.
    const old = await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD });
    expect(old.ok === false && old.code).toBe('sai-mat-khau');
    const again = ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: 'mat-khau-moi-2' }));
    expect(again.canHaiLop).toBe(true);
    // Three steps of 30 seconds on. Without this the code would be the one already used at the
    // earlier sign-in.
    h.clock.t += 90_000;
    ok(await h.call('auth.login2', { code: oathtool(setup.maBiMat, h.clock.t) }));

    const log = ok(await h.call('data.get')).nhatKy.map((e) => e.hanhDong);
    // The exact list also shows what leaves no entry: sign-outs, the refused replay, the sign-in
    // that stopped after its password, and the old password tried after the restart. A two-step
    // sign-in gives one entry, not two.
    expect(log).toEqual([
      'tao-kho',
      'dang-nhap',
      'bat-hai-lop',
      'dang-nhap',
      'dang-nhap-khoi-phuc',
      'doi-mat-khau',
      'dang-nhap',
    ]);
    expect(ok(await h.call('data.auditVerify'))).toEqual({ ok: true, soMuc: 7 });

    // switching off needs a valid, fresh code
    h.clock.t += 60_000;
    // Five digits can never equal a six-digit code, so this is wrong whatever the secret is.
    const offBad = await h.call('twofa.disable', { code: '12345' });
    expect(offBad.ok).toBe(false);
    ok(await h.call('twofa.disable', { code: oathtool(setup.maBiMat, h.clock.t) }));
    expect(ok(await h.call('twofa.status')).bat).toBe(false);
    ok(await h.call('auth.logout'));
    expect(
      ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: 'mat-khau-moi-2' })).canHaiLop,
    ).toBeUndefined();
  });

  it('a code from one step before or after is accepted, two steps away is not', async () => {
    await createAndSignIn(h);
    const setup = ok(await h.call('twofa.begin'));
    ok(await h.call('twofa.enable', { code: oathtool(setup.maBiMat, h.clock.t) }));
    ok(await h.call('auth.logout'));
    // Offsets from the host's clock in milliseconds, one step being 30 seconds. The code is made
    // for the shifted time while the host keeps its own.
    const cases: [number, boolean][] = [
      [2 * 30_000, false],
      [30_000, true],
      [-30_000, true],
    ];
    for (const [offset, accepted] of cases) {
      // Ten steps between cases keep the used-code rule out of the way. With T as the start, the
      // second case uses the step at T+630 s and the third the one at T+870 s, later than any used
      // before although its offset is negative.
      h.clock.t += 10 * 30_000;
      ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
      const r = await h.call('auth.login2', { code: oathtool(setup.maBiMat, h.clock.t + offset) });
      expect(r.ok, `offset ${offset}`).toBe(accepted);
      // Only an accepted code leaves a session to sign out of. After a refused one, the next
      // auth.login simply starts over.
      if (r.ok) ok(await h.call('auth.logout'));
    }
  });

  it('lists accounts in creation order with their times, and checks user names and passwords at the edge', async () => {
    // Accounts are created here with nobody signed in.
    ok(await h.call('accounts.create', { taiKhoan: 'tran.b', tenHienThi: 'Trần B', password: PASSWORD }));
    h.clock.t += 1000;
    ok(await h.call('accounts.create', { taiKhoan: 'a-c', tenHienThi: 'Ân C', password: PASSWORD }));
    expect(ok(await h.call('accounts.exists', 'tran.b'))).toBe(true);
    expect(ok(await h.call('accounts.exists', 'khong-co'))).toBe(false);
    h.clock.t += 1000;
    ok(await h.call('auth.login', { taiKhoan: 'tran.b', password: PASSWORD }));
    const list = ok(await h.call('accounts.list'));
    // Sorted by name, a-c would come first, so this order can only be that of creation.
    expect(list.map((a) => a.taiKhoan)).toEqual(['tran.b', 'a-c']);
    // The clock has stood still since the sign-in, so its present value is the expected time.
    expect(list[0]).toMatchObject({ tenHienThi: 'Trần B', dangNhapLuc: h.clock.t });
    // The user name tran.b has a dot, which this pattern does not allow, so file cannot simply be
    // the user name.
    expect(list[0]!.file).toMatch(/^[a-z0-9_-]+$/);
    expect(list[1]!.dangNhapLuc).toBeUndefined();

    // Each row has one thing wrong with it, so the code it expects names that fault: the taken
    // name is well formed and gets as far as the check for duplicates, and the unknown pack comes
    // with a valid name and password.
    const refusals: [string, unknown, string][] = [
      ['two characters', { taiKhoan: 'ab', tenHienThi: 'x', password: PASSWORD }, 'sai-tham-so'],
      ['33 characters', { taiKhoan: 'a'.repeat(33), tenHienThi: 'x', password: PASSWORD }, 'sai-tham-so'],
      ['a space', { taiKhoan: 'ab c', tenHienThi: 'x', password: PASSWORD }, 'sai-tham-so'],
      ['capitals', { taiKhoan: 'Abc', tenHienThi: 'x', password: PASSWORD }, 'sai-tham-so'],
      ['a path', { taiKhoan: '../etc', tenHienThi: 'x', password: PASSWORD }, 'sai-tham-so'],
      ['7-character password', { taiKhoan: 'abcd', tenHienThi: 'x', password: '1234567' }, 'sai-tham-so'],
      ['taken', { taiKhoan: 'tran.b', tenHienThi: 'x', password: PASSWORD }, 'da-ton-tai'],
      ['extra field', { taiKhoan: 'abcd', tenHienThi: 'x', password: PASSWORD, admin: true }, 'sai-tham-so'],
      [
        'unknown pack',
        { taiKhoan: 'abcd', tenHienThi: 'x', password: PASSWORD, seedPack: 'khong-co' },
        'khong-tim-thay',
      ],
    ];
    for (const [label, arg, code] of refusals) {
      // The cast lets malformed arguments past the typed call, since it is the host's own check
      // that is tested here.
      const r = await h.call('accounts.create', arg as never);
      expect(r.ok === false && r.code, label).toBe(code);
    }
    // Still the two accounts from the start: no refused request left a partial account behind.
    expect(ok(await h.call('accounts.list'))).toHaveLength(2);
  });

  it('seeds the document from a pack and copies the organisation text', async () => {
    const packs = ok(await h.call('packs.list'));
    // The pack named trong is passed over because the checks below need modules and records to be
    // present.
    const pack = packs.find((p) => p.id !== 'trong')!;
    ok(
      await h.call('accounts.create', {
        taiKhoan: 'don.vi',
        tenHienThi: 'Đơn vị',
        password: PASSWORD,
        seedPack: pack.id,
        withSamples: true,
        tuyBienDonVi: 'UBND xã Hoà Bình',
      }),
    );
    ok(await h.call('auth.login', { taiKhoan: 'don.vi', password: PASSWORD }));
    const doc = ok(await h.call('data.get'));
    expect(doc.cauHinh.tuyBienDonVi).toBe('UBND xã Hoà Bình');
    expect(doc.cauHinh.modules!.length).toBeGreaterThan(0);
    expect(doc.duLieu.banGhi.length).toBeGreaterThan(0);
    // Filling the store from the pack adds no entries of its own to the log.
    expect(doc.nhatKy.map((e) => e.hanhDong)).toEqual(['tao-kho', 'dang-nhap']);
  });
});

describe('lock-out', () => {
  it('five free failures, then 1, 2, 4, 8, 15 minutes; a clock set back does not shorten it; success resets', async () => {
    ok(await h.call('accounts.create', { taiKhoan: 'khoa.thu', tenHienThi: 'K', password: PASSWORD }));
    const attempt = (pw: string) => h.call('auth.login', { taiKhoan: 'khoa.thu', password: pw });
    // The first five failures are answered as a plain wrong password; the lock begins with the
    // sixth.
    for (let i = 0; i < 5; i++) {
      const r = await attempt('sai-mat-khau');
      expect(r.ok === false && r.code, `failure ${i + 1}`).toBe('sai-mat-khau');
    }
    // Each pass starts at the moment the previous lock ends, and one more failure sets the next,
    // longer one. The second 15 shows that the time stops growing there.
    for (const minutes of [1, 2, 4, 8, 15, 15]) {
      const r = await attempt('sai-mat-khau');
      expect(r.ok === false && r.code).toBe('tam-khoa');
      expect(r.ok === false && r.error).toMatch(/tạm khoá/);
      expect(r.ok === false && r.error).toMatch(new RegExp(`${minutes} phút`));
      // the right password is refused while locked, without being tried
      const locked = await attempt(PASSWORD);
      // Had this attempt been tried, it would have succeeded and reset the counter, and the next
      // pass would not find a longer lock.
      expect(locked.ok === false && locked.code).toBe('tam-khoa');
      // setting the clock back an hour does not end the lock
      h.clock.t -= 3_600_000;
      expect((await attempt(PASSWORD)).ok).toBe(false);
      // Takes back the hour and goes to one second before the end. For the one-minute lock that is
      // 59 seconds after it began, and the line after next adds the last second.
      h.clock.t += 3_600_000 + minutes * 60_000 - 1000;
      expect((await attempt(PASSWORD)).ok, `still locked just before ${minutes} min`).toBe(false);
      h.clock.t += 1000;
    }
    // the counter survives a restart
    await h.restart();
    // The last lock has run out by now, so a host that had forgotten the count would answer
    // sai-mat-khau to this single failure.
    const r = await attempt('sai-mat-khau');
    expect(r.ok === false && r.code).toBe('tam-khoa');
    // Exactly the length of the lock just set: at its last instant the account is open again.
    h.clock.t += 15 * 60_000;
    ok(await attempt(PASSWORD));
    ok(await h.call('auth.logout'));
    // success reset the counter: five free failures again
    for (let i = 0; i < 5; i++) expect((await attempt('sai')).ok === false).toBe(true);
    // The sixth failure since the reset, despite the variable's name: five come from the loop
    // above.
    const fifth = await attempt('sai-nua');
    expect(fifth.ok === false && fifth.code).toBe('tam-khoa');
  });

  // The lock is reached by adding up two kinds of failure: three wrong codes and two foreign keys
  // make five, and the next foreign key locks. Changing any of these numbers moves the point where
  // tam-khoa is expected.
  it('wrong second-step codes and wrong recovery keys count too; a key failing its checksum does not', async () => {
    const words = await createAndSignIn(h, 'ma.thu');
    const setup = ok(await h.call('twofa.begin'));
    ok(await h.call('twofa.enable', { code: oathtool(setup.maBiMat, h.clock.t) }));
    ok(await h.call('auth.logout'));
    h.clock.t += 120_000;
    ok(await h.call('auth.login', { taiKhoan: 'ma.thu', password: PASSWORD }));
    const right = oathtool(setup.maBiMat, h.clock.t);
    // Picks a code that differs from the current one, so that none of the three tries can succeed
    // by chance and reset the count.
    const wrongCode = right === '123456' ? '654321' : '123456';
    for (let i = 0; i < 3; i++) expect((await h.call('auth.login2', { code: wrongCode })).ok).toBe(false);
    // a checksum failure: the first word replaced by another list word that breaks the checksum
    // (one replacement in sixteen keeps it valid, so the word is chosen, not guessed)
    const list = words.split(' ');
    list[0] = wordlist.find((w) => w !== list[0] && !validateMnemonic([w, ...list.slice(1)].join(' '), wordlist))!;
    // Four tries on top of the three wrong codes would pass the five free ones if they counted,
    // and one of them would then answer tam-khoa.
    for (let i = 0; i < 4; i++) {
      const r = await h.call('auth.loginRecovery', { taiKhoan: 'ma.thu', code: list.join(' ') });
      expect(r.ok === false && r.code).not.toBe('tam-khoa');
    }
    // a well-formed key of another store counts
    const other = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
    expect((await h.call('auth.loginRecovery', { taiKhoan: 'ma.thu', code: other })).ok).toBe(false);
    expect((await h.call('auth.loginRecovery', { taiKhoan: 'ma.thu', code: other })).ok).toBe(false);
    // Three codes and two keys have used up the free failures, so this one locks. It would not yet
    // do so if codes and recovery keys were counted apart.
    const sixth = await h.call('auth.loginRecovery', { taiKhoan: 'ma.thu', code: other });
    expect(sixth.ok === false && sixth.code).toBe('tam-khoa');
  });
});

describe('changing the password while signed in', () => {
  const USER = 'nguyen.van.a';
  const login = (pw: string) => h.call('auth.login', { taiKhoan: USER, password: pw });

  /** Signs out and answers which of the two passwords opens the store now. */
  async function working(a: string, b: string): Promise<string[]> {
    // Needs an open session at the start, since the sign-out must succeed, and leaves none at the
    // end. A caller that wants to go on has to sign in again.
    ok(await h.call('auth.logout'));
    const out: string[] = [];
    // The password that fails adds one failure to the count, well short of a lock. The result
    // keeps the order a, b, and would hold both if both opened the store.
    for (const pw of [a, b]) {
      const r = await login(pw);
      if (r.ok) {
        out.push(pw);
        ok(await h.call('auth.logout'));
      }
    }
    return out;
  }

  // The first two rows are faults in the request, answered as a bad parameter; only the third, a
  // password that was really compared, gets the wrong-password code.
  const refused: {
    label: string;
    arg: { newPassword: string; currentPassword?: string };
    code: string;
    text: RegExp;
  }[] = [
    {
      label: 'no current password',
      arg: { newPassword: 'mat-khau-moi-9' },
      code: 'sai-tham-so',
      text: /mật khẩu hiện tại/,
    },
    {
      label: 'an empty current password',
      arg: { newPassword: 'mat-khau-moi-9', currentPassword: '' },
      code: 'sai-tham-so',
      text: /mật khẩu hiện tại/,
    },
    {
      label: 'a wrong current password',
      arg: { newPassword: 'mat-khau-moi-9', currentPassword: `${PASSWORD}x` },
      code: 'sai-mat-khau',
      text: /^Mật khẩu hiện tại không đúng\.$/,
    },
  ];
  it.each(refused)('$label is refused with a clear text and the old password stays', async ({ arg, code, text }) => {
    await createAndSignIn(h);
    const r = await h.call('auth.changePassword', arg);
    expect(r).toMatchObject({ ok: false, code, error: expect.stringMatching(text) });
    // Reading the data also shows that the refusal did not end the session.
    expect(ok(await h.call('data.get')).nhatKy.map((e) => e.hanhDong)).not.toContain('doi-mat-khau');
    // Signing in with each password shows which one is really in force, which the answer to the
    // call alone would not.
    expect(await working(PASSWORD, 'mat-khau-moi-9')).toEqual([PASSWORD]);
  });

  it('the right current password changes it; the old one is refused afterwards', async () => {
    await createAndSignIn(h);
    ok(await h.call('auth.changePassword', { newPassword: 'mat-khau-moi-9', currentPassword: PASSWORD }));
    // New entries go to the end of the log, so at(-1) is the one this change wrote.
    expect(ok(await h.call('data.get')).nhatKy.at(-1)?.hanhDong).toBe('doi-mat-khau');
    expect(await working(PASSWORD, 'mat-khau-moi-9')).toEqual(['mat-khau-moi-9']);
  });

  it('wrong current passwords count toward the one lock-out, which then holds at sign-in too; the right one resets it', async () => {
    await createAndSignIn(h);
    const change = (current: string) =>
      h.call('auth.changePassword', { newPassword: 'mat-khau-moi-9', currentPassword: current });
    // Same five free tries as at sign-in; each text is different and none is the password.
    for (let i = 0; i < 5; i++)
      expect(await change(`sai-${i}-xxxx`)).toMatchObject({ ok: false, code: 'sai-mat-khau' });
    const sixth = await change('sai-6-xxxx');
    expect(sixth).toMatchObject({ ok: false, code: 'tam-khoa', error: expect.stringMatching(/tạm khoá.*1 phút/) });
    // while locked the right password is not even tried, here or at sign-in
    expect(await change(PASSWORD)).toMatchObject({ ok: false, code: 'tam-khoa' });
    ok(await h.call('auth.logout'));
    // The failures were all made inside the session, so a refusal here shows that both places
    // share one count and one lock.
    expect(await login(PASSWORD)).toMatchObject({ ok: false, code: 'tam-khoa' });
    // The first lock lasts one minute, so exactly that much is enough.
    h.clock.t += 60_000;
    ok(await login(PASSWORD));
    ok(await change(PASSWORD));
    // the counter was reset: five free failures again
    for (let i = 0; i < 5; i++)
      expect(
        await h.call('auth.changePassword', { newPassword: 'mat-khau-moi-8', currentPassword: 'sai-nua-xx' }),
      ).toMatchObject({ code: 'sai-mat-khau' });
  });

  it('right after a sign-in with the recovery key the new password needs no current one, once', async () => {
    const words = await createAndSignIn(h);
    ok(await h.call('auth.logout'));
    ok(await h.call('auth.loginRecovery', { taiKhoan: USER, code: words }));
    // The same request is refused in a session opened by password; here it passes because the
    // recovery key has just proved the owner.
    ok(await h.call('auth.changePassword', { newPassword: 'mat-khau-moi-9' }));
    // the key proved one change; the next one needs the password just set
    expect(await h.call('auth.changePassword', { newPassword: 'mat-khau-moi-8' })).toMatchObject({
      code: 'sai-tham-so',
    });
    ok(await h.call('auth.changePassword', { newPassword: 'mat-khau-moi-8', currentPassword: 'mat-khau-moi-9' }));
    // This helper signs out at the end, which is why a new sign-in follows before the last check.
    expect(await working(PASSWORD, 'mat-khau-moi-8')).toEqual(['mat-khau-moi-8']);
    // a password sign-in grants no such exemption
    ok(await login('mat-khau-moi-8'));
    expect(await h.call('auth.changePassword', { newPassword: 'mat-khau-moi-7' })).toMatchObject({
      code: 'sai-tham-so',
    });
  });
});
