// The program as a user meets it, on a store of WINDOW_BENCH_RECORDS
// generated records (default 100k), through the real host and the real
// window driven over the DevTools protocol (driver.ts). Each figure runs
// from the user's click to the result on screen and stands beside a
// baseline on the same data in the same run:
// - sign-in → overview drawn, beside JSON.parse of the stored document's
//   text plus one scrypt derivation of the sign-in's cost;
// - the record list's first page (a click on the module in the sidebar),
//   beside one hand-written pass over the records keeping the 8 newest of
//   the module, run in the same page right after each click; the screen's
//   own computing of that page (ENGINE.modulePage) is shown beside it too;
// - the first save of the session (a record's form, a field changed, the
//   click on save → the saved notice), then later saves, each beside one
//   durable append of the record's JSON to a file (write, fsync), the floor
//   of a change sent as a change; a save should take under 100 ms at any size;
// - Settings opened from the sidebar, beside the small requests it makes
//   (accounts, backups, schedule, two-step status) sent from this process:
//   nothing about it should grow with the records;
// - app.info answered while signing in again, which folds the journal of the
//   session before into the document (the longest answer), beside app.info at rest;
// - an import of IMPORT_ROWS CSV rows (default 100k) into a module, file
//   chosen → done, beside scanning the same CSV text, building one record
//   per row, serialising those records and writing them durably.
// Peak memory of the window's renderer and of the host closes the output
// (VmHWM, reset between phases): the first sign-in with its saves, the record
// list and Settings, signing in again after a reload, the import; the peak of
// the whole session is the largest of them. With the window's JS heap once
// the document is loaded. The host is started afresh after the store is seeded.
// Rows: figure, value (ms), baseline (ms), ratio.
import { randomBytes, scrypt } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { API_PREFIX, WINDOW_HEADER } from '../../src/bridge/contract';
import type { DataDocument } from '../../src/bridge/document';
import { toCsv } from '../../src/renderer/engine/csv';
import { spawn } from 'node:child_process';
import { closeSync, fsyncSync, openSync, writeSync } from 'node:fs';
import { durableWrite, median } from '../bridge/host';
import { generateDocument } from '../engine/gen';
import { openProgram, peakRss, resetPeak, USER } from './driver';

const RECORDS = Number(process.env.WINDOW_BENCH_RECORDS ?? 100_000);
const IMPORT_ROWS = Number(process.env.IMPORT_ROWS ?? 100_000);
const RUNS = Number(process.env.WINDOW_BENCH_RUNS ?? (RECORDS > 100_000 ? 3 : 5));
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const k = (n: number) => `${n / 1000}k`;

function row(figure: string, value: number, baseline: number): void {
  console.log(`${figure}, ${value.toFixed(1)}, ${baseline.toFixed(1)}, ${(value / baseline).toFixed(2)}`);
}

function derive(salt: Buffer): Promise<void> {
  return new Promise((res, rej) =>
    scrypt(USER.password.normalize('NFC'), salt, 32, { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 }, (e) =>
      e ? rej(e) : res(),
    ),
  );
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  gc();
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

function durableAppend(path: string, bytes: Buffer): number {
  gc();
  const t = performance.now();
  const fd = openSync(path, 'a', 0o600);
  writeSync(fd, bytes);
  fsyncSync(fd);
  closeSync(fd);
  return performance.now() - t;
}

/**
 * A process that asks the host for app.info one request after another until
 * stopped; answers each answer's time. Its own heap is small, so its pauses
 * are the host's.
 */
function pollHost(origin: string, cookie: string): { stop(): Promise<number[]> } {
  const script = `
    const http = require('node:http');
    const times = [];
    let over = false;
    process.stdin.on('data', () => { over = true; });
    const ask = () => new Promise((resolve, reject) => {
      const req = http.request(process.argv[1] + '/api/app.info', { method: 'POST', agent: false,
        headers: { cookie: process.argv[2], 'content-type': 'application/json', 'content-length': 2 } }, (res) => {
        res.resume(); res.on('end', resolve); res.on('error', reject);
      });
      req.on('error', reject);
      req.end('{}');
    });
    (async () => {
      while (!over) { const t = performance.now(); await ask(); times.push(performance.now() - t); }
      process.stdout.write(JSON.stringify(times));
    })();`;
  const child = spawn(process.execPath, ['-e', script, origin, cookie], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (d: string) => {
    out += d;
  });
  return {
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve(out ? (JSON.parse(out) as number[]) : []));
        child.stdin.end('stop');
      }),
  };
}

