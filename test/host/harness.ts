// A real host on 127.0.0.1 over a fresh temporary data folder, reached over
// HTTP with a session cookie got the way the window gets it.
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ArgOf, CommitArg, ErrorCode, PayloadOf, RequestName } from '../../src/bridge/contract';
import type { DataDocument, WindowAuditCode } from '../../src/bridge/document';
import { revisionTracker } from '../faults/proc';
import { HostApp } from '../../src/main/server/app';
import { HANDLERS } from '../../src/main/server/handlers';
import { LoopbackServer } from '../../src/main/server/server';
import type { ReaderOptions } from '../../src/main/workbooks/thread';
import { hostScript } from './thread-script';
import { fromWire, toWire } from '../wire-bytes';

// Tests may lower the scrypt cost; production never reads this (NODE_ENV is 'test' only under the test runner).
process.env.TALLYRA_TEST_SCRYPT_LOG2 ??= '10';

/** One window of the host: its session cookie and its requests. */
export interface Window {
  cookie: string;
  call<K extends RequestName>(name: K, arg?: ArgOf<K>): Promise<Answer<PayloadOf<K>>>;
  save(
    doc: DataDocument,
    action?: { hanhDong: WindowAuditCode; chiTiet: string },
  ): Promise<Answer<PayloadOf<'data.save'>>>;
  /** a change sent as a change (an audit entry alone when it carries nothing else), based on its revision */
  commit(change: Omit<CommitArg, 'goc'>): Promise<Answer<PayloadOf<'data.commit'>>>;
  /** the events its stream has received, as [name, data] */
  events: [string, unknown][];
  /** opens its event stream; answers once the host has it */
  listen(): Promise<void>;
  close(): void;
}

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
  /** the first window (the harness's own cookie) */
  main: Window;
  call<K extends RequestName>(name: K, arg?: ArgOf<K>): Promise<Answer<PayloadOf<K>>>;
  /** a whole save based on the revision last answered (read from the host when none is known yet) */
  save(
    doc: DataDocument,
    action?: { hanhDong: WindowAuditCode; chiTiet: string },
  ): Promise<Answer<PayloadOf<'data.save'>>>;
  /** a change sent as a change (an audit entry alone when it carries nothing else), based on the revision last answered */
  commit(change: Omit<CommitArg, 'goc'>): Promise<Answer<PayloadOf<'data.commit'>>>;
  /** a second window: its own launch and cookie, on the same host; or, given a cookie, a window of that browser profile naming itself */
  window(cookie?: string, name?: string): Promise<Window>;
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

/** A window on `server` with its own launch: requests, saves with its revision, and its event stream. */
export async function openWindow(server: LoopbackServer, cookie?: string, self?: string): Promise<Window> {
  const c = cookie ?? (await launchCookie(server));
  const origin = server.origin;
  const revs = revisionTracker();
  const abort = new AbortController();
  const w: Window = {
    cookie: c,
    events: [],
    async call(name: RequestName, arg?: unknown) {
      const res = await fetch(`${origin}/api/${name}`, {
        method: 'POST',
        headers: {
          cookie: c,
          'content-type': 'application/json',
          origin,
          'sec-fetch-site': 'same-origin',
          ...(self ? { 'x-tallyra-window': self } : {}),
        },
        body: JSON.stringify(arg === undefined ? {} : { arg: toWire(arg) }),
      });
      if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${name}`);
      const a = fromWire(await res.json()) as Answer<never>;
      revs.seen(name, a);
      return a;
    },
    async save(doc, action) {
      if (revs.rev === undefined) {
        const got = await w.call('data.get');
        if (!got.ok) return got as never;
      }
      return w.call('data.save', { goc: revs.rev ?? 0, taiLieu: doc, ...action });
    },
    async commit(change) {
      if (revs.rev === undefined) {
        const got = await w.call('data.get');
        if (!got.ok) return got as never;
      }
      return w.call('data.commit', { goc: revs.rev ?? 0, ...change });
    },
    async listen() {
      const res = await fetch(`${origin}/api/events${self ? `?w=${self}` : ''}`, {
        headers: { cookie: c, origin, 'sec-fetch-site': 'same-origin' },
        signal: abort.signal,
      });
      const reader = res.body!.getReader();
      const dec = new TextDecoder();
      let buf = '';
      const first = await reader.read();
      buf += dec.decode(first.value ?? new Uint8Array());
      void (async () => {
        try {
          for (;;) {
            const parts = buf.split('\n\n');
            buf = parts.pop() ?? '';
            for (const p of parts) {
              const ev = /^event: (.*)$/m.exec(p)?.[1];
              const data = /^data: (.*)$/m.exec(p)?.[1];
              if (ev && data !== undefined) w.events.push([ev, JSON.parse(data)]);
            }
            const { value, done } = await reader.read();
            if (done) return;
            buf += dec.decode(value);
          }
        } catch {
          /* closed */
        }
      })();
    },
    close() {
      abort.abort();
    },
  };
  return w;
}

export async function startHarness(
  opts: { dataDir?: string; t?: number; documentLimitChars?: number; workbooks?: ReaderOptions } = {},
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
      ...(opts.documentLimitChars ? { documentLimitChars: opts.documentLimitChars } : {}),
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
    h.main = await openWindow(server, h.cookie);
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
      return h.main.call(name, arg as never);
    },
    save(doc: DataDocument, action?: { hanhDong: WindowAuditCode; chiTiet: string }) {
      return h.main.save(doc, action);
    },
    commit(change: Omit<CommitArg, 'goc'>) {
      return h.main.commit(change);
    },
    window(cookie?: string, name?: string) {
      return openWindow(h.server, cookie, name);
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

/** The name the host gives the window of this session cookie (what `HostApp.call` takes as `win`). */
export function windowId(cookie: string): string {
  return `c:${createHash('sha256')
    .update(cookie.slice(cookie.indexOf('=') + 1))
    .digest('base64')}`;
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
