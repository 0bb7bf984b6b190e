/*
 * Walks from the home tab through the more menu to the school page, and checks its figures, its
 * website link, its offline form and its scrolling. openSchoolInfo is the shared route, used again
 * after a reload because the app then starts on the home tab. The first journey depends on its
 * order: the online visit fills the stored copy, and only then is the endpoint made to fail, so
 * the second visit has something to show. The last journey checks that the screen scrolls while
 * the page body keeps the window's height.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

const SCHOOL_INFO = '/api/dash/mobile/school-info';
const WEBSITE = 'https://tolvi-hs.sen.example';

/** Page errors other than the failed requests that a journey provokes on purpose. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/** The app starts on the home tab, after a reload too; the school opens from the more menu. */
async function openSchoolInfo(page: Page, menuPicture: string) {
  // Expects the app to be loaded on the home tab and leaves the school page open. The picture name
  // is a parameter, so that each visit keeps its own picture of the menu.
  await expect(page.getByTestId('home-quick-more')).toBeVisible();
  await page.getByTestId('home-quick-more').click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
  await expect(page.getByTestId('more-school-info')).toContainText('학교 정보');
  await settle(page);
  await screenshot(page, menuPicture);
  await page.getByTestId('more-school-info').click();
  await expect(page.getByTestId('school-info-screen')).toBeVisible();
}

/** The backend counts the years by its own Seoul calendar, the seeded school having opened in 1984. */
const seoulYear = () => Number(new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Seoul', year: 'numeric' }).format(new Date()));

test('더보기 → 학교 정보: the seeded school, its stat cards and the home page; offline, the stored copy under the banner', async ({
  page,
  pageErrors,
}) => {
  // A fixed morning, so the stored copy's time on the banner is known.
  const morning = new Date('2026-12-28T09:10:00+09:00');
  // Installed before the first load, so that the app reads this time from its start. The clock
  // runs on from 09:10:00, so the copy has to be stored within the first minute for the banner to
  // say 09:10.
  await page.clock.install({ time: morning });
  await signInOutsidePage(page);
  await page.goto('/');
  await openSchoolInfo(page, 'more-light');

  const screen = page.getByTestId('school-info-screen');
  await expect(page.getByTestId('school-info-header')).toContainText('서울톨빈고등학교');
  await expect(page.getByTestId('school-info-header')).toContainText('고등학교 · 공립');
  // The opening year counts as year 1, so in 2026 the card reads 2026 - 1984 + 1 = 43. seoulYear
  // takes the real date of the test process, which the page's installed clock does not change,
  // because the figure comes from the backend.
  const stats: [string, string, string][] = [
    ['school-info-stat-grades', '3 개', '학년'],
    ['school-info-stat-classes', '29 개', '학급 수'],
    ['school-info-stat-years', `${seoulYear() - 1984 + 1} 년차`, '개교'],
  ];
  for (const [id, value, label] of stats) {
    await expect(page.getByTestId(`${id}-value`)).toHaveText(value);
    await expect(page.getByTestId(id)).toContainText(label);
  }
  await expect(page.getByTestId('school-info-details')).toContainText('관할 교육청');
  await expect(page.getByTestId('school-info-details')).toContainText('서울특별시서부교육지원청');
  // The grade ids count from zero, so index 2 is the third grade.
  await expect(page.getByTestId('school-info-grade-2')).toContainText('3학년');
  await expect(screen.getByText('학급 현황')).toBeVisible();
  // With a fresh answer the banner must be absent; this gives its later appearance a meaning.
  await expect(page.getByTestId('stale-banner')).toHaveCount(0);
  await settle(page);
  await screenshot(page, 'school-info-light');

  // The school's own site opens in another tab; it is answered here so nothing leaves the machine.
  await page.context().route(`${WEBSITE}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>학교</title>' }));
  const website = page.getByTestId('school-info-website');
  await expect(website).toHaveText(/학교 홈페이지 열기/);
  await website.scrollIntoViewIfNeeded();
  await settle(page);
  await screenshot(page, 'school-info-bottom-light');
  // The wait for the popup starts together with the click, as one begun afterwards could miss the
  // event. The route above sits on the context because a route on the page would not catch the
  // first request of a new tab.
  const [tab] = await Promise.all([page.waitForEvent('popup'), website.click()]);
  // The browser adds the slash when it normalises an address without a path, hence the difference
  // from the constant.
  expect(tab.url()).toBe(`${WEBSITE}/`);
  await tab.close();
  await expect(page.getByText('홈페이지를 열 수 없어요')).toHaveCount(0);

  // Only the school endpoint fails, so the menu still leads to the page, and what appears there
  // has to come from the copy stored during the first visit.
  await failRoute(page, { method: 'GET', path: SCHOOL_INFO, status: 503 });
  await reloadInDarkTheme(page);
  await openSchoolInfo(page, 'more-dark');
  // Gives month and day without leading zeros, 12/28 for this morning, in Seoul time whatever the
  // zone of the test machine.
  const day = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Seoul', month: 'numeric', day: 'numeric' }).format(morning);
  await expect(page.getByTestId('stale-banner')).toContainText(`오프라인 · ${day} 09:10 기준 정보예요`);
  await expect(page.getByTestId('school-info-header')).toContainText('서울톨빈고등학교');
  await expect(page.getByTestId('school-info-stat-classes-value')).toHaveText('29 개');
  await expect(page.getByTestId('school-info-website')).toBeVisible();
  await settle(page);
  await screenshot(page, 'school-info-offline-dark');
  await page.getByTestId('school-info-website').scrollIntoViewIfNeeded();
  await settle(page);
  await screenshot(page, 'school-info-offline-bottom-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a pushed screen taller than the window scrolls inside it, as on the phone', async ({ page, pageErrors }) => {
  await signInOutsidePage(page);
  await page.goto('/');
  await openSchoolInfo(page, 'more-before-scroll');
  const button = page.getByText('학교 홈페이지 열기');
  // Attached, not visible in the window: the button may start below the lower edge, which is the
  // case under test.
  await expect(button).toBeAttached();
  // The body is exactly as tall as the window, so the page itself has nothing to scroll and the
  // movement must happen inside the screen.
  expect(await page.evaluate(() => document.body.clientHeight)).toBe(page.viewportSize()!.height);
  const before = (await button.boundingBox())!.y;
  // Wheel events go to whatever lies under the pointer, so it is first moved over the screen.
  await page.mouse.move(195, 420);
  await page.mouse.wheel(0, 800);
  // Playwright's wheel call does not wait for the scrolling to end, so the position is polled
  // until the button has moved up from where it was.
  await expect.poll(async () => (await button.boundingBox())!.y).toBeLessThan(before);
  await expect(button).toBeInViewport();
  expect(unexpected(pageErrors)).toEqual([]);
});
