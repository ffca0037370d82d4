// Accessibility and language proofs over every route of a signed-in store,
// in both themes: axe-core finds nothing serious or critical, and the visible
// text holds no common English interface word and only NFC text.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { createAccount, setTheme } from '../sign-in-pages';
import { expect, test } from '../fixtures';

/**
 * The library is read as source text because it has to run inside the page, where the test
 * evaluates it once and later scans find it as window.axe.
 */
const AXE = readFileSync(join(import.meta.dirname, '..', '..', '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

// words an untranslated interface shows; matched as whole words, any case ("to" and "no" are left out:
// they are Vietnamese words too)
const ENGLISH = (
  'save|cancel|delete|edit|add|remove|close|open|search|settings|loading|error|warning|submit|back|next|previous|' +
  'password|login|logout|sign in|sign out|username|untitled|undefined|null|nan|true|false|yes|ok|help|home|' +
  'report|record|records|total|name|date|select|choose|file|upload|download|export|import|print|the|and|of|is|' +
  'not|please|click|here|folder|table|users|layers|shield|object object'
).split('|');
/**
 * The lookarounds stand in for \b, which knows only ASCII letters and would see a word edge beside
 * a letter such as ế. They also refuse a hyphen or underscore, so "file-x" does not match. Each
 * entry has at most one space, so replacing the first is enough: "sign in" becomes sign\s+in.
 * Without the g flag the pattern keeps no position between calls and can be shared.
 */
const ENGLISH_RE = new RegExp(
  `(?<![\\p{L}\\p{N}_-])(${ENGLISH.map((w) => w.replace(' ', '\\s+')).join('|')})(?![\\p{L}\\p{N}_-])`,
  'iu',
);

// A pattern that matched nothing would let the big scan pass unnoticed, and one that matched too
// much would flood it, so both directions are tried here on known texts.
test('the language scan itself tells English from Vietnamese', () => {
  for (const en of ['Save changes', 'Loading…', 'Sign in', 'undefined', '[object Object]', 'Total: 5'])
    expect(ENGLISH_RE.test(en), en).toBe(true);
  for (const vi of ['Lưu thay đổi', 'Đang tải…', 'Đăng nhập', 'Tổng: 5', 'Chữ to', 'Mở tệp', 'Đóng'])
    expect(ENGLISH_RE.test(vi), vi).toBe(false);
});

/**
 * The list comes from the page's own SCREENS table, so a screen added there is scanned without a
 * change here. The two account screens are skipped because the test scans them separately, before
 * the account exists and after the lock.
 */
async function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as {
      SCREENS: Record<string, unknown>;
      STATE: { S: { data: { cauHinh: { modules: { id: string; nhom?: { id: string; lapLai?: boolean }[] }[] } } } };
    };
    // Routes that need a module use the first one, so the open store must have at least one
    // module.
    const mod = w.STATE.S.data.cauHinh.modules[0]!;
    const out: string[] = [];
    for (const k of Object.keys(w.SCREENS)) {
      if (k.startsWith('_') || k === 'dang-nhap' || k === 'tao-tai-khoan') continue;
      if (k === 'ds' || k === 'phieu') out.push(`${k}:${mod.id}`);
      else if (k === 'muc-lap') {
        // This screen needs a repeating group. When the first module has none, the route is left
        // out and no error is raised.
        const g = (mod.nhom ?? []).find((x) => x.lapLai);
        if (g) out.push(`${k}:${mod.id}:${g.id}`);
      } else out.push(k);
    }
    return out;
  });
}

async function visit(page: Page, route: string): Promise<void> {
  // The arrow function returns the promise of go, so evaluate waits for it to settle before the
  // shell is checked.
  await page.evaluate((r) => (window as unknown as { UI: { go(r: string): Promise<void> } }).UI.go(r), route);
  await expect(page.locator('.shell')).toBeVisible();
}

interface Scan {
  findings: string[];
  words: string[];
  screens: number;
}

