// Record screens on a 100k-record document, in real Chromium against the real
// host. Three screens: drawing the overview, a record list page after a
// search, and opening a record form. Each screen's time (script, markup and
// the layout it forces) stands beside the time of the engine calls that the
// same screen makes, measured in the same page in the same run.
// Rows: figure, value (ms), baseline (ms), ratio.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import type { DataDocument, FrozenModule, FrozenRecord } from '../../src/bridge/document';
import type { Engine } from '../../src/renderer/engine/index';
import { generateDocument } from '../engine/gen';

/**
 * The record count can be lowered through UI_BENCH_RECORDS for a quick run. The printed figures do
 * not name the size; only the comment row before them does.
 */
const RECORDS = Number(process.env.UI_BENCH_RECORDS ?? 100_000);
/**
 * An odd count gives the median a true middle: of 7 sorted samples, index 3 is taken.
 */
const RUNS = 7;
const USER = { taiKhoan: 'dokiem', tenHienThi: 'Đo Kiểm', password: 'Mat-khau-do-kiem-2026!' };

function startHost(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // The port is passed as 0, so the address is not known here and has to be read from the host's
  // standard output. Its error output goes straight to this terminal.
  const child = spawn(process.execPath, ['dist/main/index.js', '--no-window', '--data-dir', dataDir, '--port', '0'], {
    env: { ...process.env, TALLYRA_BROWSER: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      const m = /(http:\/\/127\.0\.0\.1:\d+\/launch\?t=[A-Za-z0-9_-]+)/.exec(out);
      if (m?.[1]) resolve({ child, url: m[1] });
    });
    // Once the address has resolved the promise this reject has no effect, so stopping the host at
    // the end of the run raises no error here.
    child.once('exit', (code) => reject(new Error(`the host exited (${code}) before printing its address`)));
  });
}

