/*
 * Checks that a banner about one peer's message does not cover the new-messages pill in another
 * peer's open thread. Messages are injected through the dev server's endpoints, either as u-minji
 * speaking or as a raw DM event. The one test seeds a long thread, then runs the same steps in the
 * light and the dark theme, comparing the boxes of banner and pill.
 */
import type { Page } from '@playwright/test';

import { expect, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/**
 * Passes only when exactly one event stream is open, so that a message sent next has a listener to
 * raise the banner.
 */
async function untilStreamOpen(page: Page) {
  await expect
    .poll(async () => ((await (await page.request.get('/__dev/events/open')).json()) as { open: number }).open, { timeout: 20_000 })
    .toBe(1);
}

async function peerSays(page: Page, content: string, extra: Record<string, unknown> = {}) {
  const answer = await page.request.post('/__dev/dm/peer-message', { data: { peerId: 'u-minji', content, ...extra } });
  expect(answer.ok()).toBe(true);
}

async function pushDm(page: Page, data: Record<string, unknown>) {
  const answer = await page.request.post('/__dev/events', { data: { type: 'DM', data } });
  expect(answer.ok()).toBe(true);
}

async function threadScrolledUp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await untilStreamOpen(page);
  await peerSays(page, '오늘 수학 숙제 했어?');
  const banner = page.getByTestId('tolvi-snack');
  await banner.getByText('보기').click();
  await expect(page.getByTestId('dm-thread-screen')).toBeVisible();
  await page.getByTestId('dm-thread-list').hover();
  await page.mouse.wheel(0, -3000);
  // Lets the upward scroll finish before the next message; the pill is expected for a message that
  // arrives while the reader is away from the end.
  await page.waitForTimeout(300);
  await peerSays(page, '보고 있어?');
  await expect(page.getByTestId('dm-thread-pill')).toHaveText(/새 메시지 1/);
}

test('a banner from another peer leaves the new-messages pill in view and tappable', async ({ page, pageErrors }) => {
  // Twenty-four messages make the thread long enough to scroll. `i % 10` keeps the hour to one
  // digit after the 0: message 9 gets 09:00, message 10 gets 00:00 and message 24 gets 04:00, so
  // times repeat and do not follow the numbering.
  for (let i = 1; i <= 24; i++) await peerSays(page, `지난 메시지 ${i}`, { createdAt: `2025-03-04T0${i % 10}:00:00Z` });
  await signInOutsidePage(page);
  for (const dark of [false, true]) {
    if (dark) await reloadInDarkTheme(page);
    await threadScrolledUp(page);
    await pushDm(page, { senderId: 'u-jihoon', senderNickname: '지훈', content: '내일 봐!' });
    const banner = page.getByTestId('tolvi-snack');
    await expect(banner).toContainText('지훈: 내일 봐!');
    await settle(page);
    const pill = (await page.getByTestId('dm-thread-pill').boundingBox())!;
    const bar = (await banner.boundingBox())!;
    // The banner sits wholly above the pill.
    expect(bar.y + bar.height).toBeLessThanOrEqual(pill.y);
    await screenshot(page, `dm_pill_under_banner_${dark ? 'dark' : 'light'}`);
    // Playwright clicks only when the target itself would receive the event, so a banner lying
    // over the pill would make this step fail.
    await page.getByTestId('dm-thread-pill').click();
    await expect(page.getByTestId('dm-thread-pill')).toHaveCount(0);
  }
  expect(unexpected(pageErrors)).toEqual([]);
});
