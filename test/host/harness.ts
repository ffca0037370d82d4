// A real host on 127.0.0.1 over a fresh temporary data folder, reached over
// HTTP with a session cookie got the way the window gets it.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ArgOf, ErrorCode, PayloadOf, RequestName } from '../../src/bridge/contract';
import { HostApp } from '../../src/main/app';
import { HANDLERS } from '../../src/main/server/handlers';
import { LoopbackServer } from '../../src/main/server/server';
import type { ReaderOptions } from '../../src/main/workbooks/thread';
import { hostScript } from './thread-script';
import { fromWire, toWire } from '../wire-bytes';

// Tests may lower the scrypt cost; production never reads this (NODE_ENV is 'test' only under the test runner).
process.env.TALLYRA_TEST_SCRYPT_LOG2 ??= '10';

export type Answer<T> = { ok: true; data: T } | { ok: false; error: string; code: ErrorCode };

export interface Harness {
  dataDir: string;
  app: HostApp;
  server: LoopbackServer;
  origin: string;
  cookie: string;
  /** the pinned clock; tests move it */
  clock: { t: number };
  opened: string[];
  call<K extends RequestName>(name: K, arg?: ArgOf<K>): Promise<Answer<PayloadOf<K>>>;
  raw(path: string, init?: RequestInit & { headers?: Record<string, string> }): Promise<Response>;
  /** a new host process-in-test on the same data folder (what survives a restart) */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function launchCookie(server: LoopbackServer): Promise<string> {
  const res = await fetch(server.issueLaunch(), { redirect: 'manual' });
  const set = res.headers.get('set-cookie') ?? '';
  const m = /^(__Host-tallyra=[^;]+)/.exec(set);
  if (res.status !== 303 || !m) throw new Error(`launch failed: ${res.status}`);
  return m[1]!;
}

export async function startHarness(
  opts: { dataDir?: string; t?: number; workbooks?: ReaderOptions } = {},
): Promise<Harness> {
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'tallyra-host-')));
  const rendererDir = join(dataDir, '..', `${dataDir.split('/').pop()}-ui`);
  const { mkdir } = await import('node:fs/promises');
  await mkdir(rendererDir, { recursive: true });
  await writeFile(
    join(rendererDir, 'index.html'),
    '<!doctype html><title>t</title><div id="app">Đang mở Tallyra…</div>',
  );
  const clock = { t: opts.t ?? Date.UTC(2026, 5, 15, 3, 0, 0) };
  const opened: string[] = [];
  const h = {} as Harness;
  const boot = async () => {
    const app = new HostApp({
      dataDir,
      now: () => clock.t,
      opener: (x) => opened.push(x),
      workbooks: { script: hostScript, ...opts.workbooks },
    });
    app.setHandlers(HANDLERS);
    await app.start();
    const server = new LoopbackServer(app, { rendererDir });
    await server.listen(0);
    h.app = app;
    h.server = server;
    h.origin = server.origin;
    h.cookie = await launchCookie(server);
  };
  await boot();
  Object.assign(h, {
    dataDir,
    clock,
    opened,
    async raw(path: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
      return fetch(`${h.origin}${path}`, { ...init, headers: { cookie: h.cookie, ...init.headers } });
    },
    async call(name: RequestName, arg?: unknown) {
      const res = await fetch(`${h.origin}/api/${name}`, {
        method: 'POST',
        headers: {
          cookie: h.cookie,
          'content-type': 'application/json',
          origin: h.origin,
          'sec-fetch-site': 'same-origin',
        },
        body: JSON.stringify(arg === undefined ? {} : { arg: toWire(arg) }),
      });
      if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${name}`);
      return fromWire(await res.json());
    },
    async restart() {
      await h.server.close();
      await h.app.close();
      await boot();
    },
    async close() {
      await h.server.close();
      await h.app.close();
      await rm(dataDir, { recursive: true, force: true });
      await rm(rendererDir, { recursive: true, force: true });
    },
  });
  return h;
}

/** Unwraps a successful answer, failing loudly with the host's text otherwise. */
export function ok<T>(a: Answer<T>): T {
  if (!a.ok) throw new Error(`refused (${a.code}): ${a.error}`);
  return a.data;
}

export const PASSWORD = 'mat-khau-dai-1';

export async function createAndSignIn(h: Harness, user = 'nguyen.van.a', pw = PASSWORD): Promise<string> {
  const made = ok(await h.call('accounts.create', { taiKhoan: user, tenHienThi: 'Nguyễn Văn A', password: pw }));
  ok(await h.call('auth.login', { taiKhoan: user, password: pw }));
  return made.khoaKhoiPhuc;
}

/** The JSON of an answer of the dispatcher called directly (text or byte parts). */
export function answerJson(a: string | readonly Buffer[] | null): {
  ok: boolean;
  code?: string;
  data?: Record<string, unknown>;
} {
  if (a === null) throw new Error('refused as malformed');
  return JSON.parse(typeof a === 'string' ? a : Buffer.concat(a).toString('utf8'));
}
