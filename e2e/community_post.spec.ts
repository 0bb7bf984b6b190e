/*
 * Follows a student through single community posts: reading one with photos and a poll, commenting
 * and replying, writing a new post, and reporting, blocking and deleting. openCommunityTab signs
 * in and waits for the feed, openPost scrolls to a card and opens it, and requests reads what the
 * server logged for one method and path. The failure cases check two things together: the typed
 * content is still on the screen, and the log holds the expected number of requests. Later steps
 * reuse what earlier ones changed, so the order inside a test matters.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, failRoute, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

/** Page errors other than the failed requests that a journey provokes on purpose. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/**
 * Built from this folder and not from the working directory, so the pictures are found wherever
 * the run is started.
 */
const IMAGES = path.join(__dirname, 'fixture_images');

async function openCommunityTab(page: Page) {
  await signInOutsidePage(page);
  await page.goto('/');
  await page.getByTestId('tab-community').click();
  await expect(page.getByTestId('community-post-post-1')).toBeVisible();
}

/**
 * Needs the feed on screen. The id is the post's own, such as post-7, which gives the test id
 * community-post-post-7.
 */
async function openPost(page: Page, id: string) {
  const card = page.getByTestId(`community-post-${id}`);
  // The feed draws the cards near the screen only; scroll on until this one is drawn.
  for (let i = 0; i < 20 && (await card.count()) === 0; i += 1) {
    // Up to 20 rounds of 400 pixels, about 8000 in all, with a short pause for new cards to be
    // drawn. count() does not wait by itself, so without the pause the loop could run past a card
    // before it appears.
    await page.getByTestId('community-feed').hover();
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  // If the loop ended without finding the card, this step waits for it and fails at the timeout.
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByTestId('post-title')).toBeVisible();
}

/**
 * Keeps the entries in logged order with their bodies, so a test can count the attempts and read a
 * certain one.
 */
async function requests(page: Page, method: string, p: string): Promise<{ body: string }[]> {
  const all = (await (await page.request.get('/__dev/requests')).json()) as { method: string; path: string; body: string }[];
  return all.filter((r) => r.method === method && r.path === p);
}

