/*
 * Signs in through the real form and follows the home tab through a normal day, a failing
 * dashboard and a rejected session. Each test fixes the browser's clock before the first
 * navigation, so the app starts on a school morning. The failure tests sign in while the backend
 * still answers, then add a fault and reload, which makes the app start again from what the
 * browser has stored.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, reloadInDarkTheme, screenshot, settle, test } from './fixtures';

const HOME = '/api/dash/mobile/home';

/**
 * 09:10 in Seoul on today's date, or on the coming Monday at a weekend, so the backend has a meal
 * and lessons for the day, while its exams, which it dates from the real today, stay a few days off.
 */
function schoolMorning(): Date {
  const seoulToday = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(new Date());
  const day = new Date(`${seoulToday}T09:10:00+09:00`);
  // Noon UTC on Seoul's date gives that date's weekday whatever zone the machine runs in. Saturday
  // (6) skips 2 days and Sunday (0) skips 1, both landing on Monday; other days skip none.
  const weekday = new Date(`${seoulToday}T12:00:00Z`).getUTCDay();
  const skip = weekday === 6 ? 2 : weekday === 0 ? 1 : 0;
  return new Date(day.getTime() + skip * 86_400_000);
}

/**
 * Ends by waiting for the greeting, so a caller that reloads next does so with the session already
 * in place.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await page.getByTestId('intro-login-link').click();
  await page.getByTestId('login-email').fill('demo@tolvi.kr');
  await page.getByTestId('login-password').fill('tolvi1234');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-title')).toHaveText('안녕하세요, 톨빈학생님');
}

/** Page errors other than the failed requests that a journey provokes on purpose. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

test('after signing in, the home tab shows the greeting, the meal against the allergies and the nearest exam', async ({
  page,
  pageErrors,
}) => {
  await page.clock.install({ time: schoolMorning() });
  await signIn(page);
  await expect(page.getByTestId('home-school')).toHaveText('서울톨빈고등학교 2학년 3반');
  await expect(page.getByTestId('home-meal-card')).toContainText('오늘 급식');
  // The meal depends on the day the test runs, so both outcomes are accepted: no matching
  // ingredient, or a count such as "2개 포함".
  await expect(page.getByTestId('home-meal-allergy')).toContainText(/내 알러지 식재료(가 없어요| \d+개 포함)/);
  await expect(page.getByTestId('home-exam-card')).toContainText('영어Ⅰ 수행평가 (발표)');
  // The page's clock runs ahead of the real date at a weekend, so the count varies. An exam three
  // days after the real date reads D-3 on a weekday, D-2 on a Sunday and D-1 on a Saturday.
  await expect(page.getByTestId('home-exam-dday')).toHaveText(/^D-[1-3]$/);
  await expect(page.getByTestId('home-timetable-card')).toContainText('오늘 시간표');
  await expect(page.getByTestId('home-hot')).toContainText('커뮤니티 인기글');
  await expect(page.getByTestId('home-bell-badge')).toHaveText('3');
  await settle(page);
  await screenshot(page, 'home-light');

  await reloadInDarkTheme(page);
  await expect(page.getByTestId('home-title')).toBeVisible();
  await expect(page.getByTestId('home-hot')).toBeVisible();
  await settle(page);
  await screenshot(page, 'home-dark');

  // The wheel scrolls whatever lies under the pointer, so the pointer is first moved onto a card
  // in the list.
  await page.getByTestId('home-exam-card').hover();
  await page.mouse.wheel(0, 2000);
  await expect(page.getByTestId('home-hot')).toBeInViewport();
  await settle(page);
  await screenshot(page, 'home-dark-bottom');
  expect(pageErrors).toEqual([]);
});

test('a reload while the backend fails the dashboard shows the stored one with the offline banner', async ({ page, pageErrors }) => {
  const morning = schoolMorning();
  await page.clock.install({ time: morning });
  await signIn(page);
  await expect(page.getByTestId('home-meal-allergy')).toBeVisible();

  await failRoute(page, { path: HOME, status: 503 });
  await page.reload();
  // The copy was stored moments after 09:10 of the fixed morning.
  const day = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Seoul', month: 'numeric', day: 'numeric' }).format(morning);
  // The date comes from the fixed morning, not the real day, which may be up to two days earlier;
  // 10 March would read "3/10".
  await expect(page.getByTestId('stale-banner')).toContainText(`오프라인 · ${day} 09:10 기준 정보예요`);
  await expect(page.getByTestId('home-title')).toHaveText('안녕하세요, 톨빈학생님');
  await expect(page.getByTestId('home-meal-allergy')).toBeVisible();
  await settle(page);
  await screenshot(page, 'home-offline');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a 401 from the backend returns to the sign-in screen and forgets the session', async ({ page, pageErrors }) => {
  await page.clock.install({ time: schoolMorning() });
  await signIn(page);

  await failRoute(page, { path: '/api/dash/*', status: 401 });
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('main-shell')).toHaveCount(0);

  // With the backend well again, the next start has no token to try and stays signed out.
  await page.request.delete('/__dev/faults');
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // A count of zero passes at once, so the pause gives a shell that appears late the time to show
  // up and fail the check below.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('main-shell')).toHaveCount(0);
  expect(unexpected(pageErrors)).toEqual([]);
});
