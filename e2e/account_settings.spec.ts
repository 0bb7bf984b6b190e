/*
 * Drives the account side of the student app in a browser: profile, school, notification switches,
 * privacy, data export, phone number, deletion and parent links. openMy signs in and ends on the
 * MY page, and openSettingsRow goes on from there to one settings screen. After acting on the
 * screen, the tests read the server's request log through requestsTo, so they check what was sent
 * as well as what is shown. failRoute makes chosen requests fail, and the closing check lets just
 * those errors pass. Steps within a test build on each other: logged bodies are picked by
 * position, and the deletion comes last because it ends the account.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, failRoute, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

/** A 1 × 1 PNG, as a student would pick from the file chooser. */
const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Page errors other than the failed requests that a journey provokes on purpose. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource|status of (4|5)\d\d/.test(e));

/**
 * The sign-in has to come before the first goto, so that '/' already opens as the student and the
 * tab bar is there to click. Waiting for my-page lets callers click its rows straight away.
 */
async function openMy(page: Page) {
  await signInOutsidePage(page);
  await page.goto('/');
  await page.getByTestId('tab-me').click();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

/**
 * Expects MY to be on screen. The row is clicked without waiting for its screen, so the caller
 * waits for an element of that screen.
 */
async function openSettingsRow(page: Page, row: string) {
  await page.getByTestId('my-settings').click();
  await page.getByTestId(row).click();
}

/**
 * Returns the raw body strings in the order the server logged them, so [0], [1] and [2] mean the
 * first, second and third matching request of the test. The path must be equal, not just a prefix:
 * a request to a deeper path is not counted.
 */
async function requestsTo(page: Page, method: string, path: string): Promise<string[]> {
  const all = (await (await page.request.get('/__dev/requests')).json()) as { method: string; path: string; body: string }[];
  return all.filter((r) => r.method === method && r.path === path).map((r) => r.body);
}

/**
 * Stacked screens can leave more than one header in the page. Playwright refuses to click a
 * locator that matches several elements, so last() takes the header that comes latest in the
 * document.
 */
const back = (page: Page) => page.getByTestId('app-header-back').last().click();

function localDay(): string {
  const now = new Date();
  // The en-CA locale writes year-month-day with dashes, the form used in the export's file name.
  // The zone is fixed to Seoul, whatever zone the test machine runs in: at 20:00 UTC on 1 March it
  // is 05:00 on 2 March there, so the result ends in 03-02.
  const seoul = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul', year: 'numeric', month: '2-digit', day: '2-digit' });
  return seoul.format(now);
}

test('profile: the nickname saved shows on MY, the stored visibility is kept, a picture is changed', async ({ page, pageErrors }) => {
  await openMy(page);
  await page.getByTestId('my-edit-profile').click();
  // The checked marker appears once the stored visibility has been loaded. Saving before that
  // could send the nickname alone, and the body compared below would not match.
  await expect(page.getByTestId('profile-birthdate-HIDDEN-checked')).toBeVisible();
  await settle(page);
  await screenshot(page, 'account-profile-light');
  // The spaces around the name are deliberate: MY and the request body must both hold the trimmed
  // form.
  await page.getByTestId('profile-nickname').fill('  새봄  ');
  await page.getByTestId('profile-save').click();
  await expect(page.getByText('저장했어요')).toBeVisible();
  await expect(page.getByTestId('my-name')).toHaveText('새봄');
  // Compares the whole list of raw strings, so a second PATCH, another key or another key order
  // fails here.
  expect(await requestsTo(page, 'PATCH', '/api/setting/profile')).toEqual(['{"nickname":"새봄","birthdateVisibility":"HIDDEN"}']);

  // With the privacy settings failing, the screen says why none is chosen; the nickname still
  // saves, and nothing unknown is saved over the stored visibility.
  await failRoute(page, { method: 'GET', path: '/api/setting/privacy', status: 500 });
  // The reload drops what the app holds in memory, so the profile screen has to ask for the
  // privacy settings again and meets the fault set above.
  await page.reload();
  await page.getByTestId('tab-me').click();
  await page.getByTestId('my-edit-profile').click();
  await expect(page.getByTestId('profile-nickname')).toHaveValue('새봄');
  await expect(page.getByTestId('profile-birthdate-unknown')).toContainText('생일 공개 설정을 불러오지 못했어요');
  // A default must not be shown as if it were the stored choice, so this option may not be checked
  // while the setting is unknown.
  await expect(page.getByTestId('profile-birthdate-MONTH_DAY_ONLY-checked')).toHaveCount(0);
  await settle(page);
  await screenshot(page, 'account-profile-privacy-failed-light');
  await page.getByTestId('profile-nickname').fill('새봄이');
  await page.getByTestId('profile-save').click();
  await expect(page.getByText('저장했어요')).toBeVisible();
  // Index 1 is the second save of this test; the reload does not empty the server's log. The body
  // has no birthdateVisibility key at all, which is how the stored value stays untouched.
  expect((await requestsTo(page, 'PATCH', '/api/setting/profile'))[1]).toBe('{"nickname":"새봄이"}');
  await page.getByTestId('my-edit-profile').click();
  await expect(page.getByTestId('profile-nickname')).toHaveValue('새봄이');
  await page.getByTestId('profile-birthdate-FULL').click();
  await page.getByTestId('profile-save').click();
  // The message of the previous save may still be on screen with the same text, and two matches
  // would make the check fail without first().
  await expect(page.getByText('저장했어요').first()).toBeVisible();
  // Since the message seen above may belong to the earlier save, it does not prove that this one
  // has arrived. Polling waits until the third PATCH is in the log, now with the visibility that
  // was picked by hand.
  await expect.poll(async () => (await requestsTo(page, 'PATCH', '/api/setting/profile'))[2]).toBe('{"nickname":"새봄이","birthdateVisibility":"FULL"}');
  await page.getByTestId('my-edit-profile').click();

  // The wait is started before the click, because a chooser that opens before anyone listens is
  // missed. It is awaited only after the click; awaiting it here would hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar-change').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SMALL_PNG });
  await expect(page.getByText('프로필 사진을 변경했어요')).toBeVisible();
  await expect(page.getByTestId('profile-avatar-picture')).toBeVisible();
  expect((await requestsTo(page, 'POST', '/api/setting/profile/avatar'))[0]).toContain('filename="me.png"');

  // The file sent next is the same tiny picture under another name, so the message about the size
  // comes from the 413 answer and not from a size check in the app.
  await failRoute(page, { method: 'POST', path: '/api/setting/profile/avatar', status: 413 });
  const again = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar-change').click();
  await (await again).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: SMALL_PNG });
  await expect(page.getByText('업로드에 실패했어요 (2MB 이하 JPG/PNG/WebP)')).toBeVisible();
  expect(unexpected(pageErrors)).toEqual([]);
});

