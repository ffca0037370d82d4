// The real host as a child process (the built dist/main/index.js, production
// key cost), reached over the real bridge with a session cookie.
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, fsyncSync, openSync, renameSync, writeSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';

export interface BenchHost {
  child: ChildProcess;
  origin: string;
  cookie: string;
  call(name: string, arg?: unknown): Promise<{ ok: boolean; data?: unknown; error?: string }>;
  /** the request body is made by the caller (its stringify is timed) */
  post(name: string, body: string): Promise<string>;
  stop(): Promise<void>;
}

/**
 * POSTs `body` to the bridge request `name` with the window's cookie; answers the reply's text.
 * A fresh connection per request: a pooled one that the host closed as idle while this
 * process was busy (generating or serialising a large document) fails with EPIPE.
 */
export function postApi(origin: string, cookie: string, name: string, body: string | Buffer): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    const req = request(
      `${origin}/api/${name}`,
      {
        method: 'POST',
        agent: false,
        headers: { cookie, 'content-type': 'application/json', 'content-length': bytes.length },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(bytes);
  });
}

export async function startHost(dataDir: string): Promise<BenchHost> {
  const child = spawn(process.execPath, ['dist/main/index.js', '--no-window', '--data-dir', dataDir, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', TALLYRA_BROWSER: '' },
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      const m = /(http:\/\/127\.0\.0\.1:\d+\/launch\?t=\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (c) => reject(new Error(`host exited ${c}: ${out}`)));
  });
  const res = await fetch(url, { redirect: 'manual' });
  const cookie = /^([^;]+)/.exec(res.headers.get('set-cookie') ?? '')![1]!;
  const origin = new URL(url).origin;
  const post = (name: string, body: string) => postApi(origin, cookie, name, body);
  return {
    child,
    origin,
    cookie,
    post,
    async call(name, arg) {
      return JSON.parse(await post(name, JSON.stringify({ arg })));
    },
    stop() {
      return new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}

/** The baseline write: the same bytes, written, flushed and renamed into place, folder flushed. */
export function durableWrite(path: string, bytes: Buffer): void {
  const tmp = `${path}.bench-tmp`;
  const fd = openSync(tmp, 'w', 0o600);
  let off = 0;
  while (off < bytes.length) off += writeSync(fd, bytes, off, bytes.length - off);
  fsyncSync(fd);
  closeSync(fd);
  renameSync(tmp, path);
  const dfd = openSync(dirname(path), 'r');
  fsyncSync(dfd);
  closeSync(dfd);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export function row(figure: string, value: number, baseline: number): void {
  console.log(`${figure}, ${value.toFixed(1)}, ${baseline.toFixed(1)}, ${(value / baseline).toFixed(2)}`);
}

export const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

export { join };
