/*
 * Walks through the four segments of the notices tab, the failure texts of the school's web site
 * and the marking of all notices as read. Each test signs in and waits for the first inbox card
 * before it goes on, so the segments are tapped on a loaded tab. The failures of the school site
 * are produced by rewriting the request on its way to the backend, while the other data comes from
 * the backend's seed. No failed request is expected here, so the list of page errors must be empty
 * without any filter.
 */
import type { Page } from '@playwright/test';

import { expect, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

/**
 * The leading "**" matches whatever origin the app is served from.
 */
const SCHOOL_NOTICES = '**/api/dash/school/notices';

/** Signs the demo student in outside the page, then opens the notices tab. */
async function openNoticesTab(page: Page) {
  // Signing in comes before the first load, so the app starts in its shell with the tab bar and
  // not on the intro.
  await signInOutsidePage(page);
  await page.goto('/');
  await page.getByTestId('tab-notice').click();
  await expect(page.getByTestId('notice-card-noti-1')).toBeVisible();
}

/**
 * A reload puts the app back on its starting tab, so the notices tab is tapped again and its first
 * card awaited before any picture is taken.
 */
async function darkReload(page: Page) {
  await reloadInDarkTheme(page);
  await page.getByTestId('tab-notice').click();
  await expect(page.getByTestId('notice-card-noti-1')).toBeVisible();
}

test('each segment of the notices tab shows the demo student’s items', async ({ page, pageErrors }) => {
  await openNoticesTab(page);
  for (const id of ['noti-1', 'noti-2', 'noti-3', 'noti-4', 'noti-5']) {
    await expect(page.getByTestId(`notice-card-${id}`)).toBeVisible();
  }
  await expect(page.getByTestId('notice-card-noti-1')).toContainText('급식');
  await expect(page.getByTestId('notice-card-noti-4')).toContainText('긴급');
  // Counted by the prefix of the test id: of the five cards above, three carry an unread dot.
  await expect(page.locator('[data-testid^="notice-unread-"]')).toHaveCount(3);
  await settle(page);
  await screenshot(page, 'notices-inbox-light');

  await page.getByTestId('notice-card-noti-2').click();
  await expect(page.getByTestId('notice-sheet')).toContainText('영어Ⅰ 수행평가 (발표)까지 3일 남았어요.');
  await settle(page);
  await screenshot(page, 'notices-sheet-light');
  await page.getByTestId('notice-sheet-close').click();
  // The sheet has to be gone before the next tap, as it would lie between the pointer and the
  // segments.
  await expect(page.getByTestId('notice-sheet')).toHaveCount(0);

  await page.getByTestId('notices-segment-1').click();
  await expect(page.getByTestId('announcement-card-ann-1')).toContainText('톨빈 1.0 출시 안내');
  await expect(page.getByTestId('announcement-card-ann-3')).toBeVisible();
  await settle(page);
  await screenshot(page, 'notices-announcements-light');

  await page.getByTestId('notices-segment-2').click();
  await expect(page.getByTestId('school-notice-card-sn-1')).toContainText('2학년 진로 체험의 날 운영 안내');
  // Just the shape of the date is checked, a month and a day in digits, so the seed may use
  // whatever day it likes. The same pattern must find nothing on the card below.
  await expect(page.getByTestId('school-notice-card-sn-1')).toContainText(/\d+월 \d+일/);
  // Written with dots: shown without a date.
  await expect(page.getByTestId('school-notice-card-sn-4')).not.toContainText(/\d+월 \d+일/);
  await settle(page);
  await screenshot(page, 'notices-school-light');

  await page.getByTestId('notices-segment-3').click();
  // The sign tells the direction: D+12 is an exam twelve days past, D-3 one that is three days
  // ahead.
  await expect(page.getByTestId('exam-row-exam-5')).toContainText('D+12');
  await expect(page.getByTestId('exam-row-exam-1')).toContainText('D-3');
  await expect(page.getByTestId('exam-row-exam-3')).toContainText('D-13');
  await settle(page);
  await screenshot(page, 'notices-schedule-light');

  await darkReload(page);
  await settle(page);
  await screenshot(page, 'notices-inbox-dark');
  await page.getByTestId('notices-segment-3').click();
  await expect(page.getByTestId('exam-row-exam-1')).toBeVisible();
  await settle(page);
  await screenshot(page, 'notices-schedule-dark');
  await page.getByTestId('notices-segment-2').click();
  await expect(page.getByTestId('school-notice-card-sn-1')).toBeVisible();
  await settle(page);
  await screenshot(page, 'notices-school-dark');
  expect(pageErrors).toEqual([]);
});

test('a school web site that the server could not read shows its reason in Korean, and the refresh recovers', async ({
  page,
  pageErrors,
}) => {
  // The local backend reports the failure of the school's site when asked through its "fail" query.
  let reason: string | null = 'TIMEOUT';
  await page.route(SCHOOL_NOTICES, (route) => {
    const url = new URL(route.request().url());
    if (reason !== null) url.searchParams.set('fail', reason);
    return route.continue({ url: url.toString() });
  });
  // The route must stand before the app loads, or a first request for the school notices could
  // slip past it.
  await openNoticesTab(page);
  await page.getByTestId('notices-segment-2').click();
  await expect(page.getByTestId('school-notices-error')).toContainText('학교 홈페이지 응답이 느려요. 잠시 후 다시 시도해 주세요');
  await screenshot(page, 'notices-school-error-light');

  // A second code shows that the text follows the reason: the refresh must replace the sentence
  // about slowness with the one about a changed page structure.
  reason = 'PARSE_FAILED';
  await page.getByTestId('notices-refresh-school').click();
  await expect(page.getByTestId('school-notices-error')).toContainText('학교 홈페이지 구조가 바뀐 것 같아요. 홈페이지에서 확인해 주세요');

  reason = null;
  // Recovery goes through the retry button of the error itself, where the step before used the
  // refresh button.
  await page.getByTestId('school-notices-retry').click();
  await expect(page.getByTestId('school-notice-card-sn-1')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('mark all read clears the unread dots and the badge on the tab bar', async ({ page, pageErrors }) => {
  await openNoticesTab(page);
  // Three, the same number as the unread dots; this also makes sure that the badge was there
  // before its absence is checked.
  await expect(page.getByTestId('tab-badge-notice')).toHaveText('3');
  await page.getByTestId('notices-mark-all-read').click();
  await expect(page.getByTestId('tab-badge-notice')).toHaveCount(0);
  await expect(page.locator('[data-testid^="notice-unread-"]')).toHaveCount(0);
  await settle(page);
  await screenshot(page, 'notices-all-read-light');

  // The server keeps them read.
  await page.reload();
  // The tab bar is awaited first, because a page that is still empty has no badge either and would
  // pass the next check at once.
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('tab-badge-notice')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
