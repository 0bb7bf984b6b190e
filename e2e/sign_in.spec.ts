/*
 * Takes a visitor from the intro to the sign-in form and on to the main shell, and pictures the
 * intro and the form in both themes. The first test makes a refused attempt and then a successful
 * one in the same form, without reloading. The themed tests store the theme before the app loads,
 * then submit an empty form to see its message.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';

const WRONG_CREDENTIALS = '이메일 또는 비밀번호가 올바르지 않습니다.';

/**
 * The init script runs before the page's own scripts, so the theme is already stored when the app
 * first reads it; it must therefore be added before goto. It runs again on every later load of the
 * page.
 */
async function openWithTheme(page: Page, mode: 'light' | 'dark') {
  await page.addInitScript((m) => window.localStorage.setItem('theme_mode', m), mode);
  await page.goto('/');
}

test('intro, a wrong password that keeps the form, then the right one lands on the main shell', async ({ page, pageErrors }) => {
  await page.clock.install({ time: new Date('2025-03-10T09:10:00+09:00') });
  await page.goto('/');
  await expect(page.getByText('내 알러지 식재료까지 자동으로 확인해요')).toBeVisible();
  await expect(page.getByTestId('intro-start')).toBeVisible();

  await page.getByTestId('intro-start').click();
  const email = page.getByTestId('login-email');
  const password = page.getByTestId('login-password');
  await expect(email).toBeVisible();
  await email.fill('demo@tolvi.kr');
  await password.fill('not-the-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText(WRONG_CREDENTIALS);
  // Both fields must survive the refusal, so that a student can correct a typing error instead of
  // starting over.
  await expect(email).toHaveValue('demo@tolvi.kr');
  await expect(password).toHaveValue('not-the-password');
  await expect(page.getByTestId('login-submit')).toHaveText('로그인');

  // fill replaces the old value instead of adding to it. This attempt is sent with Enter, the
  // first one with the button, so both ways of submitting are covered.
  await password.fill('tolvi1234');
  await password.press('Enter');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await screenshot(page, 'sign_in_shell_light');
  // The refused password is a 400, which the browser reports on its own console.
  expect(pageErrors.filter((e) => !e.includes('status of 400'))).toEqual([]);
});

// Registers one test for each theme; the mode is part of the title and of the picture names, which
// keeps the two runs from overwriting each other.
for (const mode of ['light', 'dark'] as const) {
  test(`the intro and the form in the ${mode} theme`, async ({ page, pageErrors }) => {
    await openWithTheme(page, mode);
    await expect(page.getByTestId('intro-start')).toBeVisible();
    // The gate's fade from the splash is over once the splash has left the page.
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await screenshot(page, `sign_in_intro_${mode}`);

    await page.getByTestId('intro-start').click();
    await expect(page.getByTestId('login-email')).toBeVisible();
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toHaveText('이메일과 비밀번호를 입력해 주세요');
    // Let the cross-fade finish so only the form is in the picture.
    await expect(page.getByTestId('login-intro')).toHaveCount(0);
    await screenshot(page, `sign_in_form_${mode}`);
    // The list is unfiltered: a refused request would leave a console error, so the empty form has
    // to be turned down without one.
    expect(pageErrors).toEqual([]);
  });
}
