import { expect, failRoute, screenshot, test } from './fixtures';

test('the web build shows the splash while the stored session is checked, with no page error', async ({ page, pageErrors }) => {
  // A session remembered from an earlier visit, and a slow session check, hold the splash.
  await page.addInitScript(() => localStorage.setItem('secure_entry_present:tolvi_session', '1'));
  await failRoute(page, { path: '/api/session', delayMs: 3000, times: 1 });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash-progress')).toBeVisible();
  await expect(page).toHaveTitle('톨빈');
  await screenshot(page, 'splash');
  // The backend holds no session for it, so the sign-in screen follows.
  await expect(page.getByText('시작하기')).toBeVisible({ timeout: 10_000 });
  expect(pageErrors).toEqual([]);
});
