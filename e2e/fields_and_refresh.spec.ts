/*
 * Exercises text fields that grow with their content, sending by Enter, pull-to-refresh, and the
 * error and loading states of a post. Helpers navigate from the tab bar, measure fields, perform
 * drags and read the dev server's request log. Tests usually take a count or a box, act, then
 * compare. `failRoute` slows or breaks single paths so that short-lived states can be observed.
 * Navigation helpers expect the tab bar to be reachable, so open screens are closed with their
 * back buttons before the next helper runs.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, failRoute, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

/** Failed requests a journey provokes on purpose show as console errors; nothing else may. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

const FEED = '/api/community/feed';
const HOME = '/api/dash/mobile/home';

/**
 * Reads the whole log and keeps exact matches of method and path, in log order. Nothing is reset
 * here, so callers either expect the total for the test or compare with a count taken before the
 * action.
 */
async function requestsTo(page: Page, method: string, path: string): Promise<{ body: string }[]> {
  const all = (await (await page.request.get('/__dev/requests')).json()) as { method: string; path: string; body: string }[];
  return all.filter((r) => r.method === method && r.path === path);
}

async function openShell(page: Page) {
  await signInOutsidePage(page);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

async function openPost(page: Page, id: string) {
  await page.getByTestId('tab-community').click();
  await page.getByTestId(`community-post-${id}`).click();
  await expect(page.getByTestId('post-title')).toBeVisible();
}

/**
 * Goes through the message list, so two screens lie over the tab bar afterwards. Leaving takes two
 * steps back: the thread first, then the list.
 */
async function openThread(page: Page) {
  await page.getByTestId('tab-me').click();
  await page.getByTestId('my-tile-messages').click();
  await page.getByTestId('dm-row-u-minji').click();
  await expect(page.getByTestId('dm-thread-list')).toBeVisible();
}

/**
 * Joins without a trailing newline, so `lines(3)` fills exactly three rows and not a fourth, empty
 * one.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `${i + 1}번째 줄`).join('\n');

/** The field's height, and whether its first line has been scrolled out of sight. */
async function fieldShape(field: Locator): Promise<{ height: number; scrolled: boolean }> {
  return field.evaluate((el) => ({ height: el.getBoundingClientRect().height, scrolled: el.scrollTop > 0 }));
}

/**
 * Measures the field at one, three and six lines and compares the three rounded heights together,
 * so a failure shows the whole series. The poll only waits for a height above zero, not for the
 * final one. The field is left holding six lines, so callers fill it again before looking at
 * anything else.
 */
async function expectHeights(field: Locator, expected: [number, number, number]) {
  const heights: number[] = [];
  for (const n of [1, 3, 6]) {
    await field.fill(lines(n));
    await expect.poll(async () => Math.round((await fieldShape(field)).height)).toBeGreaterThan(0);
    heights.push(Math.round((await fieldShape(field)).height));
  }
  expect(heights).toEqual(expected);
}

/** A drag down from near the top of the list, by mouse or by touch, far enough to refresh. */
async function pullDown(page: Page, list: Locator, by: 'mouse' | 'touch' = 'mouse') {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  // Starts at the horizontal middle, 40 px below the list's top edge, and moves down in ten steps
  // of 20 px, 200 px in total. The steps give the page a series of moves, as a real drag would,
  // instead of one jump.
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 20);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw DevTools protocol
  // events, which work in Chromium only. `touchEnd` carries an empty list because it names the
  // fingers still on the screen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the comment box, the thread composer and the compose text grow with their lines', async ({ page, pageErrors }) => {
  await openShell(page);
  await openPost(page, 'post-2');
  const comment = page.getByTestId('comment-input');
  // One line, three, then four at most, where the box starts to scroll.
  await expectHeights(comment, [42, 86, 108]);
  await comment.fill(lines(3));
  expect((await fieldShape(comment)).scrolled).toBe(false);
  await settle(page);
  await screenshot(page, 'comment-box-three-lines-light');
  await page.getByTestId('community-detail-screen').getByTestId('app-header-back').click();
  await expect(page.getByTestId('community-detail-screen')).toHaveCount(0);

  // The button floats without end; it is never still for Playwright's stability check.
  await page.getByTestId('community-compose').click({ force: true });
  const body = page.getByTestId('compose-content');
  // Six lines' room at first, then as long as the text.
  await expectHeights(body, [132, 132, 156]);
  await body.fill(lines(12));
  // Twelve lines come to 288 px. Together with the unscrolled check below, this shows that the
  // field has no cap at this length, unlike the comment box.
  expect(Math.round((await fieldShape(body)).height)).toBe(12 * 22 + 24);
  expect((await fieldShape(body)).scrolled).toBe(false);
  await screenshot(page, 'compose-long-text-light');
  await page.getByTestId('compose-cancel').click();

  await openThread(page);
  const composer = page.getByTestId('dm-composer-input');
  // Lines are 24 px here: 42, then 42 + 2 × 24 = 90, then 114 for four lines, where growth stops
  // although six were typed.
  await expectHeights(composer, [42, 90, 114]);
  await composer.fill(lines(3));
  await screenshot(page, 'dm-composer-three-lines-light');
  // The box has to shrink again once emptied, as it would after sending; a height that only ever
  // grew would stay at 90.
  await composer.fill('');
  expect(Math.round((await fieldShape(composer)).height)).toBe(42);

  await reloadInDarkTheme(page);
  await openThread(page);
  await page.getByTestId('dm-composer-input').fill(lines(6));
  await settle(page);
  await screenshot(page, 'dm-composer-six-lines-dark');
  // Both screens above the tab bar are closed, since `openPost` begins by tapping a tab.
  await page.getByTestId('dm-thread-screen').getByTestId('app-header-back').click();
  await page.getByTestId('dm-list-screen').getByTestId('app-header-back').click();
  await openPost(page, 'post-2');
  await page.getByTestId('comment-input').fill(lines(3));
  await settle(page);
  await screenshot(page, 'comment-box-three-lines-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('Enter sends the comment once and the message once; Shift+Enter and a composing Enter do not', async ({ page, pageErrors }) => {
  const COMMENTS = '/api/community/posts/post-2/comments';
  await openShell(page);
  await openPost(page, 'post-2');
  const comment = page.getByTestId('comment-input');
  await comment.fill('엔터로');
  await comment.press('Shift+Enter');
  // Types at the cursor, after the line break that Shift+Enter made. `fill` would replace the text
  // and lose the break being tested.
  await comment.pressSequentially('올려요');
  await expect(comment).toHaveValue('엔터로\n올려요');
  // The Enter that confirms a Korean syllable belongs to the keyboard's composition.
  await comment.evaluate((el) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true, bubbles: true, cancelable: true })),
  );
  // An absence cannot be waited for, so a wrongly sent comment gets 300 ms to appear in the log
  // before the count is read.
  await page.waitForTimeout(300);
  expect(await requestsTo(page, 'POST', COMMENTS)).toHaveLength(0);

  await comment.press('Enter');
  await expect(page.getByText('댓글을 남겼어요')).toBeVisible();
  await expect(page.getByTestId('comment-heading')).toHaveText('댓글 4');
  await expect(comment).toHaveValue('');
  // Read only after the notice, the new heading count and the emptied field have shown that
  // sending finished. The log covers the whole test, so a length of one also rules out a late
  // request from the two earlier Enters.
  const sent = await requestsTo(page, 'POST', COMMENTS);
  expect(sent).toHaveLength(1);
  expect(JSON.parse(sent[0].body)).toMatchObject({ content: '엔터로\n올려요' });

  // A failure keeps the text; its notice stays clear of the box that keeps it.
  await failRoute(page, { method: 'POST', path: COMMENTS, status: 500, times: 1 });
  await comment.fill('다시 보낼 글');
  await comment.press('Enter');
  const snack = page.getByTestId('tolvi-snack');
  await expect(snack).toContainText('댓글 등록에 실패했어요');
  const snackBox = await snack.boundingBox();
  const boxTop = (await page.getByTestId('comment-composer').boundingBox())?.y ?? 0;
  // The snack's bottom edge may lie at most 1 px below the composer's top, which allows for
  // fractional layout positions.
  expect((snackBox?.y ?? 0) + (snackBox?.height ?? 0)).toBeLessThanOrEqual(boxTop + 1);
  await expect(comment).toHaveValue('다시 보낼 글');
  await settle(page);
  await screenshot(page, 'comment-failed-above-box-light');
  await page.getByTestId('community-detail-screen').getByTestId('app-header-back').click();

  await openThread(page);
  const composer = page.getByTestId('dm-composer-input');
  await composer.fill('엔터 한 번');
  await composer.press('Enter');
  await expect(page.getByTestId('dm-bubble-mine').filter({ hasText: '엔터 한 번' })).toHaveCount(1);
  await expect(composer).toHaveValue('');
  // The next message can follow at once.
  await expect(composer).toBeFocused();
  // All direct messages post to the same path, so the text picks out this one. One bubble on
  // screen would not exclude a second request, hence the look at the log.
  const dms = (await requestsTo(page, 'POST', '/api/dm/dm')).filter((r) => r.body.includes('엔터 한 번'));
  expect(dms).toHaveLength(1);
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a pull from the top fetches the feed, the profile, the thread and an offline home again', async ({ page, pageErrors }) => {
  await openShell(page);
  await expect(page.getByTestId('home-title')).toBeVisible();

  // The community feed, by touch; the spinner shows while the fetch runs.
  await page.getByTestId('tab-community').click();
  await expect(page.getByTestId('community-post-post-1')).toBeVisible();
  // The feed has already been fetched by now, so the refresh is measured as an increase over this
  // number.
  const feedBefore = (await requestsTo(page, 'GET', FEED)).length;
  // Holding the answer for a second keeps the spinner on screen for both the check and the
  // screenshot.
  await failRoute(page, { path: FEED, delayMs: 1000, times: 1 });
  await pullDown(page, page.getByTestId('community-feed'), 'touch');
  await expect(page.getByTestId('community-refresh-spinner')).toBeVisible();
  await screenshot(page, 'community-pull-refresh-light');
  // The spinner's end marks the fetch as done, so the count on the next line can be read once
  // without polling.
  await expect(page.getByTestId('community-refresh-spinner')).toHaveCount(0);
  expect((await requestsTo(page, 'GET', FEED)).length).toBe(feedBefore + 1);

  // A mouse drag does the same, and the card it ends over is not opened by it.
  await pullDown(page, page.getByTestId('community-feed'));
  // This fetch is not delayed and no spinner is awaited, so the log is polled until the second
  // refresh appears.
  await expect.poll(async () => (await requestsTo(page, 'GET', FEED)).length).toBe(feedBefore + 2);
  await expect(page.getByTestId('post-title')).toHaveCount(0);

  // A writer's profile.
  await page.getByTestId('community-search').click();
  await page.getByTestId('community-search-mode-1').click();
  await page.getByTestId('community-search-field').fill('책벌레');
  await page.getByTestId('community-search-field').press('Enter');
  await page.getByTestId('community-search-user-0').click();
  await expect(page.getByTestId('my-posts-profile')).toBeVisible();
  // The profile's path contains an id, so it is matched by prefix. The user search shares that
  // prefix and is excluded by its ending; otherwise its requests would count as profile fetches.
  const profileGets = async () =>
    (await (await page.request.get('/__dev/requests')).json() as { method: string; path: string }[]).filter(
      (r) => r.method === 'GET' && r.path.startsWith('/api/community/users/') && !r.path.endsWith('/search'),
    ).length;
  const profileBefore = await profileGets();
  await pullDown(page, page.getByTestId('my-posts-list'));
  await expect.poll(profileGets).toBe(profileBefore + 1);
  await page.getByTestId('my-posts-screen').getByTestId('app-header-back').click();
  await page.getByTestId('community-search-screen').getByTestId('app-header-back').click();

  // The thread: 민지 has read the student's message meanwhile.
  await openThread(page);
  await page.getByTestId('dm-composer-input').fill('읽으면 알려줘');
  await page.getByTestId('dm-composer-send').click();
  await expect(page.getByTestId('dm-bubble-mine').filter({ hasText: '읽으면 알려줘' })).toBeVisible();
  // Establishes that the message is still unread, so the mark seen after the pull must have come
  // from the `peer-read` call that follows.
  await expect(page.getByTestId('dm-read-mark')).toHaveCount(0);
  await page.request.post('/__dev/dm/peer-read', { data: { peerId: 'u-minji' } });
  // A pull refreshes only from the top, while sending a message leaves the thread at its end. The
  // scrolling element may be the list itself or its first child, so the one whose content
  // overflows is chosen.
  await page.getByTestId('dm-thread-list').evaluate((el) => {
    const scroller = (el.scrollHeight > el.clientHeight ? el : el.firstElementChild) as HTMLElement;
    scroller.scrollTop = 0;
  });
  await pullDown(page, page.getByTestId('dm-thread-list'));
  await expect(page.getByTestId('dm-read-mark')).toBeVisible();
  await page.getByTestId('dm-thread-screen').getByTestId('app-header-back').click();
  await page.getByTestId('dm-list-screen').getByTestId('app-header-back').click();

  // An offline home comes back once the backend answers again.
  await page.getByTestId('tab-home').click();
  await failRoute(page, { path: HOME, status: 503 });
  await page.reload();
  await expect(page.getByTestId('stale-banner')).toBeVisible();
  // The fault has to be lifted before the pull; otherwise the refetch would get the 503 again and
  // the stale banner would stay.
  await page.request.delete('/__dev/faults');
  await pullDown(page, page.getByTestId('home-scroll'));
  await expect(page.getByTestId('stale-banner')).toHaveCount(0);

  await reloadInDarkTheme(page);
  await page.getByTestId('tab-community').click();
  await expect(page.getByTestId('community-post-post-1')).toBeVisible();
  await failRoute(page, { path: FEED, delayMs: 1000, times: 1 });
  await pullDown(page, page.getByTestId('community-feed'));
  await expect(page.getByTestId('community-refresh-spinner')).toBeVisible();
  await screenshot(page, 'community-pull-refresh-dark');
  await expect(page.getByTestId('community-refresh-spinner')).toHaveCount(0);
  expect(unexpected(pageErrors)).toEqual([]);
});

