/*
 * Checks that one intention leads to one effect when taps come too fast or answers too late. The
 * journeys press repeatedly, let a like and its undoing overlap, or hold back the answer to a
 * message, then compare the screen with the requests the backend recorded. Many checks are about
 * something that must not happen, so they wait a fixed while before looking. The log of requests
 * belongs to the backend and gives the final count.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, recordedRequests, signInOutsidePage, test } from './fixtures';

/** Failed requests a journey provokes on purpose show as console errors; nothing else may. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource|status of (4|5)\d\d|timeout of/.test(e));

async function openShell(page: Page) {
  await signInOutsidePage(page);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * Leaves the page on the conversation list with 민지's row loaded, reached through the tabs as a
 * user would, so that going back from a thread has a list to return to.
 */
async function openMessages(page: Page) {
  await openShell(page);
  await page.getByTestId('tab-me').click();
  await page.getByTestId('my-tile-messages').click();
  await expect(page.getByTestId('dm-list-screen')).toBeVisible();
  await expect(page.getByTestId('dm-row-u-minji')).toBeVisible();
  // The list has finished sliding in: a tap during its slide belongs to the press that opened it.
  await page.waitForTimeout(500);
}

/** Taps the middle of an element several times in quick succession, as a hurried finger does. */
async function tapRepeatedly(page: Page, testId: string, times: number, gapMs = 120) {
  // The place is measured once, and raw mouse clicks are sent there. A click on the locator would
  // look for the element again and wait for it; here later taps must still land after the dialog
  // has closed, on whatever lies beneath.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  for (let i = 0; i < times; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The pause stands between taps and not after the last: three taps with 120 ms gaps are done
    // in roughly a quarter of a second.
    if (i < times - 1) await page.waitForTimeout(gapMs);
  }
}

async function peerSays(page: Page, peerId: string, content: string) {
  const answer = await page.request.post('/__dev/dm/peer-message', { data: { peerId, content } });
  expect(answer.ok()).toBe(true);
}

