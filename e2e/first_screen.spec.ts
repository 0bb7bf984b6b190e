/*
 * Delays or fails chosen static files, then checks what the visitor sees meanwhile and which files
 * the page asked for. Tests that judge fetches attach a request listener before the first
 * navigation, wait for an element that shows how far the start has come, and filter the collected
 * URLs by name. A fault rule is posted before the action that triggers its fetch, since a later
 * one would miss it.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, screenshot, settle, signInOutsidePage, test } from './fixtures';

const INTRO = '내 알러지 식재료까지 자동으로 확인해요';
const TIMETABLE_CHUNK = '/_expo/static/js/web/timetable_screen-';

/** Every file the page fetches, so a journey can say what came from where and when. */
function recordRequests(page: Page): string[] {
  // Callers get this array while it is still empty and it grows as requests go out, so they filter
  // it afresh at each step. Requests sent before the listener is attached are not in it.
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

test('the page draws its splash before any script, and the intro does not wait for the fonts', async ({ page, pageErrors, baseURL }) => {
  const urls = recordRequests(page);
  await failRoute(page, { path: '/_expo/*', delayMs: 1500, times: 1 });
  await failRoute(page, { path: '/fonts/pretendard/*', delayMs: 6000 });
  const start = Date.now();
  // Waiting for the default load event could sit out the delayed script, and the splash might be
  // gone by then; `commit` returns as soon as the document starts to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('web-splash')).toBeVisible();
  await screenshot(page, 'web-splash');

  // The intro is up long before the first font subset is let through.
  await expect(page.getByText(INTRO)).toBeVisible({ timeout: 5000 });
  // Counted from before the navigation, so this is stricter than the timeout above, which starts
  // after the screenshot. An intro that waited for the fonts could not show before 6000 ms.
  expect(Date.now() - start).toBeLessThan(5000);
  await expect(page.getByTestId('web-splash')).toHaveCount(0);
  // A font must have been requested by now, or the delay was not in play and the timing above
  // shows nothing.
  expect(urls.filter((u) => u.includes('/fonts/pretendard/')).length).toBeGreaterThan(0);

  // Then the text swaps to Pretendard: only the subsets of the glyphs on screen, from this origin.
  const loadedFaces = () =>
    page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')),
    );
  await expect.poll(loadedFaces, { timeout: 15_000 }).toContain('Pretendard-Medium');
  const subsets = urls.filter((u) => u.endsWith('.woff2'));
  expect(subsets.length).toBeLessThan(100);
  expect(urls.every((u) => u.startsWith(baseURL!) || u.startsWith('data:'))).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('the timetable is fetched as a chunk of its own when first opened, after a short skeleton', async ({ page, pageErrors }) => {
  const urls = recordRequests(page);
  await signInOutsidePage(page);
  await page.goto('/');
  await expect(page.getByTestId('home-quick-timetable')).toBeVisible();
  // Home has to be visible first: before the app has started, this list would be empty whatever it
  // does.
  expect(urls.filter((u) => u.includes(TIMETABLE_CHUNK))).toEqual([]);

  await failRoute(page, { path: `${TIMETABLE_CHUNK}*`, delayMs: 1200, times: 1 });
  await page.getByTestId('home-quick-timetable').click();
  await expect(page.getByTestId('screen-loading')).toBeVisible();
  await screenshot(page, 'timetable-chunk-loading');
  await expect(page.getByTestId('timetable-screen')).toBeVisible();
  await expect(page.getByTestId('period-row-1')).toBeVisible();
  expect(urls.filter((u) => u.includes(TIMETABLE_CHUNK))).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('a timetable chunk that fails to arrive offers a retry that opens the screen', async ({ page, pageErrors }) => {
  await signInOutsidePage(page);
  await page.goto('/');
  await expect(page.getByTestId('home-quick-timetable')).toBeVisible();
  // The single 503 is spent on the click's fetch, which leaves the retry's fetch to go through.
  await failRoute(page, { path: `${TIMETABLE_CHUNK}*`, status: 503, times: 1 });
  await page.getByTestId('home-quick-timetable').click();
  await expect(page.getByTestId('screen-load-error')).toContainText('화면을 불러오지 못했어요');
  await page.getByTestId('screen-load-retry').click();
  await expect(page.getByTestId('period-row-1')).toBeVisible();
  // The failed fetch is the one error the page may report.
  expect(pageErrors.filter((e) => !/503|timetable_screen/.test(e))).toEqual([]);
});

/**
 * The trailing hyphen ends the name: `main_shell` gives `/_expo/static/js/web/main_shell-`, which
 * a chunk called `main_shell_extra-` would not match.
 */
const CHUNK = (name: string) => `/_expo/static/js/web/${name}-`;
for (const start of [
  { who: 'a returning student', signedIn: true, shown: 'home-meal-card', fetched: 'main_shell', notFetched: ['login_screen', 'register_screen', 'onboarding_screen'] },
  { who: 'a first visit', signedIn: false, shown: 'login-screen', fetched: 'login_screen', notFetched: ['main_shell', 'onboarding_screen'] },
]) {
  test(`${start.who} fetches only the chosen screen's code and one icon font`, async ({ page, pageErrors }) => {
    const urls = recordRequests(page);
    if (start.signedIn) await signInOutsidePage(page);
    await page.goto('/');
    await expect(page.getByTestId(start.shown)).toBeVisible();
    // The event stream keeps the network busy; the rest of the start is over within this.
    await settle(page);
    expect(urls.filter((u) => u.includes(CHUNK(start.fetched)))).toHaveLength(1);
    // Absence is judged after the settle, as a chunk requested a moment later would otherwise slip
    // past.
    for (const name of start.notFetched) expect(urls.filter((u) => u.includes(CHUNK(name)))).toEqual([]);
    const fonts = urls.filter((u) => u.endsWith('.ttf'));
    expect(fonts.every((u) => u.includes('/MaterialIcons.'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });
}
