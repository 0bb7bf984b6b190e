/*
 * Drives the community search in a browser, from typing a query to a writer's profile, the follow
 * button and the failure cases. The helpers reach the search screen, submit text and open a
 * profile, and the three tests chain them, going back one screen at a time. Checks on what was
 * sent come from the dev server's request log, while `failRoute` delays or fails chosen paths.
 * Screenshots mostly follow `settle`, and each test ends by asserting that no unexpected page
 * error was collected on the way.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

const SEARCH = '/api/community/search';
const USERS = '/api/community/users/search';
const FOLLOW = '/api/community/follow';

/** Page errors other than the failed requests that a journey provokes on purpose. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

async function openSearch(page: Page, signIn = true) {
  if (signIn) await signInOutsidePage(page);
  await page.goto('/');
  await page.getByTestId('tab-community').click();
  await page.getByTestId('community-search').click();
  await expect(page.getByTestId('community-search-screen')).toBeVisible();
}

/**
 * `fill` replaces whatever the field held, so searches can follow one another without clearing it
 * first. The query goes out on Enter.
 */
async function search(page: Page, text: string) {
  const field = page.getByTestId('community-search-field');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * Returns the decoded `q` of each logged request to exactly this path, in log order, or null where
 * a request had none. The log is read whole, so earlier searches of the same test stay in the
 * list: a caller has to expect all of them, not just the latest.
 */
async function queriesTo(page: Page, path: string): Promise<(string | null)[]> {
  const all = (await (await page.request.get('/__dev/requests')).json()) as { path: string; query: string }[];
  return all.filter((r) => r.path === path).map((r) => new URLSearchParams(r.query).get('q'));
}

const profile = (page: Page) => page.getByTestId('my-posts-screen');
/**
 * The back button has the same test id on every screen used here, so it is looked up inside one
 * screen. Without that scope, a screen still mounted underneath would give two matches and
 * Playwright's strict mode would refuse the click.
 */
const backFrom = (page: Page, screenId: string) => page.getByTestId(screenId).getByTestId('app-header-back').click();

/**
 * Needs the search screen to be open, and leaves the profile open on top of it. The mode is
 * switched before typing, so that Enter searches for writers and not posts. With `pictureOfHits`,
 * the list of hits is captured before the first one is tapped.
 */
async function openProfileOf(page: Page, nickname: string, pictureOfHits?: string) {
  await page.getByTestId('community-search-mode-1').click();
  await search(page, nickname);
  const hit = page.getByTestId('community-search-user-0');
  // Switching the mode may already have searched for the old text. Waiting for the nickname in the
  // first row keeps the click below from landing on a hit of that earlier query.
  await expect(hit).toContainText(nickname);
  if (pictureOfHits) {
    await settle(page);
    await screenshot(page, pictureOfHits);
  }
  await hit.click();
  await expect(profile(page).getByTestId('my-posts-profile')).toBeVisible();
}

test('search "급식": post hits with board and author; "사용자" searches at once; a writer\'s profile with counts and posts', async ({ page, pageErrors }) => {
  await openSearch(page);
  await expect(page.getByTestId('community-search-field')).toBeFocused();
  await expect(page.getByText('제목·내용으로 글을 찾아보세요')).toBeVisible();
  await settle(page);
  await screenshot(page, 'community-search-empty-light');

  await search(page, '급식');
  // The age of the post depends on when the test runs, so only its digits are left open; board,
  // author and separators must match from start to end.
  await expect(page.getByTestId('community-search-post-post-1-line')).toHaveText(/^자유게시판 · 점심기다리는중 · \d+분 전$/);
  // This hit comes in the nested shape.
  await expect(page.getByTestId('community-search-post-post-12-line')).toContainText('학교생활 · 학생회 · ');
  // The exact list proves that one Enter sent one request; a duplicate would give two entries.
  expect(await queriesTo(page, SEARCH)).toEqual(['급식']);
  await settle(page);
  await screenshot(page, 'community-search-posts-light');
  await page.getByTestId('community-search-post-post-1').click();
  await expect(page.getByTestId('community-detail-screen').getByTestId('post-title')).toHaveText('오늘 급식 돈가스 실화냐');
  await backFrom(page, 'community-detail-screen');
  // Waits until the detail screen is removed, not merely covered, before the kept hits are
  // checked.
  await expect(page.getByTestId('community-detail-screen')).toHaveCount(0);
  await expect(page.getByTestId('community-search-post-post-1')).toBeVisible();

  await page.getByTestId('community-search-mode-1').click();
  await expect(page.getByText('다른 닉네임으로 시도해 보세요')).toBeVisible();
  // No Enter was pressed after the switch, so this single entry shows that changing the mode sent
  // the text already in the field.
  expect(await queriesTo(page, USERS)).toEqual(['급식']);

  await search(page, '책벌레');
  await expect(page.getByTestId('community-search-user-0')).toContainText('책벌레');
  await settle(page);
  await screenshot(page, 'community-search-users-light');
  await page.getByTestId('community-search-user-0').click();

  const card = profile(page).getByTestId('my-posts-profile');
  await expect(card).toBeVisible();
  await expect(profile(page).getByRole('heading')).toHaveText('책벌레');
  await expect(profile(page).getByTestId('my-posts-bio')).toHaveText('한 달에 네 권 읽기 도전 중');
  await expect(profile(page).getByTestId('my-posts-stat-posts-value')).toHaveText('1');
  await expect(profile(page).getByTestId('my-posts-stat-followers-value')).toHaveText('12');
  await expect(profile(page).getByTestId('my-posts-stat-following-value')).toHaveText('40');
  await expect(profile(page).getByTestId('my-posts-follow')).toHaveText(/팔로우/);
  await expect(profile(page).getByTestId('my-posts-message')).toHaveText(/메시지/);
  await expect(profile(page).getByTestId('my-posts-post-0')).toContainText('도서관 새로 들어온 책 후기');
  await expect(profile(page).getByTestId('my-posts-post-0-line')).toHaveText(/^자유게시판 · \d+시간 전$/);
  await settle(page);
  await screenshot(page, 'community-profile-light');
  await profile(page).getByTestId('my-posts-post-0').click();
  await expect(page.getByTestId('community-detail-screen').getByTestId('post-title')).toHaveText('도서관 새로 들어온 책 후기');
  await backFrom(page, 'community-detail-screen');
  await expect(card).toBeVisible();

  await backFrom(page, 'my-posts-screen');
  await expect(page.getByTestId('community-search-user-0')).toBeVisible();
  await expect(profile(page)).toHaveCount(0);

  // The walk starts again from the community tab after the reload, and the query is typed anew.
  await reloadInDarkTheme(page);
  await page.getByTestId('tab-community').click();
  await page.getByTestId('community-search').click();
  await search(page, '급식');
  await expect(page.getByTestId('community-search-post-post-1')).toBeVisible();
  await settle(page);
  await screenshot(page, 'community-search-posts-dark');
  await openProfileOf(page, '책벌레');
  await settle(page);
  await screenshot(page, 'community-profile-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('"팔로우" turns to "팔로잉" at once, the count rises, the following tab lists the writer; a failed follow goes back', async ({ page, pageErrors }) => {
  await openSearch(page);
  await openProfileOf(page, '2학년3반');
  await expect(profile(page).getByTestId('my-posts-stat-followers-value')).toHaveText('54');

  // The answer is held for 800 ms while the label below gets only 500 ms to change. A button that
  // waited for the server would miss that limit, so passing shows that the label turns before the
  // answer.
  await failRoute(page, { path: FOLLOW, delayMs: 800, times: 1 });
  await profile(page).getByTestId('my-posts-follow').click();
  await expect(profile(page).getByTestId('my-posts-follow')).toHaveText(/팔로잉/, { timeout: 500 });
  // Read while the answer is still held back: the label has changed but the count is still 54. The
  // next line then waits for 55, which comes with the answer.
  await expect(profile(page).getByTestId('my-posts-stat-followers-value')).toHaveText('54');
  await expect(profile(page).getByTestId('my-posts-stat-followers-value')).toHaveText('55');
  await expect(profile(page).getByTestId('my-posts-follow')).toHaveText(/팔로잉/);
  await settle(page);
  await screenshot(page, 'community-profile-following-light');

  await backFrom(page, 'my-posts-screen');
  await backFrom(page, 'community-search-screen');
  await page.getByTestId('community-tab-2').click();
  // The list shows this writer's post after both screens were closed, so the follow reached beyond
  // the profile's own state.
  await expect(page.getByTestId('community-post-post-3')).toContainText('2학년3반');

  await page.getByTestId('community-search').click();
  await failRoute(page, { path: FOLLOW, status: 500 });
  await openProfileOf(page, '수학포기못해');
  await profile(page).getByTestId('my-posts-follow').click();
  // The notice is awaited first because the label and count below also hold before the tap takes
  // effect. `/팔로우/` does not match "팔로잉", so a button stuck in the followed state would fail.
  await expect(page.getByText('잠시 후 다시 시도해주세요')).toBeVisible();
  await expect(profile(page).getByTestId('my-posts-follow')).toHaveText(/팔로우/);
  await expect(profile(page).getByTestId('my-posts-stat-followers-value')).toHaveText('8');
  await settle(page);
  await screenshot(page, 'community-profile-follow-failed-light');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a one-letter query sends nothing; a failed search keeps the hits; the student\'s own profile has no follow or message', async ({ page, pageErrors }) => {
  await openSearch(page);
  // Three characters with the spaces but one without them, so the query is refused only if it is
  // trimmed before its length is measured.
  await search(page, ' 급 ');
  await expect(page.getByText('두 글자 이상 입력하세요')).toBeVisible();
  expect(await queriesTo(page, SEARCH)).toEqual([]);

  await search(page, '급식');
  await expect(page.getByTestId('community-search-post-post-12')).toBeVisible();
  // The 400 ms delay keeps the loading indicator up long enough to be seen before the 500 arrives.
  await failRoute(page, { path: SEARCH, status: 500, delayMs: 400 });
  await search(page, '돈가스');
  await expect(page.getByTestId('community-search-loading')).toBeVisible();
  await expect(page.getByText('검색에 실패했어요')).toBeVisible();
  await expect(page.getByTestId('community-search-loading')).toHaveCount(0);
  // Both rows belong to the earlier "급식" search; the failed "돈가스" search must not clear them.
  await expect(page.getByTestId('community-search-post-post-1')).toBeVisible();
  await expect(page.getByTestId('community-search-post-post-12')).toBeVisible();
  await screenshot(page, 'community-search-failed-light');

  await openProfileOf(page, '톨빈학생');
  await expect(profile(page).getByRole('heading')).toHaveText('톨빈학생');
  await expect(profile(page).getByTestId('my-posts-post-0')).toContainText('톨빈 앱 써 본 후기');
  // Absence would also hold on a profile that has not loaded yet, so the heading and the first
  // post are awaited before the two buttons are checked.
  await expect(profile(page).getByTestId('my-posts-follow')).toHaveCount(0);
  await expect(profile(page).getByTestId('my-posts-message')).toHaveCount(0);
  await settle(page);
  await screenshot(page, 'community-profile-own-light');

  await reloadInDarkTheme(page);
  await page.getByTestId('tab-community').click();
  await page.getByTestId('community-search').click();
  await settle(page);
  await screenshot(page, 'community-search-empty-dark');
  await openProfileOf(page, '톨빈학생', 'community-search-users-dark');
  await settle(page);
  await screenshot(page, 'community-profile-own-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});