test('a triple tap on a dialog\'s "해제" unblocks one user, and nothing beneath the dialog', async ({ page, pageErrors }) => {
  await openShell(page);
  await page.getByTestId('tab-me').click();
  await page.getByTestId('my-settings').click();
  await page.getByTestId('settings-privacy').click();
  await expect(page.getByTestId('privacy-block-u-minsu')).toBeVisible();
  await page.getByTestId('privacy-block-u-minsu').click();
  await expect(page.getByText('민수 님을 차단 해제할까요?')).toBeVisible();
  await tapRepeatedly(page, 'tolvi-dialog-confirm', 3);
  await expect(page.getByTestId('privacy-block-u-minsu')).toHaveCount(0);
  // A tap that fell through needs time to show its result; without this pause the checks below
  // could pass before a second dialog appeared.
  await page.waitForTimeout(600);
  await expect(page.getByText('화학초보')).toBeVisible();
  // No second dialog was opened by a tap that went through.
  await expect(page.getByTestId('tolvi-dialog')).toHaveCount(0);
  // The screen alone would not tell one request from three for the same user, so the recorded
  // DELETEs are counted.
  expect(await recordedRequests(page, 'DELETE', '/api/setting/privacy/blocks')).toHaveLength(1);
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a double tap on a conversation opens it once; the thread beneath a closed one keeps its messages quiet', async ({ page, pageErrors }) => {
  await openMessages(page);
  await page.getByTestId('dm-row-u-jihoon').dblclick();
  const threads = page.getByTestId('dm-thread-screen');
  await expect(threads.getByRole('heading', { name: '지훈' })).toBeVisible();
  // A count of 1 is already true right after the first opening, so the wait gives a second copy of
  // the thread time to slide in.
  await page.waitForTimeout(600);
  await expect(threads).toHaveCount(1);

  // From the banner of another peer into that thread, and back: 지훈 is on screen again.
  await peerSays(page, 'u-minji', '지금 볼 수 있어?');
  const banner = page.getByTestId('tolvi-snack');
  await expect(banner).toContainText('민지: 지금 볼 수 있어?');
  await banner.getByText('보기').click();
  await expect(threads.getByRole('heading', { name: '민지' })).toBeVisible();
  // The thread of 지훈 stays mounted below that of 민지, which is why both are counted.
  await expect(threads).toHaveCount(2);
  // Both screens have a back button, and a locator that matches two elements refuses the click;
  // the last one belongs to the thread on top.
  await threads.last().getByTestId('app-header-back').click();
  await expect(threads).toHaveCount(1);
  await expect(threads.getByRole('heading', { name: '지훈' })).toBeVisible();
  await peerSays(page, 'u-jihoon', '체육복 챙겼어?');
  // The bubble proves that the message came over the stream. Only then does the missing banner
  // mean that it was held back and not merely late.
  await expect(page.getByTestId('dm-bubble-theirs').filter({ hasText: '체육복 챙겼어?' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('tolvi-snack')).toHaveCount(0);

  // One back leaves the thread for the list.
  await threads.getByTestId('app-header-back').click();
  await expect(threads).toHaveCount(0);
  await expect(page.getByTestId('dm-list-screen')).toBeVisible();
  expect(unexpected(pageErrors)).toEqual([]);
});

test('an unlike right after a slow like ends unliked, on the card and after a reload', async ({ page, pageErrors }) => {
  await openShell(page);
  await page.getByTestId('tab-community').click();
  const like = page.getByTestId('community-post-post-2-like');
  const count = page.getByTestId('community-post-post-2-like-count');
  await expect(count).toHaveText('12');
  // The answer to the like is held for three seconds, so the second tap falls while the first
  // request is still under way.
  await failRoute(page, { method: 'POST', path: '/api/community/posts/post-2/vote', delayMs: 3000, times: 1 });
  await like.click();
  // The count rises to 13 long before the held answer is due, so the card shows the tap without
  // waiting for the server.
  await expect(count).toHaveText('13');
  await page.waitForTimeout(300);
  await like.click();
  await expect(count).toHaveText('12');
  // Eight seconds leave room for an unlike that is sent after the three-second like has been
  // answered.
  await expect.poll(async () => (await recordedRequests(page, 'DELETE', '/api/community/posts/post-2/vote')).length, { timeout: 8000 }).toBe(1);
  // A moment for late answers: one that wrote its own count back would turn 12 into 13 here.
  await page.waitForTimeout(300);
  await expect(count).toHaveText('12');
  await expect(like).toHaveAttribute('aria-label', '좋아요, 12');

  // The reload drops what the page remembers. If the like had reached the server last, the count
  // would come back as 13.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByTestId('tab-community').click();
  await expect(page.getByTestId('community-post-post-2-like-count')).toHaveText('12');
  await expect(page.getByTestId('community-post-post-2-like')).toHaveAttribute('aria-label', '좋아요, 12');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a message whose answer comes after the time-out shows as sent, once', async ({ page, pageErrors }) => {
  // The held answer alone takes over 21 seconds, so the test needs a longer limit than a usual
  // journey.
  test.setTimeout(90_000);
  await openMessages(page);
  await page.getByTestId('dm-row-u-minji').click();
  await expect(page.getByTestId('dm-thread-screen')).toBeVisible();
  await failRoute(page, { method: 'POST', path: '/api/dm/dm', lateMs: 21_500, times: 1 });
  const input = page.getByTestId('dm-composer-input');
  await input.fill('늦게 도착한 답장');
  await page.getByTestId('dm-composer-send').click();
  // An emptied input is the sign of success, as a failed send keeps its text. The 30 seconds reach
  // past the answer at 21.5.
  await expect(input).toHaveValue('', { timeout: 30_000 });
  await expect(page.getByTestId('dm-bubble-mine').filter({ hasText: '늦게 도착한 답장' })).toHaveCount(1);
  await expect(page.getByText('메시지 전송에 실패했어요')).toHaveCount(0);
  // Still one request: the app found out that the message had arrived without sending it a second
  // time.
  expect(await recordedRequests(page, 'POST', '/api/dm/dm')).toHaveLength(1);
  expect(unexpected(pageErrors)).toEqual([]);
});