test('photos, a poll, a like and a scrap on a post; a home popular post opens its detail', async ({ page, pageErrors }) => {
  await openCommunityTab(page);
  await openPost(page, 'post-7');
  await settle(page);
  await screenshot(page, 'community-detail-light');

  await page.getByTestId('post-image-1').click({ timeout: 8000 });
  // Picture ids count from 0 and the viewer counts from 1, so the picture with index 1 opens as 2
  // of 3.
  await expect(page.getByTestId('image-viewer-counter')).toHaveText('2 / 3');
  await screenshot(page, 'community-viewer');
  await page.getByTestId('image-viewer-close').click({ timeout: 8000 });
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);

  await page.getByTestId('poll-option-o7-2').scrollIntoViewIfNeeded();
  await page.getByTestId('poll-option-o7-2').click({ timeout: 8000 });
  await page.getByTestId('poll-submit').click({ timeout: 8000 });
  // The expected label fits 10 votes out of 28, which is 35.7% and rounds to 36. The student's own
  // vote is already part of it, as the result is read after submitting.
  await expect(page.getByTestId('poll-result-o7-2-label')).toHaveText('36% · 10표');
  await expect(page.getByTestId('poll-revote')).toHaveText('다시 투표하기');
  await screenshot(page, 'community-poll-results-light');
  await page.getByTestId('poll-revote').click({ timeout: 8000 });
  await expect(page.getByTestId('poll-submit')).toHaveText('변경하기');

  const count = page.getByTestId('post-like-count');
  // Read from the screen and not written as a fixed number, so the checks here and after the
  // reload only depend on the like adding one.
  const before = Number(await count.textContent());
  await page.getByTestId('post-like').click({ timeout: 8000 });
  await expect(count).toHaveText(String(before + 1));

  await page.getByTestId('post-scrap').click({ timeout: 8000 });
  await expect(page.getByTestId('post-scrap')).toHaveAttribute('aria-label', '스크랩 해제');
  // Like and scrap must come back from the server: the reload empties the app's memory, and the
  // post is opened again from the feed.
  await page.reload();
  await page.getByTestId('tab-community').click({ timeout: 8000 });
  await openPost(page, 'post-7');
  await expect(page.getByTestId('post-scrap')).toHaveAttribute('aria-label', '스크랩 해제');
  await expect(page.getByTestId('post-like-count')).toHaveText(String(before + 1));
  await reloadInDarkTheme(page);
  await page.getByTestId('tab-community').click({ timeout: 8000 });
  await openPost(page, 'post-7');
  await settle(page);
  await screenshot(page, 'community-detail-dark');

  await page.goto('/');
  const hot = page.locator('[data-testid^="home-hot-post-"]').first();
  await hot.scrollIntoViewIfNeeded();
  // Kept before the click, while the card is on screen. The card may show more than the title, so
  // the check below asks whether its text contains the title, not whether the two are equal.
  const title = (await hot.textContent()) ?? '';
  await hot.click({ timeout: 8000 });
  await expect(page.getByTestId('post-title')).toBeVisible();
  expect(title).toContain(await page.getByTestId('post-title').textContent());
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a comment and a reply; a failed comment keeps its text and is sent once when resent', async ({ page, pageErrors }) => {
  const COMMENTS = '/api/community/posts/post-2/comments';
  await openCommunityTab(page);
  await openPost(page, 'post-2');
  await expect(page.getByTestId('comment-heading')).toHaveText('댓글 3');

  await page.getByTestId('comment-input').fill('저도 궁금했어요');
  await page.getByTestId('comment-send').click();
  await expect(page.getByText('댓글을 남겼어요')).toBeVisible();
  await expect(page.getByTestId('comment-heading')).toHaveText('댓글 4');

  // Replying changes the target of the shared input; the line naming the author has to show before
  // the text is sent and must be gone afterwards, so the next comment is not a reply.
  await page.getByTestId('comment-c-2-1-reply').click();
  await expect(page.getByTestId('comment-reply-target')).toHaveText('공부하자님에게 답글 남기는 중');
  await page.getByTestId('comment-input').fill('그림 덕분에 이해했어요');
  await screenshot(page, 'community-reply-light');
  await page.getByTestId('comment-send').click();
  await expect(page.getByText('그림 덕분에 이해했어요')).toBeVisible();
  await expect(page.getByTestId('comment-reply-target')).toHaveCount(0);

  // Stays in force until the faults are deleted below, and names POST so that loading the comments
  // is not hit.
  await failRoute(page, { method: 'POST', path: COMMENTS, status: 500 });
  await page.getByTestId('comment-input').fill('한 번만 올라가야 해요');
  await page.getByTestId('comment-send').click();
  await expect(page.getByText('댓글 등록에 실패했어요')).toBeVisible();
  // The text must survive the failure, because the resend below presses the button without typing
  // anything.
  await expect(page.getByTestId('comment-input')).toHaveValue('한 번만 올라가야 해요');
  await screenshot(page, 'community-comment-failed-light');

  await page.request.delete('/__dev/faults');
  await page.getByTestId('comment-send').click();
  await expect(page.getByText('댓글을 남겼어요')).toBeVisible();
  // One comment on the screen for two attempts: the failed one must not leave a copy behind.
  await expect(page.getByText('한 번만 올라가야 해요')).toHaveCount(1);
  const sent = (await requests(page, 'POST', COMMENTS)).filter((r) => r.body.includes('한 번만'));
  // The log also holds the attempt that was answered with 500, so two entries are the failure and
  // the resend. A third would mean that the app had sent again by itself.
  expect(sent).toHaveLength(2);
  await reloadInDarkTheme(page);
  await page.getByTestId('tab-community').click();
  await openPost(page, 'post-2');
  await settle(page);
  await screenshot(page, 'community-comments-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

/**
 * Fills each part of the form that the new-post test needs but does not submit, so it can also
 * serve the dark screenshot at the end.
 */
async function fillCompose(page: Page) {
  await page.getByTestId('compose-board-anonymous').click();
  await page.getByTestId('compose-title').fill('반티 색 골라 주세요');
  await page.getByTestId('compose-content').fill('후드티랑 맨투맨 중에 뭐가 나아요?');
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByTestId('compose-add-photo').click();
  // Both files go in with one choice, and the counter 2/4 is awaited so that the poll is added
  // only after the pictures are in the form.
  await (await chooser).setFiles([path.join(IMAGES, 'hoodie.png'), path.join(IMAGES, 'sweatshirt.png')]);
  await expect(page.getByText('사진 2/4')).toBeVisible();
  await page.getByTestId('compose-poll-toggle').click();
  await page.getByTestId('compose-option-0').fill('후드티');
  await page.getByTestId('compose-option-1').fill('맨투맨');
}

test('a new anonymous post with two photos and a poll tops the feed; a failed upload keeps the form', async ({ page, pageErrors }) => {
  await openCommunityTab(page);
  // force skips Playwright's checks that the button is stable and not covered by another element.
  await page.getByTestId('community-compose').click({ force: true });
  await expect(page.getByTestId('compose-screen')).toBeVisible();
  await fillCompose(page);
  await screenshot(page, 'community-compose-light');

  // The upload fails once, before the post can be created. The form has to keep its title and both
  // photos for the next try.
  await failRoute(page, { method: 'POST', path: '/api/community/upload', status: 500, times: 1 });
  await page.getByTestId('compose-submit').click();
  await expect(page.getByText('글 등록에 실패했어요 (이미지 업로드 확인)')).toBeVisible();
  await expect(page.getByTestId('compose-title')).toHaveValue('반티 색 골라 주세요');
  await expect(page.getByText('사진 2/4')).toBeVisible();
  // A post must not be created when a picture could not be uploaded, so the log has to be empty
  // here.
  expect(await requests(page, 'POST', '/api/community/posts')).toHaveLength(0);

  // The uploads go through this time and the post itself fails: the form still holds photos.
  await expect(page.getByText('글 등록에 실패했어요 (이미지 업로드 확인)')).toHaveCount(0, { timeout: 10_000 });
  await failRoute(page, { method: 'POST', path: '/api/community/posts', status: 500, times: 1 });
  await page.getByTestId('compose-submit').click();
  // The earlier message has the same text and was waited out above, so seeing it now shows a
  // second failure and not the rest of the first.
  await expect(page.getByText('글 등록에 실패했어요 (이미지 업로드 확인)')).toBeVisible();
  expect(await requests(page, 'POST', '/api/community/posts')).toHaveLength(1);
  await expect(page.getByText('사진 2/4')).toBeVisible();

  // Third press with nothing filled in again: it can only succeed if title, photos and poll
  // outlived both failures.
  await page.getByTestId('compose-submit').click();
  await expect(page.getByTestId('compose-screen')).toHaveCount(0);
  const top = page.locator('[data-testid^="community-post-post-"]').first();
  await expect(top).toContainText('반티 색 골라 주세요');
  await expect(top).toContainText('익명');
  // With two photos attached, the card counts one beyond the picture it shows.
  await expect(top).toContainText('+1');
  await expect(top).toContainText('투표');
  const created = await requests(page, 'POST', '/api/community/posts');
  // The first entry is the attempt answered with 500 and the second is the one that went through;
  // the stopped upload left none. So created[1] is the body behind the new card.
  expect(created).toHaveLength(2);
  // toMatchObject checks the board, the anonymity and the poll and lets other keys be present. The
  // options must be exactly these two, in this order.
  expect(JSON.parse(created[1].body)).toMatchObject({ slug: 'anonymous', isAnonymous: true, poll: { options: ['후드티', '맨투맨'] } });
  await settle(page);
  await screenshot(page, 'community-feed-new-post-light');

  await reloadInDarkTheme(page);
  await page.getByTestId('tab-community').click();
  await page.getByTestId('community-compose').click({ force: true });
  // The reload leaves no draft, so the form is filled anew, here only for the picture.
  await fillCompose(page);
  await screenshot(page, 'community-compose-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('report a comment, block an author, delete the student\'s own post', async ({ page, pageErrors }) => {
  await openCommunityTab(page);
  await openPost(page, 'post-2');
  await page.getByTestId('comment-c-2-1-more').click();
  await page.getByTestId('moderation-report').click();
  await page.getByTestId('report-reason-4').click();
  // The free text belongs to the reason picked just before. Its outer spaces must be gone in the
  // request, where it is sent as the reason itself.
  await page.getByTestId('report-other').fill('  같은 댓글을 계속 올려요 ');
  await screenshot(page, 'community-report-light');
  await page.getByTestId('report-submit').click();
  await expect(page.getByText('신고가 접수됐어요')).toBeVisible();
  const reports = await requests(page, 'POST', '/api/community/report');
  // An exact comparison: one report with no further keys, aimed at the comment and not at the post
  // it stands under.
  expect(reports.map((r) => JSON.parse(r.body))).toEqual([{ targetType: 'COMMENT', commentId: 'c-2-1', reason: '같은 댓글을 계속 올려요' }]);

  // Fails only the first block, so the second round through the same menu and dialog shows that
  // the student can simply try again.
  await failRoute(page, { method: 'POST', path: '/api/setting/privacy/blocks', status: 500, times: 1 });
  await page.getByTestId('post-more').click();
  await screenshot(page, 'community-moderation-light');
  await page.getByTestId('moderation-block').click();
  await expect(page.getByText('사용자를 차단할까요?')).toBeVisible();
  await page.getByTestId('tolvi-dialog-confirm').click();
  await expect(page.getByText('차단에 실패했어요')).toBeVisible();
  // The menu is opened from the start again, since the first try ended with its dialog confirmed.
  await page.getByTestId('post-more').click();
  await page.getByTestId('moderation-block').click();
  await page.getByTestId('tolvi-dialog-confirm').click();
  await expect(page.getByText('사용자를 차단했어요')).toBeVisible();

  // Back to the feed, because the post to delete is opened from its card. The long scroll brings
  // in the next page before openPost looks for that card.
  await page.getByTestId('app-header-back').click();
  await page.getByTestId('community-feed').hover();
  await page.mouse.wheel(0, 4000);
  await openPost(page, 'post-13');
  await page.getByTestId('post-more').click();
  await page.getByTestId('moderation-delete').click();
  await page.getByTestId('tolvi-dialog-confirm').click();
  await expect(page.getByText('글을 삭제했어요')).toBeVisible();
  // The detail screen has to close by itself, as its post no longer exists; the steps below rely
  // on being back on the feed.
  await expect(page.getByTestId('community-detail-screen')).toHaveCount(0);
  await page.getByTestId('community-feed').hover();
  await page.mouse.wheel(0, 4000);
  // Seeing post 12 first proves that the feed is drawn this far down. Without it, the missing post
  // 13 could just mean that its page had not been loaded.
  await expect(page.getByTestId('community-post-post-12')).toBeVisible();
  await expect(page.getByTestId('community-post-post-13')).toHaveCount(0);
  expect(unexpected(pageErrors)).toEqual([]);
});
