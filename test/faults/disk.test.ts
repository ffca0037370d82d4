// A full disk and a data folder turned read-only under a running host. The
// data folder is a small tmpfs of its own, mounted in a private mount
// namespace, so nothing outside the test sees it; the host is the process
// that namespace was made for, and remounts are done by entering it.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Answer, type HostProc, ok, startHost, wireBytes } from './proc';

const PASSWORD = 'mat-khau-dia-1';
const USER = 'kho.dia';
// private mounts need the mount namespace (root here, or a user namespace where allowed)
const canMount =
  spawnSync('unshare', ['-m', 'sh', '-c', 'mount -t tmpfs -o size=64k tmpfs /mnt && umount /mnt'], { stdio: 'ignore' })
    .status === 0 ||
  spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs -o size=64k tmpfs /mnt'], { stdio: 'ignore' }).status === 0;
const asRoot = process.getuid?.() === 0;

let h: HostProc | undefined;
let dir: string;
const extra: (HostProc | string)[] = [];

afterEach(async () => {
  await h?.kill();
  h = undefined;
  rmSync(dir, { recursive: true, force: true });
  for (const x of extra.splice(0)) {
    if (typeof x === 'string') rmSync(x, { recursive: true, force: true });
    else await x.kill();
  }
});

async function onTmpfs(size: string): Promise<HostProc> {
  dir = mkdtempSync(join(tmpdir(), 'tallyra-disk-'));
  const wrap = [
    'unshare',
    ...(asRoot ? ['-m'] : ['-rm']),
    'sh',
    '-c',
    `mount -t tmpfs -o size=${size},mode=0700 tmpfs "$0" && exec "$@"`,
    dir,
  ];
  h = await startHost(dir, { wrap });
  return h;
}

function remount(mode: 'ro' | 'rw'): void {
  execFileSync('nsenter', ['-t', String(h!.proc.pid), '-m', 'mount', '-o', `remount,${mode}`, dir]);
}

/** Runs a shell line inside the host's mount namespace, with the data folder as $0. */
function inHostMounts(script: string): void {
  execFileSync('nsenter', ['-t', String(h!.proc.pid), '-m', 'sh', '-c', script, dir], { stdio: 'ignore' });
}

/** Takes every free page of the disk; only the slack at the end of files already there is left. */
function fillDisk(): void {
  inHostMounts('dd if=/dev/zero of="$0/fill" bs=4096 2>/dev/null; sync; true');
}

function freeDisk(): void {
  inHostMounts('rm -f "$0/fill"');
}

function doc(tag: string, records: number): unknown {
  const banGhi = Array.from({ length: records }, (_, i) => ({
    id: `bg${i}`,
    moduleId: 'm1',
    giaTri: { f1: `${tag} — bản ghi ${i}: Thành phố Hồ Chí Minh, Cần Thơ, Hải Phòng ${'x'.repeat(200)}` },
    taoLuc: 1,
    suaLuc: 1,
  }));
  return { cauHinh: { modules: [] }, duLieu: { banGhi }, nhatKy: [], thongTin: { tenBoDuLieu: tag } };
}

async function tag(p: HostProc): Promise<string | undefined> {
  return (ok(await p.call('data.get')) as { thongTin: { tenBoDuLieu?: string } }).thongTin.tenBoDuLieu;
}

function clearRefusal(a: Answer, what: RegExp): void {
  expect(a.ok, `${a.code}: ${a.error}`).toBe(false);
  expect(a.code).toBe('loi-ghi');
  expect(a.error).toMatch(what);
  expect(a.error).toMatch(/Dữ liệu cũ vẫn nguyên vẹn/);
}

