/*
 * Takes the sign-in by phone number from the intro to the home tab, and checks what the
 * verification step shows when the challenge lacks its target number. The first journey runs on a
 * simulated clock so that the countdown and the repeated checks need no real waiting. The last one
 * alters a real backend answer and catches the message link before the browser tries to open it.
 */
import { expect, reloadInDarkTheme, screenshot, settle, test } from './fixtures';

/** The refused number is a 400, which the browser reports on its own console. */
const unexpected = (errors: string[]) => errors.filter((e) => !/status of 400|Failed to load resource/.test(e));

test('phone sign-in: an unknown number is refused on the number step, the registered one reaches the home tab', async ({
  page,
  pageErrors,
}) => {
  // The clock has to be in place before the app loads, so that its timers are created on it.
  await page.clock.install();
  await page.goto('/');
  await page.getByTestId('intro-start').click();
  await page.getByTestId('login-phone').click();
  const number = page.getByTestId('phone-login-number');
  await expect(number).toBeVisible();

  await number.fill('010-9999-8888');
  // The field keeps digits and drops the hyphens: 010-9999-8888 becomes 01099998888.
  await expect(number).toHaveValue('01099998888');
  await page.getByTestId('phone-login-start').click();
  await expect(page.getByTestId('phone-login-error')).toHaveText('이 번호로 가입된 계정이 없어요.');
  await settle(page);
  await screenshot(page, 'phone_number_light');

  await number.fill('010-1234-5678');
  await expect(number).toHaveValue('01012345678');
  await page.getByTestId('phone-login-start').click();
  const status = page.getByTestId('phone-verify-status');
  await expect(status).toHaveText('남은 시간 5:00');
  await screenshot(page, 'phone_verify_light');

  // The local backend takes the second check as the text message received.
  await page.clock.runFor(10_000);
  // Ten seconds off 5:00 make 4:50, but the clock also runs on by itself between the steps, so
  // anything from 4:40 to 4:59 is accepted. The countdown must still be on screen, so one check
  // alone does not sign in.
  await expect(status).toHaveText(/남은 시간 4:[45]\d/);
  await page.clock.runFor(10_000);
  await expect(page.getByTestId('home-title')).toHaveText('안녕하세요, 톨빈학생님');
  await expect(page.getByTestId('phone-login-screen')).toHaveCount(0);
  expect(unexpected(pageErrors)).toEqual([]);
});

test('the phone verification in the dark theme', async ({ page, pageErrors }) => {
  await page.goto('/');
  // The reload needs a page that is already loaded, hence the visit just before; the steps from
  // the intro then start afresh.
  await reloadInDarkTheme(page);
  await page.getByTestId('intro-start').click();
  await page.getByTestId('login-phone').click();
  await page.getByTestId('phone-login-number').fill('01012345678');
  await page.getByTestId('phone-login-start').click();
  await expect(page.getByTestId('phone-verify')).toBeVisible();
  await settle(page);
  await screenshot(page, 'phone_verify_dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('a challenge that names no number points to the service number, in the text and the message link', async ({ page, pageErrors }) => {
  // The real answer of the local backend, with its "target" taken out.
  await page.route('**/api/dash/mobile/phone/start', async (route) => {
    // The request really goes out, so the verification exists on the backend. Passing `answer` on
    // keeps its status and headers while `json` replaces the body.
    const answer = await route.fetch();
    const { target: _target, ...rest } = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: rest });
  });
  // Runs in the page ahead of the app's own scripts, so it must be registered before the page is
  // opened. It swaps `window.open` for a recorder, since a message link leads to no page that
  // could be inspected.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url: string) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await page.goto('/');
  await page.getByTestId('intro-start').click();
  await page.getByTestId('login-phone').click();
  await page.getByTestId('phone-login-number').fill('01012345678');
  await page.getByTestId('phone-login-start').click();
  await expect(page.getByTestId('phone-verify-instruction')).toHaveText('아래 코드를 010-0000-0000(으)로 문자 전송하면 자동으로 인증돼요.');
  await page.getByTestId('phone-verify-sms').click();
  // The list lives in the page, so it is read through `evaluate`; the tap has already filled it.
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  expect(opened).toHaveLength(1);
  // The link carries the same number as the text, without hyphens. The pattern has no end mark
  // because the code after "TOLVI-" differs from run to run.
  expect(opened[0]).toMatch(/^sms:01000000000\?body=TOLVI-/);
  await settle(page);
  await screenshot(page, 'phone_verify_default_target_light');
  expect(unexpected(pageErrors)).toEqual([]);
});
