/*
 * Walks through the account side of the app: the MY tab with its messages and friends, the
 * settings, and the security screen with its sessions and password change. The open helpers build
 * on one another, from MY to settings to security, and each waits for its screen so that the next
 * click has something to hit; they therefore start wherever the tab bar is visible. The first
 * session of a test is set up outside the page, while later ones go through the sign-in form.
 * Faults are planted on chosen routes just before the step that meets them, and a return to
 * sign-in is checked for leftover screens.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

/** Failed requests (the faults set here) are reported by the browser on its own console. */
const appErrors = (errors: string[]) => errors.filter((e) => !/status of (400|401|500)/.test(e));

async function openMy(page: Page) {
  await page.getByTestId('tab-me').click();
  await expect(page.getByTestId('my-page')).toBeVisible();
  await expect(page.getByTestId('my-profile-card')).toBeVisible();
}

/** The header's back arrow of the screen on top; the screens beneath keep theirs in the page. */
async function back(page: Page, screen: string) {
  await page.getByTestId(screen).getByTestId('app-header-back').click();
  await expect(page.getByTestId(screen)).toHaveCount(0);
}

/**
 * Starts from the MY tab. Waiting for a known row, not just the screen, means the list has loaded
 * before a screenshot or a click.
 */
async function openMessages(page: Page) {
  await page.getByTestId('my-tile-messages').click();
  await expect(page.getByTestId('dm-list-screen')).toBeVisible();
  await expect(page.getByTestId('dm-row-u-minji')).toBeVisible();
}

async function openFriends(page: Page) {
  await page.getByTestId('my-friends').click();
  await expect(page.getByTestId('friends-screen')).toBeVisible();
  await expect(page.getByTestId('friends-friend-u-minji')).toBeVisible();
}

/**
 * Starts from the friends screen. Mode 0 is the student's own code and is the one shown on
 * opening; mode 1 is the scanner.
 */
async function openFriendQr(page: Page) {
  await page.getByTestId('friends-qr').click();
  await expect(page.getByTestId('friend-qr-screen')).toBeVisible();
  await expect(page.getByTestId('friend-qr-mode-0')).toHaveText('내 코드');
  await expect(page.getByTestId('friend-qr-code')).toBeVisible();
}

