import { expect, screenshot, test } from './fixtures';

test('the web build reaches the splash at phone size with no page error', async ({ page, pageErrors }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash-progress')).toBeVisible();
  await expect(page).toHaveTitle('톨빈');
  await screenshot(page, 'splash');
  expect(pageErrors).toEqual([]);
});
