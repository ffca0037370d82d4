// The bridge's cost on whole documents: data.save and data.get of generated
// documents of 10k and 100k records, over HTTP against the real host, each
// beside JSON.stringify + a durable write of the same bytes in this process;
// and one sign-in beside one bare scrypt derivation of the same cost.
// Rows: figure, value (ms), baseline (ms), ratio.
import { randomBytes, scrypt } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { generateDocument } from '../engine/gen';
import { durableWrite, gc, join, median, row, startHost } from './host';

const USER = { taiKhoan: 'do.kiem', tenHienThi: 'Đo kiểm', password: 'mat-khau-do-kiem-2026' };

async function time(fn: () => Promise<unknown>): Promise<number> {
  gc();
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

const dataDir = await mkdtemp(join(tmpdir(), 'tallyra-bench-bridge-'));
const host = await startHost(dataDir);
try {
  const made = await host.call('accounts.create', USER);
  if (!made.ok) throw new Error(made.error);
  const login = await host.call('auth.login', { taiKhoan: USER.taiKhoan, password: USER.password });
  if (!login.ok) throw new Error(login.error);

  // each save names the revision the last one answered; a new store is at 0
  let rev = 0;
  // BRIDGE_BENCH_SIZES=10000,300000 measures other sizes (fewer runs for the large ones)
  const sizes = (process.env.BRIDGE_BENCH_SIZES ?? '10000,100000').split(',').map(Number);
  for (const [n, runs] of sizes.map((n) => [n, n >= 100_000 ? 3 : 7] as const)) {
    const doc = generateDocument(n);
    const base: number[] = [];
    const save: number[] = [];
    const get: number[] = [];
    const target = join(dataDir, `baseline-${n}.json`);
    for (let i = 0; i < runs; i++) {
      base.push(await time(async () => durableWrite(target, Buffer.from(JSON.stringify(doc), 'utf8'))));
      save.push(
        await time(async () => {
          const answer = await host.post('data.save', JSON.stringify({ arg: { goc: rev, taiLieu: doc } }));
          if (!answer.startsWith('{"ok":true')) throw new Error(answer.slice(0, 200));
          rev = (JSON.parse(answer) as { data: { soBan: number } }).data.soBan;
        }),
      );
      get.push(
        await time(async () => {
          const back = JSON.parse(await host.post('data.get', '{}')) as { data: { duLieu: { banGhi: unknown[] } } };
          if (back.data.duLieu.banGhi.length !== n) throw new Error('short document');
        }),
      );
    }
    const b = median(base);
    row(`data.save ${n / 1000}k records (vs stringify + durable write)`, median(save), b);
    row(`data.get ${n / 1000}k records (vs stringify + durable write)`, median(get), b);
  }

  // sign-in: the password slot's scrypt dominates; the baseline is that scrypt alone
  await host.call('auth.logout');
  const salt = randomBytes(16);
  const kdf: number[] = [];
  const signIn: number[] = [];
  for (let i = 0; i < 3; i++) {
    kdf.push(
      await time(
        () =>
          new Promise((res, rej) =>
            scrypt('mat-khau-do-kiem-2026', salt, 32, { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 }, (e, k) =>
              e ? rej(e) : res(k),
            ),
          ),
      ),
    );
    signIn.push(
      await time(async () => {
        const r = await host.call('auth.login', { taiKhoan: USER.taiKhoan, password: USER.password });
        if (!r.ok) throw new Error(r.error);
      }),
    );
    await host.call('auth.logout');
  }
  row(
    `auth.login of a ${(sizes.at(-1) ?? 0) / 1000}k-record store (vs one scrypt N=2^17)`,
    median(signIn),
    median(kdf),
  );
} finally {
  await host.stop();
  await rm(dataDir, { recursive: true, force: true });
}