async function openSettings(page: Page) {
  await openMy(page);
  await page.getByTestId('my-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/**
 * Goes all the way from the tab bar, so it can be called straight after a reload. The session list
 * is awaited because the tests read its rows next.
 */
async function openSecurity(page: Page) {
  await openSettings(page);
  await page.getByTestId('settings-security').click();
  await expect(page.getByTestId('security-screen')).toBeVisible();
  await expect(page.getByTestId('security-session-list')).toBeVisible();
}

/** The back key stays on the sign-in screen: no screen of the account is left beneath it. */
async function expectNothingBehind(page: Page) {
  // The history length is taken before the key press and compared afterwards, so a navigation that
  // looks right but adds an entry is caught too.
  const history = await page.evaluate(() => window.history.length);
  await page.keyboard.press('Escape');
  // Nothing is supposed to happen, so there is no event to wait for. The sign-in screen is already
  // visible, and without this pause the checks would pass before a late navigation had its chance.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  for (const id of ['settings-screen', 'security-screen', 'my-page', 'main-shell']) await expect(page.getByTestId(id)).toHaveCount(0);
  expect(await page.evaluate(() => window.history.length)).toBe(history);
}

/**
 * Expects the intro of the sign-in screen, as a signed-out app shows it. Enter in the password
 * field submits the form, and the main shell proves that the server accepted it.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('intro-start').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

test('MY shows the student; the more menu (also from the home tile), the messages and the friends with their QR screen open from it', async ({ page, pageErrors }) => {
  await signInOutsidePage(page);
  await page.goto('/');
  await page.getByTestId('home-quick-more').click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
  await expect(page.getByTestId('more-screen')).toContainText('학교 정보');
  await page.getByTestId('app-header-back').click();
  await expect(page.getByTestId('more-screen')).toHaveCount(0);
  await openMy(page);
  const card = page.getByTestId('my-profile-card');
  await expect(card).toContainText('톨빈학생');
  await expect(card).toContainText('학생');
  await expect(card).toContainText('서울톨빈고등학교');
  await expect(card).toContainText('2학년 3반 15번');
  // Two unread at the start. Reading one thread further down must bring this to 1, so the two
  // assertions belong together.
  await expect(page.getByTestId('my-tile-messages-badge')).toHaveText('2');
  await expect(page.getByTestId('my-stat-friends-value')).toHaveText('2');
  await settle(page);
  await screenshot(page, 'account_my_light');
  await page.getByTestId('my-more').click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
  await settle(page);
  await screenshot(page, 'account_more_light');
  await page.getByTestId('app-header-back').click();
  await expect(page.getByTestId('more-screen')).toHaveCount(0);

  // The badged tile opens the conversations; an unread thread read there leaves the badge.
  await openMessages(page);
  await expect(page.getByTestId('dm-row-unread-u-jihoon')).toBeVisible();
  await settle(page);
  await screenshot(page, 'account_dm_list_light');
  await page.getByTestId('dm-row-u-jihoon').click();
  const thread = page.getByTestId('dm-thread-screen');
  await expect(thread.getByRole('heading', { name: '지훈' })).toBeVisible();
  // A thread can hold several bubbles from the other side, so the text filter picks the one meant.
  await expect(page.getByTestId('dm-bubble-theirs').filter({ hasText: '내일 체육복 챙겨 와!' })).toBeVisible();
  await back(page, 'dm-thread-screen');
  await expect(page.getByTestId('dm-list-screen')).toBeVisible();
  // The row has lost its unread mark before the list is left; the badge on MY is a separate
  // display and is checked after going back.
  await expect(page.getByTestId('dm-row-unread-u-jihoon')).toHaveCount(0);
  await back(page, 'dm-list-screen');
  await expect(page.getByTestId('my-tile-messages-badge')).toHaveText('1');

  // Friends, then the QR screen: my code, and a scanner the browser gives no camera to.
  await openFriends(page);
  await settle(page);
  await screenshot(page, 'account_friends_light');
  await openFriendQr(page);
  await settle(page);
  await screenshot(page, 'account_friend_qr_light');
  await page.getByTestId('friend-qr-mode-1').click();
  await expect(page.getByTestId('friend-qr-error')).toContainText('카메라 권한이 필요해요. 설정에서 허용해주세요.');
  await settle(page);
  await screenshot(page, 'account_friend_qr_scan_light');
  await back(page, 'friend-qr-screen');
  await back(page, 'friends-screen');
  await expect(page.getByTestId('my-page')).toBeVisible();

  // The reload starts the app again on home, so MY has to be opened before its tiles can be used.
  await reloadInDarkTheme(page);
  await openMy(page);
  await settle(page);
  await screenshot(page, 'account_my_dark');
  await openMessages(page);
  await settle(page);
  await screenshot(page, 'account_dm_list_dark');
  await back(page, 'dm-list-screen');
  await openFriends(page);
  await settle(page);
  await screenshot(page, 'account_friends_dark');
  await openFriendQr(page);
  await settle(page);
  await screenshot(page, 'account_friend_qr_dark');
  expect(appErrors(pageErrors)).toEqual([]);
});

test('settings: dark mode stays on reload; the lock row is absent; logout asks first and leaves nothing behind', async ({
  page,
  pageErrors,
}) => {
  await signInOutsidePage(page);
  await page.goto('/');
  await openSettings(page);
  await settle(page);
  await screenshot(page, 'account_settings_light');
  // Scrolling to the logout row brings the end of the list into view, which the second screenshot
  // is meant to show.
  await page.getByTestId('settings-logout').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('settings-version')).toBeVisible();
  await screenshot(page, 'account_settings_bottom_light');
  // No device authentication in a browser: the security group holds two rows.
  await expect(page.getByTestId('settings-app-lock')).toHaveCount(0);
  await expect(page.getByTestId('settings-security')).toBeVisible();
  await expect(page.getByTestId('settings-account')).toBeVisible();

  // A function, because the colour has to be read afresh: once in light, repeatedly while polling
  // after the reload, and once more in dark.
  const background = () => page.getByTestId('settings-screen').evaluate((e) => getComputedStyle(e).backgroundColor);
  const light = await background();
  await page.getByTestId('settings-dark-mode').click();
  // The choice must have reached local storage before the reload, or the page could start again
  // with the old theme.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('dark');
  // A plain reload, not the dark theme helper: the point is that the app restores the student's
  // own stored choice.
  await page.reload();
  await openSettings(page);
  // The stored theme may be applied a moment after the screen appears, so the colour is polled
  // until it differs from the light one.
  await expect.poll(background).not.toBe(light);
  const dark = await background();
  await settle(page);
  await screenshot(page, 'account_settings_dark');

  await page.getByTestId('settings-logout').click();
  await expect(page.getByTestId('tolvi-dialog')).toContainText('정말 로그아웃할까요?');
  await screenshot(page, 'account_logout_dialog_dark');
  // A tap outside the dialog.
  await page.mouse.click(20, 60);
  // A tap outside counts as a refusal: the dialog goes and the student is still signed in on the
  // settings screen. The second round confirms, and just that one signs out.
  await expect(page.getByTestId('tolvi-dialog')).toHaveCount(0);
  await expect(page.getByTestId('settings-screen')).toBeVisible();

  await page.getByTestId('settings-logout').click();
  await page.getByTestId('tolvi-dialog-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  await expectNothingBehind(page);
  expect(dark).not.toBe(light);
  expect(appErrors(pageErrors)).toEqual([]);
});

test('security: the password rules, a wrong current password, a change that signs out, and a failing sign-out of others', async ({
  page,
  pageErrors,
}) => {
  await signInOutsidePage(page);
  await page.goto('/');
  await openSecurity(page);
  await expect(page.getByTestId('security-session-0')).toContainText('Pixel 8 (현재)');
  await expect(page.getByTestId('security-oauth-list')).toContainText('Google');
  await expect(page.getByTestId('security-oauth-list')).toContainText('카카오');
  await settle(page);
  await screenshot(page, 'account_security_light');

  // The fault is used up by a single request. The other device must stay in the list after it,
  // since the server has not ended that session.
  await failRoute(page, { method: 'DELETE', path: '/api/setting/sessions', status: 500, times: 1 });
  await page.getByTestId('security-logout-others').click();
  await expect(page.getByTestId('tolvi-snack')).toContainText('실패했어요');
  await expect(page.getByTestId('security-session-list')).toContainText('Galaxy S24');

  await page.getByTestId('security-password').click();
  await expect(page.getByTestId('password-sheet')).toBeVisible();
  await page.getByTestId('password-current').fill('tolvi1234');
  // Seven characters, one short of the minimum. The current password is right here, so the length
  // alone can cause the refusal, and the log check at the end proves this value was never sent.
  await page.getByTestId('password-new').fill('abcdefg');
  await page.getByTestId('password-submit').click();
  await expect(page.getByTestId('tolvi-snack')).toContainText('새 비밀번호는 8자 이상이어야 해요');

  await page.getByTestId('password-current').fill('wrong-one');
  // Nine characters with a space, long enough to pass the length rule, so this attempt does reach
  // the server and fails there on the wrong current password.
  await page.getByTestId('password-new').fill('abcd efgh');
  await page.getByTestId('password-submit').click();
  await expect(page.getByTestId('tolvi-snack')).toContainText('변경에 실패했어요 (현재 비밀번호 확인)');
  await expect(page.getByTestId('password-sheet')).toBeVisible();
  await screenshot(page, 'account_password_sheet_light');

  // Just the current password is typed again. The sheet stayed open after the refusal and kept the
  // new one, which the next submit relies on.
  await page.getByTestId('password-current').fill('tolvi1234');
  await page.getByTestId('password-submit').click();
  await expect(page.getByTestId('tolvi-dialog')).toContainText('비밀번호 변경됨');
  await expect(page.getByTestId('tolvi-dialog')).toContainText('보안을 위해 다시 로그인해 주세요.');
  // Without a cancel button, confirming is the one offered way on, and it leads to the sign-in
  // screen.
  await expect(page.getByTestId('tolvi-dialog-cancel')).toHaveCount(0);
  await screenshot(page, 'account_password_changed_light');
  await page.getByTestId('tolvi-dialog-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('security-screen')).toHaveCount(0);

  // Signing in with the new password shows that the change really took hold. It also adds the
  // third entry to the list of paths expected below.
  await signIn(page, 'demo@tolvi.kr', 'abcd efgh');
  const requests = (await (await page.request.get('/__dev/requests')).json()) as { path: string; body: string }[];
  // The new password shows up nowhere but in the requests that carry it, as typed.
  expect(requests.filter((r) => r.body.includes('abcd efgh')).map((r) => r.path)).toEqual([
    '/api/setting/account/password',
    '/api/setting/account/password',
    '/api/dash/mobile/login',
  ]);
  // The closing quote is part of the pattern: it matches a JSON value that ends in these seven
  // letters, as the short password would have.
  expect(requests.filter((r) => r.path === '/api/setting/account/password' && r.body.includes('abcdefg"'))).toEqual([]);
  expect(appErrors(pageErrors)).toEqual([]);
});

test('a 401 on security leaves only the sign-in screen; the second student then sees their own name and sessions', async ({
  page,
  pageErrors,
}) => {
  await signInOutsidePage(page);
  await page.goto('/');
  await openSecurity(page);
  await expect(page.getByTestId('security-session-list')).toContainText('Galaxy S24');
  // The fault sits on one session's address, the Galaxy S24, so the load of the security screen
  // before it is unaffected. A 401 here has to be treated as the end of the student's own session.
  await failRoute(page, { method: 'DELETE', path: '/api/setting/sessions/sess-galaxy-s24', status: 401, times: 1 });
  await page.getByTestId('security-session-1').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('security-screen')).toHaveCount(0);
  await expectNothingBehind(page);

  // The second student signs in without a reload in between, so anything the app still held in
  // memory from the first one would show up in the checks that follow.
  await signIn(page, 'hangang@tolvi.kr', 'hangang5678');
  await openMy(page);
  await expect(page.getByTestId('my-profile-card')).toContainText('한강학생');
  await page.getByTestId('my-settings').click();
  await page.getByTestId('settings-security').click();
  // This text has to come first: the negative checks after it would pass at once on a list that is
  // still empty. Both of the first student's devices must then be absent.
  await expect(page.getByTestId('security-session-list')).toContainText('Galaxy Tab S9');
  const sessions = page.getByTestId('security-session-list');
  await expect(sessions).not.toContainText('Galaxy S24');
  await expect(sessions).not.toContainText('iPad Air');
  await expect(page.getByTestId('security-oauth-list')).toContainText('Discord');
  await expect(page.getByTestId('security-oauth-list')).not.toContainText('Google');
  await settle(page);
  // After the reload the second student is still signed in, so the security screen can be opened
  // directly for the dark screenshot.
  await reloadInDarkTheme(page);
  await openSecurity(page);
  await settle(page);
  await screenshot(page, 'account_security_second_dark');
  // The 401 provoked above is reported on the browser's console with its status, which the filter
  // drops; any other message still fails the test.
  expect(appErrors(pageErrors)).toEqual([]);
});
