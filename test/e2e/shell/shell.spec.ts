/*
 * Drives the window around the screens in a real page: the network strip, backup notices, palette
 * and theme, the sidebar and routing, dialogs, the idle lock, the guide's greeting and the pack
 * choice. Tests launch the program through the `app` fixture, and those that need a signed-in user
 * then run the sign-in helpers. State is often pushed in through the window's `UI` and `STATE`
 * tables and then checked in the DOM, in the stored preferences or in the log. Where timing
 * matters, the event stream or the clock is replaced before the launch, because the page picks
 * both up as it starts.
 */
import { expect, test } from '../fixtures';
import { createAccount, FIRST, logCodes, noErrorToast, setTheme, shoot, signIn } from '../sign-in-pages';
import { closeGreeting } from '../helpers';
import type { TallyraWindow } from '../window';

/** The window's published tables, as the app types them. */
type Win = TallyraWindow;

test.describe('shell', () => {
  test('network strip: full, dismissed to quiet, shown again, and hidden on this machine down to a slim line', async ({
    app,
    page,
  }) => {
    await app.launch(page);
    await page.locator('.wz-card').waitFor();
    const strip = page.locator('#net-strip');
    const full = strip.locator('.net-full');
    const quiet = strip.locator('.net-quiet');
    // Sets the network state by hand, so the strip's steps do not depend on whether the machine
    // running the test is connected.
    const set = (v: boolean) => page.evaluate((x) => (window as unknown as Win).UI.setNet(x), v);

    await set(false);
    await expect(strip).toBeHidden();
    // With no strip the app starts at the very top. This baseline makes the later offsets of 34
    // and of the slim line attributable to the strip alone.
    expect(await page.evaluate(() => document.getElementById('app')?.getBoundingClientRect().top)).toBe(0);
    await set(true);
    await expect(full).toBeVisible();
    await expect(full).toContainText('Máy đang kết nối mạng.');
    await expect(full.locator('b')).toHaveText('Máy đang kết nối mạng.');
    await expect(full).toContainText(
      'Hãy ngắt mạng khi làm việc với dữ liệu nghiệp vụ. Phần mềm không gửi dữ liệu ra ngoài.',
    );
    const box = await strip.boundingBox();
    expect(box?.height).toBe(34);
    // the content moves down by exactly the strip's height, without a scroll bar
    const top = await page.evaluate(() => document.querySelector('.auth')?.getBoundingClientRect().top);
    expect(top).toBe(34);
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true);

    await page.getByRole('button', { name: 'Tắt cảnh báo' }).click();
    await expect(full).toBeHidden();
    await expect(quiet).toBeVisible();
    await expect(quiet).toContainText('Vẫn đang nối mạng · cảnh báo đã tắt cho phiên này');
    // Off and on again without pressing anything: the dismissal has to outlive a change of network
    // state, so the quiet form returns and not the full one.
    await set(false);
    await expect(strip).toBeHidden();
    await set(true);
    await expect(quiet).toBeVisible();
    await expect(full).toBeHidden();
    await quiet.getByRole('button', { name: 'Hiện lại' }).click();
    await expect(full).toBeVisible();
    // The same off and on, now after the warning was asked for again: the earlier dismissal must
    // be gone, so the full strip comes back.
    await set(false);
    await set(true);
    await expect(full).toBeVisible();

    // read once and closed, it can be hidden on this machine: a slim line still says the machine is on a network
    await page.getByRole('button', { name: 'Tắt cảnh báo' }).click();
    await quiet.getByRole('button', { name: 'Không nhắc lại trên máy này' }).click();
    const mini = strip.locator('.net-mini-row');
    await expect(mini).toBeVisible();
    await expect(mini).toContainText('Đang nối mạng');
    await expect(full).toBeHidden();
    await expect(quiet).toBeHidden();
    // A missing box counts as height 0, which the lower bound of 10 then rejects. The exact height
    // is left open between 10 and 34, but the content must start exactly where the line ends.
    const slim = (await strip.boundingBox())?.height ?? 0;
    expect(slim).toBeGreaterThan(10);
    expect(slim).toBeLessThan(34);
    expect(await page.evaluate(() => document.querySelector('.auth')?.getBoundingClientRect().top)).toBe(slim);
    // kept by the machine: after a restart of the program the line shows, not the strip
    await expect
      .poll(async () => (await app.host('prefs.get')).ok && (await app.host('prefs.get')))
      .toMatchObject({
        data: { canhBaoMang: 'an' },
      });
    // The restart comes only after the poll has seen the choice in the stored preferences;
    // restarting sooner could lose a write still on its way.
    await app.restart();
    await app.launch(page);
    await page.locator('.wz-card').waitFor();
    await set(true);
    await expect(mini).toBeVisible();
    await expect(full).toBeHidden();
    // and off the network there is no line at all
    await set(false);
    await expect(strip).toBeHidden();
    await set(true);
    // asked for, the whole warning is back, on this machine from now on
    await mini.getByRole('button', { name: 'Hiện cảnh báo' }).click();
    await expect(full).toBeVisible();
    // Searching the serialised answer checks that the key is gone altogether, not merely set to
    // another value.
    await expect.poll(async () => JSON.stringify(await app.host('prefs.get'))).not.toContain('canhBaoMang');
    expect((await strip.boundingBox())?.height).toBe(34);
    await noErrorToast(page);
  });

  test('an automatic-backup event is ignored while nobody is signed in, and shown after, its log entry asked for alone', async ({
    app,
    page,
  }) => {
    // the event stream is played by hand: a first connection while the wizard shows, a second one held until signed in
    let release = () => {};
    // The promise's resolver is lifted out into `release`, so the test body decides when the held
    // connection gets its answer.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let connections = 0;
    let second = () => {};
    // Resolves when the page asks for the stream a second time, which it does only after the first
    // response has ended.
    const reconnected = new Promise<void>((r) => {
      second = r;
    });
    // Builds a complete stream body: a blank line ends each event, and `retry` is the reconnect
    // delay in milliseconds. With 100 the page returns almost at once; with 600,000 it waits ten
    // minutes, so no third connection disturbs the test.
    const sse = (retry: number, name: string) =>
      `retry: ${retry}\nevent: network\ndata: false\n\nevent: autoBackup\ndata: ${JSON.stringify(name)}\n\n`;
    await page.route(/\/api\/events(\?|$)/, async (route) => {
      connections++;
      if (connections === 1) return route.fulfill({ contentType: 'text/event-stream', body: sse(100, 'truoc.bak') });
      // Must come before the wait on the gate. The test calls `release` only after `reconnected`
      // has resolved, so the other order would leave each side waiting for the other.
      second();
      await gate;
      return route.fulfill({ contentType: 'text/event-stream', body: sse(600_000, 'sau.bak') });
    });
    await app.launch(page);
    await page.locator('.wz-card').waitFor();
    // the first stream has ended (all its events dispatched) once the window reconnects
    await reconnected;
    // read at once, not awaited: a notice would vanish by itself; its text stays in the bar
    expect(await page.evaluate(() => document.getElementById('toast')?.textContent ?? '')).not.toContain('truoc.bak');
    await createAccount(page, FIRST);
    // The wait starts before the event is let through and is awaited later; started after
    // `release`, it could miss a request that had already gone out.
    const synced = page.waitForRequest((r) => r.url().endsWith('/api/data.logSince'));
    release();
    await expect(page.locator('#toast.show')).toHaveText('Đã tự động sao lưu: sau.bak');
    await synced;
    await noErrorToast(page);
  });

  test('palette and dark theme apply; system dark is followed live', async ({ app, page }) => {
    await app.launch(page);
    await page.locator('.wz-card').waitFor();
    const root = page.locator('html');
    // A custom property comes back as it was written in the stylesheet, so spaces and letter case
    // are evened out before the comparison.
    const accent = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim().toLowerCase());
    await expect(root).toHaveAttribute('data-palette', 'xanh-la');
    expect(await accent()).toBe('#15803d');
    // The call returns the id really applied, not the one asked for: `do-do` gives `do-do`, while
    // the unknown `khong-co` below gives the default `xanh-la`.
    const applied = await page.evaluate(() => (window as unknown as Win).STATE.applyPalette('do-do'));
    expect(applied).toBe('do-do');
    await expect(root).toHaveAttribute('data-palette', 'do-do');
    expect(await accent()).toBe('#9f1239');
    expect(await page.evaluate(() => (window as unknown as Win).STATE.applyPalette('khong-co'))).toBe('xanh-la');

    // nobody signed in: saving does nothing, and asks nothing of the host
    const saves: string[] = [];
    // The listener is in place before the save, and the evaluation waits for the save's promise,
    // so a request sent during the save would be in the list.
    page.on('request', (r) => {
      if (r.url().includes('/api/data.')) saves.push(r.url());
    });
    await page.evaluate(() => (window as unknown as { STATE: { saveData(): Promise<void> } }).STATE.saveData());
    expect(saves).toEqual([]);

    await setTheme(page, 'toi');
    await expect(root).toHaveAttribute('data-theme', 'dark');
    // The palette is still `xanh-la` from the fallback above, so the change from `#15803d` to
    // `#5cc98a` comes from the theme alone.
    expect(await accent()).toBe('#5cc98a');
    const stored = await app.host('prefs.get');
    expect(stored.ok && stored.data.theme).toBe('toi');

    // The system scheme is fixed to light before the theme is told to follow it. After that only
    // the emulated scheme changes and `setTheme` is not called again, so each flip of the
    // attribute shows the page reacting by itself.
    await page.emulateMedia({ colorScheme: 'light' });
    await setTheme(page, 'he-thong');
    await expect(root).not.toHaveAttribute('data-theme', 'dark');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(root).not.toHaveAttribute('data-theme', 'dark');

    // an unknown stored value reads back as light
    await app.host('prefs.set', { key: 'theme', value: 'tim' });
    // The value was written through the host, past the page's own theme setter; the restart and
    // new launch make the page start from what is stored.
    await app.restart();
    await app.launch(page);
    await page.locator('.wz-card').waitFor();
    expect(await page.evaluate(() => (window as unknown as Win).STATE.getTheme())).toBe('sang');
    await expect(root).not.toHaveAttribute('data-theme', 'dark');
    await noErrorToast(page);
  });

  test('sidebar, routing, fallback screen, failing handlers', async ({ app, page }) => {
    // the failing handler's error notice is part of the test
    app.allowErrorToasts(/^Có lỗi: hỏng rồi$/);
    await app.launch(page);
    await createAccount(page, FIRST, { packId: 'an-ninh-trat-tu' });
    const sb = page.locator('#sb');
    await expect(sb.locator('.sb-item.on')).toHaveAttribute('data-route', 'tong-quan');
    const mods = await page.evaluate(() => (window as unknown as Win).STATE.S.data?.cauHinh.modules ?? []);
    // Without this check an empty module list would let both loops below pass without testing
    // anything.
    expect(mods.length).toBeGreaterThan(0);
    for (const m of mods) await expect(sb.locator(`[data-route="ds:${m.id}"]`)).toContainText(m.ten);
    const people = /người|đối tượng|nhân|cán bộ|bị can|bị hại|thành viên/i;
    for (const m of mods)
      for (const g of m.nhom ?? []) {
        // Only repeating groups get a sidebar item of their own; for the others the item must be
        // absent.
        const it = sb.locator(`[data-route="muc-lap:${m.id}:${g.id}"]`);
        if (!g.lapLai) {
          await expect(it).toHaveCount(0);
          continue;
        }
        const html = await it.innerHTML();
        // The icons have no names in the markup, so a coordinate from the drawing tells them
        // apart. A group name containing, say, `nhân` in either letter case must carry the `cx="9"
        // cy="8.5"` shape, and a name matching none of the words the `cx="4.8"` one. The group's
        // name is passed along as the failure message.
        expect(html, g.ten).toContain(people.test(g.ten) ? 'cx="9" cy="8.5"' : 'cx="4.8"');
      }
    await shoot(page, 'shell');

    // with a document loaded the palette is written into it; an unknown id writes the default's
    const marks = await page.evaluate(() => {
      const st = (window as unknown as Win).STATE;
      const doc = st.S.data as { cauHinh: { bangMau?: string } };
      st.applyPalette('tim-than');
      // Read before the second call overwrites it, so the result shows both writes: first
      // `tim-than`, then the default that replaced the unknown id.
      const a = doc.cauHinh.bangMau;
      st.applyPalette('khong-co');
      return [a, doc.cauHinh.bangMau, document.documentElement.getAttribute('data-palette')];
    });
    expect(marks).toEqual(['tim-than', 'xanh-la', 'xanh-la']);

    // the record form of a module marks its module; a missing module marks none
    const m0 = mods[0] as { id: string };
    await page.evaluate((id) => (window as unknown as Win).UI.go(`phieu:${id}`), m0.id);
    await expect(sb.locator('.sb-item.on')).toHaveAttribute('data-route', `ds:${m0.id}`);
    await page.evaluate(() => (window as unknown as Win).UI.go('phieu:khong-co'));
    await expect(sb.locator('.sb-item.on')).toHaveCount(0);

    // a route no screen has registered shows the honest fallback, and the sidebar still works
    // a route outside the closed set, as only a test can send one
    await page.evaluate(() => (window as unknown as Win).UI.go('khong-co-man-nay' as never));
    await expect(page.locator('#content .empty')).toContainText('Màn hình này chưa có sẵn');
    await sb.locator('[data-route="tong-quan"]').click();
    await expect(sb.locator('.sb-item.on')).toHaveAttribute('data-route', 'tong-quan');

    // a screen that fails shows its error in the content area; the frame stays usable
    await page.evaluate(() => {
      const screens = (window as unknown as { SCREENS: Record<string, unknown> }).SCREENS;
      // Two ways to fail are registered: this screen throws while being called, the next returns a
      // promise that rejects. A plain try around the call would catch only the first, so both are
      // opened in turn.
      screens['hong-dong-bo'] = () => {
        throw new Error('màn hình hỏng');
      };
      screens['hong-bat-dong-bo'] = async () => Promise.reject(new Error('tải thất bại'));
    });
    await page.evaluate(() => (window as unknown as Win).UI.go('hong-dong-bo' as never));
    await expect(page.locator('#content .notice.err')).toContainText('màn hình hỏng');
    await page.evaluate(() => (window as unknown as Win).UI.go('hong-bat-dong-bo' as never));
    await expect(page.locator('#content .notice.err')).toContainText('tải thất bại');
    await sb.locator('[data-route="tong-quan"]').click();
    // The error notice belongs to the failed screen and must be gone once a working one is drawn.
    await expect(page.locator('#content .notice.err')).toHaveCount(0);

    // collapse and expand in place
    await expect(sb).toHaveCSS('width', '236px');
    await sb.locator('[data-act="toggleNav"]').click();
    await expect(sb).toHaveCSS('width', '64px');
    await expect(sb.locator('.sb-label').first()).toBeHidden();
    await sb.locator('[data-act="toggleNav"]').click();
    await expect(sb).toHaveCSS('width', '236px');

    // setup mode and back
    await sb.locator('[data-act="mode"]').click();
    await expect(page.locator('.shell.setup')).toBeVisible();
    await expect(sb.locator('.sb-badge')).toBeVisible();
    // Each setup route must appear exactly once, so a missing item and a doubled one both fail.
    for (const r of [
      'thiet-lap',
      'thiet-ke-module',
      'nhom-truong',
      'danh-muc',
      'kho',
      'cai-dat',
      'giao-dien',
      'tro-ly',
      'gioi-thieu',
    ])
      await expect(sb.locator(`[data-route="${r}"]`)).toHaveCount(1);
    await sb.locator('[data-act="mode"]').click();
    await expect(page.locator('.shell.setup')).toHaveCount(0);
    await expect(sb.locator('.sb-item.on')).toHaveAttribute('data-route', 'tong-quan');

    // a handler that throws becomes the error toast with its prefix; the screen stays usable
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'boom';
      b.setAttribute('data-act', 'boom');
      document.body.appendChild(b);
      // The button is added outside any screen and wired through the same `UI.wire` call the test
      // is about, so the throw passes through the shared handling and not a screen's own.
      (window as unknown as Win).UI.wire(b, {
        boom: () => {
          throw new Error('hỏng rồi');
        },
      });
    });
    await page.locator('#boom').click();
    await expect(page.locator('#toast.err.show')).toHaveText('Có lỗi: hỏng rồi');
    await page.evaluate(() => document.getElementById('boom')?.remove());
  });

  test('a dialog keeps its input when onOk refuses, and Escape closes only the dialog', async ({ app, page }) => {
    await app.launch(page);
    await createAccount(page, FIRST);
    await page.evaluate(() =>
      (window as unknown as Win).UI.dialog({
        title: 'Đổi tên',
        body: (window as unknown as Win).UI.safe('<input id="dlg-name">'),
        // Returning `false` refuses and keeps the dialog open. Typing `sai` and pressing Enter
        // takes that branch, and the box must still hold `sai` afterwards, so the dialog was not
        // redrawn empty.
        onOk: (box: HTMLElement) => {
          const v = (box.querySelector('#dlg-name') as HTMLInputElement).value;
          return v === 'đúng' ? undefined : false;
        },
      }),
    );
    await expect(page.locator('#dlg-name')).toBeFocused();
    await page.locator('#dlg-name').fill('sai');
    await page.locator('#dlg-name').press('Enter');
    await expect(page.locator('#dlg-name')).toHaveValue('sai');
    await page.keyboard.press('Escape');
    await expect(page.locator('.modal-bg')).toHaveCount(0);
    await expect(page.locator('.shell')).toBeVisible();
    await noErrorToast(page);
  });

  test('automatic lock after ten minutes without input, with the notice once', async ({ app, page }) => {
    // Installed before the launch so that the page's timers are created on the controlled clock;
    // ten minutes then pass without real waiting.
    await page.clock.install();
    await app.launch(page);
    await createAccount(page, FIRST);
    // input inside a dialog counts as activity
    await page.clock.fastForward('09:00');
    await page.evaluate(() =>
      (window as unknown as Win).UI.dialog({ title: 'x', body: (window as unknown as Win).UI.safe('<input id="t">') }),
    );
    await page.locator('#t').pressSequentially('abc');
    // Eighteen minutes have now passed since sign-in, but only nine since the typing. The session
    // is still open only if the keys pressed in the dialog restarted the count.
    await page.clock.fastForward('09:00');
    await expect(page.locator('.modal-bg')).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as Win).STATE.S.data !== null)).toBe(true);

    // 9:00 plus 1:01 makes 10:01 without input, just over the limit. The short run that follows
    // lets timers started by the lock itself fire too.
    await page.clock.fastForward('01:01');
    await page.clock.runFor(600);
    await expect(page.locator('.signin-card')).toBeVisible();
    await expect(page.locator('.modal-bg')).toHaveCount(0);
    const notice = 'Đã tự khoá sau 10 phút không thao tác. Hãy đăng nhập lại.';
    await expect(page.locator('.signin-status')).toHaveText(notice);
    await expect(page.locator('#toast.show')).toHaveText(notice);
    // The lock must clear the loaded document and the account from memory, not just cover the
    // screen.
    expect(
      await page.evaluate(() => {
        const S = (window as unknown as Win).STATE.S;
        return [S.data, S.account];
      }),
    ).toEqual([null, null]);

    // the host wrote the lock into the log before closing the session
    await signIn(page, FIRST.pass);
    await expect(page.locator('.shell')).toBeVisible();
    // The log is read after the new sign-in, when a session is open again, and must hold the entry
    // for the automatic lock.
    expect(await logCodes(page)).toContain('tu-khoa');
    // the notice is consumed: a later opening shows the card time
    await page.evaluate(() => (window as unknown as { UI: { lockNow(): Promise<void> } }).UI.lockNow());
    await expect(page.locator('.signin-status')).not.toHaveClass(/err/);
    await noErrorToast(page);
  });

  test('the guide greets a new document once, shortly after sign-in', async ({ app, page }) => {
    // records the greeting on the guide object the program publishes (and calls), then passes it on
    await page.addInitScript(() => {
      type Guide = { chaoLanDau?: (h: boolean) => unknown };
      const w = window as unknown as { greetings: unknown[] };
      w.greetings = [];
      let real: Guide | undefined;
      // An accessor on `window` catches the moment the program assigns `GUIDE`, whenever that is.
      // The setter wraps the greeting method on the same object, so callers reach the recorder,
      // and the getter hands that object back.
      Object.defineProperty(window, 'GUIDE', {
        configurable: true,
        get: () => real,
        set: (v: Guide) => {
          real = v;
          // The original is kept before it is replaced and is called with the guide as `this`, so
          // the real greeting still appears and its result is returned.
          const greet = v.chaoLanDau;
          v.chaoLanDau = (h: boolean) => {
            w.greetings.push(h);
            return greet?.call(v, h);
          };
        },
      });
    });
    await page.clock.install();
    await app.launch(page);
    await createAccount(page, FIRST, { packId: 'trong' });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { greetings: unknown[] }).greetings))
      .toEqual([false]);
    // The greeting is closed before the lock so that it does not stay over the controls used next.
    await closeGreeting(page);
    // a document with modules is not new: no greeting
    await page.evaluate(() => (window as unknown as { UI: { lockNow(): Promise<void> } }).UI.lockNow());
    await page.locator('[data-act="toggleList"]').click();
    await page.locator('[data-act="new"]').click();
    const { SECOND } = await import('../sign-in-pages');
    await createAccount(page, SECOND, { packId: 'cong-van' });
    // The greeting comes with a delay, so the clock is moved on a second first; checked at once,
    // its absence would prove nothing.
    await page.clock.runFor(1000);
    // The list still holds the single entry from the first account. The init script empties it at
    // each page load, so this comparison relies on both sign-ins happening in one page.
    expect(await page.evaluate(() => (window as unknown as { greetings: unknown[] }).greetings)).toEqual([false]);
    await noErrorToast(page);
  });

  test('the template pack choice applies a pack and logs it', async ({ app, page }) => {
    await app.launch(page);
    // The `trong` pack leaves the document without modules, and the overview then offers the pack
    // cards this test clicks.
    await createAccount(page, FIRST, { packId: 'trong' });
    const cards = page.locator('#content [data-act="pack"]');
    await expect(cards.first()).toBeVisible();
    await closeGreeting(page);
    await shoot(page, 'goi-mau');
    await cards.first().click();
    // Module entries in the sidebar show that the pack reached the document; the log is polled
    // afterwards, since its entry may arrive later than the redraw.
    await expect(page.locator('#sb [data-route^="ds:"]').first()).toBeVisible();
    await expect.poll(() => logCodes(page)).toContain('nap-goi-mau');
    await noErrorToast(page);
  });
});
