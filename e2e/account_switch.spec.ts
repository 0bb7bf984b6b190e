/*
 * Checks that nothing of one student's session survives into the next, first within one tab and
 * then between two tabs of the same browser. The first test waits for an open event stream, pushes
 * events through the dev server and lets a 401 end the session while a message banner is up. The
 * second signs out and in again in one tab and watches the other follow. Both then look at the
 * screen, the browser's storage and the server's request log for leftovers.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, screenshot, settle, signInOutsidePage, test } from './fixtures';

/** Failed requests a journey provokes on purpose show as console errors; nothing else may. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/**
 * Counts the event streams as the server sees them, so a test can tell when a pushed event will
 * find a listener.
 */
async function openStreams(page: Page): Promise<number> {
  const answer = await page.request.get('/__dev/events/open');
  return ((await answer.json()) as { open: number }).open;
}

/**
 * The answer is checked here, so a refused push fails at once and not later as a banner that never
 * came.
 */
async function push(page: Page, type: string, data: Record<string, unknown>) {
  const answer = await page.request.post('/__dev/events', { data: { type, data } });
  expect(answer.ok()).toBe(true);
}

type Recorded = { path: string; method: string };
const requests = async (page: Page) => (await (await page.request.get('/__dev/requests')).json()) as Recorded[];

/**
 * Starts from the intro step of the signed-out app and sends the form with Enter. It returns only
 * when the main shell is up, so the new session is in place for the checks that follow.
 */
async function signInAsHangang(page: Page) {
  await page.getByTestId('intro-start').click();
  await page.getByTestId('login-email').fill('hangang@tolvi.kr');
  await page.getByTestId('login-password').fill('hangang5678');
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

test('a message banner goes with its session: not on the sign-in screen, not in the next student\'s home', async ({ page, pageErrors }) => {
  await signInOutsidePage(page);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // An event pushed before the stream is open would reach nobody. The longer limit leaves time for
  // the app to connect after its start.
  await expect.poll(() => openStreams(page), { timeout: 20_000 }).toBe(1);

  await push(page, 'DM', { senderId: 'u-minji', senderNickname: '민지', content: '내일 같이 공부할래?', messageId: 'm-1' });
  await expect(page.getByTestId('tolvi-snack')).toContainText('민지: 내일 같이 공부할래?');

  // The inbox refetch of the next event is answered with 401: the session ends under the banner.
  await failRoute(page, { path: '/api/dash/notifications', status: 401, times: 1 });
  // The 401 was set for one request only, so it is used up by this event's refetch and cannot hit
  // the sign-in that follows.
  await push(page, 'NOTIFICATION', { title: '알림', type: 'SYSTEM' });
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('tolvi-snack')).toHaveCount(0);
  // The home-screen widget's texts went with the session too.
  const widgetTexts = () => page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('home_widget:')));
  // Polled because the login screen can be visible before the stored texts have been removed.
  await expect.poll(widgetTexts).toEqual([]);
  await settle(page);
  await screenshot(page, 'account_switch_banner_gone_sign_in');

  await signInAsHangang(page);
  await settle(page);
  await expect(page.getByTestId('tolvi-snack')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText('내일 같이 공부할래?');
  // The log covers the whole test, so the sender's id may not appear in a path under the first
  // student nor under the next.
  expect((await requests(page)).filter((r) => r.path.includes('u-minji'))).toEqual([]);
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a sign-in in one tab ends the other tab\'s session before it sends anything as the new student', async ({ page, context, pageErrors }) => {
  await signInOutsidePage(page);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // A page of the same context shares cookies and localStorage with the first, which is what makes
  // the two tabs one browser for the app.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('main-shell')).toBeVisible();
  // The second tab sits on the demo student's nickname form.
  await second.getByTestId('tab-me').click();
  await expect(second.getByTestId('main-shell')).toContainText('톨빈학생');

  // The first tab signs out and in as hangang.
  await page.bringToFront();
  await page.getByTestId('tab-me').click();
  await page.getByTestId('my-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('tolvi-dialog-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The second tab followed at once, without a request of its own.
  await expect(second.getByTestId('login-screen')).toBeVisible();
  await expect(second.getByTestId('main-shell')).toHaveCount(0);

  await signInAsHangang(page);
  // Gives the second tab time to react to the new sign-in before checking that it still waits at
  // the login screen and has not taken over the other student's session.
  await settle(second);
  await expect(second.getByTestId('login-screen')).toBeVisible();
  await screenshot(second, 'account_switch_other_tab_sign_in');
  expect((await requests(page)).filter((r) => r.method === 'PATCH' && r.path === '/api/setting/profile')).toEqual([]);

  // What the origin keeps names the sign-in, never its secret.
  const cookies = await context.cookies();
  // localStorage belongs to the origin, so reading it in one tab covers both. context.cookies()
  // also returns cookies that page script cannot read, so their values are part of the check too.
  const stored = await second.evaluate(() => Object.values(window.localStorage).join('\n'));
  for (const cookie of cookies) expect(stored).not.toContain(cookie.value);
  expect(unexpected(pageErrors)).toEqual([]);
  await second.close();
});
