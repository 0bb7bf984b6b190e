import type { Page } from '@playwright/test';

import { expect, signInOutsidePage, test } from './fixtures';

/** The testID of the focused element, or what holds focus when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.getAttribute('data-testid') ?? el.tagName.toLowerCase();
  });

/** Whether focus lies on a drawn control inside the element of this testID, one the reader reaches. */
const focusWithin = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const el = document.activeElement;
    return (
      !!el?.closest(`[data-testid="${id}"]`) &&
      el.getClientRects().length > 0 &&
      !el.closest('[aria-hidden="true"], [inert]')
    );
  }, testId);

/** Presses Tab until the element of this testID has focus. */
async function tabTo(page: Page, testId: string, max = 80) {
  for (let i = 0; i < max; i += 1) {
    if ((await focused(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}; focus is on ${await focused(page)}`);
}

test('signing in with the keyboard alone: focus lands on each new screen, never on the page', async ({ page, pageErrors }) => {
  await page.goto('/');
  await expect(page.getByTestId('intro-start')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await tabTo(page, 'intro-start');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-email')).toBeVisible();
  // The button that opened the form is gone; focus goes to the form's first control.
  await expect.poll(() => focused(page)).toBe('login-back');

  await tabTo(page, 'login-email');
  await page.keyboard.type('demo@tolvi.kr');
  await tabTo(page, 'login-password');
  await page.keyboard.type('not-the-password');
  await page.keyboard.press('Enter');
  const error = page.getByTestId('login-error');
  await expect(error).toHaveText('이메일 또는 비밀번호가 올바르지 않습니다.');
  await expect(error).toHaveAttribute('aria-live', 'polite');

  await page.getByTestId('login-password').fill('');
  await tabTo(page, 'login-password');
  await page.keyboard.type('tolvi1234');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect.poll(() => focusWithin(page, 'main-shell')).toBe(true);
  expect(pageErrors.filter((e) => !e.includes('status of 400'))).toEqual([]);
});

test('a post, its sheet and back again, with the keyboard alone', async ({ page, pageErrors }) => {
  await signInOutsidePage(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-community')).toBeVisible();
  await tabTo(page, 'tab-community');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('community-post-post-1')).toBeVisible();
  // The card's post and its like button are separate targets; the post is the one that opens.
  await tabTo(page, 'community-post-post-1-open');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('post-title')).toBeVisible();
  // Focus follows into the page that opened, off the card now covered.
  await expect.poll(() => focusWithin(page, 'community-detail-screen')).toBe(true);

  await tabTo(page, 'post-more');
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('tolvi-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusWithin(page, 'tolvi-sheet')).toBe(true);
  await expect(page.locator('[role="dialog"][aria-modal="true"]')).toHaveCount(1);
  await expect(page.getByTestId('tolvi-modal-behind')).toHaveAttribute('inert', '');
  await expect(page.getByTestId('tolvi-sheet-barrier')).toHaveAttribute('role', 'button');
  // Tab walks the sheet (its controls and its close backdrop), never the page behind it.
  for (let i = 0; i < 10; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusWithin(page, 'tolvi-modal-behind')).toBe(false);
  }

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('tolvi-modal-behind')).not.toHaveAttribute('inert');
  await expect.poll(() => focused(page)).toBe('post-more');

  // A comment half typed: the first Escape leaves the field and keeps the text, the next one
  // closes the page.
  const comment = page.getByTestId('comment-input');
  await tabTo(page, 'comment-input');
  await page.keyboard.type('소스 꿀팁');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('post-title')).toBeVisible();
  await expect(comment).toHaveValue('소스 꿀팁');
  await expect(comment).not.toBeFocused();

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('post-title')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('community-post-post-1-open');
  // Nothing is left in front: one more Escape does nothing.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('Escape closes the dialog in front first, then the page, and one press closes one thing', async ({ page, pageErrors }) => {
  await signInOutsidePage(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-me')).toBeVisible();
  await tabTo(page, 'tab-me');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('my-settings')).toBeVisible();
  await tabTo(page, 'my-settings');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await tabTo(page, 'settings-logout');
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('tolvi-dialog');
  await expect(dialog).toContainText('정말 로그아웃할까요?');
  // Focus starts on the safe choice, inside the dialog, which the reader hears by its title.
  await expect.poll(() => focused(page)).toBe('tolvi-dialog-cancel');
  await expect(page.getByTestId('tolvi-dialog-layer')).toHaveAttribute('aria-label', '로그아웃');

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('settings-logout');

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('my-settings');
  await expect(page.getByTestId('tab-me')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