test('the error box keeps off the sides, "다시" turns while it retries; a loading spinner sits mid-body', async ({ page, pageErrors }) => {
  const POST = '/api/community/posts/post-2';
  await openShell(page);
  await page.getByTestId('tab-community').click();
  // With `times: 1` only the first load fails. The fault is then used up, and the retry below
  // meets its own, purely delaying one.
  await failRoute(page, { path: POST, status: 500, times: 1 });
  await page.getByTestId('community-post-post-2').click();
  const error = page.getByTestId('community-detail-error');
  await expect(error).toBeVisible();
  // Once the page has slid in.
  await expect.poll(async () => Math.round((await error.boundingBox())?.x ?? 0)).toBe(16);
  const box = await error.boundingBox();
  // The right edge must be 16 px from the side too: 390 − 16 = 374. The number assumes a page 390
  // px wide.
  expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(390 - 16);
  await screenshot(page, 'post-detail-error-light');

  // The 1200 ms delay keeps the retry in its busy state long enough to be seen; the post then
  // loads, which shows that the retry succeeds.
  await failRoute(page, { path: POST, delayMs: 1200, times: 1 });
  await page.getByTestId('async-retry').click();
  await expect(page.getByTestId('async-retry-busy')).toBeVisible();
  await expect(page.getByTestId('post-title')).toBeVisible();

  // The spinner of a first load is in the middle of the body below the header.
  await page.getByTestId('community-detail-screen').getByTestId('app-header-back').click();
  // A different post from the one above: post-2 has been loaded in this test by now, and the
  // centred spinner belongs to a first load.
  await failRoute(page, { path: '/api/community/posts/post-1', delayMs: 1500, times: 1 });
  await page.getByTestId('community-post-post-1').click();
  const spinner = page.getByTestId('community-detail-loading');
  await expect(spinner).toBeVisible();
  const sb = await spinner.boundingBox();
  const body = await page.getByTestId('community-detail-screen').boundingBox();
  const composer = await page.getByTestId('comment-composer').boundingBox();
  const header = await page.getByTestId('community-detail-screen').getByTestId('app-header-back').boundingBox();
  const top = (header?.y ?? 0) + (header?.height ?? 0);
  // The body runs from the bottom of the back button to the top of the composer, or to the
  // screen's height if there is no composer box. With edges at 60 and 740 the middle is 400, and
  // the spinner's centre must lie less than 30 px from it.
  const middle = (top + (composer?.y ?? body?.height ?? 0)) / 2;
  expect(Math.abs((sb?.y ?? 0) + (sb?.height ?? 0) / 2 - middle)).toBeLessThan(30);
  await expect(page.getByTestId('post-title')).toBeVisible();

  await reloadInDarkTheme(page);
  await page.getByTestId('tab-community').click();
  await failRoute(page, { path: POST, status: 500, times: 1 });
  await page.getByTestId('community-post-post-2').click();
  await expect(page.getByTestId('community-detail-error')).toBeVisible();
  // Focus is set before the screenshot so that the picture and the outline check below both see
  // the field in its focused state.
  await page.getByTestId('comment-input').focus();
  await settle(page);
  await screenshot(page, 'post-detail-error-dark');
  // A focused text field draws no browser outline of its own.
  expect(await page.getByTestId('comment-input').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  expect(unexpected(pageErrors)).toEqual([]);
});
