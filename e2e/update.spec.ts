/*
 * Plays the backend's version policies against the web app: a forced update takes the place of the
 * whole app, an optional one appears as a sheet over the shell. setPolicy changes only the
 * backend, so the app notices at its next check, which a page load or the recheck button brings
 * about. Each test therefore sets the policy before loading or rechecking. Journeys that begin
 * signed out end at the login screen, signed-in ones at the main shell.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

const POLICY = '/api/dash/mobile/version';

/**
 * A policy without a version leaves the field out of the request, since undefined drops out of
 * JSON. The check on the answer stops the test here instead of letting it go on under the old
 * policy.
 */
async function setPolicy(page: Page, policy: 'forced' | 'optional' | 'upToDate', version?: string) {
  const res = await page.request.post('/__dev/version-policy', { data: { policy, version } });
  expect(res.ok()).toBe(true);
}

/** Page errors other than the failed requests that a journey provokes on purpose. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

test('a version under the minimum is stopped until the backend allows it again', async ({ page, pageErrors }) => {
  await setPolicy(page, 'forced', '1.2.0');
  await page.goto('/');
  await expect(page.getByTestId('update-required-title')).toHaveText('업데이트가 필요해요');
  // Two spaces on each side of the dot.
  await expect(page.getByTestId('update-required-versions')).toHaveJSProperty('textContent', '현재 1.0.0  ·  최신 1.2.0');
  await settle(page);
  await screenshot(page, 'update-required-light');

  // A browser has no package installer, so the update fails at once.
  await page.getByTestId('update-required-update').click();
  await expect(page.getByText('업데이트 다운로드에 실패했어요')).toBeVisible();
  await expect(page.getByTestId('update-required-update')).toBeVisible();
  // The notice floats above the buttons: "다시 확인" stays in reach while it shows.
  const snack = await page.getByTestId('tolvi-snack').boundingBox();
  const actions = await page.getByTestId('update-required-actions').boundingBox();
  // The notice's bottom edge may reach the top of the buttons, with one pixel of slack for
  // fractional layout. With the notice at y 600 and 48 high, the buttons must start at 647 or
  // lower.
  expect((snack?.y ?? 0) + (snack?.height ?? 0)).toBeLessThanOrEqual((actions?.y ?? 0) + 1);
  await settle(page);
  await screenshot(page, 'update-required-failed');

  await reloadInDarkTheme(page);
  await expect(page.getByTestId('update-required-title')).toBeVisible();
  await settle(page);
  await screenshot(page, 'update-required-dark');

  // The policy has to change before the tap, because the recheck asks the backend at that moment.
  // Nobody is signed in here, so the login screen follows.
  await setPolicy(page, 'upToDate');
  await page.getByTestId('update-required-recheck').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('update-required-screen')).toHaveCount(0);
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a forced policy that answers late replaces the shell, and the shell comes back once it relaxes', async ({ page, pageErrors }) => {
  await signInOutsidePage(page);
  await setPolicy(page, 'forced', '1.2.0');
  // Only the first policy request is held back for 2.5 seconds. The shell has to appear within
  // that time, and the later recheck is answered without the delay.
  await failRoute(page, { path: POLICY, delayMs: 2500, times: 1 });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('update-required-screen')).toHaveCount(0);
  // The longer timeout leaves room for the delayed answer.
  await expect(page.getByTestId('update-required-title')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('main-shell')).toHaveCount(0);

  await setPolicy(page, 'upToDate');
  await page.getByTestId('update-required-recheck').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  for (const tab of ['home', 'meal', 'notice', 'community', 'me']) await expect(page.getByTestId(`tab-${tab}`)).toBeVisible();
  await expect(page.getByTestId('update-required-screen')).toHaveCount(0);
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a newer version is offered once after the shell appears, and not again after signing in anew', async ({ page, pageErrors }) => {
  await signInOutsidePage(page);
  await setPolicy(page, 'optional', '1.2.0');
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('soft-update-sheet')).toBeVisible();
  await expect(page.getByText('새 버전이 있어요')).toBeVisible();
  // The raw textContent is compared because toHaveText collapses runs of spaces. This sheet has
  // one space on each side of the dot, where the forced screen has two.
  await expect(page.getByTestId('soft-update-versions')).toHaveJSProperty('textContent', '최신 1.2.0 · 현재 1.0.0');
  await settle(page);
  await screenshot(page, 'soft-update-light');

  // A reload starts the app anew, which offers it again.
  await reloadInDarkTheme(page);
  await expect(page.getByTestId('soft-update-sheet')).toBeVisible();
  await settle(page);
  await screenshot(page, 'soft-update-dark');
  await page.getByTestId('soft-update-later').click();
  await expect(page.getByTestId('soft-update-sheet')).toHaveCount(0);

  // The backend ends the session; the student signs in again in the same page.
  await failRoute(page, { path: '/api/dash/meal', status: 401, times: 1 });
  // Opening the tab asks for the meal and gets the 401. It is given only once, so it cannot end
  // the new session as well.
  await page.getByTestId('tab-meal').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Signing in through the form keeps the page loaded. A fresh load would start the app anew, and
  // the sheet would rightly return.
  await page.getByTestId('intro-login-link').click();
  await page.getByTestId('login-email').fill('demo@tolvi.kr');
  await page.getByTestId('login-password').fill('tolvi1234');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The sheet's absence proves nothing until it has had time to appear, hence the fixed wait.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('soft-update-sheet')).toHaveCount(0);
  // The browser reports the 401 provoked above as a failed resource, which unexpected leaves out.
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a forced policy with an endless version text keeps both buttons on screen', async ({ page, pageErrors }) => {
  // The text is 10,002 characters long without a space to wrap at, which strains the layout in
  // width as well as height.
  await setPolicy(page, 'forced', `2.${'1'.repeat(10_000)}`);
  await page.goto('/');
  await expect(page.getByTestId('update-required-title')).toBeVisible();
  const viewport = page.viewportSize()!;
  for (const id of ['update-required-update', 'update-required-recheck']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    // An element below the fold still counts as visible to Playwright, and a click would scroll to
    // it. Comparing the bottom edge with the viewport height shows that the button is on screen
    // without scrolling.
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  }
  await settle(page);
  await screenshot(page, 'update-required-long-version');
  await setPolicy(page, 'upToDate');
  await page.getByTestId('update-required-recheck').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(unexpected(pageErrors)).toEqual([]);
});
