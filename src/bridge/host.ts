// HOST: the window's one road to the host. Every request is
// `POST /api/<name>` with `{"arg": …}` and answers `{ok, data}` or
// `{ok: false, error, code}`. A transport that fails (no answer, a refusal,
// a body that is not JSON) answers the same record shape, so screens never
// see an exception they did not expect.
// Bytes cross inside the JSON as {"$bytes": base64} in both directions.

import {
  API_PREFIX,
  type ArgOf,
  type ErrorCode,
  EVENTS_PATH,
  type Events,
  type PayloadOf,
  type RequestName,
  type Requests,
  WINDOW_HEADER,
  WINDOW_PROOF_HEADER,
  type WireBytes,
} from './contract';

function randomHex(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** This page's own name for the host (see WINDOW_HEADER): random, made once per page load. */
export const WINDOW_ID: string = randomHex();
/** The proof that goes with the name (see WINDOW_PROOF_HEADER); kept in this page only. */
const WINDOW_PROOF: string = randomHex();

export interface HostResult<T> {
  ok: boolean;
  data: T;
  error: string;
  code: ErrorCode | '';
  /** set when no answer came at all (network fault, refusal, unreadable body) */
  transport?: boolean;
}

export const TRANSPORT_ERROR = 'Không kết nối được với phần xử lý của chương trình. Hãy thử lại.';

// ---- base64, with the platform's native coders --------------------------

interface Base64Bytes {
  toBase64?: () => string;
}
interface Base64Ctor {
  fromBase64?: (s: string) => Uint8Array;
}

/** Encodes bytes to base64 without building the text character by character. */
export async function bytesToBase64(bytes: Uint8Array): Promise<string> {
  const native = (bytes as Base64Bytes).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  // A data: URL from FileReader is base64 made natively by the browser.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  const blob = new Blob([copy.buffer]);
  const url = await new Promise<string>((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error ?? new Error('FileReader'));
    r.readAsDataURL(blob);
  });
  return url.slice(url.indexOf(',') + 1);
}

export async function base64ToBytes(b64: string): Promise<Uint8Array> {
  const native = (Uint8Array as unknown as Base64Ctor).fromBase64;
  if (typeof native === 'function') return native(b64);
  const res = await fetch(`data:application/octet-stream;base64,${b64}`);
  return new Uint8Array(await res.arrayBuffer());
}

function isWireBytes(v: unknown): v is WireBytes {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0] === '$bytes' && typeof (v as WireBytes).$bytes === 'string';
}

function hasBytes(v: unknown, depth = 0): boolean {
  if (v instanceof Uint8Array) return true;
  if (v === null || typeof v !== 'object' || depth > 6) return false;
  if (Array.isArray(v)) {
    // documents hold long record lists, bytes never sit inside them
    return v.length < 64 && v.some((x) => hasBytes(x, depth + 1));
  }
  for (const x of Object.values(v)) if (hasBytes(x, depth + 1)) return true;
  return false;
}

/** Replaces every Uint8Array by {"$bytes"} (a copy; the argument is not changed). */
export async function encodeBytes(v: unknown): Promise<unknown> {
  if (v instanceof Uint8Array) return { $bytes: await bytesToBase64(v) };
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return Promise.all(v.map((x) => encodeBytes(x)));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = await encodeBytes(x);
  return out;
}

/** Turns every {"$bytes"} back into a Uint8Array, in place. */
export async function decodeBytes(v: unknown): Promise<unknown> {
  if (isWireBytes(v)) return base64ToBytes(v.$bytes);
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    // the answer's own list, freshly parsed: decoded in place
    const list = v as unknown[];
    for (let i = 0; i < list.length; i++) {
      const x = list[i];
      if (x !== null && typeof x === 'object') list[i] = await decodeBytes(x);
    }
    return list;
  }
  const o = v as Record<string, unknown>;
  for (const k of Object.keys(o)) {
    const x = o[k];
    if (x !== null && typeof x === 'object') o[k] = await decodeBytes(x);
  }
  return o;
}

function mayHoldWireBytes(text: string): boolean {
  return text.includes('"$bytes"');
}

// ---- requests ----------------------------------------------------------

function failure<T>(error: string, code: ErrorCode, transport = false): HostResult<T> {
  const r: HostResult<T> = { ok: false, data: undefined as T, error, code };
  if (transport) r.transport = true;
  return r;
}

/**
 * Sees the length of every request body before it is sent (`null` when
 * serialising threw RangeError); a text it returns refuses the request with
 * that text and code `qua-lon`, and nothing is sent.
 */
export type BodyCheck = (name: RequestName, length: number | null) => string | null;
let bodyCheck: BodyCheck | null = null;

export function setBodyCheck(check: BodyCheck | null): void {
  bodyCheck = check;
}

/** Sees every refusal the host answers (a window whose store another window took over, say). */
export type RefusalWatch = (name: RequestName, code: string, error: string) => void;
let refusalWatch: RefusalWatch | null = null;

export function setRefusalWatch(watch: RefusalWatch | null): void {
  refusalWatch = watch;
}

/** Sees the length of every successful answer's text (the size of a loaded document, say). */
export type AnswerWatch = (name: RequestName, length: number) => void;
let answerWatch: AnswerWatch | null = null;

export function setAnswerWatch(watch: AnswerWatch | null): void {
  answerWatch = watch;
}

const utf8 = new TextDecoder('utf-8');

/** What a request waits for before it is sent: a request under way, or one to start once the body passed its check. */
export type After = Promise<unknown> | (() => Promise<unknown>);