test('school, switches and privacy: a school picked and a class raised show on MY; one key per switch; an unblock', async ({ page, pageErrors }) => {
  await openMy(page);
  await openSettingsRow(page, 'settings-school');
  await expect(page.getByTestId('school-number-value')).toHaveText('15');
  // The text has three characters with its spaces but one without them. The message about two
  // characters must appear, so the length is judged after trimming.
  await page.getByTestId('school-settings-query').fill(' 가 ');
  await page.getByTestId('school-settings-search').click();
  await expect(page.getByText('두 글자 이상 입력하세요')).toBeVisible();
  await page.getByTestId('school-settings-query').fill('한강');
  await page.getByTestId('school-settings-search').click();
  await expect(page.getByTestId('school-result-0')).toContainText('한강미래고등학교');
  await settle(page);
  await screenshot(page, 'account-school-light');
  await page.getByTestId('school-result-0').click();
  // One press of plus must end as 4반 on MY after the save. The school and the class are saved
  // together by the single save button.
  await page.getByTestId('school-classNum-plus').click();
  await page.getByTestId('school-settings-save').click();
  await expect(page.getByText('저장했어요')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('my-school')).toHaveText('한강미래고등학교');
  await expect(page.getByTestId('my-class')).toContainText('4반');

  await openSettingsRow(page, 'settings-notifications');
  await page.getByTestId('pref-comments').click();
  await expect(page.getByTestId('pref-comments')).toHaveAttribute('aria-checked', 'false');
  // The switch can turn before its request is logged, hence the poll. The list holds one body with
  // one key, so sending the other switches along would fail.
  await expect.poll(() => requestsTo(page, 'PATCH', '/api/setting/notifications/preferences')).toEqual(['{"comments":false}']);
  await failRoute(page, { method: 'PATCH', path: '/api/setting/notifications/preferences', status: 500 });
  await page.getByTestId('pref-replies').click();
  await expect(page.getByText('변경에 실패했어요')).toBeVisible();
  // After the failed PATCH the switch must read true again, so the screen does not show a setting
  // the server refused.
  await expect(page.getByTestId('pref-replies')).toHaveAttribute('aria-checked', 'true');
  await settle(page);
  await screenshot(page, 'account-notifications-light');
  await back(page);

  await page.getByTestId('settings-privacy').click();
  await page.getByTestId('privacy-block-u-minsu').click();
  await expect(page.getByText('민수 님을 차단 해제할까요?')).toBeVisible();
  await settle(page);
  await screenshot(page, 'account-unblock-dialog-light');
  await page.getByTestId('tolvi-dialog-confirm').click();
  // The row may go only after the dialog is confirmed; a count of 0 is retried until the list has
  // been redrawn.
  await expect(page.getByTestId('privacy-block-u-minsu')).toHaveCount(0);
  await settle(page);
  await screenshot(page, 'account-privacy-light');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('account: the export downloads under the local day, the phone is verified, the deletion signs out for good', async ({ page, pageErrors }) => {
  await openMy(page);
  await openSettingsRow(page, 'settings-account');
  await settle(page);
  await screenshot(page, 'account-manage-light');
  // As with the file chooser, the listener has to be in place before the click that starts the
  // download.
  const download = page.waitForEvent('download');
  await page.getByTestId('account-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`tolvi-data-${localDay()}.json`);
  await expect(page.getByText('데이터를 내보냈어요')).toBeVisible();
  // file.path() resolves once the download has finished, so the file is complete when it is read.
  const saved = await readFile(await file.path(), 'utf8');
  // page.request shares the page's cookies, so the server exports the same student's data. This
  // has to happen before the fault on the same path is set below.
  const server = await (await page.request.post('/api/setting/account/export')).text();
  // The same JSON, digit for digit; only the indentation differs.
  expect(saved.replace(/\s/g, '')).toBe(server.replace(/\s/g, ''));
  // No method and no number of times is given here, unlike faults that should hit a single kind of
  // request or only once.
  await failRoute(page, { path: '/api/setting/account/export', status: 500 });
  await page.getByTestId('account-export').click();
  await expect(page.getByText('내보내기에 실패했어요')).toBeVisible();

  await page.getByTestId('account-phone').click();
  await expect(page.getByTestId('phone-settings-number')).toHaveText('010-****-5678');
  await page.getByTestId('phone-settings-add').click();
  await page.getByTestId('phone-settings-field').fill('01055556666');
  await page.getByTestId('phone-settings-start').click();
  await expect(page.getByTestId('phone-verify')).toBeVisible();
  await settle(page);
  await screenshot(page, 'account-phone-verify-light');
  // This call to the dev server takes the place of the student's own step outside the app, so it
  // must come before the check button is pressed. The new number is then shown masked, with only
  // its last four digits changed from 5678 to 6666.
  await page.request.post('/__dev/setting/phone/receive');
  await page.getByTestId('phone-verify-check').click();
  await expect(page.getByText('전화번호가 등록되었어요')).toBeVisible();
  await expect(page.getByTestId('phone-settings-number')).toHaveText('010-****-6666');
  await back(page);

  await page.getByTestId('account-delete').click();
  await expect(page.getByTestId('account-delete-word')).toBeVisible();
  await settle(page);
  await screenshot(page, 'account-delete-dialog-open-light');
  // With a space inside, the word does not count and the button stays disabled. Only the exact
  // word without the space enables it.
  await page.getByTestId('account-delete-word').fill('계정 삭제');
  await expect(page.getByTestId('tolvi-dialog-confirm')).toBeDisabled();
  await page.getByTestId('account-delete-word').fill('계정삭제');
  await expect(page.getByTestId('tolvi-dialog-confirm')).toBeEnabled();
  await screenshot(page, 'account-delete-dialog-light');
  await page.getByTestId('tolvi-dialog-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Asks the server directly with the demo student's sign-in. The login screen alone would also
  // show after a plain sign-out; the 400 shows that the account itself no longer lets anyone in.
  const login = await page.request.post('/api/dash/mobile/login', { data: { email: 'demo@tolvi.kr', password: 'tolvi1234' } });
  expect(login.status()).toBe(400);
  expect(unexpected(pageErrors)).toEqual([]);
});

test('parent link: a new code goes to the clipboard, a failed creation says so, a revoked code goes, a cancelled unlink sends nothing', async ({ page, context, pageErrors }) => {
  // Reading the clipboard from page script needs this permission; without it readText would be
  // rejected or wait on a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMy(page);
  await openSettingsRow(page, 'settings-parent');
  await page.getByTestId('parent-invite-create').click();
  await expect(page.getByText('초대 코드를 복사했어요')).toBeVisible();
  const code = await page.evaluate(() => navigator.clipboard.readText());
  expect(code).toHaveLength(16);
  // The screen shows a shortened code, the first 12 of its 16 characters and an ellipsis, while
  // the clipboard must hold all 16.
  await expect(page.getByText(`${code.slice(0, 12)}…`)).toBeVisible();
  await settle(page);
  await screenshot(page, 'account-parent-light');

  // The fault names POST only, so other methods on this path are not touched by it.
  await failRoute(page, { method: 'POST', path: '/api/setting/parent/invite', status: 400 });
  await page.getByTestId('parent-invite-create').click();
  await expect(page.getByText('생성 실패 (활성 코드 3개 초과 여부 확인)')).toBeVisible();

  await page.getByTestId('parent-invite-revoke-inv-1').click();
  await expect(page.getByTestId('parent-invite-inv-1')).toHaveCount(0);

  await page.getByTestId('parent-row-link-1').click();
  await expect(page.getByText('엄마 님과의 연동을 해제할까요?')).toBeVisible();
  await page.getByTestId('tolvi-dialog-cancel').click();
  await expect(page.getByTestId('parent-row-link-1')).toBeVisible();
  // The row still being there is not enough, since a request could be sent and the list left
  // unchanged. The log must hold no DELETE on this path.
  expect(await requestsTo(page, 'DELETE', '/api/setting/parent')).toEqual([]);
  expect(unexpected(pageErrors)).toEqual([]);
});

test('the account screens in the dark theme', async ({ page, pageErrors }) => {
  await openMy(page);
  await reloadInDarkTheme(page);
  await page.getByTestId('tab-me').click();
  // Each entry gives the row to click, an element that shows the screen has its data, and the name
  // of the screenshot.
  const shots: [string, string, string][] = [
    ['settings-profile', 'profile-birthdate-HIDDEN-checked', 'account-profile-dark'],
    ['settings-school', 'school-number-value', 'account-school-dark'],
    ['settings-privacy', 'privacy-block-u-minsu', 'account-privacy-dark'],
    ['settings-notifications', 'pref-comments', 'account-notifications-dark'],
    ['settings-parent', 'parent-invite-inv-1', 'account-parent-dark'],
    ['settings-account', 'account-export', 'account-manage-dark'],
  ];
  // Clicked once for the whole loop: going back from a screen leaves the settings rows within
  // reach, so the next row can be clicked directly.
  await page.getByTestId('my-settings').click();
  for (const [row, ready, name] of shots) {
    await page.getByTestId(row).click();
    await expect(page.getByTestId(ready)).toBeVisible();
    await settle(page);
    await screenshot(page, name);
    await back(page);
  }
  // The phone screen lies one level deeper, behind the account screen, so it does not fit the
  // loop's pattern of one click in and one click back.
  await page.getByTestId('settings-account').click();
  await page.getByTestId('account-phone').click();
  await expect(page.getByTestId('phone-settings-number')).toBeVisible();
  await settle(page);
  await screenshot(page, 'account-phone-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});
