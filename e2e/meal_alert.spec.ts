/*
 * Opens the meals tab on a fixed Monday and drives the alert sheet and the health button. Saves
 * are judged by what reached the backend: the test reads its request log and compares the posted
 * bodies, not just the labels on screen. The alert's state is also checked after a reload, which
 * drops whatever the page held in memory.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

/** Monday 10 March 2025, 09:10 in Seoul: lunch and dinner on the day. */
const MONDAY_MORNING = new Date('2025-03-10T09:10:00+09:00');
const ALERT = '/api/dash/mobile/meal-alert';

async function openMealsTab(page: Page) {
  await page.clock.install({ time: MONDAY_MORNING });
  await signInOutsidePage(page);
  await page.goto('/');
  await page.getByTestId('tab-meal').click();
  await expect(page.getByTestId('meal-0')).toBeVisible();
}

/**
 * Reads the whole log anew on each call, so the result grows over a test and can be polled.
 * Matching on POST leaves out the fetches of the setting, which use the same path.
 */
async function alertPosts(page: Page): Promise<unknown[]> {
  const requests = (await (await page.request.get('/__dev/requests')).json()) as { method: string; path: string; body: string }[];
  return requests.filter((r) => r.method === 'POST' && r.path === ALERT).map((r) => JSON.parse(r.body) as unknown);
}

const hour = (page: Page, h: number) => page.getByTestId(`meal-alert-hour-${h}`);
/**
 * A locator is looked up again at each use, so this one still works after the sheet is reopened or
 * the page reloaded.
 */
const chosen = (page: Page) => page.getByTestId('meal-alert-hour-chosen');

test('the meal alert: on at 7, two quick taps save once with the last hour, and switched off the bell follows', async ({
  page,
  pageErrors,
}) => {
  await openMealsTab(page);
  await expect(page.getByTestId('meal-alert-bell-on')).toBeVisible();
  await page.getByTestId('meal-alert-bell').click();
  await expect(page.getByTestId('meal-alert-controls')).toBeVisible();
  await expect(chosen(page)).toHaveText('오전 7시');
  await settle(page);
  await screenshot(page, 'meal-alert-light');

  await hour(page, 8).click();
  await hour(page, 9).click();
  await page.getByTestId('meal-alert-done').click();
  await expect(page.getByTestId('meal-alert-sheet')).toHaveCount(0);
  // Polled because the save may arrive after the sheet has closed. The whole list is compared, so
  // a separate post for hour 8 would fail it.
  await expect.poll(() => alertPosts(page)).toEqual([{ enabled: true, hour: 9 }]);
  // Nothing more follows once the rest time has passed.
  await page.waitForTimeout(600);
  // The poll above stops at its first match, so a second save sent later needs this check of its
  // own.
  expect(await alertPosts(page)).toHaveLength(1);

  await page.getByTestId('meal-alert-bell').click();
  await expect(chosen(page)).toHaveText('오전 9시');
  await page.getByTestId('meal-alert-switch').click();
  await expect(page.getByTestId('meal-alert-hours')).toHaveCount(0);
  await page.getByTestId('meal-alert-done').click();
  await expect(page.getByTestId('meal-alert-bell-off')).toBeVisible();
  // Switching off still posts the hour, so 9 is not lost; after the reload below, switching on
  // again shows it.
  await expect.poll(() => alertPosts(page)).toEqual([
    { enabled: true, hour: 9 },
    { enabled: false, hour: 9 },
  ]);

  await reloadInDarkTheme(page);
  await page.getByTestId('tab-meal').click();
  await expect(page.getByTestId('meal-alert-bell-off')).toBeVisible();
  await page.getByTestId('meal-alert-bell').click();
  await page.getByTestId('meal-alert-switch').click();
  await expect(chosen(page)).toHaveText('오전 9시');
  await settle(page);
  await screenshot(page, 'meal-alert-dark');
  expect(pageErrors).toEqual([]);
});

test('the meal alert that cannot be fetched shows the error box, and "다시" brings the controls', async ({ page, pageErrors }) => {
  // Has to be in place before the tab opens, because the bell already shows the setting's state
  // before the sheet is opened. The rule names GET alone, so it does not match saves.
  await failRoute(page, { method: 'GET', path: ALERT, status: 500 });
  await openMealsTab(page);
  // While the setting cannot be fetched the bell reads as off, although the backend has it on, as
  // the check after the retry shows.
  await expect(page.getByTestId('meal-alert-bell-off')).toBeVisible();
  await page.getByTestId('meal-alert-bell').click();
  await expect(page.getByTestId('meal-alert-error')).toContainText('정보를 불러오지 못했어요');
  await expect(page.getByTestId('meal-alert-retry')).toHaveText('다시');
  await settle(page);
  await screenshot(page, 'meal-alert-error-light');

  // The fault has no limit on its uses, so it must be lifted before the retry or that fetch would
  // fail too.
  await page.request.delete('/__dev/faults');
  await page.getByTestId('meal-alert-retry').click();
  await expect(page.getByTestId('meal-alert-switch')).toBeVisible();
  await expect(chosen(page)).toHaveText('오전 7시');
  await expect(page.getByTestId('meal-alert-bell-on')).toBeVisible();
  expect(pageErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('"삼성헬스에 추가" in the browser says Health Connect is missing and is ready again', async ({ page, pageErrors }) => {
  await openMealsTab(page);
  const button = page.getByTestId('meal-0-health');
  await expect(button).toHaveAttribute('aria-label', '삼성헬스에 추가');
  // The browser answers at once, so the labels the button passes through are recorded as they come.
  await button.evaluate((node) => {
    // A label shown briefly could fall between two of the test's own looks at the page. The
    // observer must be attached before the click, and its list hangs on `window` so that a later
    // `evaluate` can read it.
    const seen: string[] = [];
    (window as unknown as { healthLabels: string[] }).healthLabels = seen;
    new MutationObserver(() => {
      const label = node.getAttribute('aria-label') ?? '';
      // Setting the attribute to the same text still triggers the observer, so repeats are
      // dropped. The starting label is not recorded; a run may give "기록 중…" and then "삼성헬스에 추가".
      if (seen[seen.length - 1] !== label) seen.push(label);
    }).observe(node, { attributes: true, attributeFilter: ['aria-label'] });
  });
  await button.click();
  await expect(page.getByTestId('tolvi-snack')).toContainText('Health Connect 앱이 없어요. Google Play에서 설치해 주세요.');
  await expect(button).toHaveAttribute('aria-label', '삼성헬스에 추가');
  await expect(button).toBeEnabled();
  const labels = await page.evaluate(() => (window as unknown as { healthLabels: string[] }).healthLabels);
  expect(labels).toContain('기록 중…');
  // The last entry shows the button came back to its first label after recording, rather than
  // stopping at "기록 중…".
  expect(labels[labels.length - 1]).toBe('삼성헬스에 추가');
  await settle(page);
  await screenshot(page, 'meal-health-light');
  expect(pageErrors).toEqual([]);
});
