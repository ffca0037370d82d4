// The end-to-end fixture: each test gets its own host process on its own
// fresh data folder, reached the way the window reaches it (launch address,
// session cookie). The caller has built dist/ already; nothing is built here.
// Every test fails at its end on an error thrown in the page, an error notice
// it did not declare, or a control drawn with an action that has no handler.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import type { ArgOf, ErrorCode, PayloadOf, RequestName } from '../../src/bridge/contract';
import { fromWire, toWire } from '../wire-bytes';
import type { TallyraWindow } from './window';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const LAUNCH_RE = /^(http:\/\/127\.0\.0\.1:\d+\/launch\?t=[A-Za-z0-9_-]+)\s*$/m;

export type HostAnswer<T> = { ok: true; data: T } | { ok: false; error: string; code: ErrorCode };

export interface AppHandle {
  /** the current launch address (single use: spent by `launch`) */
  url: string;
  /** the host's origin, e.g. http://127.0.0.1:41234 */
  origin: string;
  dataDir: string;
  /** opens the launch address in `page` and waits until the page has loaded */
  launch(page: Page): Promise<void>;
  /** stops the host and starts a new one on the same data folder, with a new launch address */
  restart(): Promise<void>;
  /** calls the bridge from the launched page, with its cookie; bytes as Uint8Array both ways */
  host<K extends RequestName>(name: K, arg?: ArgOf<K>): Promise<HostAnswer<PayloadOf<K>>>;
  /** errors thrown in the page so far */
  pageErrors: Error[];
  /** texts of the error notices (red toasts) the page showed so far */
  errorToasts: string[];
  /**
   * Declares error notices the test provokes on purpose; any other one fails
   * the test when it ends, as a page error does.
   */
  allowErrorToasts(match: RegExp): void;
  /** the host's standard error so far (for diagnosing a failed test) */
  stderr(): string;
}

interface Running {
  child: ChildProcess;
  url: string;
  err: string[];
}

function startHost(dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['dist/main/index.js', '--no-window', '--data-dir', dataDir, '--port', '0'], {
    cwd: ROOT,
    env: { ...process.env, TALLYRA_BROWSER: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const err: string[] = [];
  child.stderr!.setEncoding('utf8').on('data', (d: string) => err.push(d));
  return new Promise((resolveStart, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the host printed no launch address in time:\n${out}\n${err.join('')}`));
    }, 20_000);
    child.stdout!.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      const m = LAUNCH_RE.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        resolveStart({ child, url: m[1]!, err });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the host exited (${code}) before printing its address:\n${out}\n${err.join('')}`));
    });
  });
}

async function stopHost(r: Running): Promise<void> {
  const { child } = r;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((res) => child.once('exit', () => res()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

export const test = base.extend<{ app: AppHandle }>({
  app: async ({ page }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tallyra-e2e-'));
    let running = await startHost(dataDir);
    const pageErrors: Error[] = [];
    page.on('pageerror', (e) => pageErrors.push(e));
    // the toolkit's development warnings on: a control whose action has no handler would do nothing
    // when clicked, and fails the test that drew it
    const inert: string[] = [];
    await page.addInitScript(() => {
      (globalThis as { TALLYRA_DEV?: boolean }).TALLYRA_DEV = true;
    });
    page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().includes('has no handler')) inert.push(m.text());
    });
    const errorToasts: string[] = [];
    const allowed: RegExp[] = [];
    // every red notice, seen where it is drawn, whatever screen or dialog shows it
    await page.exposeBinding('__tallyraErrorToast', (_source, text: string) => {
      errorToasts.push(text);
    });
    await page.addInitScript(() => {
      const report = (window as unknown as { __tallyraErrorToast(t: string): void }).__tallyraErrorToast;
      const seen = new WeakMap<Element, string>();
      const look = (el: Element) => {
        if (el.id !== 'toast') return;
        const on = el.classList.contains('show') && el.classList.contains('err');
        const text = el.textContent ?? '';
        if (on && seen.get(el) !== text) report(text);
        seen.set(el, on ? text : '');
      };
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target instanceof Element ? r.target : r.target.parentElement;
          if (el) look(el.id === 'toast' ? el : (el.closest('#toast') ?? el));
          for (const n of Array.from(r.addedNodes)) if (n instanceof Element) look(n);
        }
      }).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    });
    const handle: AppHandle = {
      url: running.url,
      origin: new URL(running.url).origin,
      dataDir,
      pageErrors,
      errorToasts,
      allowErrorToasts(match) {
        allowed.push(match);
      },
      async launch(p) {
        await p.goto(handle.url, { waitUntil: 'load' });
      },
      async restart() {
        await stopHost(running);
        running = await startHost(dataDir);
        handle.url = running.url;
        handle.origin = new URL(running.url).origin;
      },
      async host(name, arg) {
        const body = JSON.stringify(arg === undefined ? {} : { arg: toWire(arg) });
        const answer = await page.evaluate(
          async ({ name, body }) => {
            // as the window itself: the bridge tells windows apart by the name each gives itself
            const self = (window as unknown as TallyraWindow).TALLYRABOOT?.windowId;
            const res = await fetch(`/api/${name}`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', ...(self ? { 'x-tallyra-window': self } : {}) },
              body,
            });
            if (!res.ok) throw new Error(`HTTP ${res.status} for ${name}`);
            return res.json();
          },
          { name, body },
        );
        return fromWire(answer) as HostAnswer<never>;
      },
      stderr: () => running.err.join(''),
    };
    await use(handle);
    await stopHost(running);
    await rm(dataDir, { recursive: true, force: true });
    expect(
      pageErrors.map((e) => e.message),
      'errors thrown in the page',
    ).toEqual([]);
    expect(inert, 'controls whose action has no handler').toEqual([]);
    expect(
      errorToasts.filter((t) => !allowed.some((re) => re.test(t))),
      'error notices shown by the page',
    ).toEqual([]);
  },
});

export { expect };
