/*
 * Follows OAuth return links through the app and reads the backend's request log to tell whether a
 * code was really exchanged. The count is never reset within the test, so the expected values run
 * 0, 0, 1 over its three stages. A link takes effect only once startGoogle has begun a sign-in, so
 * that helper precedes the second and third links.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const EXCHANGE = '/api/oauth/mobile/exchange';

async function exchanges(page: Page): Promise<number> {
  const requests = (await (await page.request.get('/__dev/requests')).json()) as { path: string }[];
  return requests.filter((r) => r.path === EXCHANGE).length;
}

async function freshCode(page: Page): Promise<string> {
  return ((await (await page.request.post('/__dev/oauth-code')).json()) as { code: string }).code;
}

/** Starts a Google sign-in from the form; the provider's page opens beside the app. */
async function startGoogle(page: Page) {
  await page.getByTestId('intro-start').click();
  // Listen before the click; a popup that opens at once would otherwise be missed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('login-google').click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(new URL('/api/oauth/google?intent=register&client=mobile', page.url()).href);
  await opened.close();
}

test('return links: ignored with nothing pending, the error of a started sign-in on the form, a code signs in', async ({
  page,
  pageErrors,
}) => {
  await page.goto(`/oauth?code=${await freshCode(page)}`);
  await expect(page.getByTestId('login-intro')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // A request that must not happen cannot be awaited, so a late exchange gets half a second to
  // show up.
  await page.waitForTimeout(500);
  expect(await exchanges(page)).toBe(0);

  await startGoogle(page);
  // This is a full page load, so the started sign-in has to outlast the page, and the form sits
  // behind the intro again.
  await page.goto('/oauth?error=not_registered');
  await page.getByTestId('intro-start').click();
  await expect(page.getByTestId('login-error')).toHaveText('가입되지 않은 계정이에요. 회원가입 후 이용해 주세요.');
  expect(await exchanges(page)).toBe(0);

  await page.getByTestId('login-back').click();
  await startGoogle(page);
  await page.goto(`/oauth?code=${await freshCode(page)}`);
  await expect(page.getByTestId('home-title')).toHaveText('안녕하세요, 톨빈학생님');
  expect(await exchanges(page)).toBe(1);
  expect(pageErrors).toEqual([]);
});