/**
 * `after`: the request is built (its body serialised and checked) at once but
 * sent only once `after` has settled, so that work overlaps a request still
 * under way whose outcome must reach the host first. Given as a function, it
 * is started only once the body passed its check: a request refused here
 * leaves nothing of it behind.
 */
async function call<K extends RequestName>(name: K, arg?: ArgOf<K>, after?: After): Promise<HostResult<PayloadOf<K>>> {
  try {
    const payload = hasBytes(arg) ? await encodeBytes(arg) : arg;
    let body: string;
    try {
      body = JSON.stringify(payload === undefined ? {} : { arg: payload });
    } catch (e) {
      const refused = e instanceof RangeError ? bodyCheck?.(name, null) : null;
      if (refused) return failure(refused, 'qua-lon');
      throw e;
    }
    const refused = bodyCheck?.(name, body.length);
    if (refused) return failure(refused, 'qua-lon');
    if (after) await (typeof after === 'function' ? after() : after).catch(() => {});
    const res = await fetch(API_PREFIX + name, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [WINDOW_HEADER]: WINDOW_ID, [WINDOW_PROOF_HEADER]: WINDOW_PROOF },
      credentials: 'same-origin',
      body,
    });
    // The bytes decoded by TextDecoder: the same UTF-8 reading as `res.text()`,
    // which takes about twice as long on a large document.
    const text = utf8.decode(await res.arrayBuffer());
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return failure(TRANSPORT_ERROR, 'loi-he-thong', true);
    }
    if (!res.ok || parsed === null || typeof parsed !== 'object') {
      const p = parsed as { error?: unknown; code?: unknown } | null;
      const msg = typeof p?.error === 'string' && p.error ? p.error : TRANSPORT_ERROR;
      return failure(msg, (typeof p?.code === 'string' ? p.code : 'loi-he-thong') as ErrorCode, true);
    }
    const r = parsed as { ok?: unknown; data?: unknown; error?: unknown; code?: unknown };
    if (r.ok === true) {
      answerWatch?.(name, text.length);
      const data = mayHoldWireBytes(text) ? await decodeBytes(r.data) : r.data;
      return { ok: true, data: data as PayloadOf<K>, error: '', code: '' };
    }
    const answer = failure<PayloadOf<K>>(
      typeof r.error === 'string' && r.error ? r.error : TRANSPORT_ERROR,
      (typeof r.code === 'string' ? r.code : 'loi-he-thong') as ErrorCode,
    );
    refusalWatch?.(name, answer.code, answer.error);
    return answer;
  } catch {
    return failure(TRANSPORT_ERROR, 'loi-he-thong', true);
  }
}

// ---- events ------------------------------------------------------------

type Listener<E extends keyof Events> = (value: Events[E]) => void;
const listeners: { [E in keyof Events]: Listener<E>[] } = { network: [], autoBackup: [], session: [] };
let source: EventSource | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function dispatch<E extends keyof Events>(name: E, raw: string): void {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = raw;
  }
  if (name === 'network') value = value === true || value === 'true';
  else value = String(value ?? '');
  for (const cb of listeners[name]) {
    try {
      cb(value as Events[E]);
    } catch (e) {
      console.error(e);
    }
  }
}

function connect(): void {
  if (source || typeof EventSource === 'undefined') return;
  const es = new EventSource(`${EVENTS_PATH}?w=${WINDOW_ID}&p=${WINDOW_PROOF}`, { withCredentials: true });
  source = es;
  es.addEventListener('network', (ev) => dispatch('network', (ev as MessageEvent<string>).data));
  es.addEventListener('autoBackup', (ev) => dispatch('autoBackup', (ev as MessageEvent<string>).data));
  es.addEventListener('session', (ev) => dispatch('session', (ev as MessageEvent<string>).data));
  es.onerror = () => {
    // EventSource retries by itself while the stream is only interrupted;
    // once it gives up (CLOSED, e.g. after a refusal) open a new one.
    if (es.readyState === EventSource.CLOSED) {
      es.close();
      if (source === es) source = null;
      if (!retryTimer)
        retryTimer = setTimeout(() => {
          retryTimer = null;
          connect();
        }, 2000);
    }
  };
}

function on<E extends keyof Events>(name: E, cb: Listener<E>): () => void {
  listeners[name].push(cb);
  connect();
  return () => {
    const list = listeners[name];
    const i = list.indexOf(cb);
    if (i >= 0) list.splice(i, 1);
  };
}

// ---- the table ---------------------------------------------------------

export interface HostClient {
  call<K extends RequestName>(
    name: K,
    ...arg: ArgOf<K> extends undefined ? [arg?: ArgOf<K>] : [arg: ArgOf<K>]
  ): Promise<HostResult<PayloadOf<K>>>;
  /** `call`, sent only once `after` has settled (see `call` below); the body is built before. */
  callAfter<K extends RequestName>(after: After, name: K, arg: ArgOf<K>): Promise<HostResult<PayloadOf<K>>>;
  onNetwork(cb: (connected: boolean) => void): () => void;
  onAutoBackup(cb: (name: string) => void): () => void;
  /** addition: another window took this window's session over; the text says why */
  onSession(cb: (text: string) => void): () => void;
}

export const HOST: HostClient = {
  call: ((name: RequestName, arg?: unknown) => call(name, arg as never)) as HostClient['call'],
  callAfter: (after, name, arg) => call(name, arg, after),
  onNetwork: (cb) => on('network', cb),
  onAutoBackup: (cb) => on('autoBackup', cb),
  onSession: (cb) => on('session', cb),
};

export type { Requests };
