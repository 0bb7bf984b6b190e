/*
 * Drives the academy and reading journeys through the real screens and checks them twice over: by
 * what the page shows, and by what the dev server logged as received. Each test signs in before
 * the first load, reaches its area through the home tab's more tile, works through the journey in
 * the light theme, then reloads in dark and walks in again for the remaining screenshots. The dark
 * half reads back what the light half saved, so the steps of a test depend on their order. The
 * last assertion compares the filtered page errors with an empty list.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

/** Page errors other than the failed requests that a journey provokes on purpose. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/**
 * Opens a screen from the home tab: the "더보기" tile, then the menu row. After a reload the app
 * starts again on the home tab, so a journey comes back the same way.
 */
async function openFromMore(page: Page, row: string, screen: string) {
  await expect(page.getByTestId('home-quick-more')).toBeVisible();
  await page.getByTestId('home-quick-more').click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
  await page.getByTestId(row).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

/**
 * The session must exist before this call: a signed-out start lands on the sign-in screen, where
 * there is no home tile to click.
 */
async function open(page: Page, row: string, screen: string) {
  await page.goto('/');
  await openFromMore(page, row, screen);
}

/**
 * Reads the server's whole request log at the moment of the call and filters it here, so a count
 * covers everything logged so far, not just the last step. Call it after the page has shown the
 * effect of the request, or the entry may not be there yet. The pattern is unanchored unless it
 * says otherwise, and should carry no g flag, because test() would then remember its position from
 * one entry to the next.
 */
async function requests(page: Page, method: string, pattern: RegExp): Promise<{ path: string; body: string }[]> {
  const all = (await (await page.request.get('/__dev/requests')).json()) as { method: string; path: string; body: string }[];
  return all.filter((r) => r.method === method && pattern.test(r.path));
}

/** Taps the dimmed area above the open sheet. */
const tapOutside = (page: Page) => page.mouse.click(195, 60);

test('더보기 → 학원 on a Wednesday: a card by hand, a class time that shows at once, and its removal by the server id', async ({ page, pageErrors }) => {
  // The clock is set before any page loads, so the app's first look at the date already gives this
  // Wednesday. Ten o'clock at +09:00 is 01:00 UTC, still Wednesday in both zones.
  await page.clock.install({ time: new Date('2026-12-30T10:00:00+09:00') });
  await signInOutsidePage(page);
  await open(page, 'more-academies', 'academies-screen');
  await expect(page.getByText('등록된 학원이 없어요')).toBeVisible();
  await settle(page);
  await screenshot(page, 'academies-empty-light');

  await page.getByTestId('academies-add').click();
  await expect(page.getByTestId('academy-add-choice')).toBeVisible();
  await settle(page);
  await screenshot(page, 'academies-add-choice-light');
  await page.getByTestId('academy-add-manual').click();
  await page.getByTestId('academy-name').fill('정석수학학원');
  await page.getByTestId('academy-subject').fill('수학');
  await page.getByTestId('academy-color-10b981').click();
  await settle(page);
  await screenshot(page, 'academies-compose-light');
  await page.getByTestId('academy-submit').click();
  // The id is matched by prefix because the rest of it is not known in advance. A string assertion
  // on this locator also fails if two cards match, so it proves there is a single one.
  const card = page.getByTestId(/^academy-card-/);
  await expect(card).toContainText('정석수학학원');

  await card.click();
  await expect(page.getByText('등록된 수업 시간이 없어요')).toBeVisible();
  await page.getByTestId('academy-add-schedule').click();
  await settle(page);
  await screenshot(page, 'academies-schedule-compose-light');
  // The form goes in untouched, so what follows checks its defaults under the fixed clock: the row
  // must say 수 (Wednesday), and the list must then show 18:00 to 20:00, without a reload in
  // between.
  await page.getByTestId('schedule-submit').click();
  await expect(page.getByTestId('academy-detail-row-0')).toContainText('수');
  await settle(page);
  await screenshot(page, 'academies-detail-light');
  await tapOutside(page);
  // Waiting until the sheet has left the page keeps it out of the list screenshot below.
  await expect(page.getByTestId('academy-detail-sheet')).toHaveCount(0);
  await expect(card).toContainText('수 18:00');
  await expect(page.getByTestId('academies-today')).toContainText('18:00–20:00');
  await settle(page);
  await screenshot(page, 'academies-list-light');

  await reloadInDarkTheme(page);
  await openFromMore(page, 'more-academies', 'academies-screen');
  await expect(page.getByTestId('academies-today')).toBeVisible();
  await settle(page);
  await screenshot(page, 'academies-list-dark');

  await page.getByTestId(/^academy-card-/).click();
  await settle(page);
  await screenshot(page, 'academies-detail-dark');
  await page.getByTestId('academy-detail-remove-0').click();
  await expect(page.getByText('등록된 수업 시간이 없어요')).toBeVisible();
  // The log is read after the empty text appears. One DELETE is expected, and its path must end in
  // an id such as sched-1a2b; a row index, as in /schedules/0, would not match.
  const deletes = await requests(page, 'DELETE', /\/schedules\//);
  expect(deletes).toHaveLength(1);
  expect(deletes[0].path).toMatch(/\/schedules\/sched-[0-9a-z]+$/);
  expect(unexpected(pageErrors)).toEqual([]);
});

test('학원 추가 from the registry: too short, fees, registered once and refused again; ranked recommendations', async ({ page, pageErrors }) => {
  await signInOutsidePage(page);
  await open(page, 'more-academies', 'academies-screen');

  await page.getByTestId('academies-add').click();
  await page.getByTestId('academy-add-search').click();
  const query = page.getByTestId('academy-search-query');
  await expect(query).toBeVisible();
  await settle(page);
  await screenshot(page, 'academy-search-empty-light');
  // One character is below the minimum of two, so the hint must appear and the log must hold no
  // search request. That zero works just here, before the first valid search is sent.
  await query.fill('수');
  await query.press('Enter');
  await expect(page.getByText('두 글자 이상 입력하세요')).toBeVisible();
  expect(await requests(page, 'GET', /academies\/search/)).toHaveLength(0);
  await query.fill('수학');
  await query.press('Enter');
  await expect(page.getByTestId('academy-result-0')).toContainText('월 25만원');
  await settle(page);
  await screenshot(page, 'academy-search-results-light');
  await page.getByTestId('academy-result-0').click();
  await expect(page.getByText('마포수학의정석학원 등록 완료')).toBeVisible();
  // Looking inside the academies screen proves the new card is in the list; the notice above
  // carries the same name and could satisfy a page-wide search.
  await expect(page.getByTestId('academies-screen').getByText('마포수학의정석학원')).toBeVisible();

  // The same query and the same first result are used again, so this registration is a duplicate.
  // A success returned to the list by itself; the refusal leaves the search screen open, which is
  // why the back arrow is needed afterwards.
  await page.getByTestId('academies-add').click();
  await page.getByTestId('academy-add-search').click();
  await page.getByTestId('academy-search-query').fill('수학');
  await page.getByTestId('academy-search-query').press('Enter');
  await page.getByTestId('academy-result-0').click();
  await expect(page.getByText('등록에 실패했어요 (이미 등록된 학원인지 확인)')).toBeVisible();
  await page.getByTestId('academy-search').getByTestId('app-header-back').click();
  await expect(page.getByTestId('academies-screen')).toBeVisible();

  await page.getByTestId('academies-add').click();
  await page.getByTestId('academy-add-recommend').click();
  await page.getByTestId('academy-recommend-query').fill('영어');
  await page.getByTestId('academy-recommend-query').press('Enter');
  // The fifth rank is awaited because the colour reads below happen once and do not retry: ranks
  // 1, 3 and 4 have to be rendered by then.
  await expect(page.getByTestId('academy-rank-5')).toBeVisible();
  // The match must be a whole percentage: 87% passes, 87.5% does not.
  await expect(page.getByTestId('academy-match-1')).toHaveText(/^\d+%$/);
  const bg = (rank: number) => page.getByTestId(`academy-rank-${rank}`).evaluate((el) => getComputedStyle(el).backgroundColor);
  // The top three ranks share a highlight and the fourth falls outside it: 1 equals 3, while 4
  // differs from 3.
  expect(await bg(1)).toBe(await bg(3));
  expect(await bg(4)).not.toBe(await bg(3));
  await settle(page);
  await screenshot(page, 'academy-recommend-light');
  await reloadInDarkTheme(page);
  await openFromMore(page, 'more-academies', 'academies-screen');
  await page.getByTestId('academies-add').click();
  await page.getByTestId('academy-add-recommend').click();
  await page.getByTestId('academy-recommend-query').fill('수학');
  await page.getByTestId('academy-recommend-query').press('Enter');
  await expect(page.getByTestId('academy-rank-4')).toBeVisible();
  await settle(page);
  await screenshot(page, 'academy-recommend-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('더보기 → 독서: the goal, a finished book with three stars, back to reading, and a failed save that keeps the input', async ({ page, pageErrors }) => {
  await signInOutsidePage(page);
  await open(page, 'more-books', 'books-screen');
  await expect(page.getByTestId('books-goal-count')).toHaveText('0 / 12권');
  await settle(page);
  await screenshot(page, 'books-empty-light');

  await page.getByTestId('books-add').click();
  await page.getByTestId('book-title').fill('데미안');
  await page.getByTestId('book-author').fill('헤르만 헤세');
  await page.getByTestId('book-status-chip-done').click();
  await page.getByTestId('book-rating-3').click();
  // Past three lines the memo scrolls by whole lines: none is cut in half under its label.
  const memo = page.getByTestId('book-memo');
  await memo.fill('첫째 줄\n둘째 줄\n셋째 줄\n넷째 줄\n다섯째 줄');
  // Five lines go into a box three lines high. With a line of 24 px, the height would have to be
  // 72 and the scroll offset a multiple of 24 above zero, such as 48. clientHeight includes
  // padding, so vertical padding on the field itself would break the equality, and a line height
  // of "normal" would parse to NaN and fail as well.
  const metrics = await memo.evaluate((el) => ({ top: el.scrollTop, height: el.clientHeight, line: parseFloat(getComputedStyle(el).lineHeight) }));
  expect(metrics.top).toBeGreaterThan(0);
  expect(metrics.top % metrics.line).toBe(0);
  expect(metrics.height).toBe(3 * metrics.line);
  await settle(page);
  await screenshot(page, 'books-compose-memo-light');
  await memo.fill('새는 알에서 나오려고 투쟁한다.');
  await settle(page);
  await screenshot(page, 'books-compose-light');
  await page.getByTestId('book-submit').click();
  await expect(page.getByTestId('books-goal-count')).toHaveText('1 / 12권');
  await settle(page);
  await screenshot(page, 'books-list-light');

  await page.getByTestId(/^book-card-/).click();
  await page.getByTestId('book-status-chip-reading').click();
  await page.getByTestId('book-submit').click();
  await expect(page.getByTestId('books-goal-count')).toHaveText('0 / 12권');
  const patches = await requests(page, 'PATCH', /\/api\/dash\/books\//);
  // The finish date has to be sent as an explicit null. A key left out of the body would fail this
  // match, and the server would have no sign that the old date is to be cleared.
  expect(JSON.parse(patches[0].body)).toMatchObject({ finishDate: null });

  // No number of times is given here, unlike a one-off fault. The 500 this provokes reaches the
  // console as a failed resource, which the error filter lets through.
  await failRoute(page, { method: 'PATCH', path: '/api/dash/books/*', status: 500 });
  await page.getByTestId(/^book-card-/).click();
  await page.getByTestId('book-title').fill('데미안 (개정판)');
  await page.getByTestId('book-submit').click();
  await expect(page.getByText('저장에 실패했어요')).toBeVisible();
  await expect(page.getByTestId('book-title')).toHaveValue('데미안 (개정판)');

  // The reload drops the form that is still open with its unsaved title, and the way back starts
  // from the home tab.
  await reloadInDarkTheme(page);
  await openFromMore(page, 'more-books', 'books-screen');
  await expect(page.getByTestId('books-goal-count')).toBeVisible();
  await settle(page);
  await screenshot(page, 'books-list-dark');
  await page.getByTestId(/^book-card-/).click();
  await settle(page);
  await screenshot(page, 'books-compose-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});
