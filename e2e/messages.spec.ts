/*
 * Plays the message thread and the notification inbox in a browser against a development backend
 * that is steered through its "/__dev" routes. A journey signs in, loads the shell and waits for
 * the event stream, because the banner that leads into a thread comes from a message pushed on
 * that stream. State lives on the server: stored messages, planned faults and the log of recorded
 * requests carry over from step to step within a test, so later counts include earlier sends.
 * Checks pair what the screen shows with what was really sent.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, recordedRequests, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

/** Failed requests a journey provokes on purpose show as console errors; nothing else may. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/**
 * Asks the backend, not the page, how many streams are open, as the page shows no sign of it. The
 * count must be exactly 1: after a reload an old stream that still hangs on gives 2 and keeps the
 * poll waiting, up to 20 seconds.
 */
async function untilStreamOpen(page: Page) {
  await expect
    .poll(async () => ((await (await page.request.get('/__dev/events/open')).json()) as { open: number }).open, { timeout: 20_000 })
    .toBe(1);
}

async function openShell(page: Page) {
  await signInOutsidePage(page);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await untilStreamOpen(page);
}

/** 민지 writes to the student: stored in the thread, then pushed on the open stream. */
async function peerSays(page: Page, content: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a key such as `createdAt` joins the message, and a repeated key
  // would win over `peerId` or `content`.
  const answer = await page.request.post('/__dev/dm/peer-message', { data: { peerId: 'u-minji', content, ...extra } });
  expect(answer.ok()).toBe(true);
}

/** Opens 민지's thread from the banner of a message she sends now. */
async function openThreadFromBanner(page: Page, content: string, extra: Record<string, unknown> = {}) {
  // Needs an open stream, or the push reaches nobody and no banner appears. Waiting for this very
  // text keeps the tap from landing on the banner of an earlier message.
  await peerSays(page, content, extra);
  const banner = page.getByTestId('tolvi-snack');
  await expect(banner).toContainText(`민지: ${content}`);
  await banner.getByText('보기').click();
  await expect(page.getByTestId('dm-thread-screen')).toBeVisible();
  await expect(page.getByTestId('dm-thread-screen').getByRole('heading', { name: '민지' })).toBeVisible();
}

const list = (page: Page) => page.getByTestId('dm-thread-list');

async function distanceFromBottom(page: Page): Promise<number> {
  return list(page).evaluate((el) => {
    // The element with the test id may be the scroller itself or just a frame around it, so the
    // one that overflows is measured. A height of 2000 in a window of 600 scrolled to 1400 gives
    // 0, the very end; scrolled to 1000 it gives 400.
    const scroller = (el.scrollHeight > el.clientHeight ? el : el.firstElementChild) as HTMLElement;
    return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
  });
}

