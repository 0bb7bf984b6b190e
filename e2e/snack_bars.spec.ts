import { expect, failRoute, signInOutsidePage, test } from './fixtures';

test('a failed save of the period times shows its snack bar above the sheet, off the save button', async ({ page, pageErrors }) => {
  await page.clock.install({ time: new Date('2025-03-10T07:00:00+09:00') });
  await signInOutsidePage(page);
  await page.goto('/');
  await page.getByTestId('home-quick-timetable').click();
  await expect(page.getByTestId('period-row-1')).toBeVisible();
  await page.getByTestId('timetable-edit-times').click();
  await expect(page.getByTestId('period-times-editor')).toBeVisible();
  // The sheet's entrance ends before its top edge is read.
  await page.waitForTimeout(400);

  await failRoute(page, { method: 'PUT', path: '/api/dash/timetable/settings', status: 500, times: 1 });
  // The reader hears the bar from the live region already on the page, not from a new one.
  await page.getByTestId('tolvi-snack-area').evaluate((e) => e.setAttribute('data-seen', 'before'));
  await page.getByTestId('period-times-save').click();
  const snack = page.getByTestId('tolvi-snack');
  await expect(snack).toContainText('저장에 실패했어요');
  const area = page.locator('[data-seen="before"][aria-live="polite"]');
  await expect(area.getByTestId('tolvi-snack')).toContainText('저장에 실패했어요');
  const bar = (await snack.boundingBox())!;
  const sheet = (await page.getByTestId('tolvi-sheet').boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(sheet.y + 1);
  // The button is still there to try again.
  await page.getByTestId('period-times-save').click({ trial: true });
  expect(pageErrors.filter((e) => !e.includes('500'))).toEqual([]);
});
