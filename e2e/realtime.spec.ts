/*
 * Drives the app in a browser while a development server injects live events, and checks how
 * badges, banners and the event stream react. Each journey goes through openShell, which signs in,
 * loads the app and waits until the server counts exactly one open stream, so that a pushed event
 * has a listener. push then sends the event and hands back how many streams received it, which
 * several tests compare with 1. The last journey breaks the stream instead of feeding it, and
 * tells reconnecting from signing out by the server's stream count and its request log.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

/** Failed requests a journey provokes on purpose show as console errors; nothing else may. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/**
 * The count comes from the server, not from the page, so a stream the page opened twice or failed
 * to close shows up here as well.
 */
async function openStreams(page: Page): Promise<number> {
  const answer = await page.request.get('/__dev/events/open');
  return ((await answer.json()) as { open: number }).open;
}

/**
 * Waits for exactly 1: a second stream fails this as surely as none. The 20 s limit leaves room
 * for the reconnect waits of 2 s and 4 s in the last journey.
 */
async function untilStreamOpen(page: Page) {
  await expect.poll(() => openStreams(page), { timeout: 20_000 }).toBe(1);
}

/**
 * The outer data is Playwright's option for the request body, the inner one the event's own
 * payload. A refused push fails the test here, before a badge check could time out with a less
 * telling message.
 */
