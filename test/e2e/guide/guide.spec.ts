// The guide against the real host: the panel and its answers, the greeting of
// a new account, and guided tours driven by clicking as a user does — the
// wrong click held back, look-only steps, a dialog in the way, Escape, and a
// target that never appears (time advanced with the browser's clock).
import type { Page } from '@playwright/test';
import { createAccount, FIRST } from '../sign-in-pages';
import { expect, test } from '../fixtures';
import { navTo } from '../helpers';
import {
  bubble,
  doneNotice,
  highlighted,
  lastAnswer,
  movedOn,
  nextButton,
  onSignIn,
  overlay,
  panel,
  ring,
  running,
  settings,
  signedIn,
  snap,
  start,
  walk,
} from './seed';
import type { TallyraWindow } from '../window';

/**
 * Reads the route from the page's live state at the moment of the call; callers that wait for a
 * navigation wrap it in expect.poll.
 */
const route = (page: Page) => page.evaluate(() => (window as unknown as TallyraWindow).STATE.S.route);

async function ask(page: Page, q: string): Promise<void> {
  // The button also closes an open panel, so it is clicked just when the panel is not showing; a
  // second question then goes into the same conversation.
  if (!(await panel(page).isVisible())) await page.locator('#tl-nut').click();
  await expect(panel(page)).toBeVisible();
  await page.locator('#tl-q').fill(q);
  await page.locator('#tl-q').press('Enter');
}

