// The loopback server: static files of the window and the bridge. Every
// process on the machine can reach 127.0.0.1, so nothing here trusts a
// request for being local: the window proves itself with a session cookie it
// got by spending a single-use launch token, and each request's Host, Origin
// and Sec-Fetch-Site headers must name this very server.
import { createHash, randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { requestArrived } from '../common/quiet';
import {
  API_PREFIX,
  EVENTS_PATH,
  type EventName,
  type Events,
  type RequestName,
  WINDOW_HEADER,
  WINDOW_ID_RE,
  WINDOW_PROOF_HEADER,
} from '../../bridge/contract';

export const COOKIE_NAME = '__Host-tallyra';
export const LAUNCH_TTL_MS = 2 * 60 * 1000;
const KEEPALIVE_MS = 25_000;

export interface BridgeBackend {
  isRequest(name: string): name is RequestName;
  bodyLimit(name: RequestName): number;
  /**
   * Answers the result record as JSON (text or byte parts), or null when `body` is not a request body at all.
   * `win` names the window (one per launch, kept by its session cookie) that sent it.
   */
  call(name: RequestName, body: Buffer, win: string): Promise<string | readonly Buffer[] | null>;
  /** Registers an event sink of window `win`; answers the function that removes it. */
  subscribe(send: <E extends EventName>(event: E, data: Events[E]) => void, win: string): () => void;
}

export interface ServerOptions {
  rendererDir: string;
  now?: () => number;
  /** A second start of the program asks this host to reopen its window, proving itself with the lock's secret. */
  reopen?: { secret: string; handler: () => string };
}

export const REOPEN_PATH = '/_reopen';
export const REOPEN_HEADER = 'x-tallyra-reopen';

const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  map: 'application/json; charset=utf-8',
  woff2: 'font/woff2',
  svg: 'image/svg+xml',
  png: 'image/png',
};

// The only file names served: flat names of the build's output, and fonts/.
const STATIC_RE = /^\/(?:fonts\/)?[A-Za-z0-9_][A-Za-z0-9_.-]{0,120}\.(html|js|css|map|woff2|svg|png)$/;

function hashKey(s: string): string {
  return createHash('sha256').update(s).digest('base64');
}

function readCookie(req: IncomingMessage, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return undefined;
}

function page(res: ServerResponse, status: number, message: string, extra: Record<string, string> = {}): void {
  const body = `<!doctype html><html lang="vi"><meta charset="utf-8"><title>Tallyra</title><p>${message}</p></html>`;
  res.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': TYPES.html!, ...extra });
  res.end(body);
}

function refuse(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
  res.end(message);
}

export class LoopbackServer {
  private server: Server | undefined;
  private port = 0;
  /** launch tokens (hashed): when each expires, and what to tidy once it is spent */
  private readonly tokens = new Map<string, { exp: number; spent?: () => void }>();
  /** session cookies (hashed): each launch is one window, and its cookie's hash names it to the backend */
  private readonly sessions = new Set<string>();
  /** window names (w:…): the cookie (hashed) each counts with, and its proof (hashed) when it gave one */
  private readonly named = new Map<string, { key: string; proof: string | undefined }>();
  private readonly streams = new Set<ServerResponse>();
  private readonly now: () => number;

