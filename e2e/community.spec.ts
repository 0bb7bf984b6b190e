/*
 * Walks through the community feed in a browser: the skeleton, paging, likes, the school and
 * following tabs, the board filter, and what happens when requests fail. The tests act on the
 * screen and then read the queries the server logged for the feed through feedRequests, so both
 * the posts shown and the request behind them are checked. Faults are set before the step that
 * should meet them. A fault without a number of times stays until the faults are deleted, while
 * one with times: 1 lets the next try through.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

/**
 * Used both to set faults and to pick requests from the log by equality, so a vote on a post,
 * which has another path, is not counted as a feed request.
 */
const FEED = '/api/community/feed';

/** Page errors other than the failed requests that a journey provokes on purpose. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/**
 * Does not wait for posts, because some callers expect the skeleton or the error at this point.
 */
async function openCommunityTab(page: Page) {
  await signInOutsidePage(page);
  await page.goto('/');
  await page.getByTestId('tab-community').click();
}

/** Scrolls the feed by wheel over its middle, as a student would with a mouse. */
async function scrollFeed(page: Page, dy: number) {
  await page.getByTestId('community-feed').hover();
  await page.mouse.wheel(0, dy);
}

/**
 * Returns the query strings in the order they were logged; slice(-1) on the result gives the
 * latest request.
 */
async function feedRequests(page: Page): Promise<string[]> {
  const all = (await (await page.request.get('/__dev/requests')).json()) as { path: string; query: string }[];
  return all.filter((r) => r.path === FEED).map((r) => r.query);
}