/** A bridge call from the page, so it carries the session cookie and the page's origin. */
async function bridge(
  page: Page,
  name: string,
  arg?: unknown,
): Promise<{ ok: boolean; data?: unknown; error?: string }> {
  // The callback runs inside the browser and cannot see variables of this process, so the name and
  // the ready-made JSON body are handed over as an argument.
  return page.evaluate(
    async ({ name, body }) => {
      const self = (window as unknown as { TALLYRABOOT?: { windowId?: string } }).TALLYRABOOT?.windowId ?? '';
      const res = await fetch(`/api/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-tallyra-window': self },
        body,
      });
      // The HTTP status is not looked at: a refusal reaches the caller as `ok: false` with its
      // `error`, and each caller checks that itself.
      return res.json();
    },
    { name, body: JSON.stringify({ arg: arg ?? null }) },
  );
}

function row(figure: string, value: number, baseline: number): void {
  // The floor of 0.01 ms keeps the ratio finite when the engine side takes next to no time. A
  // value of 5 over a baseline of 0 prints 0.00 and a ratio of 500.00; parseRows in the scale
  // report falls back on that printed ratio when the baseline reads as 0.
  console.log(
    `${figure}, ${value.toFixed(2)}, ${baseline.toFixed(2)}, ${(value / Math.max(baseline, 0.01)).toFixed(2)}`,
  );
}

/**
 * Both fields are medians in milliseconds.
 */
interface Timing {
  screen: number;
  engine: number;
}

/**
 * The page's globals, loosely typed. Parameters of type `never` let functions of any signature
 * fit, at the price of a cast on each argument when one is called.
 */
type Win = Record<string, Record<string, (...a: never[]) => unknown>>;

/** Runs in the page: medians of each screen and of the engine calls behind it. */
async function measure(page: Page, runs: number): Promise<Record<'overview' | 'list' | 'form', Timing>> {
  // Only `runs` crosses into the page. Types may be used freely in the callback because they are
  // erased, but a value or helper from this module would be undefined there.
  return page.evaluate(async (runs) => {
    const w = window as unknown as Win;
    const E = w.ENGINE as unknown as Engine;
    const UI = w.UI as unknown as { go(r: string): Promise<void> };
    const S = (w.STATE as unknown as { S: { ky: string; data: DataDocument } }).S;
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
    // Reading a box's size makes the browser finish pending style and layout work at once, so that
    // cost lands inside the timed span instead of after it.
    const layout = () => document.body.getBoundingClientRect().height;
    const time = async (fn: () => unknown) => {
      const t = performance.now();
      // Awaiting covers both kinds of callback: screens that return a promise and engine calls
      // that return at once.
      await fn();
      layout();
      return performance.now() - t;
    };
    const mods: readonly FrozenModule[] = E.modules(S.data);
    const main = mods.find((m) => E.firstDateField(m)) ?? mods[0];
    if (!main) throw new Error('no module');
    const cats = E.recordFields(main).filter((f) => f.kieu === 'danhmuc');

    // Indicators are computed twice, for the current period and for the previous one. With a
    // single category field the second breakdown repeats the first, so two are still counted.
    const overviewEngine = () => {
      const p = E.period(S.ky, E.anchor(S.data, S.ky));
      const range = { from: p.from, to: p.to };
      E.computeIndicators(S.data, range);
      E.computeIndicators(S.data, p.prev);
      E.series(S.data, main.id, p.buckets);
      const a = E.breakdownByField(S.data, main.id, cats[0]?.id, range);
      E.breakdownByField(S.data, main.id, (cats[1] ?? cats[0])?.id, range);
      E.percents(a.map((r) => r.so));
    };
    const query = 'báo cáo';
    const listEngine = () => {
      const plan = E.searchPlan(main);
      const hit: FrozenRecord[] = [];
      // Every record of the module is tested and all hits are kept before the first page of 8 is
      // picked, so the cost follows the whole module, not the page.
      for (const r of E.moduleRecords(S.data, main.id)) if (E.searchTextBy(plan, r).includes(query)) hit.push(r);
      E.newestPage(main, hit, 0, 8);
    };
    const recs = E.moduleRecords(S.data, main.id);
    // A record from the middle makes the linear `find` in formEngine walk about half the list:
    // with 100 records the target is index 50, reached at the 51st step.
    const target = recs[Math.floor(recs.length / 2)]?.id ?? '';
    const formEngine = () => {
      const m = E.getModule(S.data, main.id);
      const r = E.moduleRecords(S.data, main.id).find((x) => x.id === target);
      E.recordFields(m);
      E.repeatGroups(m);
      E.recTitle(m, r);
    };

    const out = {
      overview: { screen: [] as number[], engine: [] as number[] },
      list: { screen: [] as number[], engine: [] as number[] },
      form: { screen: [] as number[], engine: [] as number[] },
    };
    // The bound is inclusive because round 0 is dropped: 7 runs make 8 rounds.
    for (let i = 0; i <= runs; i++) {
      // the first round warms up both sides and is not counted
      const keep = i > 0;
      const ov = await time(() => UI.go('tong-quan'));
      const ove = await time(overviewEngine);
      // Opening the list is left untimed; only the click that applies the search counts towards
      // the list figure.
      await UI.go(`ds:${main.id}`);
      const q = document.querySelector<HTMLInputElement>('#q');
      const btn = document.querySelector<HTMLElement>('[data-act="filter"]');
      if (!q || !btn) throw new Error('record list not drawn');
      q.value = query;
      const ls = await time(() => btn.click());
      // Without this check a screen that failed to draw would pass as a very fast one.
      if (!document.querySelector('.ds-count')) throw new Error('record list page not drawn');
      const lse = await time(listEngine);
      const fm = await time(() => UI.go(`phieu:${main.id}:${target}`));
      if (!document.querySelector('.pf')) throw new Error('record form not drawn');
      const fme = await time(formEngine);
      if (keep) {
        out.overview.screen.push(ov);
        out.overview.engine.push(ove);
        out.list.screen.push(ls);
        out.list.engine.push(lse);
        out.form.screen.push(fm);
        out.form.engine.push(fme);
      }
    }
    return {
      overview: { screen: med(out.overview.screen), engine: med(out.overview.engine) },
      list: { screen: med(out.list.screen), engine: med(out.list.engine) },
      form: { screen: med(out.form.screen), engine: med(out.form.engine) },
    };
  }, runs);
}

/**
 * Samples the page's JS heap through the DevTools protocol from the page's
 * load (the document's arrival included) to the end of the measuring; prints
 * the largest samples as a comment row.
 */
async function heapWatch(page: Page): Promise<{ stop(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let used = 0;
  let total = 0;
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    // The two peaks are kept separately and may come from different samples.
    for (const m of metrics) {
      if (m.name === 'JSHeapUsedSize') used = Math.max(used, m.value);
      if (m.name === 'JSHeapTotalSize') total = Math.max(total, m.value);
    }
  };
  await sample();
  // A failed sample is dropped so that it cannot end the run as an unhandled rejection. A peak
  // shorter than the 250 ms step can be missed.
  const timer = setInterval(() => void sample().catch(() => {}), 250);
  return {
    async stop() {
      clearInterval(timer);
      // One last sample covers the time since the last tick.
      await sample();
      console.log(
        `# window heap peak: used ${(used / 1048576).toFixed(1)} MiB, total ${(total / 1048576).toFixed(1)} MiB`,
      );
    },
  };
}