async function push(page: Page, type: string, data: Record<string, unknown>) {
  const answer = await page.request.post('/__dev/events', { data: { type, data } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { delivered: number }).delivered;
}

/**
 * The sign-in has to come before the first load, so that the app starts with a session and goes to
 * the shell. The stream is awaited last, because a visible shell does not prove that the stream is
 * connected.
 */
async function openShell(page: Page) {
  await signInOutsidePage(page);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await untilStreamOpen(page);
}

/** Records every text the badge shows (or "none") from now on, to see that it never blinks. */
async function recordBadge(page: Page, testId: string) {
  // The callback runs inside the page and cannot see the test's variables, so the id goes in as an
  // argument. It samples every 10 ms and stores a text only when it differs from the last one: 2,
  // 2, 3 is kept as 2, 3, while a dip gives 2, 0, 3. The list lives on window, so a reload
  // discards it.
  await page.evaluate((id) => {
    const seen: string[] = [];
    (window as unknown as { __badge: string[] }).__badge = seen;
    setInterval(() => {
      const text = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? 'none';
      if (seen[seen.length - 1] !== text) seen.push(text);
    }, 10);
  }, testId);
}

/**
 * Works only after recordBadge has run in the same page load; otherwise the list does not exist
 * and the result is undefined.
 */
const badgeHistory = (page: Page) => page.evaluate(() => (window as unknown as { __badge: string[] }).__badge);

test('a direct message raises a banner that stays, and the MY badge goes from 2 to 3 without passing 0', async ({
  page,
  pageErrors,
}) => {
  await openShell(page);
  await expect(page.getByTestId('tab-badge-me')).toHaveText('2');
  // Recording starts once the badge shows 2; begun earlier, the loading phase could add entries
  // such as none to the history.
  await recordBadge(page, 'tab-badge-me');

  expect(await push(page, 'DM', { senderId: 'u-minji', senderNickname: '민지', content: '내일 같이 공부할래?', messageId: 'm-1' })).toBe(1);
  const banner = page.getByTestId('tolvi-snack');
  await expect(banner).toContainText('민지: 내일 같이 공부할래?');
  await expect(banner.getByText('보기')).toBeVisible();
  await expect(page.getByTestId('tab-badge-me')).toHaveText('3');
  // The whole history is compared, because a plain text check retries until it matches and would
  // overlook a short 0 between 2 and 3.
  expect(await badgeHistory(page)).toEqual(['2', '3']);
  await settle(page);
  await screenshot(page, 'realtime-dm-banner-light');

  // A snack bar leaves after a few seconds unless told otherwise; this one waits for the student.
  await page.waitForTimeout(8_000);
  await expect(banner).toContainText('민지: 내일 같이 공부할래?');
  await banner.getByText('보기').click();
  await expect(banner).toHaveCount(0);

  await reloadInDarkTheme(page);
  // The reload ended the first stream, so the next push has to wait for the new one.
  await untilStreamOpen(page);
  // With empty content there is no text to quote, so the banner shows a sentence naming the sender
  // instead of the name and message pair.
  await push(page, 'DM', { senderId: 'u-jihoon', senderNickname: '지훈', content: '' });
  await expect(page.getByTestId('tolvi-snack')).toContainText('지훈님이 메시지를 보냈어요');
  await settle(page);
  await screenshot(page, 'realtime-dm-banner-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('reading a live message from the banner takes the MY badge back down', async ({ page, pageErrors }) => {
  await openShell(page);
  await expect(page.getByTestId('tab-badge-me')).toHaveText('2');
  await push(page, 'DM', { senderId: 'u-minji', senderNickname: '민지', content: '내일 같이 공부할래?', messageId: 'm-2' });
  await expect(page.getByTestId('tab-badge-me')).toHaveText('3');
  await page.getByTestId('tolvi-snack').getByText('보기').click();
  await expect(page.getByTestId('dm-thread-screen')).toBeVisible();
  await expect(page.getByText('내일 같이 공부할래?')).toBeVisible();
  await page.getByTestId('app-header-back').click();
  await expect(page.getByTestId('dm-thread-screen')).toHaveCount(0);
  await expect(page.getByTestId('tab-badge-me')).toHaveText('2');
  // The check above passes at the first moment the badge reads 2. Waiting 6 s and looking again
  // catches a later update that would bring the 3 back.
  await page.waitForTimeout(6_000);
  await expect(page.getByTestId('tab-badge-me')).toHaveText('2');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a pushed notification raises the notices badge and the home bell without a reload', async ({ page, pageErrors }) => {
  await openShell(page);
  await expect(page.getByTestId('tab-badge-notice')).toHaveText('3');
  await expect(page.getByTestId('home-bell-badge')).toHaveText('3');

  // One push has to move both counters from 3 to 4, as the tab badge and the home bell show the
  // same unread count.
  expect(await push(page, 'NOTIFICATION', { title: '내일 단축 수업 안내', body: '내일은 5교시까지 수업해요.', type: 'ANNOUNCE' })).toBe(1);
  await expect(page.getByTestId('tab-badge-notice')).toHaveText('4');
  await expect(page.getByTestId('home-bell-badge')).toHaveText('4');
  await settle(page);
  await screenshot(page, 'realtime-notification-light');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('the stream reconnects by itself after a drop and a 500, and a 401 on it signs out once', async ({ page, pageErrors }) => {
  await openShell(page);

  // The fault is set before the drop; the other way round, the first reconnect could succeed and
  // the 500 would never be met. With times at 1, the attempt after it gets through.
  await failRoute(page, { path: '/api/events', status: 500, times: 1 });
  await page.request.post('/__dev/events/end', { data: { mode: 'drop' } });
  // Read once, without polling: the first reconnect is about 2 s away, so this has to run promptly
  // after the drop.
  expect(await openStreams(page)).toBe(0);
  // 2 s after the drop the 500, 4 s after that the new stream.
  await untilStreamOpen(page);
  // A delivery count of 1 shows that the reconnect left a single stream, not an extra one beside
  // the old.
  expect(await push(page, 'NOTIFICATION', { title: '다시 연결됐어요', type: 'SYSTEM' })).toBe(1);
  await expect(page.getByTestId('tab-badge-notice')).toHaveText('4');

  // Fetches the log afresh on each call, so counts taken at two moments can be compared.
  const requests = async () => ((await (await page.request.get('/__dev/requests')).json()) as { path: string; method: string }[]);
  await failRoute(page, { path: '/api/events', status: 401 });
  await page.request.post('/__dev/events/end', { data: { mode: 'end' } });
  await expect(page.getByTestId('intro-login-link')).toBeVisible({ timeout: 15_000 });
  const attemptsAfter401 = (await requests()).filter((r) => r.path === '/api/events').length;
  // 5 s is longer than either reconnect wait seen above, 2 s or 4 s, so a retry still scheduled
  // after the 401 would show in the second count.
  await page.waitForTimeout(5_000);
  // Signed out once: no further attempt on the stream, and the sign-in screen stays.
  expect((await requests()).filter((r) => r.path === '/api/events').length).toBe(attemptsAfter401);
  // The sign-out after a 401 is expected to happen without a logout request.
  expect((await requests()).filter((r) => r.path.endsWith('/logout'))).toEqual([]);
  await expect(page.getByTestId('intro-login-link')).toBeVisible();
  expect(await openStreams(page)).toBe(0);
  expect(unexpected(pageErrors)).toEqual([]);
});
