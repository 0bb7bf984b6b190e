/*
 * Checks that a session ended by a 401 leaves neither stored data nor a way back into the old
 * account, and that an extreme period number does not break the week view. The faults are set
 * around real requests: a delayed answer that outlives the session, a 401 in mid-use, and a
 * genuine timetable with one lesson added. Each test fixes the page's clock to a school Monday and
 * signs in before loading the app. The order of faults and navigation decides which request is
 * hit.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, screenshot, settle, signInOutsidePage, test } from './fixtures';

/** Monday 10 March 2025 in Seoul, before school. */
const MONDAY_MORNING = new Date('2025-03-10T07:30:00+09:00');

/**
 * Looks only at keys with the v1: prefix; other entries, such as settings, may stay after a
 * sign-out without failing the test.
 */
const cacheKeys = (page: Page) => page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('v1:')));

/** Failed requests (the faults set here) are reported by the browser on its own console. */
const appErrors = (errors: string[]) => errors.filter((e) => !/status of (401|500)/.test(e));

/**
 * Waits for the first period row as well as the screen, so the timetable has been filled before a
 * test sets a fault or changes the view.
 */
async function openTimetable(page: Page) {
  await page.goto('/');
  await page.getByTestId('home-quick-timetable').click();
  await expect(page.getByTestId('timetable-screen')).toBeVisible();
  await expect(page.getByTestId('period-row-1')).toBeVisible();
}

test('a late answer after a 401 leaves nothing behind, and the next student sees only their own data', async ({ page, pageErrors }) => {
  await page.clock.install({ time: MONDAY_MORNING });
  await signInOutsidePage(page);
  // The home answer is held for 3 s while the notifications get their 401 without delay, so the
  // sign-in screen appears with the home request still pending.
  await failRoute(page, { path: '/api/dash/mobile/home', delayMs: 3000, times: 1 });
  await failRoute(page, { path: '/api/dash/notifications', status: 401, times: 1 });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // 5 s outlasts the 3 s delay, so the late answer has had time to arrive before the storage is
  // read.
  await page.waitForTimeout(5000);
  expect(await cacheKeys(page)).toEqual([]);

  // With the home request failing for the second student, no fresh data can cover up leftovers:
  // the first student's name or school on the page could only come from the earlier session.
  await failRoute(page, { path: '/api/dash/mobile/home', status: 500 });
  await page.getByTestId('intro-start').click();
  await page.getByTestId('login-email').fill('hangang@tolvi.kr');
  await page.getByTestId('login-password').fill('hangang5678');
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await settle(page);
  const body = page.locator('body');
  await expect(body).not.toContainText('톨빈학생');
  await expect(body).not.toContainText('서울톨빈고등학교');
  await screenshot(page, 'session_second_student_home_failing');
  expect(appErrors(pageErrors)).toEqual([]);
});

test('a 401 on the timetable page returns to the sign-in screen, and Back leads nowhere into the old account', async ({
  page,
  pageErrors,
}) => {
  await page.clock.install({ time: MONDAY_MORNING });
  await signInOutsidePage(page);
  await openTimetable(page);
  // Taken with the timetable open, as the baseline for the comparison after the sign-out.
  const historyBefore = await page.evaluate(() => window.history.length);
  // Set after the timetable has loaded; set earlier, it would end the session before the page
  // opened. The switch to the week view then sends the request that meets the 401.
  await failRoute(page, { path: '/api/dash/timetable', status: 401 });
  await page.getByTestId('timetable-view-week').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('timetable-screen')).toHaveCount(0);

  await settle(page);
  await screenshot(page, 'session_timetable_401_sign_in');
  expect(appErrors(pageErrors)).toEqual([]);

  // Back on the sign-in screen: the app's stack holds nothing above the gate, so the back key
  // stays on the sign-in screen, and the browser's Back leaves the app altogether.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('timetable-screen')).toHaveCount(0);
  // An equal length shows that neither the return to the sign-in screen nor the Escape key added a
  // browser entry.
  expect(await page.evaluate(() => window.history.length)).toBe(historyBefore);
  await page.goBack();
  expect(page.url()).not.toContain('127.0.0.1');
});

test('a lesson of period 2147483647 neither freezes nor blanks the week view', async ({ page, pageErrors }) => {
  await page.clock.install({ time: MONDAY_MORNING });
  await signInOutsidePage(page);
  await page.route('**/api/dash/timetable?*', async (route) => {
    // Fetches the real answer and appends one lesson, so the ordinary lessons stay and can be
    // checked beside the odd one.
    const response = await route.fetch();
    const body = (await response.json()) as { timetable: unknown[] };
    // 2147483647 is the largest signed 32-bit integer; a grid that built a row for each period up
    // to the highest would need over two billion rows.
    body.timetable.push({ period: 2147483647, subject: '유령 수업' });
    await route.fulfill({ response, json: body });
  });
  await openTimetable(page);
  // Measured in the test process, so the page's installed clock has no influence. The span
  // includes the click, which a frozen page would hold up too.
  const started = Date.now();
  await page.getByTestId('timetable-view-week').click();
  await expect(page.getByTestId('timetable-week-grid')).toBeVisible({ timeout: 3000 });
  expect(Date.now() - started).toBeLessThan(3000);
  await expect(page.getByTestId('week-cell-0-1')).toBeVisible();
  await expect(page.getByTestId('timetable-week-grid')).not.toContainText('유령 수업');
  await settle(page);
  await screenshot(page, 'session_timetable_huge_period_week');
  // Nothing is filtered here, since this test provokes no failed request.
  expect(pageErrors).toEqual([]);
});