/** axe on the whole page, and (in the light theme) the language of every visible or announced text. */
async function scan(page: Page, where: string, theme: string, out: Scan): Promise<void> {
  out.screens++;
  // colours are measured once a theme change has finished fading in
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const res = await page.evaluate(async () => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] };
    type Violation = { id: string; impact: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(n: Element, o: object): Promise<{ violations: Violation[] }> } })
      .axe;
    const r = await axe.run(document.body, { resultTypes: ['violations'] });
    // Only a failed contrast check carries a contrastRatio, so the colours are added for those
    // nodes and other rules get an empty string.
    const why = (n: Node) => {
      const d = n.any[0]?.data;
      return d?.contrastRatio ? ` [${d.fgColor} on ${d.bgColor}: ${d.contrastRatio}]` : '';
    };
    // Lesser impacts are dropped. Each violation becomes one string naming at most four nodes, so
    // a rule broken by ten elements is one finding that shows four of them.
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.nodes
            .slice(0, 4)
            .map((n) => `${n.target.join(' ')}${why(n)}`)
            .join(', ')}`,
      );
  });
  for (const f of res) out.findings.push(`${theme} ${where}: ${f}`);
  // The language part runs in one theme only, otherwise the same text would be reported twice.
  if (theme !== 'sang') return;
  // the text on screen, and the texts controls show or announce
  const text = await page.evaluate(() => {
    // These attributes are not part of innerText, so they are gathered separately. A missing one
    // turns into an empty line, which matches nothing.
    const attrs = [...document.querySelectorAll('[placeholder],[title],[aria-label],img[alt]')].flatMap((el) =>
      ['placeholder', 'title', 'aria-label', 'alt'].map((a) => el.getAttribute(a) ?? ''),
    );
    return [document.body.innerText, ...attrs].join('\n');
  });
  for (const line of text.split('\n')) {
    // exec stops at the first match, so a line such as "Save file" is reported once, for "Save".
    const m = ENGLISH_RE.exec(line);
    if (m) out.words.push(`${where}: “${m[1]}” in “${line.trim().slice(0, 80)}”`);
    if (line !== line.normalize('NFC')) out.words.push(`${where}: not NFC: “${line.trim().slice(0, 80)}”`);
  }
}

const THEMES = ['sang', 'toi'] as const;

test('every route in both themes: no serious or critical axe finding, no English word, only NFC text', async ({
  app,
  page,
}) => {
  test.setTimeout(180_000);
  await app.launch(page);
  // Every later scan depends on this global, so the steps that follow must keep the same document
  // loaded; a reload would remove window.axe.
  await page.evaluate(AXE);
  const out: Scan = { findings: [], words: [], screens: 0 };
  // before any account: the wizard's first two steps
  await expect(page.locator('.wz-card[data-step="1"]')).toBeVisible();
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await scan(page, 'tao-tai-khoan (1)', theme, out);
  }
  await setTheme(page, 'sang');
  await createAccount(page, undefined, { packId: 'cong-van' });
  const list = await routes(page);
  // An empty or very short list would make the loops below pass with little scanned, so at least
  // nine routes are required.
  expect(list.length).toBeGreaterThan(8);
  for (const theme of THEMES) {
    await setTheme(page, theme);
    for (const route of list) {
      await visit(page, route);
      await scan(page, route, theme, out);
    }
  }
  // the sign-in screen, after the lock
  await page.evaluate(() => (window as unknown as { UI: { lockNow(): Promise<void> } }).UI.lockNow());
  await expect(page.locator('.signin-card')).toBeVisible();
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await scan(page, 'dang-nhap', theme, out);
  }
  // Printed before the assertions, so the summary appears on a failing run too. The 2 stands for
  // the wizard and the sign-in screen: with 12 routes, 14 × 2 gives 28 screens.
  console.log(
    `accessibility: ${out.screens} screens (${list.length + 2} routes × 2 themes), ${out.findings.length} serious or critical findings; language: ${out.words.length} findings`,
  );
  // Findings are collected over all screens and compared at the end, so one failure lists them
  // together instead of stopping at the first.
  expect(out.findings).toEqual([]);
  expect(out.words).toEqual([]);
});