/** After a refused write: signing in again reads the old state back from disk, and the log verifies. */
async function oldDataIntact(p: HostProc, expected: string): Promise<void> {
  ok(await p.call('auth.logout'));
  ok(await p.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
  expect(await tag(p)).toBe(expected);
  expect(ok(await p.call('data.auditVerify'))).toMatchObject({ ok: true });
}

describe.runIf(canMount)('a full disk', () => {
  it('refuses each kind of write with a clear text and keeps the old data', async () => {
    const p = await onTmpfs('3m');
    ok(await p.call('accounts.create', { taiKhoan: USER, tenHienThi: 'Kho đĩa', password: PASSWORD }));
    ok(await p.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    ok(await p.save(doc('cu', 100)));
    ok(await p.call('data.backup'));
    const kept = ok<{ id: string }>(
      await p.call('data.attachAdd', { ten: 'a.bin', kieu: '', bytes: wireBytes(Buffer.alloc(1000, 7)) }),
    );
    const FULL = /Ổ đĩa đã đầy/;
    // a document bigger than what is left
    clearRefusal(await p.save(doc('moi', 12_000)), FULL);
    expect(await tag(p)).toBe('cu');
    // attachments fill the rest of the disk, then one more is refused
    let refused: Answer | undefined;
    for (let i = 0; i < 20 && !refused; i++) {
      const a = await p.call('data.attachAdd', {
        ten: `lon-${i}`,
        kieu: '',
        bytes: wireBytes(Buffer.alloc(400_000, i)),
      });
      if (!a.ok) refused = a;
    }
    clearRefusal(refused!, FULL);
    clearRefusal(await p.call('data.backup'), /Ổ đĩa đã đầy|Bản sao lưu/);
    // a change sent as a change, larger than the space left: its journal entry is refused and cut away
    const many = (doc('thay-doi', 3000) as { duLieu: { banGhi: unknown[] } }).duLieu.banGhi;
    clearRefusal(await p.commit({ banGhi: many, thongTin: { tenBoDuLieu: 'thay-doi' } }), FULL);
    expect(await tag(p)).toBe('cu');
    // what was written before is untouched
    const back = ok<{ noiDung: { $bytes: string } }>(await p.call('data.attachGet', kept.id));
    expect(Buffer.from(back.noiDung.$bytes, 'base64').equals(Buffer.alloc(1000, 7))).toBe(true);
    expect(ok<unknown[]>(await p.call('data.backups'))).toHaveLength(1);
    await oldDataIntact(p, 'cu');
  });
});

describe.runIf(canMount)('a read-only data folder', () => {
  it('refuses every write with a clear text; the old data opens once the folder is writable again', async () => {
    const p = await onTmpfs('16m');
    ok(await p.call('accounts.create', { taiKhoan: USER, tenHienThi: 'Kho đĩa', password: PASSWORD }));
    ok(await p.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    ok(await p.save(doc('cu', 50)));
    remount('ro');
    const RO = /Không ghi được vào thư mục dữ liệu/;
    const writes: [string, unknown][] = [
      ['data.save', { goc: 1, taiLieu: doc('moi', 50) }],
      ['data.commit', { goc: 1, thongTin: { tenBoDuLieu: 'moi' } }],
      ['data.commit', { goc: 1, hanhDong: 'sua-ban-ghi', chiTiet: 'x' }],
      ['data.backup', undefined],
      ['data.attachAdd', { ten: 'a', kieu: '', bytes: wireBytes(Buffer.from('abc')) }],
      ['auth.changePassword', { newPassword: 'mat-khau-moi-22', currentPassword: PASSWORD }],
      ['data.setSchedule', { chuKy: 'hang-ngay', giu: 7 }],
      ['prefs.set', { key: 'theme', value: 'dark' }],
    ];
    for (const [name, arg] of writes) {
      const a = await p.call(name, arg);
      expect(a.ok, name).toBe(false);
      expect(a.code, `${name}: ${a.error}`).toBe('loi-ghi');
      expect(a.error, name).toMatch(RO);
    }
    expect(await tag(p)).toBe('cu');
    // a sign-in needs to write its stamp and log entry: it is refused as clearly
    ok(await p.call('auth.logout'));
    const login = await p.call('auth.login', { taiKhoan: USER, password: PASSWORD });
    expect(login.ok).toBe(false);
    expect(login.code, login.error).toBe('loi-ghi');
    remount('rw');
    ok(await p.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    expect(await tag(p)).toBe('cu');
    await oldDataIntact(p, 'cu');
  });
});

describe.runIf(canMount)('the audit log on a full disk', () => {
  it('refuses entries torn or whole on the disk, accepts the next once space is freed, and verifies, also after a restart', async () => {
    const p = await onTmpfs('2m');
    ok(await p.call('accounts.create', { taiKhoan: USER, tenHienThi: 'Kho đĩa', password: PASSWORD }));
    ok(await p.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    ok(await p.commit({ hanhDong: 'them-ban-ghi', chiTiet: 'trước khi đầy' }));
    fillDisk();
    // a long entry is cut short by the disk (a short write); a short one fits in the log's last page
    // but its anchor in store.json cannot be written
    for (const chiTiet of ['đ'.repeat(2000), 'ngắn', 'x'.repeat(4000), 'ngắn nữa']) {
      const a = await p.commit({ hanhDong: 'sua-ban-ghi', chiTiet });
      clearRefusal(a, /Ổ đĩa đã đầy/);
    }
    freeDisk();
    ok(await p.commit({ hanhDong: 'xoa-ban-ghi', chiTiet: 'sau khi dọn' }));
    const honest = ['tao-kho', 'dang-nhap', 'them-ban-ghi', 'xoa-ban-ghi'];
    expect(ok(await p.call('data.auditVerify'))).toEqual({ ok: true, soMuc: honest.length });
    const log = ok<{ nhatKy: { so: number; hanhDong: string }[] }>(await p.call('data.get')).nhatKy;
    expect(log.map((e) => [e.so, e.hanhDong])).toEqual(honest.map((c, i) => [i + 1, c]));
    // the same folder opened by a new host: still an honest log
    const copy = mkdtempSync(join(tmpdir(), 'tallyra-disk-sau-'));
    extra.push(copy);
    inHostMounts(`cp -a "$0/." "${copy}/"`);
    rmSync(join(copy, 'host.lock'), { force: true });
    const again = await startHost(copy);
    extra.push(again);
    ok(await again.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    expect(ok(await again.call('data.auditVerify'))).toEqual({ ok: true, soMuc: honest.length + 1 });
    ok(await again.commit({ hanhDong: 'them-ban-ghi', chiTiet: 'sau khi mở lại' }));
    expect(ok(await again.call('data.auditVerify'))).toEqual({ ok: true, soMuc: honest.length + 2 });
  });

  it('refuses a restore whose safety backup of the current document cannot be written, and changes nothing', async () => {
    const p = await onTmpfs('2m');
    ok(await p.call('accounts.create', { taiKhoan: USER, tenHienThi: 'Kho đĩa', password: PASSWORD }));
    ok(await p.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    ok(await p.save(doc('cu', 5)));
    const ten = ok<string>(await p.call('data.backup'))
      .split('/')
      .pop()!;
    ok(await p.save(doc('moi', 5)));
    fillDisk();
    clearRefusal(await p.call('data.restore', ten), /Ổ đĩa đã đầy/);
    expect(await tag(p)).toBe('moi');
    expect(ok<{ ten: string }[]>(await p.call('data.backups')).map((b) => b.ten)).toEqual([ten]);
    freeDisk();
    await oldDataIntact(p, 'moi');
  });
});
