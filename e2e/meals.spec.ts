import type { Page } from '@playwright/test';

import { expect, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

/** Monday 10 March 2025, 09:10 in Seoul: lunch and dinner on the day, five school days in the week. */
const MONDAY_MORNING = new Date('2025-03-10T09:10:00+09:00');

async function openMealsTab(page: Page) {
  await page.clock.install({ time: MONDAY_MORNING });
  await signInOutsidePage(page);
  await page.goto('/');
  await page.getByTestId('tab-meal').click();
  await expect(page.getByTestId('meal-0')).toBeVisible();
}

test('the meals tab marks today\'s dishes against the allergies, opens the nutrition sheet and shows the week', async ({
  page,
  pageErrors,
}) => {
  await openMealsTab(page);
  await expect(page.getByTestId('meal-date')).toHaveText('3월 10일 (월)');
  await expect(page.getByTestId('meal-date-today')).toBeVisible();
  // The demo student avoids milk and shrimp: 김치볶음밥 (…9), 깍두기 (9) and 딸기우유 (2) at lunch.
  await expect(page.getByTestId('meal-0-warn')).toContainText('이 급식에 내 알러지 식재료가 3개 있어요');
  await expect(page.getByTestId('meal-0-dish-0-hit')).toBeVisible();
  await expect(page.getByTestId('meal-0-dish-1-hit')).toHaveCount(0);
  await expect(page.getByTestId('meal-1-warn')).toContainText('1개');
  await settle(page);
  await screenshot(page, 'meals-today-light');

  await page.getByTestId('meal-0-nutrition').click();
  await expect(page.getByTestId('nutrition-kcal')).toHaveText('934.5');
  await expect(page.getByTestId('macro-carb-value')).toHaveText('141.2g');
  await expect(page.getByTestId('nutrition-hits')).toContainText('내 알러지 식재료 3개');
  await settle(page);
  await screenshot(page, 'meals-nutrition-light');
  await page.getByTestId('nutrition-close').click();
  await expect(page.getByTestId('nutrition-sheet')).toHaveCount(0);

  await page.getByTestId('meal-mode-1').click();
  await expect(page.getByTestId('meal-week-0-today')).toBeVisible();
  await expect(page.getByTestId('meal-week-0')).toContainText('3/10');
  await expect(page.getByTestId('meal-week-4')).toContainText('3/14');
  await expect(page.getByTestId('meal-week-4-dishes')).not.toHaveText('급식 없음');
  await settle(page);
  await screenshot(page, 'meals-week-light');

  // Days back from the week view's Monday keep their own meals.
  await page.getByTestId('meal-mode-0').click();
  await page.getByTestId('meal-prev-day').click();
  await page.getByTestId('meal-prev-day').click();
  await page.getByTestId('meal-prev-day').click();
  await expect(page.getByTestId('meal-date')).toHaveText('3월 7일 (금)');
  await expect(page.getByTestId('meal-date-today')).toHaveCount(0);
  await expect(page.getByTestId('meal-0')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the marks follow the student\'s allergens when they change', async ({ page, pageErrors }) => {
  await openMealsTab(page);
  await expect(page.getByTestId('meal-0-warn')).toContainText('3개');

  // The allergy editor's one entry is the MY tab; until it is on screen the list is changed on
  // the server, which the app takes over at its next session check.
  const patch = await page.request.patch('/api/dash/settings', { data: { allergies: [5, 6] } });
  expect(patch.ok()).toBe(true);
  await page.reload();
  await page.getByTestId('tab-meal').click();
  // Soy or wheat: 김치볶음밥, 팽이버섯맑은국, 떡볶이 and 군만두, counted once each.
  await expect(page.getByTestId('meal-0-warn')).toContainText('이 급식에 내 알러지 식재료가 4개 있어요');
  await expect(page.getByTestId('meal-0-dish-1-hit')).toBeVisible();
  await expect(page.getByTestId('meal-0-dish-4-hit')).toHaveCount(0);

  await reloadInDarkTheme(page);
  await page.getByTestId('tab-meal').click();
  await expect(page.getByTestId('meal-0-warn')).toContainText('4개');
  await settle(page);
  await screenshot(page, 'meals-today-dark');
  await page.getByTestId('meal-0-nutrition').click();
  await expect(page.getByTestId('nutrition-kcal')).toHaveText('934.5');
  await settle(page);
  await screenshot(page, 'meals-nutrition-dark');
  await page.getByTestId('nutrition-close').click();
  await page.getByTestId('meal-mode-1').click();
  await expect(page.getByTestId('meal-week-4-dishes')).not.toHaveText('급식 없음');
  await settle(page);
  await screenshot(page, 'meals-week-dark');
  expect(pageErrors).toEqual([]);
});