test('the tab shows the skeleton, then the feed; it pages on at the end and keeps a like over a reload', async ({ page, pageErrors }) => {
  // Holds back the first answer for 1.2 seconds, long enough to see the skeleton and take its
  // picture. Only one request is delayed, so paging and reloads run at normal speed.
  await failRoute(page, { path: FEED, delayMs: 1200, times: 1 });
  await openCommunityTab(page);
  await expect(page.getByTestId('community-skeleton-3')).toBeVisible();
  await screenshot(page, 'community-skeleton-light');
  await expect(page.getByTestId('community-post-post-1')).toBeVisible();
  await expect(page.getByTestId('community-loading')).toHaveCount(0);

  const hot = page.getByTestId('community-post-post-3');
  await expect(page.getByTestId('community-post-post-3-hot')).toContainText('HOT');
  await expect(page.getByTestId('community-post-post-3-image-more')).toHaveText('+3');
  await expect(hot).toContainText('2학년3반');
  await expect(page.getByTestId('community-post-post-4')).toContainText('익명');
  // Post 5 is the counterpart of post 3: it carries no HOT mark, and it must not gain one when the
  // like below takes it from 9 to 10.
  await expect(page.getByTestId('community-post-post-5-hot')).toHaveCount(0);
  await settle(page);
  await screenshot(page, 'community-feed-light');

  // Post 5 has 9 likes: the student's like fills the heart and counts 10, and it stays after a reload.
  const like = page.getByTestId('community-post-post-5-like');
  await like.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('community-post-post-5-like-count')).toHaveText('9');
  await like.click();
  await expect(page.getByTestId('community-post-post-5-like-count')).toHaveText('10');
  // The label names what the next tap would do, so after a like it has to speak of cancelling.
  await expect(like).toHaveAttribute('aria-label', /^좋아요 취소, \d+$/);
  await expect(page.getByTestId('community-post-post-5-hot')).toHaveCount(0);

  await scrollFeed(page, 4000);
  await expect(page.getByTestId('community-post-post-11')).toBeVisible();
  // The next page is asked for with the cursor 10, and the posts from 11 on come with it. An exact
  // query also shows that no board or school is sent on the first tab.
  expect((await feedRequests(page)).slice(-1)).toEqual(['?tab=all&cursor=10']);
  await expect(page.getByTestId('community-footer')).toHaveCount(0);

  // The reload throws away the count kept in the app, so the 10 seen afterwards comes from the
  // server.
  await page.reload();
  await page.getByTestId('tab-community').click();
  await expect(page.getByTestId('community-post-post-5-like-count')).toHaveText('10');
  await expect(page.getByTestId('community-post-post-5-like')).toHaveAttribute('aria-label', /^좋아요 취소, \d+$/);

  await reloadInDarkTheme(page);
  await page.getByTestId('tab-community').click();
  await expect(page.getByTestId('community-post-post-3')).toBeVisible();
  await settle(page);
  await screenshot(page, 'community-feed-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('"우리 학교" lists the demo school\'s posts by its code, a board filters, "팔로잉" hides the boards', async ({ page, pageErrors }) => {
  await openCommunityTab(page);
  await expect(page.getByTestId('community-post-post-1')).toBeVisible();

  await page.getByTestId('community-tab-1').click();
  await expect(page.getByTestId('community-post-post-3')).toBeVisible();
  // The school's code travels in the query. Comparing the full string fails if the code is absent
  // or another filter is sent along.
  expect((await feedRequests(page)).slice(-1)).toEqual(['?tab=school&schoolId=7010999']);
  await expect(page.getByTestId('community-post-post-1')).toHaveCount(0);
  // Test ids look like community-post-post-3-meta: the first part after the prefix matches "post",
  // the digits match 3. The anchors keep out longer ids such as those of likes or images.
  const metas = await page.getByTestId(/^community-post-[^-]+-\d+-meta$/).allTextContents();
  expect(metas.length).toBeGreaterThan(0);

  await page.getByTestId('community-chip-qna').click();
  await expect(page.getByTestId('community-post-post-10')).toBeVisible();
  await expect(page.getByTestId('community-post-post-3')).toHaveCount(0);
  // The board is added to the school filter and does not replace it, so both have to be in the
  // query.
  expect((await feedRequests(page)).slice(-1)).toEqual(['?tab=school&schoolId=7010999&slug=qna']);
  await settle(page);
  await screenshot(page, 'community-school-qna-light');

  await page.getByTestId('community-tab-2').click();
  await expect(page.getByTestId('community-empty')).toContainText('팔로잉 글이 없어요');
  await expect(page.getByTestId('community-chip-all')).toHaveCount(0);
  await settle(page);
  await screenshot(page, 'community-following-empty-light');

  await page.getByTestId('community-tab-0').click();
  await expect(page.getByTestId('community-post-post-1')).toBeVisible();
  // Back on the first tab the board chosen under the school tab is no longer selected: the label
  // of "전체" says so and the one of the question board has no such ending.
  await expect(page.getByTestId('community-chip-all')).toHaveAttribute('aria-label', '전체, 선택됨');
  await expect(page.getByTestId('community-chip-qna')).toHaveAttribute('aria-label', '질문/답변');

  await reloadInDarkTheme(page);
  await page.getByTestId('tab-community').click();
  // The tab has to be chosen again, as the reload for the dark theme starts the app afresh.
  await page.getByTestId('community-tab-2').click();
  await expect(page.getByTestId('community-empty')).toBeVisible();
  await settle(page);
  await screenshot(page, 'community-following-empty-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a failing feed shows the error and retries; a failed like goes back; a failed next page waits for the next scroll', async ({
  page,
  pageErrors,
}) => {
  await failRoute(page, { path: FEED, status: 500 });
  await openCommunityTab(page);
  await expect(page.getByTestId('community-feed-error')).toContainText('정보를 불러오지 못했어요');
  await settle(page);
  await screenshot(page, 'community-error-light');
  // The fault above has no limit, so the retry button would fail as well if the faults were not
  // removed first.
  await page.request.delete('/__dev/faults');
  await page.getByTestId('community-retry').click();
  await expect(page.getByTestId('community-post-post-1')).toBeVisible();

  await failRoute(page, { path: '/api/community/posts/post-2/vote', status: 500 });
  const count = page.getByTestId('community-post-post-2-like-count');
  await expect(count).toHaveText('12');
  await page.getByTestId('community-post-post-2-like').click();
  // The count is 12 before the tap and must be 12 after the failed vote. The label must offer
  // liking again too, or number and heart would disagree.
  await expect(count).toHaveText('12');
  await expect(page.getByTestId('community-post-post-2-like')).toHaveAttribute('aria-label', /^좋아요, \d+$/);

  // Set only after the first page is on screen, so that the single failure falls on the request
  // for the next page.
  await failRoute(page, { path: FEED, status: 500, times: 1 });
  await scrollFeed(page, 4000);
  await expect(page.getByTestId('community-footer')).toBeVisible();
  // There is nothing to wait for when a request should not come, so a fixed pause gives a repeated
  // one time to reach the log.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('community-post-post-11')).toHaveCount(0);
  await expect(page.getByTestId('community-footer')).toBeVisible();
  // Nothing asks again by itself: one failed request, no loop.
  expect((await feedRequests(page)).filter((q) => q.includes('cursor=10'))).toHaveLength(1);
  // The feed already stands at its end, where a wheel down moves nothing. Going up 200 first makes
  // the next wheel a real scroll, which is what starts the new try.
  await scrollFeed(page, -200);
  await scrollFeed(page, 4000);
  await expect(page.getByTestId('community-post-post-11')).toBeVisible();
  expect(unexpected(pageErrors)).toEqual([]);
});