const dataDir = await mkdtemp(join(tmpdir(), 'tallyra-bench-ui-'));
const host = await startHost(dataDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  await page.goto(host.url, { waitUntil: 'load' });
  const heap = await heapWatch(page);
  const made = await bridge(page, 'accounts.create', USER);
  if (!made.ok) throw new Error(`accounts.create: ${made.error}`);
  const login = await bridge(page, 'auth.login', { taiKhoan: USER.taiKhoan, password: USER.password });
  if (!login.ok) throw new Error(`auth.login: ${login.error}`);
  const got = await bridge(page, 'data.get');
  if (!got.ok) throw new Error(`data.get: ${got.error}`);
  const doc = generateDocument(RECORDS);
  const mine = got.data as typeof doc;
  // The host's own document stays the base; only the modules, category lists, targets and records
  // are replaced by generated ones.
  mine.cauHinh = {
    ...mine.cauHinh,
    modules: doc.cauHinh.modules,
    danhMuc: doc.cauHinh.danhMuc,
    chiTieu: doc.cauHinh.chiTieu,
  };
  mine.duLieu = doc.duLieu;
  // the page posts the document itself, so the request carries its cookie and origin;
  // the text crosses into the page in pieces, since one protocol message cannot carry a large one
  type Parts = { benchParts?: string[] };
  // a new store is at revision 0
  const text = JSON.stringify({ arg: { goc: 0, taiLieu: mine } });
  // Counted in UTF-16 units, as `slice` does: a text of 20 Mi units crosses as pieces of 8, 8 and
  // 4 Mi, joined again in order.
  const PART = 8 * 1024 * 1024;
  await page.evaluate(() => {
    (window as unknown as Parts).benchParts = [];
  });
  for (let i = 0; i < text.length; i += PART)
    await page.evaluate((part) => (window as unknown as Parts).benchParts?.push(part), text.slice(i, i + PART));
  const saved = await page.evaluate(async () => {
    const w = window as unknown as Parts;
    const body = (w.benchParts ?? []).join('');
    // Left on the window, the pieces would stay in the heap that is being sampled.
    delete w.benchParts;
    const self = (window as unknown as { TALLYRABOOT?: { windowId?: string } }).TALLYRABOOT?.windowId ?? '';
    const res = await fetch('/api/data.save', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-tallyra-window': self },
      body,
    });
    return res.json();
  });
  if (!saved.ok) throw new Error(`data.save: ${saved.error}`);
  // Called only after the save has succeeded, so that the page opens on the generated document
  // rather than the empty store.
  await page.evaluate(
    (acc) => (window as unknown as Win).TALLYRABOOT?.afterLogin?.(acc as never),
    login.data as Record<string, unknown>,
  );
  await page.waitForSelector('.ov', { timeout: 120_000 });
  const t = await measure(page, RUNS);
  await heap.stop();
  console.log(`# record screens, ${RECORDS} records, median of ${RUNS}; baseline: the engine calls of the same screen`);
  console.log('figure, value (ms), baseline (ms), ratio');
  row('overview drawn (tong-quan)', t.overview.screen, t.overview.engine);
  row('record list page after a search (ds)', t.list.screen, t.list.engine);
  row('record form opened (phieu)', t.form.screen, t.form.engine);
} finally {
  await browser.close();
  host.child.kill('SIGTERM');
  await new Promise((r) => host.child.once('exit', r));
  // The host has exited by now, so it no longer writes into the directory being removed.
  await rm(dataDir, { recursive: true, force: true });
}