// ---- the import's file and its baseline -----------------------------------

function importCsv(doc: DataDocument, rows: number): { text: string; moduleId: string } {
  const mod = doc.cauHinh.modules![0]!;
  const f = mod.truong!;
  const cats = new Map((doc.cauHinh.danhMuc ?? []).map((c) => [c.id, c.giaTri ?? []]));
  const pick = (catId: string | undefined, i: number) => {
    const v = cats.get(catId ?? '') ?? [];
    return v[i % v.length] ?? '';
  };
  const table: string[][] = [[f[0]!.ten, f[1]!.ten, f[2]!.ten, f[3]!.ten, f[4]!.ten, f[5]!.ten]];
  for (let i = 1; i <= rows; i++)
    table.push([
      `${i}/NHAP`,
      `${String(1 + (i % 28)).padStart(2, '0')}/${String(1 + (i % 12)).padStart(2, '0')}/${2021 + (i % 4)}`,
      pick(f[2]!.danhMuc, i),
      pick(f[3]!.danhMuc, i * 7),
      String(i % 1000),
      `Về việc triển khai nhiệm vụ nhập số ${i}`,
    ]);
  return { text: toCsv(table), moduleId: mod.id };
}

/** A developer's own import of the same text: scan it, one record per row, serialise those, write them durably. */
function importBaseline(text: string, moduleId: string, fieldIds: string[], target: string): number {
  const t = performance.now();
  const recs: unknown[] = [];
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let header = true;
  const now = Date.now();
  while (pos < text.length) {
    let end = text.indexOf('\r\n', pos);
    if (end < 0) end = text.length;
    if (header) header = false;
    else {
      const giaTri: Record<string, string> = {};
      let c = 0;
      let at = pos;
      while (at <= end && c < fieldIds.length) {
        let cell: string;
        if (text.charCodeAt(at) === 34) {
          const close = text.indexOf('"', at + 1);
          cell = text.slice(at + 1, close);
          at = close + 2;
        } else {
          let comma = text.indexOf(',', at);
          if (comma < 0 || comma > end) comma = end;
          cell = text.slice(at, comma);
          at = comma + 1;
        }
        giaTri[fieldIds[c++]!] = cell;
      }
      recs.push({ id: `bg-${recs.length}`, moduleId, giaTri, taoLuc: now, suaLuc: now });
    }
    pos = end + 2;
  }
  durableWrite(target, Buffer.from(JSON.stringify(recs), 'utf8'));
  if (recs.length !== IMPORT_ROWS) throw new Error(`baseline read ${recs.length} rows`);
  return performance.now() - t;
}

// ---- the run ----------------------------------------------------------------

