/*
 * Follows a new student from registration through the mailed code and the four onboarding steps to
 * the home tab, then pictures the same screens in the dark theme. The code is read from a
 * development route of the server in place of a mailbox. The first journey does everything through
 * the forms, while the second registers by direct requests and lets the app pick up the session on
 * a reload. Both work out birth years from the current year, so the age rules keep applying as
 * time passes.
 */
import { expect, reloadInDarkTheme, screenshot, settle, test } from './fixtures';

/**
 * Both journeys register this same address, so the second depends on the first one's account not
 * being there any more.
 */
const EMAIL = 'new-student@tolvi.kr';
/** Refused answers (a wrong code) are 400s, which the browser reports on its own console. */
const unexpected = (errors: string[]) => errors.filter((e) => !/status of 400|Failed to load resource/.test(e));

test('sign-up with a guardian, the mailed code, then onboarding to the home tab', async ({ page, pageErrors }) => {
  const year = new Date().getFullYear();
  await page.goto('/');
  await page.getByTestId('intro-start').click();
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-info')).toBeVisible();
  await screenshot(page, 'register_info_light');

  await page.getByTestId('register-email').fill(EMAIL);
  await page.getByTestId('register-password').fill('tolvi1234');
  await page.getByTestId('register-confirm').fill('tolvi1234');
  // Someone born 13 years back is 12 or 13 depending on the birthday, so under 14 on any day of
  // the year. In 2026 this enters 2013, and the guardian field appears.
  await page.getByTestId('register-birth-year').fill(String(year - 13));
  await expect(page.getByTestId('register-guardian')).toBeVisible();
  await page.getByTestId('register-agree-terms').click();
  await page.getByTestId('register-agree-privacy').click();
  // Sent with everything but the guardian's address, so that the error can only be about that
  // field.
  await page.getByTestId('register-request').click();
  await expect(page.getByTestId('register-error')).toHaveText('만 14세 미만은 보호자 이메일이 필요해요');
  await screenshot(page, 'register_guardian_light');

  await page.getByTestId('register-guardian').fill('parent@tolvi.kr');
  await page.getByTestId('register-request').click();
  await expect(page.getByTestId('register-code')).toBeVisible();
  await expect(page.getByTestId('register-info')).toHaveCount(0);

  await page.getByTestId('register-code').fill('000000');
  // The address is encoded because it goes into a query string, where characters such as @ are
  // reserved.
  const answer = await page.request.get(`/__dev/registration-code?email=${encodeURIComponent(EMAIL)}`);
  const { code } = (await answer.json()) as { code: string };
  // The attempt must be wrong. Should the real code happen to be 000000, the field is changed to
  // 111111, which then cannot match.
  if (code === '000000') await page.getByTestId('register-code').fill('111111');
  await page.getByTestId('register-verify-submit').click();
  await expect(page.getByTestId('register-verify-error')).toHaveText('인증 코드가 올바르지 않습니다.');
  await screenshot(page, 'register_verify_light');

  // The same code is used after the refusal, so one wrong attempt must not invalidate it.
  await page.getByTestId('register-code').fill(code);
  await page.getByTestId('register-code').press('Enter');
  await expect(page.getByTestId('onboarding-step-1')).toBeVisible();
  await expect(page.getByTestId('register-screen')).toHaveCount(0);

  await page.getByTestId('onboarding-nickname').fill('새내기');
  // The availability message is awaited before moving on, so the next step is not tried while the
  // nickname is still being checked.
  await expect(page.getByTestId('onboarding-nickname-status')).toHaveText('사용할 수 있는 닉네임이에요');
  await settle(page);
  await screenshot(page, 'onboarding_nickname_light');
  await page.getByTestId('onboarding-next').click();

  await page.getByTestId('onboarding-school-query').fill('톨빈');
  const tile = page.getByTestId('onboarding-school-sch-b10-7010999');
  await tile.click();
  // The button must be enabled after the school has been tapped; typing a search text alone is not
  // what this checks.
  await expect(page.getByTestId('onboarding-next')).toBeEnabled();
  await settle(page);
  await screenshot(page, 'onboarding_school_light');
  await page.getByTestId('onboarding-next').click();

  await page.getByTestId('onboarding-class-3').click();
  await page.getByTestId('onboarding-number').fill('12');
  await settle(page);
  await screenshot(page, 'onboarding_class_light');
  await page.getByTestId('onboarding-next').click();

  await page.getByTestId('onboarding-allergy-2').click();
  await page.getByTestId('onboarding-allergy-9').click();
  // The button counts the chosen allergies: two taps on different entries give 2.
  await expect(page.getByTestId('onboarding-finish')).toHaveText('2개 선택 완료');
  await settle(page);
  await screenshot(page, 'onboarding_allergy_light');
  await page.getByTestId('onboarding-finish').click();

  // The nickname typed in the first step comes back in the greeting, which shows that the
  // onboarding data reached the home tab.
  await expect(page.getByTestId('home-title')).toHaveText('안녕하세요, 새내기님');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('the sign-up and onboarding screens in the dark theme', async ({ page, pageErrors }) => {
  await page.goto('/');
  // The first load gives the reload a page to work on; the intro is then reached in the dark
  // theme.
  await reloadInDarkTheme(page);
  await page.getByTestId('intro-start').click();
  await page.getByTestId('login-register').click();
  await page.getByTestId('register-request').click();
  await expect(page.getByTestId('register-error')).toHaveText('모든 필드를 입력해 주세요');
  await settle(page);
  await screenshot(page, 'register_info_dark');

  // A student who signed up outside the page and has not onboarded yet.
  const year = new Date().getFullYear();
  // page.request shares its cookies with the page, so cookies set by these calls also apply to the
  // app. A birth year 16 years back means an age of 15 or 16, so no guardian is named.
  const request = await page.request.post('/api/dash/mobile/register/request', {
    data: { email: EMAIL, password: 'tolvi1234', accountType: 'STUDENT', birthYear: year - 16, agreeTerms: true, agreePrivacy: true, agreeMarketing: false },
  });
  expect(request.ok()).toBe(true);
  const { code } = (await (await page.request.get(`/__dev/registration-code?email=${encodeURIComponent(EMAIL)}`)).json()) as { code: string };
  expect((await page.request.post('/api/dash/mobile/register/verify', { data: { email: EMAIL, code } })).ok()).toBe(true);
  // The direct requests went past the app, so its storage holds no mark of a session. The entry is
  // written by hand, and the reload makes the app start again with it and open the onboarding.
  await page.evaluate(() => localStorage.setItem('secure_entry_present:tolvi_session', '1'));
  await page.reload();
  await page.getByTestId('onboarding-nickname').fill('새내기');
  await expect(page.getByTestId('onboarding-nickname-status')).toHaveText('사용할 수 있는 닉네임이에요');
  await settle(page);
  await screenshot(page, 'onboarding_nickname_dark');
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-school-query').fill('톨빈');
  await page.getByTestId('onboarding-school-sch-b10-7010999').click();
  await settle(page);
  await screenshot(page, 'onboarding_school_dark');
  await page.getByTestId('onboarding-next').click();
  // No class is tapped here, unlike in the first journey; the step goes on with the number and
  // whatever class is set already.
  await page.getByTestId('onboarding-number').fill('3');
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-allergy-5').click();
  await settle(page);
  await screenshot(page, 'onboarding_allergy_dark');
  // The journey ends at the allergy step without pressing the finish button, since it is after the
  // pictures only.
  expect(unexpected(pageErrors)).toEqual([]);
});