/** Clicks at the centre of an element, wherever the overlay lies. */
async function clickAt(page: Page, selector: string): Promise<void> {
  // An ordinary locator click waits until the element itself would receive the pointer, which does
  // not happen under the overlay. A raw mouse click at the point lands on whatever lies on top: a
  // box at x 10 and 200 wide is hit at x 110.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('guide panel', () => {
  // Follows the whole path: question, answer, tour, and then the field in the stored document. The
  // tour is done with ordinary clicks, which succeed only where the overlay lets the pointer
  // through to the control.
  test('a question about a category field gets the design lesson; its tour is done by clicking the highlighted controls', async ({
    app,
    page,
  }) => {
    await signedIn(app, page);
    await ask(page, 'làm sao thêm trường danh mục?');
    await expect(page.locator('#tl-bang .tl-nguoi').last()).toHaveText('làm sao thêm trường danh mục?');
    await expect(lastAnswer(page)).toContainText('Phân hệ là một loại hồ sơ');
    await expect(lastAnswer(page)).toContainText('bước phù hợp');
    await snap(page, 'guide-panel');
    // the input's hint is shown whole, not cut at the panel's width
    const hint = await page.locator('#tl-q').evaluate((el: HTMLInputElement) => {
      const st = getComputedStyle(el);
      const ctx = document.createElement('canvas').getContext('2d');
      if (!ctx) return null;
      // The canvas needs the input's own computed font, or the measured width would be that of
      // another typeface or size.
      ctx.font = `${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
      // clientWidth includes the padding, so both sides are taken off: 300 wide with 12 on either
      // side leaves 276 for the text.
      const room = el.clientWidth - Number.parseFloat(st.paddingLeft) - Number.parseFloat(st.paddingRight);
      return { text: ctx.measureText(el.placeholder).width, room };
    });
    // If no canvas context was available, hint is null and the first value undefined, which the
    // matcher rejects, so a missing measurement fails the test.
    expect(hint?.text).toBeLessThanOrEqual(hint?.room ?? 0);
    await lastAnswer(page).getByRole('button', { name: 'Bắt đầu' }).click();

    await expect(panel(page)).toBeHidden();
    await expect(page.locator('#tl-nut')).toBeHidden();
    // buoc counts from 0 over all steps of the lesson, while the counter in the bubble starts at
    // 1.
    expect(await running(page)).toMatchObject({ id: 'thiet-ke-module', buoc: 0, thieu: false });
    await expect(page.locator('#tl-tour .tl-dem')).toHaveText(/^Bước 1\/\d+$/);

    // Does one step by its own control. The state is read before the click because movedOn
    // compares against it; read afterwards, it might already be the next step.
    const press = async (selector: string) => {
      await highlighted(page);
      const before = await running(page);
      await page.locator(selector).first().click();
      if (before) await movedOn(page, before);
    };
    await press('[data-act="mode"]');
    await press('.sb-item[data-route="thiet-ke-module"]');
    await press('.dz-page .tab[data-i="2"]');
    await highlighted(page);
    await snap(page, 'guide-tour-step');
    await press('[data-act="kieu"][data-kieu="danhmuc"]');

    // a manual step with a check: Next stays until the name is typed
    await highlighted(page);
    const nameStep = await running(page);
    await expect(page.locator('#dz-fname')).toBeFocused();
    // Next is pressed with the name still empty: the tour must answer with a hint and keep exactly
    // the same state.
    await nextButton(page).click();
    await expect(page.locator('#tl-tour .tl-goi-y')).toHaveText('Hãy gõ tên trường trước đã.');
    expect(await running(page)).toEqual(nameStep);
    await page.locator('#dz-fname').fill('Mức độ khẩn');
    await nextButton(page).click();
    if (nameStep) await movedOn(page, nameStep);

    await highlighted(page);
    await page.locator('#dz-fcat').selectOption('dm-loai');
    // Read after the selection: choosing a category does not end this step, Next does.
    const catStep = await running(page);
    await nextButton(page).click();
    if (catStep) await movedOn(page, catStep);
    // This click ends the lesson, so the state after it is null, and movedOn has to accept that as
    // having moved on.
    await press('[data-act="addF"]');

    expect(await running(page)).toBeNull();
    await expect(overlay(page)).toBeHidden();
    await expect(page.locator('#tl-nut')).toBeVisible();
    const done = doneNotice(page);
    await expect(done).toContainText('Hoàn thành bài hướng dẫn');
    await expect(done).toContainText('“Thiết kế phân hệ và thêm trường”');
    await expect(done.getByRole('button')).toHaveText([
      'Nhóm trường và nhóm lặp lại',
      'Danh mục giá trị dùng chung',
      'Nhập hồ sơ, mục lặp và tệp đính kèm',
    ]);

    // Reads the document back from the host, so the field must have been stored and not just drawn
    // in the designer.
    const doc = await app.host('data.get');
    if (!doc.ok) throw new Error(doc.error);
    const field = doc.data.cauHinh.modules?.[0]?.truong?.find((f) => f.ten === 'Mức độ khẩn');
    expect(field).toMatchObject({ kieu: 'danhmuc', danhMuc: 'dm-loai' });
    expect((await settings(page)).daXong).toEqual(['thiet-ke-module']);
    // The finished lesson is checked in two places: in the page's settings above and in the host's
    // preferences here, where the list is kept as JSON text and has to be parsed.
    const prefs = await app.host('prefs.get');
    expect(prefs.ok && JSON.parse(String((prefs.data as Record<string, string>)['troly.daXong']))).toEqual([
      'thiet-ke-module',
    ]);

    // a next lesson repeats its title as the user's words and answers with its Start button
    await done.getByRole('button', { name: 'Nhóm trường và nhóm lặp lại' }).click();
    await expect(page.locator('#tl-bang .tl-nguoi').last()).toHaveText('Nhóm trường và nhóm lặp lại');
    await expect(lastAnswer(page).getByRole('button', { name: 'Bắt đầu' })).toBeVisible();
    // Once a next lesson is chosen, the notice must have given up its buttons.
    await expect(done.getByRole('button')).toHaveCount(0);
  });

  test('a question matching nothing offers the nearest lessons, and a sign-in lesson asked inside the program gets a note', async ({
    app,
    page,
  }) => {
    await signedIn(app, page);
    await ask(page, 'khôi');
    await expect(lastAnswer(page)).toContainText('Tôi chưa hiểu câu hỏi này');
    const offered = lastAnswer(page).getByRole('button');
    const n = await offered.count();
    expect(n).toBeGreaterThanOrEqual(3);
    expect(n).toBeLessThanOrEqual(4);
    // The label is read before the click because the chosen lesson must then appear, word for
    // word, as the user's own message.
    const first = (await offered.first().innerText()).trim();
    await offered.first().click();
    await expect(page.locator('#tl-bang .tl-nguoi').last()).toHaveText(first);

    // The question is still answered, but without a Start button, since the lesson's steps belong
    // to a screen that is not shown now.
    await ask(page, 'quên mật khẩu thì làm sao');
    await expect(lastAnswer(page)).toContainText('khoá khôi phục');
    await expect(lastAnswer(page)).toContainText('dành cho màn hình đăng nhập');
    await expect(lastAnswer(page).getByRole('button')).toHaveCount(0);
  });

  test('on the sign-in screen a lesson of the program gets its answer and a note, a sign-in lesson its Start button', async ({
    app,
    page,
  }) => {
    // The reverse of the test before: here the lessons of the program cannot run, and those of the
    // sign-in screen can.
    await onSignIn(app, page);
    await ask(page, 'làm thế nào để sao lưu dữ liệu');
    await expect(lastAnswer(page)).toContainText('Màn hình Cài đặt có ba thẻ.');
    await expect(lastAnswer(page)).toContainText('Bài hướng dẫn này chạy được sau khi đăng nhập.');
    await expect(lastAnswer(page).getByRole('button')).toHaveCount(0);

    await ask(page, 'tôi quên mật khẩu');
    await expect(lastAnswer(page)).toContainText('bước phù hợp');
    await expect(lastAnswer(page).getByRole('button')).toHaveText(['Bắt đầu', 'Để sau']);
    await lastAnswer(page).getByRole('button', { name: 'Để sau' }).click();
    await expect(lastAnswer(page)).toHaveText('Được thôi. Khi cần, bạn cứ hỏi lại hoặc nhấn F1.');
    // Putting the lesson off must not leave a tour running.
    expect(await running(page)).toBeNull();
  });

  test('keeps forty messages, buttons only on the last, and starts over on the sign-in screen after signing out', async ({
    app,
    page,
  }) => {
    await signedIn(app, page);
    await page.evaluate(() => {
      const g = (window as unknown as TallyraWindow).GUIDE;
      // Each question adds itself and its answer, so 21 rounds make 42 messages. Keeping 40 drops
      // the pair of round 0, and the oldest one left is the question of round 1.
      for (let i = 0; i < 21; i++) g.hoi(`sao lưu lần ${i}`);
    });
    const msgs = page.locator('#tl-bang .tl-tin');
    await expect(msgs).toHaveCount(40);
    await expect(msgs.first()).toHaveText('sao lưu lần 1');
    await expect(page.locator('#tl-bang .tl-tin-nut')).toHaveCount(1);
    await expect(lastAnswer(page).locator('.tl-tin-nut')).toBeVisible();

    await page.evaluate(() => (window as unknown as TallyraWindow).UI.lockNow());
    await expect(page.locator('.signin-card')).toBeVisible();
    await page.evaluate(() => (window as unknown as TallyraWindow).GUIDE.mo());
    // One message after reopening shows that the conversation held while signed in is not carried
    // over to the sign-in screen.
    await expect(msgs).toHaveCount(1);
    await expect(page.locator('#tl-bang .tl-chip')).toHaveText([
      'Đăng nhập và khôi phục khi quên mật khẩu',
      'Tạo tài khoản và khoá khôi phục',
      'Kho dữ liệu trên máy và chuyển cấu hình',
    ]);
  });

  test('F1 opens and closes the panel, Escape closes it, and F1 does nothing during a tour', async ({ app, page }) => {
    await signedIn(app, page);
    await page.keyboard.press('F1');
    await expect(panel(page)).toBeVisible();
    await expect(page.locator('#tl-nut')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('#tl-q')).toBeFocused();
    await page.keyboard.press('F1');
    await expect(panel(page)).toBeHidden();
    await page.keyboard.press('F1');
    await page.locator('#tl-q').press('Escape');
    await expect(panel(page)).toBeHidden();
    // Closing by Escape gives the focus back to the floating button, so a keyboard user does not
    // lose their place.
    await expect(page.locator('#tl-nut')).toBeFocused();

    expect(await start(page, 'an-toan')).toBe(true);
    // A second lesson is refused while one runs, and the running one is left as it was; the id is
    // checked again at the end.
    expect(await start(page, 'bat-dau')).toBe(false);
    await page.keyboard.press('F1');
    await expect(panel(page)).toBeHidden();
    expect((await running(page))?.id).toBe('an-toan');
  });

  test('the floating button can be hidden, and then keeps no band', async ({ app, page }) => {
    await signedIn(app, page);
    // The computed padding comes as text such as "108px", of which parseFloat keeps the number.
    const pad = () => page.locator('#content').evaluate((el) => Number.parseFloat(getComputedStyle(el).paddingBottom));
    const shown = await pad();
    expect(shown).toBeGreaterThanOrEqual(84);
    await page.evaluate(() => (window as unknown as TallyraWindow).GUIDE.datNut(false));
    await expect(page.locator('#tl-nut')).toBeHidden();
    // The band kept free for the button is exactly 84 px: a padding of 108 must fall to 24, with
    // the rest of the content's own padding unchanged.
    expect(await pad()).toBe(shown - 84);
    expect(await settings(page)).toMatchObject({ nut: false });
    await page.evaluate(() => (window as unknown as TallyraWindow).GUIDE.mo());
    const box = await panel(page).boundingBox();
    // With no button below it, the panel's bottom edge must lie at 748, that is 20 px above the
    // bottom of a page 768 px high.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(768 - 20);
  });
});

test.describe('prompt and settings', () => {
  test('the prompt shows after start, hides itself after 20 s, and never over the open panel or with prompts off', async ({
    app,
    page,
  }) => {
    // Installed before the page loads, so that the timers the prompt sets at start already run on
    // the controlled clock.
    await page.clock.install();
    await app.launch(page);
    const prompt = page.locator('#tl-nhac');
    await page.clock.runFor(1000);
    await expect(prompt).toBeVisible();
    await expect(prompt).toHaveText('Cần giúp? Hỏi trợ lý hoặc nhấn F1.');
    // The prompt appeared at some point within the first second. Even if that was at its very end,
    // 20.5 s more is past the 20 s it stays.
    await page.clock.runFor(20_500);
    await expect(prompt).toBeHidden();

    // Within this test the name means turning the prompt setting on or off, not the helper above
    // that types a question.
    const ask = (show: boolean) => page.evaluate((on) => (window as unknown as TallyraWindow).GUIDE.datNhac(on), show);
    await page.locator('#tl-nut').click();
    await ask(true);
    // The clock has to run on before the check, or a prompt that was merely delayed would be taken
    // for one that is suppressed.
    await page.clock.runFor(1000);
    await expect(prompt).toBeHidden();
    await page.locator('#tl-bang .tl-dong').click();
    await expect(page.locator('#tl-nut')).toBeFocused();
    await ask(true);
    await page.clock.runFor(100);
    await expect(prompt).toBeVisible();
    await ask(false);
    await expect(prompt).toBeHidden();
    expect(await settings(page)).toMatchObject({ nhac: false });
    await ask(true);
    // The prompt setting is on here, so the hidden floating button alone must be enough to keep
    // the prompt away.
    await page.evaluate(() => (window as unknown as TallyraWindow).GUIDE.datNut(false));
    await page.clock.runFor(1000);
    await expect(prompt).toBeHidden();

    // nor while a tour runs
    await page.evaluate(() => (window as unknown as TallyraWindow).GUIDE.datNut(true));
    expect(await start(page, 'tao-tai-khoan')).toBe(true);
    await ask(true);
    await page.clock.runFor(1000);
    await expect(prompt).toBeHidden();
    // Stopping the tour opens the panel, which would hold the prompt back as well, so it is closed
    // before the last check.
    await page.evaluate(() => (window as unknown as TallyraWindow).GUIDE.dung());
    await expect(page.locator('#tl-bang')).toBeVisible();
    await page.locator('#tl-bang .tl-dong').click();
    await ask(true);
    await page.clock.runFor(100);
    await expect(prompt).toBeVisible();
  });

  test('the assistant settings screen lists the lessons and starts one', async ({ app, page }) => {
    await signedIn(app, page);
    await page.locator('[data-act="mode"]').click();
    await page.locator('.sb-item[data-route="tro-ly"]').click();
    // The number of lessons in the book: the rows in every-lesson.spec.ts name the same 17 ids,
    // and a new lesson changes both.
    await expect(page.locator('.sd-lesson')).toHaveCount(17);
    await page.locator('[data-act="chayBai"][data-id="danh-muc"]').click();
    expect(await running(page)).toMatchObject({ id: 'danh-muc' });
    await highlighted(page);
  });

  test('with reduced motion the wrong-click blink and the shake are not animated', async ({ app, page }) => {
    // Set before the page loads, so no part of the guide starts out with motion allowed.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signedIn(app, page);
    expect(await start(page, 'an-toan')).toBe(true);
    await highlighted(page);
    await clickAt(page, '.sb-item[data-route="thong-ke"]');
    // The class must still be set: the wrong click is marked as usual, and just the animation is
    // absent.
    await expect(ring(page)).toHaveClass(/tl-sai/);
    expect(await ring(page).evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    expect(await bubble(page).evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
  });
});

test.describe('first greeting', () => {
  test('a new account is greeted and can run the first-steps lesson', async ({ app, page }) => {
    await app.launch(page);
    // The empty pack leaves the account without modules, which decides both the greeting's wording
    // and the lesson it offers, bat-dau-trong.
    await createAccount(page, FIRST, { packId: 'trong' });
    await expect(panel(page)).toBeVisible();
    const hello = lastAnswer(page);
    await expect(hello).toContainText('Chào mừng bạn đến với Tallyra!');
    await expect(hello).toContainText('chưa có phân hệ nào');
    await expect(hello.getByRole('button')).toHaveText(['Bắt đầu', 'Để sau', 'Đừng nhắc lại']);
    await hello.getByRole('button', { name: 'Bắt đầu' }).click();
    expect((await running(page))?.id).toBe('bat-dau-trong');
    await walk(page);
    await expect(doneNotice(page)).toContainText('“Bắt đầu với kho dữ liệu trống”');
    expect((await settings(page)).daXong).toContain('bat-dau-trong');
  });

  test('a greeting that opens while the user is typing in a field leaves the field its focus', async ({
    app,
    page,
  }) => {
    await signedIn(app, page, false);
    await expect(panel(page)).toBeVisible();
    // The greeting that comes by itself on an empty document is put off first, so the one opened
    // below is the one under test.
    await lastAnswer(page).getByRole('button', { name: 'Để sau' }).click();
    await expect(panel(page)).toBeHidden();
    await navTo(page, 'cai-dat');
    await expect(page.locator('#pw-new')).toBeVisible();
    // Installed after the sign-in, since what matters is the short delay between the greeting
    // opening and the panel taking the focus.
    await page.clock.install();
    // the greeting opens, and the user goes into a field before the panel would take the focus
    await page.evaluate(() => (window as unknown as TallyraWindow).GUIDE.chaoLanDau(false, true));
    // The focus moves into the field before the clock runs on; the panel's delayed focus must then
    // notice it and leave the field alone.
    await page.locator('#pw-new').focus();
    await page.clock.runFor(500);
    await expect(panel(page)).toBeVisible();
    await expect(page.locator('#pw-new')).toBeFocused();
    // Typing checks the same thing from the user's side: the keys have to land in the field and
    // not in the panel's question box.
    await page.keyboard.type('Mat-khau-moi-3');
    await expect(page.locator('#pw-new')).toHaveValue('Mat-khau-moi-3');
    // opened by the user, the panel takes the focus as before
    await page.locator('#tl-nut').click();
    // The first click closes the panel that is already open, and this second one opens it again as
    // the user's own act.
    await page.locator('#tl-nut').click();
    await page.clock.runFor(500);
    await expect(page.locator('#tl-bang input, #tl-bang textarea').first()).toBeFocused();
  });

  test('turning reminders off stops the greeting unless asked again', async ({ app, page }) => {
    await signedIn(app, page, false);
    await expect(panel(page)).toBeVisible();
    await lastAnswer(page).getByRole('button', { name: 'Đừng nhắc lại' }).click();
    await expect(panel(page)).toBeHidden();
    expect(await settings(page)).toMatchObject({ nhac: false });
    // The second argument asks for the greeting again. With reminders off, false must give no
    // greeting and true must give one; the returned value says whether it was shown.
    const greet = (again: boolean) =>
      page.evaluate((a) => (window as unknown as TallyraWindow).GUIDE.chaoLanDau(false, a), again);
    expect(await greet(false)).toBe(false);
    await expect(panel(page)).toBeHidden();
    expect(await greet(true)).toBe(true);
    await expect(lastAnswer(page)).toContainText('Cùng xem lại những bước đầu nhé.');
    // The button that turns reminders off is missing from this greeting, unlike in the one a new
    // account gets.
    await expect(lastAnswer(page).getByRole('button')).toHaveText(['Bắt đầu', 'Để sau']);
  });
});

test.describe('guided tours', () => {
  test('a click outside the highlight is held back and the ring blinks, from the pointer and from the keyboard', async ({
    app,
    page,
  }) => {
    await signedIn(app, page);
    expect(await start(page, 'an-toan')).toBe(true);
    await highlighted(page);
    // The raw click is needed because the overlay covers this item; a locator click would wait for
    // the item to become reachable and time out.
    await clickAt(page, '.sb-item[data-route="thong-ke"]');
    await expect(ring(page)).toHaveClass(/tl-sai/);
    await expect(page.locator('#tl-tour .tl-goi-y')).toHaveText('Hãy dùng đúng chỗ đang được đánh dấu.');
    expect(await route(page)).toBe('tong-quan');

    // The keyboard passes the overlay by: an item can be focused and activated without a pointer.
    // The tour has to hold back this way in too, and the route must stay.
    await page.locator('.sb-item[data-route="thong-ke"]').focus();
    await page.keyboard.press('Enter');
    await expect(ring(page)).toHaveClass(/tl-sai/);
    expect(await route(page)).toBe('tong-quan');
    expect(await running(page)).toMatchObject({ id: 'an-toan', buoc: 0 });

    // The highlighted item takes an ordinary click, which shows that the hold applies to the
    // surroundings and not to the target.
    await page.locator('.sb-item[data-route="cai-dat"]').click();
    await expect.poll(() => route(page)).toBe('cai-dat');
    await movedOn(page, { id: 'an-toan', buoc: 0, thieu: false });
  });

  test('a look-only step holds the click on its target back and says so', async ({ app, page }) => {
    await signedIn(app, page);
    expect(await start(page, 'bat-dau')).toBe(true);
    await highlighted(page);
    // The tour begins at index 2 because steps 0 and 1 do not apply on the overview in normal
    // mode.
    expect(await running(page)).toMatchObject({ buoc: 2 });
    await clickAt(page, '.ov-cards');
    await expect(page.locator('#tl-tour .tl-goi-y')).toHaveText('Bước này chỉ để xem; bấm Tiếp để đi tiếp.');
    expect(await running(page)).toMatchObject({ buoc: 2 });
    // Back is disabled on the first step that is shown, even though its index is 2 and not 0.
    await expect(page.locator('#tl-tour [data-tl="lui"]')).toBeDisabled();
    await nextButton(page).click();
    await movedOn(page, { id: 'bat-dau', buoc: 2, thieu: false });
    // Back returns to the look-only step
    await page.locator('#tl-tour [data-tl="lui"]').click();
    await expect.poll(async () => (await running(page))?.buoc).toBe(2);
  });

  test('Back returns through the shown steps and brings back the screen of each', async ({ app, page }) => {
    await signedIn(app, page);
    expect(await start(page, 'bat-dau')).toBe(true);
    // Waits for the index first and the highlight second, so that the following click is not made
    // while the step before is still on the screen.
    const at = async (buoc: number) => {
      await expect.poll(async () => (await running(page))?.buoc).toBe(buoc);
      await highlighted(page);
    };
    await at(2);
    // The counter covers the steps that apply, 2 to 7, which makes six; index 2 is therefore the
    // first of them.
    await expect(page.locator('#tl-tour .tl-dem')).toHaveText('Bước 1/6');
    await nextButton(page).click();
    await at(3);
    await nextButton(page).click();
    await at(4);
    await page.locator('.sb-list .sb-item[data-route^="ds:"]').click();
    await at(5);
    expect(await route(page)).toBe('ds:m-cv');
    // Index 5 is the fourth of the shown steps 2, 3, 4 and 5.
    await expect(page.locator('#tl-tour .tl-dem')).toHaveText('Bước 4/6');
    const back = page.locator('#tl-tour [data-tl="lui"]');
    await back.click();
    await at(4);
    // Going back to step 4 leaves the list on the screen; it is the return to step 3 that brings
    // the overview back.
    expect(await route(page)).toBe('ds:m-cv');
    await back.click();
    await at(3);
    expect(await route(page)).toBe('tong-quan');
    await expect(page.locator('#tl-tour .tl-dem')).toHaveText('Bước 2/6');
  });

  test('the step total is counted again on every step, as steps come to apply', async ({ app, page }) => {
    await signedIn(app, page);
    expect(await start(page, 'nhap-ban-ghi')).toBe(true);
    const counter = page.locator('#tl-tour .tl-dem');
    const bar = page.locator('#tl-tour .tl-tien-thanh');
    const press = async (selector: string) => {
      await highlighted(page);
      const before = await running(page);
      await page.locator(selector).first().click();
      if (before) await movedOn(page, before);
    };
    // on the overview the item step does not apply: the record form is not open yet
    await highlighted(page);
    // The lesson has nine steps, 0 to 8. The first does not apply here and neither does the item
    // step, 4, which leaves seven.
    await expect(counter).toHaveText('Bước 1/7');
    await press('.sb-list .sb-item[data-route^="ds:"]');
    await expect(counter).toHaveText('Bước 2/7');
    await press('[data-act="add"]');
    await highlighted(page);
    // Index 3 is the third shown step, after 1 and 2.
    expect(await running(page)).toMatchObject({ buoc: 3 });
    await expect(counter).toHaveText('Bước 3/7');
    // opening the repeating group's tab brings its add-item control into view
    await page.locator('.pf-tabbar .tab[data-i="1"]').click();
    // The control must be in view before Next is pressed, because the choice of the next step
    // depends on it.
    await expect(page.locator('[data-act="addItem"]')).toBeVisible();
    await nextButton(page).click();
    await expect.poll(async () => (await running(page))?.buoc).toBe(4);
    await expect(counter).toHaveText('Bước 4/8');
    // The bar follows the same count as the text: step 4 of 8 gives 50%.
    expect(await bar.evaluate((el) => (el as HTMLElement).style.width)).toBe('50%');
    await nextButton(page).click();
    await expect.poll(async () => (await running(page))?.buoc).toBe(5);
    await expect(counter).toHaveText('Bước 5/8');
  });

  test('an open dialog stands in for the target: clicks inside it pass and do not complete the step', async ({
    app,
    page,
  }) => {
    await signedIn(app, page);
    expect(await start(page, 'an-toan')).toBe(true);
    await highlighted(page);
    await page.evaluate(() =>
      (window as unknown as TallyraWindow).UI.dialog({
        title: 'Hộp thoại thử',
        text: 'Nội dung',
      }),
    );
    const dlg = page.locator('.modal');
    await expect
      .poll(async () => {
        const a = await ring(page).boundingBox();
        const b = await dlg.boundingBox();
        // The ring is 12 px wider than the dialog, 6 px on either side. While one of the two has
        // no box yet the poll gets null and tries again.
        return a && b ? Math.round(a.width - b.width) : null;
      })
      .toBe(12);
    // This click lies outside the step's own target, yet it must reach the dialog; otherwise the
    // user could not close it and go on.
    await dlg.getByRole('button', { name: 'Huỷ' }).click();
    await expect(dlg).toHaveCount(0);
    expect(await running(page)).toMatchObject({ id: 'an-toan', buoc: 0 });
    const item = await page.locator('.sb-item[data-route="cai-dat"]').boundingBox();
    // With the dialog gone the ring returns to the menu item, with the same 12 px of extra width.
    await expect
      .poll(async () => Math.round((await ring(page).boundingBox())?.width ?? 0))
      .toBe(Math.round((item?.width ?? 0) + 12));
  });

  test('Escape stops the tour; the panel names the step and offers to start again', async ({ app, page }) => {
    await signedIn(app, page);
    expect(await start(page, 'an-toan')).toBe(true);
    await highlighted(page);
    // Step 0 is completed first, so that the stop happens on the second step and the message has a
    // number other than 1 to name.
    await page.locator('.sb-item[data-route="cai-dat"]').click();
    await movedOn(page, { id: 'an-toan', buoc: 0, thieu: false });
    await highlighted(page);
    await expect(page.locator('#tl-tour .tl-dem')).toHaveText(/^Bước 2\//);
    await page.keyboard.press('Escape');
    expect(await running(page)).toBeNull();
    await expect(panel(page)).toBeVisible();
    await expect(lastAnswer(page)).toContainText('Đã dừng bài “Sao lưu, khôi phục và xác thực hai lớp” ở bước 2.');
    await lastAnswer(page).getByRole('button', { name: 'Bắt đầu lại' }).click();
    // Just the lesson is checked, not its step: the restart happens on the settings screen, where
    // other steps may apply than on the overview.
    expect(await running(page)).toMatchObject({ id: 'an-toan' });
  });

  test('a target that never appears is reported after 2.6 s at the bottom right, and Next goes on', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await signedIn(app, page);
    // The record form is opened on purpose: the control that step 2 of tim-xuat points at is on
    // the list, so its target is missing here.
    await page.evaluate(() => (window as unknown as TallyraWindow).UI.go('phieu:m-cv'));
    await expect(page.locator('.pf-body')).toBeVisible();
    expect(await start(page, 'tim-xuat')).toBe(true);
    expect(await running(page)).toEqual({ id: 'tim-xuat', buoc: 2, thieu: false });
    await expect(overlay(page)).toHaveClass(/tl-cho/);
    // At 2 s the tour must still be waiting. The next 800 ms bring the total to 2.8 s, past the
    // limit of 2.6 s, so the two checks enclose it.
    await page.clock.runFor(2000);
    expect((await running(page))?.thieu).toBe(false);
    await page.clock.runFor(800);
    await expect(overlay(page)).toHaveClass(/tl-thieu/);
    expect(await running(page)).toEqual({ id: 'tim-xuat', buoc: 2, thieu: true });
    await expect(bubble(page).locator('.tl-noi')).toContainText(
      'Không tìm thấy chỗ cần dùng trên màn hình này. Gõ chữ cần tìm',
    );
    await expect(bubble(page).locator('.tl-goi-y')).toHaveText('Hãy đi tiếp bằng các nút bên dưới.');
    const box = await bubble(page).boundingBox();
    // Without a target the bubble has a fixed place, 16 px from the right and bottom edges: the
    // right edge at 1350 and the bottom at 752 on a 1366 by 768 page.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(1366 - 16);
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(768 - 16);
    await snap(page, 'guide-tour-missing');
    await nextButton(page).click();
    // Next does more than pass over the missing step, it also takes the user to the list screen
    // that the lesson goes on with.
    await expect.poll(() => route(page)).toBe('ds:m-cv');
    // the next step's condition was read on the record form, where the list's filters are absent
    await expect.poll(async () => (await running(page))?.buoc).toBe(4);
    // Lets the tour's timers run on the controlled clock, so that the highlight can settle before
    // it is checked.
    await page.clock.runFor(400);
    await highlighted(page);
  });

  test('a step whose target waits on the host is not reported missing while the button that asked is at work', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await app.launch(page);
    // A fresh data folder has no account, so the launch ends at the first card of the wizard that
    // creates one.
    await expect(page.locator('.wz-card[data-step="1"]')).toBeVisible();
    expect(await start(page, 'tao-tai-khoan')).toBe(true);
    await page.clock.runFor(400);
    await highlighted(page);
    await page.locator('.wz-card [data-act="next"]').click();
    await expect(page.locator('.wz-card[data-step="2"]')).toBeVisible();
    await page.locator('#wz-name').fill('Lê Thị Hướng');
    await page.locator('#wz-user').fill('huong.le');
    await page.locator('#wz-pass').fill('Mat-khau-2026!');
    await page.locator('#wz-pass2').fill('Mat-khau-2026!');
    await page.clock.runFor(400);
    // Read after the form is filled: typing does not end the step, and Next is pressed against
    // this state.
    const form = await running(page);
    await nextButton(page).click();
    if (form) await movedOn(page, form);
    await page.clock.runFor(400);
    await highlighted(page);
    // the account is made only when the test lets the host's answer through, however long that is
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release already holds the resolver when the next
    // statement starts.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Set up before the click that sends the request. The request is stopped on its way to the
    // host, so the page waits as it would for a slow answer.
    await page.route('**/api/accounts.create', async (r) => {
      await held;
      await r.continue();
    });
    const create = await running(page);
    await page.locator('.wz-card [data-act="next"]').click();
    // The busy mark on the button is what tells a target still on its way from one that is really
    // missing.
    await expect(page.locator('.wz-card [data-act="next"]')).toHaveAttribute('aria-busy', 'true');
    await page.clock.runFor(400);
    if (create) await movedOn(page, create);
    await expect(overlay(page)).toHaveClass(/tl-cho/);
    // Almost twice the 2.6 s after which a missing target is reported, so a tour that ignored the
    // busy button would have reported it by now.
    await page.clock.runFor(5000);
    expect((await running(page))?.thieu).toBe(false);
    await expect(overlay(page)).not.toHaveClass(/tl-thieu/);
    // The request goes through now; the sheet with the recovery key follows from the real answer,
    // and the waiting step finds its target there.
    release();
    await expect(page.locator('#key-sheet')).toBeVisible();
    await page.clock.runFor(400);
    await highlighted(page);
    expect((await running(page))?.thieu).toBe(false);
  });

  test('a lesson with no step that applies completes at once and offers only lessons of this screen', async ({
    app,
    page,
  }) => {
    // the first account's wizard: the stores lesson has parts for the sign-in card and the program only
    await app.launch(page);
    await expect(page.locator('.wz-card')).toBeVisible();
    // The start counts as accepted even though nothing is shown; the null state after it means
    // finished, not refused.
    expect(await start(page, 'kho-chuyen')).toBe(true);
    expect(await running(page)).toBeNull();
    await expect(doneNotice(page)).toContainText('“Kho dữ liệu trên máy và chuyển cấu hình”');
    // The single button shows that suggested lessons are filtered by screen: those that need a
    // signed-in user are left out.
    await expect(doneNotice(page).getByRole('button')).toHaveText(['Đăng nhập và khôi phục khi quên mật khẩu']);
    // A lesson completed without showing a step is still recorded as done.
    expect((await settings(page)).daXong).toEqual(['kho-chuyen']);
  });
});
