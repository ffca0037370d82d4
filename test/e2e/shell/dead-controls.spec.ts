// The fixture fails every test whose screens drew a control with an action
// that has no handler (it would do nothing when clicked): this test draws one
// on purpose and is expected to fail for it.
import { expect, test } from '../fixtures';
import { inWindow } from '../window';

test('a control whose action has no handler fails the test that drew it', async ({ app, page }) => {
  test.fail();
  await app.launch(page);
  await expect(page.locator('#app .boot')).toHaveCount(0);
  await inWindow(page, (w) => {
    const box = document.createElement('div');
    const button = document.createElement('button');
    button.setAttribute('data-act', 'khongCoViecGi');
    box.append(button);
    document.body.append(box);
    w.UI.wire(box, {});
  });
});