test('a live thread: the banner opens it, messages arrive while scrolled up, one tap sends once', async ({ page, pageErrors }) => {
  // A long thread first, so the list can be scrolled away from its end.
  for (let i = 1; i <= 24; i++) await peerSays(page, `지난 메시지 ${i}`, { createdAt: `2025-03-04T0${i % 10}:00:00Z` });
  // The history is stored before the page loads, so its 24 messages raise no banners that could be
  // mistaken for the one awaited next.
  await openShell(page);
  await openThreadFromBanner(page, '오늘 수학 숙제 했어?', { createdAt: '2025-03-05T06:05:00Z' });

  // Times and days on the phone's clock: 06:05Z is 3:05 in the afternoon in Seoul.
  await expect(page.getByText('3월 5일 (수)')).toBeVisible();
  await expect(page.getByText('오후 3:05').last()).toBeVisible();
  // Anything under 120 pixels counts as the end; the thread must open at its newest message, not
  // at the top of the history.
  await expect.poll(() => distanceFromBottom(page)).toBeLessThan(120);
  await settle(page);
  await screenshot(page, 'dm-thread-light');

  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await list(page).hover();
  await page.mouse.wheel(0, -3000);
  // The scroll must have taken effect before the peer writes: messages that come in at the end of
  // the list would give the pill nothing to count.
  await expect.poll(() => distanceFromBottom(page)).toBeGreaterThan(300);
  await peerSays(page, '보고 있어?');
  await peerSays(page, '답장해줘');
  const pill = page.getByTestId('dm-thread-pill');
  await expect(pill).toHaveText(/새 메시지 2/);
  // The thread on screen raises no banner of its own.
  await expect(page.getByTestId('tolvi-snack')).toHaveCount(0);
  await pill.click();
  await expect(pill).toHaveCount(0);
  await expect.poll(() => distanceFromBottom(page)).toBeLessThan(120);

  const input = page.getByTestId('dm-composer-input');
  // The blanks around the text are there to be trimmed: "  안녕 " has to arrive as "안녕", which the
  // anchored pattern and the recorded body below both check.
  await input.fill('  안녕 ');
  await page.getByTestId('dm-composer-send').dblclick();
  await expect(page.getByTestId('dm-bubble-mine').filter({ hasText: /^안녕$/ })).toHaveCount(1);
  await expect(input).toHaveValue('');
  const sent = await recordedRequests(page, 'POST', '/api/dm/dm');
  // Comparing the whole array catches a second request from the double click as well as an
  // untrimmed text or a wrong receiver.
  expect(sent.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ receiverId: 'u-minji', content: '안녕' }]);

  await reloadInDarkTheme(page);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The reload dropped the stream of the first page; a message sent before the new one is open
  // would bring no banner.
  await untilStreamOpen(page);
  await openThreadFromBanner(page, '다크 모드도 예쁘다');
  await settle(page);
  await screenshot(page, 'dm-thread-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a failed send keeps the text and sends once when tried again; a failed fetch offers "다시"', async ({ page, pageErrors }) => {
  await openShell(page);
  await openThreadFromBanner(page, '내일 시간 돼?');

  // Set without `times`, so the fault stays in force until the faults are deleted further down.
  await failRoute(page, { method: 'POST', path: '/api/dm/dm', status: 500 });
  const input = page.getByTestId('dm-composer-input');
  await input.fill('응 괜찮아');
  await page.getByTestId('dm-composer-send').click();
  await expect(page.getByTestId('tolvi-snack')).toContainText('메시지 전송에 실패했어요');
  await expect(page.getByTestId('dm-bubble-mine').filter({ hasText: '응 괜찮아' })).toHaveCount(0);
  await expect(input).toHaveValue('응 괜찮아');
  await settle(page);
  await screenshot(page, 'dm-thread-send-failed-light');

  await page.request.delete('/__dev/faults');
  await page.getByTestId('dm-composer-send').click();
  await expect(page.getByTestId('dm-bubble-mine').filter({ hasText: '응 괜찮아' })).toHaveCount(1);
  // The log holds the refused request too: one failed and one repeated send make 2. A third would
  // mean that the app retried by itself or sent twice.
  expect((await recordedRequests(page, 'POST', '/api/dm/dm')).length).toBe(2);

  await page.getByTestId('app-header-back').click();
  await expect(page.getByTestId('dm-thread-screen')).toHaveCount(0);
  // Planned before the thread is opened, because opening it is what fetches the messages. With
  // `times: 1` the fetch behind "다시" gets through.
  await failRoute(page, { method: 'GET', path: '/api/dm/dm/u-minji', status: 500, times: 1 });
  await openThreadFromBanner(page, '다시 열어봐');
  await expect(page.getByText('정보를 불러오지 못했어요')).toBeVisible();
  // A locator is looked up anew at each use, so `input` now means the composer of the reopened
  // thread. It stays usable although the history failed to load.
  await expect(input).toBeEditable();
  // The match must be exact, since the message "다시 열어봐" contains the same word.
  await page.getByText('다시', { exact: true }).click();
  await expect(page.getByTestId('dm-bubble-theirs').filter({ hasText: '다시 열어봐' })).toBeVisible();
  expect(unexpected(pageErrors)).toEqual([]);
});

test('the inbox from the home bell: only the secure address opens, marking all read survives a failure', async ({ page, pageErrors }) => {
  // Routed on the context because the address opens in a popup, a page of its own that a route on
  // `page` would not cover.
  await page.context().route('https://school.tolvi.example/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
  await openShell(page);
  await expect(page.getByTestId('home-bell-badge')).toHaveText('3');
  await page.getByTestId('home-bell').click();
  const screen = page.getByTestId('notifications-screen');
  await expect(screen.getByRole('heading', { name: '알림' })).toBeVisible();
  await settle(page);
  await screenshot(page, 'notifications-light');

  // The wait starts before the tap and is not awaited yet; started afterwards, it could miss the
  // popup.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('notification-tile-noti-2').click();
  expect((await popup).url()).toBe('https://school.tolvi.example/exams/english');
  await (await popup).close();

  // Counting begins after the first popup has come and gone, so 0 stands for the three tiles
  // tapped next.
  let opened = 0;
  page.on('popup', () => opened++);
  // http, "httpsx://" and "intent://"
  for (const id of ['noti-3', 'noti-4', 'noti-5']) await page.getByTestId(`notification-tile-${id}`).click();
  // That nothing opens cannot be waited for, so a late popup gets 800 ms to show itself before the
  // count is read.
  await page.waitForTimeout(800);
  expect(opened).toBe(0);

  const dots = page.locator('[data-testid^="notification-unread-"]');
  await expect(dots).toHaveCount(3);
  await failRoute(page, { method: 'PATCH', path: '/api/dash/notifications', status: 500, times: 1 });
  await page.getByTestId('notifications-mark-all-read').click();
  // First the request has to reach the backend, then the refusal needs a moment to reach the page.
  // Checked at once, three dots could simply mean that nothing had happened yet.
  await expect.poll(async () => (await recordedRequests(page, 'PATCH', '/api/dash/notifications')).length).toBe(1);
  await page.waitForTimeout(500);
  await expect(dots).toHaveCount(3);

  // The single planned failure is used up, so the same button now succeeds.
  await page.getByTestId('notifications-mark-all-read').click();
  await expect(dots).toHaveCount(0);
  await page.getByTestId('app-header-back').click();
  // Home shows the cleared state on the way back, without a reload.
  await expect(page.getByTestId('home-bell-badge')).toHaveCount(0);

  await reloadInDarkTheme(page);
  await page.getByTestId('home-bell').click();
  await expect(page.getByTestId('notification-tile-noti-1')).toBeVisible();
  await settle(page);
  await screenshot(page, 'notifications-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});