const doc = generateDocument(RECORDS);
const main = doc.cauHinh.modules![0]!;
const dateField = main.truong!.find((f) => f.kieu === 'date')!.id;
const w = await openProgram();
/** Peaks since the last call (VmHWM, reset after reading where the system allows it). */
const peaks = () => {
  const host = w.host.pid ? peakRss(w.host.pid) : 0;
  const renderer = Math.max(0, ...w.rendererPids().map(peakRss));
  for (const pid of [w.host.pid ?? 0, ...w.rendererPids()]) if (pid) resetPeak(pid);
  return { host, renderer };
};
try {
  await w.seed(doc);
  peaks();
  const stored = JSON.stringify({ cauHinh: doc.cauHinh, duLieu: doc.duLieu, thongTin: doc.thongTin, nhatKy: [] });

  // Sign-in, then out again from this process and the page reloaded, as a
  // fresh window would show it. The first sign-in is measured alone for its
  // memory; the others follow the record list, since a renderer keeps the
  // memory that a reloaded page has freed.
  const salt = randomBytes(16);
  const signIn: number[] = [];
  const signBase: number[] = [];
  const duringFold: number[] = [];
  const signInOnce = async (again: boolean) => {
    signBase.push(
      await timeAsync(async () => {
        await derive(salt);
        if ((JSON.parse(stored) as DataDocument).duLieu.banGhi.length !== RECORDS) throw new Error('short parse');
      }),
    );
    if (again) {
      const out = await w.call('auth.logout');
      if (!out.ok) throw new Error(`auth.logout: ${out.error}`);
      await w.reload();
    }
    // Signing in again ends the session before (this process's sign-out was not the window's),
    // whose journal is then folded into the document: the host is asked meanwhile, by a small
    // process of its own, so that this one's collection of its large heap is not counted.
    const poller = again && duringFold.length === 0 ? pollHost(w.origin, await w.cookie()) : null;
    signIn.push(await w.signIn());
    if (poller) duringFold.push(...(await poller.stop()));
  };
  await signInOnce(false);
  await w.cdp.send('Performance.enable', {}, w.session);
  await w.evaluate('new Promise((r) => setTimeout(r, 200))');
  const metrics = await w.cdp.send<{ metrics: { name: string; value: number }[] }>(
    'Performance.getMetrics',
    {},
    w.session,
  );
  const heapUsed = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;

  // a store past half of the limit shows the size notice at sign-in; the user closes it before working
  if (await w.evaluate<boolean>("!!document.querySelector('#ceiling-notice button')")) {
    await w.click('#ceiling-notice button');
    await w.waitFor("!document.querySelector('#ceiling-notice')");
  }
  // saves: the first of the session, then later ones, each from its form's save button to the notice
  const textField = main.truong!.find((f) => f.kieu === 'text' || f.kieu === 'textarea')!;
  const target = doc.duLieu.banGhi.find((r) => r.moduleId === main.id)!;
  const appendLog = join(w.dataDir, 'baseline.log');
  const saveOnce = async (i: number) => {
    await w.run(
      (route: string) => (window as unknown as { UI: { go(r: string): void } }).UI.go(route),
      `phieu:${main.id}:${target.id}`,
    );
    await w.waitFor(`!!document.querySelector('#f-${textField.id}')`);
    await w.type(`#f-${textField.id}`, `Sửa lần ${i} — ${Date.now()}`);
    const ms = await w.timeClick(
      '[data-act="save"]',
      `(() => { const t = document.getElementById('toast'); return !!t && t.classList.contains('show') && t.textContent === 'Đã lưu bản ghi.'; })()`,
      120_000,
    );
    // the form goes back to the list, where the user is when they click next
    await w.waitFor(`document.querySelector('.ds-count')`);
    return ms;
  };
  const appendBase: number[] = [];
  const recordBytes = () => Buffer.from(JSON.stringify(target), 'utf8');
  appendBase.push(durableAppend(appendLog, recordBytes()));
  const firstSave = await saveOnce(0);
  const firstBase = appendBase[0]!;
  const saves: number[] = [];
  for (let i = 1; i <= RUNS; i++) {
    appendBase.push(durableAppend(appendLog, recordBytes()));
    saves.push(await saveOnce(i));
  }

  const signPeaks = peaks();

  // the record list's first page, from the sidebar; back to the overview between two.
  // The baseline runs in the same page right after each figure, so both see the same load.
  await w.run(
    ({ moduleId, fieldId }) => {
      type Rec = { moduleId: string; giaTri?: Record<string, unknown>; taoLuc?: number };
      const recs = (window as unknown as { STATE: { S: { data: { duLieu: { banGhi: Rec[] } } } } }).STATE.S.data.duLieu
        .banGhi;
      // newest first: dated before undated, later date first, then later creation first
      const pass = () => {
        const best: { r: Rec; d: string; t: number }[] = [];
        for (const r of recs) {
          if (r.moduleId !== moduleId) continue;
          const v = r.giaTri?.[fieldId];
          const d = typeof v === 'string' ? v : '';
          const t = r.taoLuc ?? 0;
          if (best.length === 8) {
            const worst = best[7]!;
            if (d < worst.d || (d === worst.d && t <= worst.t)) continue;
          }
          let at = best.length;
          while (at > 0 && (best[at - 1]!.d < d || (best[at - 1]!.d === d && best[at - 1]!.t < t))) at--;
          best.splice(at, 0, { r, d, t });
          if (best.length > 8) best.pop();
        }
        return best.length;
      };
      const best3 = (fn: () => unknown) => {
        let min = Number.POSITIVE_INFINITY;
        for (let i = 0; i < 3; i++) {
          const t = performance.now();
          fn();
          min = Math.min(min, performance.now() - t);
        }
        return min;
      };
      // the screen's own computing of its first page: the one pass that also counts the module's items
      type Engine = {
        getModule(doc: unknown, id: string): { nhom?: { id: string; lapLai?: boolean }[] } | null;
        modulePage(doc: unknown, mod: unknown, keep: ((r: Rec) => boolean) | null, start: number, n: number): unknown;
      };
      const w = window as unknown as { ENGINE: Engine; STATE: { S: { data: unknown } } };
      const mod = w.ENGINE.getModule(w.STATE.S.data, moduleId);
      const group = mod?.nhom?.find((g) => g.lapLai)?.id ?? '';
      const screenPass = () => {
        let items = 0;
        w.ENGINE.modulePage(
          w.STATE.S.data,
          mod,
          (r) => {
            items += ((r as { nhomLap?: Record<string, unknown[]> }).nhomLap?.[group]?.length ?? 0) as number;
            return true;
          },
          0,
          8,
        );
        return items;
      };
      (window as unknown as { benchTopK: () => [number, number] }).benchTopK = () => [best3(pass), best3(screenPass)];
      return true;
    },
    { moduleId: main.id, fieldId: dateField },
  );
  const list: number[] = [];
  const topKs: number[] = [];
  const computing: number[] = [];
  // a page costs milliseconds: three times the runs, so that a burst of load elsewhere moves the median less
  for (let i = 0; i <= 3 * RUNS; i++) {
    await w.click('[data-route="tong-quan"]');
    await w.waitFor(`document.querySelector('.ov-cards')`);
    const ms = await w.timeClick(
      `[data-route="ds:${main.id}"]`,
      `document.querySelector('.ds-table tbody tr .act') && document.querySelector('.ds-count')`,
    );
    const [base, own] = await w.evaluate<[number, number]>('window.benchTopK()');
    if (i > 0) {
      list.push(ms);
      topKs.push(base);
      computing.push(own);
    }
  }
  const topK = median(topKs);

  // Settings from the sidebar, beside the requests it makes, sent from the page as the window sends them
  await w.evaluate(`(() => {
    const send = window.fetch;
    window.fetch = (url, init) => {
      const id = init && init.headers && init.headers['${WINDOW_HEADER}'];
      if (id) window.__benchWindowId = id;
      return send(url, init);
    };
    window.__benchRequests = async () => {
      const t = performance.now();
      for (const name of ['accounts.list', 'data.backups', 'data.getSchedule', 'twofa.status']) {
        const res = await send('${API_PREFIX}' + name, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', '${WINDOW_HEADER}': window.__benchWindowId },
          credentials: 'same-origin',
          body: '{}',
        });
        const a = JSON.parse(await res.text());
        if (!a.ok) throw new Error(name + ': ' + a.error);
      }
      return performance.now() - t;
    };
    return true;
  })()`);
  const settings: number[] = [];
  const settingsBase: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await w.click('[data-route="tong-quan"]');
    await w.waitFor(`document.querySelector('.ov-cards')`);
    settings.push(await w.timeClick('[data-route="cai-dat"]', `document.querySelector('.sd-page .sd-body')`));
    settingsBase.push(await w.evaluate<number>('window.__benchRequests()'));
  }
  const listPeaks = peaks();
  for (let i = 1; i < RUNS; i++) await signInOnce(true);
  const againPeaks = peaks();
  const atRest: number[] = [];
  for (let i = 0; i < 20; i++) atRest.push(await timeAsync(() => w.call('app.info')));

  // the import: from the sidebar to the module's list, its import button, the file
  const csv = importCsv(doc, IMPORT_ROWS);
  const csvPath = join(w.dataDir, 'nhap-thu.csv');
  writeFileSync(csvPath, csv.text);
  const ids = main.truong!.slice(0, 6).map((f) => f.id);
  const importBase: number[] = [];
  for (let i = 0; i < 3; i++) {
    gc();
    importBase.push(importBaseline(csv.text, csv.moduleId, ids, join(w.dataDir, 'nhap-thu.json')));
  }
  await w.click(`[data-route="ds:${main.id}"]`);
  await w.waitFor(`document.querySelector('.ds-count')`);
  await w.click('[data-act="import"]');
  await w.waitFor(`document.querySelector('[data-act="pick"]')`);
  await w.cdp.send('Page.setInterceptFileChooserDialog', { enabled: true }, w.session);
  const chooser = w.cdp.once('Page.fileChooserOpened', w.session);
  // the plan's time starts when the chosen file reaches the page
  await w.evaluate(`(() => {
    window.__benchPlan = new Promise((resolve) => {
      let start = -1;
      const ready = () => { const b = document.querySelector('[data-act="import"]'); return b && !b.disabled; };
      const obs = new MutationObserver(() => {
        if (start >= 0 && ready()) { obs.disconnect(); document.body.getBoundingClientRect(); resolve(performance.now() - start); }
      });
      document.addEventListener('change', (e) => {
        if (!(e.target instanceof HTMLInputElement) || e.target.type !== 'file') return;
        start = e.timeStamp;
        obs.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      }, { capture: true, once: true });
    });
    return true;
  })()`);
  await w.click('[data-act="pick"]');
  const opened = (await chooser) as { backendNodeId: number };
  await w.cdp.send('DOM.setFileInputFiles', { files: [csvPath], backendNodeId: opened.backendNodeId }, w.session);
  const planMs = await w.evaluate<number>('window.__benchPlan');
  const label = await w.evaluate<string>(`document.querySelector('[data-act="import"]').textContent`);
  const applyMs = await w.timeClick(
    '[data-act="import"]',
    `location && document.querySelector('.ds-count') && document.querySelector('.toast')`,
  );
  const count = await w.evaluate<number>(`STATE.S.data.duLieu.banGhi.length`);
  if (count !== RECORDS + IMPORT_ROWS) throw new Error(`after the import: ${count} records (${label})`);

  const importPeaks = peaks();

  const signB = median(signBase);
  const ib = median(importBase);
  console.log(
    `# window: ${RECORDS} records (stored document ${(Buffer.byteLength(stored) / 1048576).toFixed(1)} MiB), median of ${RUNS}; import of ${IMPORT_ROWS} rows`,
  );
  console.log('figure, value (ms), baseline (ms), ratio');
  const rows = `${IMPORT_ROWS.toLocaleString('en')} rows`;
  row('sign-in → overview drawn (vs JSON.parse + one scrypt)', median(signIn), signB);
  row('record list page 1 drawn (vs one top-8 pass)', median(list), topK);
  row('record list page 1, its computing alone (vs one top-8 pass)', median(computing), topK);
  row('first save of the session, click → notice (vs one durable append)', firstSave, firstBase);
  row('record saved, later saves, click → notice (vs one durable append)', median(saves), median(appendBase));
  row('Settings opened from the sidebar (vs its four small requests)', median(settings), median(settingsBase));
  row(
    'app.info, the longest answer while signing in again folds the journal (vs app.info at rest)',
    Math.max(0, ...duringFold),
    median(atRest),
  );
  row(`import of ${rows}, file → done (vs scan + build + stringify + write)`, planMs + applyMs, ib);
  row(`import of ${rows}: plan, file → counts shown (same baseline)`, planMs, ib);
  row(`import of ${rows}: apply, click → list shown (same baseline)`, applyMs, ib);
  const mb = (n: number) => (n / 1048576).toFixed(0);
  // the whole session's peak: the largest of its phases' peaks
  const phases = [signPeaks, listPeaks, againPeaks, importPeaks];
  const at = {
    renderer: Math.max(...phases.map((p) => p.renderer)),
    host: Math.max(...phases.map((p) => p.host)),
  };
  for (const [name, p] of [
    ['the first sign-in and the saves', signPeaks],
    ['the record list and Settings', listPeaks],
    ['signing in again after a reload', againPeaks],
    ['import', importPeaks],
  ] as const)
    console.log(`# memory peak during ${name}: renderer ${mb(p.renderer)} MiB, host ${mb(p.host)} MiB`);
  console.log(`# window JS heap after sign-in: ${mb(heapUsed)} MiB`);
  console.log(
    `# memory over the whole session at ${k(RECORDS)} records: renderer ${mb(at.renderer)} MiB, host ${mb(at.host)} MiB`,
  );
} finally {
  await w.close();
}
