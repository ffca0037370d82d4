// The host as a separate process on 127.0.0.1, built from the sources into
// .tmp once per run, so that it can be killed with SIGKILL at any instant and
// started again on the same data folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { testKnobsPlugin } from '../knobs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BUNDLE = join(ROOT, '.tmp', 'proof-host', 'index.mjs');
const MUTANT = join(ROOT, '.tmp', 'proof-host', 'in-place.mjs');
const LAUNCH_RE = /(http:\/\/127\.0\.0\.1:\d+\/launch\?t=[A-Za-z0-9_-]+)/;

let built: Promise<string> | undefined;
let mutant: Promise<string> | undefined;

// the one replacement that makes the mutant: files written over in place, in pieces, instead of atomically
const ATOMIC = 'const tmp = await writeTempDurable(target, bytes);';
const IN_PLACE = `{
    const fh = await fsp.open(target, 'w');
    for (const p of bytes instanceof Uint8Array ? [bytes] : bytes)
      for (let i = 0; i < p.byteLength; i += 16384) await fh.write(p.subarray(i, i + 16384));
    await fh.close();
    return;
  }
  ${ATOMIC}`;

/**
 * A host whose durable replacement is broken on purpose (it writes over the old file in place), so that
 * the kill campaign can show it finds the damage such a fault leaves.
 */
export function buildInPlaceHost(): Promise<string> {
  mutant ??= bundleHost(MUTANT, [
    {
      name: 'in-place-writes',
      setup(b) {
        b.onLoad({ filter: /[\\/]src[\\/]main[\\/]storage[\\/]fsutil\.ts$/ }, async (args) => {
          const text = readFileSync(args.path, 'utf8');
          if (!text.includes(ATOMIC)) throw new Error('the durable replacement changed: the mutant cannot be made');
          return { contents: text.replace(ATOMIC, IN_PLACE), loader: 'ts' };
        });
      },
    },
  ]);
  return mutant;
}

/** Bundles the host entry into `outfile`, with build plugins when given; answers the bundle's path. */
async function bundleHost(outfile: string, plugins: esbuild.Plugin[] = []): Promise<string> {
  mkdirSync(dirname(outfile), { recursive: true });
  await esbuild.build({
    entryPoints: [join(ROOT, 'src/main/index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    define: { __TALLYRA_VERSION__: '"0.0.0-test"' },
    logLevel: 'error',
    // a test build: the knobs the suites set (a lower key cost) are read
    plugins: [testKnobsPlugin, ...plugins],
  });
  return outfile;
}

/** Bundles the host entry (once per worker); answers the bundle's path. */
export function buildHost(): Promise<string> {
  built ??= bundleHost(BUNDLE);
  return built;
}

export interface Answer {
  ok: boolean;
  data?: unknown;
  error?: string;
  code?: string;
}

export interface HostProc {
  proc: ChildProcess;
  origin: string;
  cookie: string;
  stderr: string[];
  call(name: string, arg?: unknown): Promise<Answer>;
  /** a whole save based on the revision last answered (read from the host when none is known yet) */
  save(doc: unknown, action?: { hanhDong: string; chiTiet: string }): Promise<Answer>;
  /** a change sent as a change, based on the revision last answered */
  commit(change: Record<string, unknown>): Promise<Answer>;
  kill(): Promise<void>;
}

/** Remembers the stored revision from the answers a test gets, as the window does. */
export function revisionTracker(): { seen(name: string, a: Answer): void; rev: number | undefined } {
  const t = {
    rev: undefined as number | undefined,
    seen(name: string, a: Answer) {
      if (name.startsWith('auth.') || name === 'data.restore') t.rev = undefined;
      if (!a.ok) return;
      const d = a.data as { soBan?: unknown } | null;
      if ((name === 'data.get' || name === 'data.save' || name === 'data.commit') && typeof d?.soBan === 'number')
        t.rev = d.soBan;
    },
  };
  return t;
}

export interface StartOptions {
  /** a command the host runs under (e.g. a namespace wrapper); the host's argv follows it */
  wrap?: string[];
  /** the scrypt cost as a power of two (the vault honours it only under NODE_ENV=test) */
  scryptLog2?: number;
  /** extra stdin handling: kept open as a pipe for the wrapper to read */
  stdinPipe?: boolean;
  /** another build of the host (the mutant) */
  bundle?: string;
}

/** Starts a host on `dataDir`, spends its launch address and answers the handle. */
export async function startHost(dataDir: string, opts: StartOptions = {}): Promise<HostProc> {
  const bundle = opts.bundle ?? (await buildHost());
  const argv = [process.execPath, bundle, '--no-window', '--data-dir', dataDir, '--port', '0'];
  const cmd = opts.wrap ? [...opts.wrap, ...argv] : argv;
  const proc = spawn(cmd[0]!, cmd.slice(1), {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      TALLYRA_TEST_SCRYPT_LOG2: String(opts.scryptLog2 ?? 10),
      TALLYRA_BROWSER: '',
    },
    stdio: [opts.stdinPipe ? 'pipe' : 'ignore', 'pipe', 'pipe'],
  });
  const stderr: string[] = [];
  proc.stderr!.setEncoding('utf8').on('data', (d: string) => stderr.push(d));
  const url = await new Promise<string>((res, rej) => {
    let out = '';
    const timer = setTimeout(() => rej(new Error(`no launch address in time: ${out} ${stderr.join('')}`)), 20_000);
    proc.stdout!.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      const m = LAUNCH_RE.exec(out);
      if (m) {
        clearTimeout(timer);
        res(m[1]!);
      }
    });
    proc.once('exit', (c) => {
      clearTimeout(timer);
      rej(new Error(`host exited ${c}: ${out} ${stderr.join('')}`));
    });
  });
  const r = await fetch(url, { redirect: 'manual' });
  const cookie = /^([^;]+)/.exec(r.headers.get('set-cookie') ?? '')?.[1];
  if (r.status !== 303 || !cookie) throw new Error(`launch refused: ${r.status}`);
  const origin = new URL(url).origin;
  const revs = revisionTracker();
  const h: HostProc = {
    proc,
    origin,
    cookie,
    stderr,
    async call(name, arg) {
      const res = await fetch(`${origin}/api/${name}`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json', origin, 'sec-fetch-site': 'same-origin' },
        body: JSON.stringify(arg === undefined ? {} : { arg }),
      });
      if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${name}`);
      const a = (await res.json()) as Answer;
      revs.seen(name, a);
      return a;
    },
    async save(doc, action) {
      if (revs.rev === undefined) {
        const got = await h.call('data.get');
        if (!got.ok) return got;
      }
      return h.call('data.save', { goc: revs.rev ?? 0, taiLieu: doc, ...action });
    },
    async commit(change) {
      if (revs.rev === undefined) {
        const got = await h.call('data.get');
        if (!got.ok) return got;
      }
      return h.call('data.commit', { goc: revs.rev ?? 0, ...change });
    },
    kill() {
      return new Promise((res) => {
        if (proc.exitCode !== null || proc.signalCode !== null) return res();
        proc.once('exit', () => res());
        proc.kill('SIGKILL');
      });
    },
  };
  return h;
}

/** The data of a successful answer; fails with the host's text otherwise. */
export function ok<T = unknown>(a: Answer, what = ''): T {
  if (!a.ok) throw new Error(`${what} refused (${a.code}): ${a.error}`);
  return a.data as T;
}

/** A small seeded generator, so that a run's random moments can be replayed. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 2 ** 32;
  };
}

export { wireBytes } from '../wire-bytes';