  constructor(
    private readonly backend: BridgeBackend,
    private readonly opts: ServerOptions,
  ) {
    this.now = opts.now ?? Date.now;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get listeningPort(): number {
    return this.port;
  }

  async listen(port: number): Promise<number> {
    const server = createServer((req, res) => {
      this.handle(req, res).catch((err: unknown) => {
        console.error('Lỗi máy chủ nội bộ:', err instanceof Error ? err.message : String(err));
        if (!res.headersSent) refuse(res, 500, 'Lỗi nội bộ.');
        else res.destroy();
      });
    });
    server.keepAliveTimeout = 5000;
    // the literal loopback address: never `localhost` (which may resolve elsewhere) nor every interface
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return this.port;
  }

  /** A fresh single-use launch address, valid for two minutes; `spent` runs once it is used. */
  issueLaunch(spent?: () => void): string {
    const t = randomBytes(32).toString('base64url');
    const now = this.now();
    for (const [k, v] of this.tokens) if (v.exp <= now) this.tokens.delete(k);
    this.tokens.set(hashKey(t), { exp: now + LAUNCH_TTL_MS, spent });
    return `${this.origin}/launch?t=${t}`;
  }

  /** Number of open event streams (the window's sign of life). */
  get streamCount(): number {
    return this.streams.size;
  }

  async close(): Promise<void> {
    for (const s of this.streams) s.end();
    this.streams.clear();
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  /**
   * The window the request comes from, or undefined without a valid session
   * cookie: the name the window gives itself, or for a client that gives
   * none, its cookie.
   */
  private windowOf(req: IncomingMessage, url: URL): string | undefined {
    const c = readCookie(req, COOKIE_NAME);
    if (c === undefined || c.length !== 43) return undefined;
    const key = hashKey(c);
    if (!this.sessions.has(key)) return undefined;
    const named = req.headers[WINDOW_HEADER] ?? url.searchParams.get('w') ?? undefined;
    if (typeof named !== 'string' || !WINDOW_ID_RE.test(named)) return `c:${key}`;
    const given = req.headers[WINDOW_PROOF_HEADER] ?? url.searchParams.get('p') ?? undefined;
    const proof = typeof given === 'string' && WINDOW_ID_RE.test(given) ? hashKey(given) : undefined;
    const win = `w:${named}`;
    const bound = this.named.get(win);
    if (!bound) {
      this.named.set(win, { key, proof });
      return win;
    }
    if (bound.proof !== undefined && proof !== undefined && bound.proof !== proof) return `c:${key}`;
    if (bound.key === key) return win;
    // The name with another cookie: the window itself after a second launch replaced its profile's cookie
    // (it proves it), or a request of another launch naming a window not its own (it reaches nothing).
    if (bound.proof === undefined || bound.proof !== proof) return `c:${key}`;
    bound.key = key;
    return win;
  }

  private sameOrigin(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== this.origin) return false;
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
    return true;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // DNS rebinding: a foreign name pointing at 127.0.0.1 still carries its own Host
    if (req.headers.host !== `127.0.0.1:${this.port}`) return refuse(res, 421, 'Misdirected Request');
    const url = new URL(req.url ?? '/', this.origin);
    const path = url.pathname;
    const method = req.method ?? 'GET';

    if (path === REOPEN_PATH && this.opts.reopen) {
      const given = req.headers[REOPEN_HEADER];
      if (method !== 'POST' || typeof given !== 'string' || hashKey(given) !== hashKey(this.opts.reopen.secret))
        return refuse(res, 403, 'Forbidden');
      const url = this.opts.reopen.handler();
      res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
      return void res.end(url);
    }
    if (path === '/launch') {
      if (method !== 'GET') return refuse(res, 405, 'Method Not Allowed');
      return this.launch(req, url, res);
    }
    const win = this.windowOf(req, url);
    if (win === undefined) {
      if (method === 'GET' && !path.startsWith(API_PREFIX))
        return page(res, 403, 'Phiên làm việc không hợp lệ. Hãy đóng cửa sổ này và mở lại Tallyra.');
      return refuse(res, 401, 'Unauthorized');
    }
    if (path === EVENTS_PATH) {
      if (method !== 'GET') return refuse(res, 405, 'Method Not Allowed');
      if (!this.sameOrigin(req)) return refuse(res, 403, 'Forbidden');
      return this.events(req, res, win);
    }
    if (path.startsWith(API_PREFIX)) {
      if (method !== 'POST') return refuse(res, 405, 'Method Not Allowed');
      if (!this.sameOrigin(req)) return refuse(res, 403, 'Forbidden');
      return this.api(path.slice(API_PREFIX.length), req, res, win);
    }
    if (method !== 'GET') return refuse(res, 405, 'Method Not Allowed');
    return this.serveStatic(path === '/' ? '/index.html' : path, res);
  }

  private launch(req: IncomingMessage, url: URL, res: ServerResponse): void {
    const t = url.searchParams.get('t') ?? '';
    const key = hashKey(t);
    const entry = this.tokens.get(key);
    this.tokens.delete(key);
    entry?.spent?.();
    if (t.length !== 43 || entry === undefined || entry.exp <= this.now()) {
      page(res, 403, 'Địa chỉ mở chương trình đã được dùng hoặc đã hết hạn. Hãy mở lại Tallyra.');
      return;
    }
    const session = randomBytes(32).toString('base64url');
    this.sessions.add(hashKey(session));
    const cookie = `${COOKIE_NAME}=${session}; Path=/; HttpOnly; Secure; SameSite=Strict`;
    if (req.headers['sec-fetch-site'] === 'cross-site') {
      // Reached from the launch page on disk: a redirect would keep the navigation cross-site and the
      // strict cookie would not go with it, so this page moves on itself, from the program's own origin.
      res.writeHead(200, {
        ...SECURITY_HEADERS,
        'Content-Type': 'text/html; charset=utf-8',
        'Set-Cookie': cookie,
      });
      res.end(
        '<!doctype html><html lang="vi"><head><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=/"><title>Tallyra</title></head><body></body></html>',
      );
      return;
    }
    res.writeHead(303, { ...SECURITY_HEADERS, Location: '/', 'Set-Cookie': cookie });
    res.end();
  }

  private async serveStatic(path: string, res: ServerResponse): Promise<void> {
    const m = STATIC_RE.exec(path);
    if (!m || path.includes('..')) return page(res, 404, 'Không tìm thấy.');
    let body: Buffer;
    try {
      body = await fsp.readFile(join(this.opts.rendererDir, ...path.slice(1).split('/')));
    } catch {
      return page(res, 404, 'Không tìm thấy.');
    }
    res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': TYPES[m[1]!] ?? 'application/octet-stream' });
    res.end(body);
  }

  private events(req: IncomingMessage, res: ServerResponse, win: string): void {
    res.writeHead(200, {
      ...SECURITY_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      Connection: 'keep-alive',
    });
    res.write(': open\n\n');
    this.streams.add(res);
    const unsubscribe = this.backend.subscribe((event, data) => {
      res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    }, win);
    const ping = setInterval(() => res.write(': ping\n\n'), KEEPALIVE_MS);
    const done = () => {
      clearInterval(ping);
      if (this.streams.delete(res)) unsubscribe();
    };
    req.on('close', done);
    res.on('close', done);
  }

  private async api(name: string, req: IncomingMessage, res: ServerResponse, win: string): Promise<void> {
    if (!this.backend.isRequest(name)) return refuse(res, 404, 'Not Found');
    requestArrived(res);
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') return refuse(res, 415, 'Unsupported Media Type');
    const limit = this.backend.bodyLimit(name);
    const declared = Number(req.headers['content-length'] ?? '0');
    if (Number.isFinite(declared) && declared > limit) return refuse(res, 413, 'Payload Too Large');
    const body = await readBody(req, limit, Number.isSafeInteger(declared) && declared > 0 ? declared : 0);
    if (body === null) return refuse(res, 413, 'Payload Too Large');
    const answer = await this.backend.call(name, body, win);
    if (answer === null) return refuse(res, 400, 'Bad Request');
    res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
    if (typeof answer === 'string') {
      res.end(answer);
      return;
    }
    for (const part of answer) res.write(part);
    res.end();
  }
}

/**
 * Reads a request body of at most `limit` bytes. With a declared length the
 * chunks land in one buffer as they arrive, so a large save is not copied
 * once more after the last chunk; answers null past the limit.
 */
async function readBody(req: IncomingMessage, limit: number, declared: number): Promise<Buffer | null> {
  if (declared > 0) {
    const buf = Buffer.allocUnsafe(declared);
    let at = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      if (at + chunk.length > declared) return null;
      chunk.copy(buf, at);
      at += chunk.length;
    }
    return at === declared ? buf : buf.subarray(0, at);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, size);
}
