/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SECOND_TOKEN } from '../../../devserver/state';
import { open, settle, signedInApp, until, wire } from '../../../jest/screen_helpers';
import { startTestBackend } from '../../../jest/test_backend';
import { authControllerProvider } from '../../auth/auth_controller';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { PASSWORD_CHANGE_FAILED, PASSWORD_TOO_SHORT, _ago, _passwordsAcceptable } from './security_screen';

jest.mock('../../platform/haptics');

const backend = startTestBackend();

/**
 * A fixed "now" passed in as an argument, so the expected texts do not depend on when the tests
 * run. The explicit offset makes it the same instant on any machine.
 */
const NOW = new Date('2026-03-10T12:00:00+09:00');

describe('the security screen helpers', () => {
  // Measured against noon: 09:00 is 3 hours back, 11:59:30 just 30 seconds, and 10:00 the day
  // before is 26 hours. Text that is no date gives an empty string instead of an error.
  it.each([
    ['2026-03-10T09:00:00+09:00', '3시간 전'],
    ['2026-03-10T11:59:30+09:00', '방금 전'],
    ['2026-03-09T10:00:00+09:00', '어제'],
    ['garbage', ''],
    ['', ''],
  ])('_ago(%p) is %p', (createdAt, text) => {
    expect(_ago(createdAt, NOW)).toBe(text);
  });

  // The limit lies between 7 and 8. "abcd efg" is 4 + 1 + 3 = 8, so the space counts; the emoji
  // row is 8 code points held in 16 UTF-16 units. An empty current password fails even with a new
  // one that is long enough.
  it.each<[string, string, string, boolean]>([
    ['7 characters', 'tolvi1234', 'abcdefg', false],
    ['an empty current password', '', 'abcdefgh', false],
    ['exactly 8, a space among them', 'tolvi1234', 'abcd efg', true],
    ['8 characters outside the basic plane', 'x', '😀😀😀😀😀😀😀😀', true],
  ])('the password check with %s', (_name, current, next, ok) => {
    expect(_passwordsAcceptable(current, next)).toBe(ok);
  });
});

/**
 * Returns once both lists are on screen, so tests that clear the request log afterwards do not
 * catch the initial loads in it.
 */
async function security(token?: string) {
  const app = await signedInApp(backend, token ? { token } : {});
  await open('Security', 'security-screen');
  await screen.findByTestId('security-session-list');
  await screen.findByTestId('security-oauth-list');
  return app;
}

const passwordPatches = () => backend.requestsTo('/api/setting/account/password');

/**
 * Opens the sheet and fills it but does not submit, which leaves each test to set up its fault or
 * press the button its own way.
 */
async function fillPassword(current: string, next: string) {
  fireEvent.press(screen.getByTestId('security-password'));
  await screen.findByTestId('password-sheet');
  fireEvent.changeText(screen.getByTestId('password-current'), current);
  fireEvent.changeText(screen.getByTestId('password-new'), next);
}

describe('SecurityScreen against the local backend', () => {
  it('lists the accounts and sessions as received, "(현재)" on this device, no time for an unreadable one', async () => {
    await security();
    // The pattern fixes the order as well as the names, so a list sorted differently would fail.
    expect(screen.getByTestId('security-oauth-list')).toHaveTextContent(/Google.*카카오.*NaverWorks/);
    expect(screen.getByTestId('security-session-0')).toHaveTextContent(/Pixel 8 \(현재\)/);
    expect(screen.getByTestId('security-session-3')).toHaveTextContent(/iPad Air/);
    // Neither the "ago" ending nor "yesterday" may appear: a time that cannot be read leaves the
    // row without one.
    expect(screen.getByTestId('security-session-3')).not.toHaveTextContent(/전|어제/);
    expect(screen.getByTestId('security-session-1')).toHaveTextContent(/Galaxy S24.*3시간 전/);
  });

  it('signs out another session at once by its encoded id and reloads; a tap on this device sends nothing', async () => {
    await security();
    // Empties the log of the requests made while opening, so the exact lists below hold only what
    // the taps caused.
    backend.server.requests.length = 0;
    fireEvent.press(screen.getByTestId('security-session-0'));
    // Waits before asserting that nothing was sent; checked straight after the press, a late
    // request would go unnoticed.
    await settle();
    expect(wire(backend)).toEqual([]);
    fireEvent.press(screen.getByTestId('security-session-2'));
    await until(() => expect(screen.getByTestId('security-session-list')).not.toHaveTextContent(/Chrome/));
    // The slash inside the id must travel as %2F, or it would split the path in two. The GET after
    // it is the reload, expected exactly once.
    expect(wire(backend)).toEqual(['DELETE /api/setting/sessions/sess%2Fweb-1', 'GET /api/setting/sessions']);
  });

  it('disconnects a social sign-in by its provider as received, after the confirmation', async () => {
    await security();
    backend.server.requests.length = 0;
    fireEvent.press(screen.getByTestId('security-oauth-1'));
    await screen.findByText('카카오 연결 해제');
    fireEvent.press(screen.getByTestId('tolvi-dialog-confirm'));
    await until(() => expect(screen.getByTestId('security-oauth-list')).not.toHaveTextContent(/카카오/));
    // The list is read from the same path, so the method filter keeps its GETs out of the
    // comparison.
    const sent = backend.requestsTo('/api/setting/oauth').filter((r) => r.method === 'DELETE');
    // The row shows "카카오", but the body carries the provider's name in the form the server gave
    // it, not the label.
    expect(sent.map((r) => r.body)).toEqual(['{"provider":"Kakao"}']);
  });

  // Both cases show the same message, whichever of the two fields is at fault.
  it.each<[string, string, string]>([
    ['seven characters', 'tolvi1234', 'abcdefg'],
    ['an empty current password', '', 'abcdefgh'],
  ])('refuses %s locally and sends nothing', async (_name, current, next) => {
    await security();
    await fillPassword(current, next);
    fireEvent.press(screen.getByTestId('password-submit'));
    await screen.findByText(PASSWORD_TOO_SHORT);
    expect(passwordPatches()).toEqual([]);
  });

  it('keeps the sheet and the texts after a wrong current password', async () => {
    await security();
    // The new password passes the local check with its 8 characters, so the refusal has to come
    // from the backend.
    await fillPassword('wrong', 'abcd efg');
    fireEvent.press(screen.getByTestId('password-submit'));
    await screen.findByText(PASSWORD_CHANGE_FAILED);
    expect(screen.getByTestId('password-new')).toHaveProp('value', 'abcd efg');
    // The button is back from "변경 중…" to its resting label, so another try is possible.
    expect(screen.getByText('변경')).toBeOnTheScreen();
  });

  it('sends one PATCH for two taps, holds the sheet open while it runs, then the alert and the sign-out to the gate', async () => {
    await security();
    // Slows the answer without turning it into an error. The 300 ms leave room to see the running
    // label and to tap outside the sheet.
    backend.server.fail({ path: '/api/setting/account/password', delayMs: 300, times: 1 });
    await fillPassword('tolvi1234', 'abcd efg');
    // Both presses share one act, so no render comes between them and a button disabled by state
    // alone would not stop the second. The single PATCH body below is the proof.
    act(() => {
      fireEvent.press(screen.getByTestId('password-submit'));
      fireEvent.press(screen.getByTestId('password-submit'));
    });
    await screen.findByText('변경 중…');
    // A tap outside while it runs leaves the sheet where it is.
    fireEvent.press(screen.getByTestId('tolvi-sheet-barrier'));
    await screen.findByText('비밀번호 변경됨');
    expect(passwordPatches().map((r) => r.body)).toEqual(['{"currentPassword":"tolvi1234","newPassword":"abcd efg"}']);
    expect(screen.getByText('보안을 위해 다시 로그인해 주세요.')).toBeOnTheScreen();
    // With no cancel button, the alert offers no way to remain signed in.
    expect(screen.queryByTestId('tolvi-dialog-cancel')).toBeNull();
    // Dismissed without its button, the alert still ends in the sign-out.
    fireEvent.press(screen.getByTestId('tolvi-dialog-backdrop'));
    await until(() => expect(screen.getByTestId('gate')).toHaveTextContent('게이트: 로그아웃됨'));
    await until(() => expect(screen.queryByTestId('security-screen', { includeHiddenElements: true })).toBeNull());
    await until(() => expect(screen.queryByTestId('password-sheet', { includeHiddenElements: true })).toBeNull());
    // No route may be left behind the gate, or going back would lead into the signed-out student's
    // screens.
    expect(tolviNavigationRef.canGoBack()).toBe(false);
    expect(backend.requestsTo('/api/dash/mobile/logout')).toHaveLength(1);
  });

  it('says "실패했어요" when the other sessions cannot be signed out, and keeps the list', async () => {
    await security();
    // Limited to DELETE, so loading the list still works and what fails is the sign-out alone.
    backend.server.fail({ method: 'DELETE', path: '/api/setting/sessions', status: 500 });
    fireEvent.press(screen.getByTestId('security-logout-others'));
    await screen.findByText('실패했어요');
    expect(screen.getByTestId('security-session-list')).toHaveTextContent(/Galaxy S24/);
  });

  it('shows "불러오지 못했어요" for a failed or malformed list, and fetches it again when the screen opens again', async () => {
    // The two lists break in different ways: one gets a 500, the other a successful answer whose
    // sessions field is a string and not a list. Both apply once, so the second opening receives
    // normal data.
    backend.server.fail({ path: '/api/setting/oauth', status: 500, times: 1 });
    backend.server.state.script({ path: '/api/setting/sessions', body: { sessions: 'none' }, times: 1 });
    await signedInApp(backend);
    await open('Security', 'security-screen');
    await screen.findByTestId('security-oauth-error');
    await screen.findByTestId('security-sessions-error');
    expect(screen.getAllByText('불러오지 못했어요')).toHaveLength(2);
    act(() => tolviNavigationRef.goBack());
    // The screen has to be gone first, hidden elements included; otherwise the next opening could
    // find the old one and prove nothing about fetching again.
    await until(() => expect(screen.queryByTestId('security-screen', { includeHiddenElements: true })).toBeNull());
    await open('Security', 'security-screen');
    await screen.findByTestId('security-oauth-list');
    await screen.findByTestId('security-session-list');
  });

  it('a 401 leaves only the gate; the second student then sees only their own sessions', async () => {
    const { store, tokens } = await security();
    // The 401 answers an ordinary action, here signing out one session, and it must end the whole
    // sign-in and not just show a failure.
    backend.server.fail({ method: 'DELETE', path: '/api/setting/sessions/sess-galaxy-s24', status: 401, times: 1 });
    fireEvent.press(screen.getByTestId('security-session-1'));
    await until(() => expect(screen.getByTestId('gate')).toHaveTextContent('게이트: 로그아웃됨'));
    await until(() => expect(screen.queryByTestId('security-screen', { includeHiddenElements: true })).toBeNull());
    expect(tolviNavigationRef.canGoBack()).toBe(false);

    // From here on the log belongs to the second student, which is what makes the count at the end
    // meaningful.
    backend.server.requests.length = 0;
    await act(async () => {
      // The first student's token is cleared before the second signs in on the same store, so
      // whatever the store still held from before would show up in the list below.
      tokens.token = null;
      await store.get(authControllerProvider).loginWithPhoneToken(SECOND_TOKEN);
    });
    await open('Security', 'security-screen');
    await screen.findByTestId('security-session-list');
    expect(screen.getByTestId('security-session-list')).toHaveTextContent(/Pixel 8 \(현재\).*Galaxy Tab S9/);
    expect(screen.getByTestId('security-session-list')).not.toHaveTextContent(/Galaxy S24|iPad/);
    // Exactly one fetch: the second student's list comes from the server and not from what the
    // first had loaded, and it is not asked for twice.
    expect(wire(backend).filter((w) => w === 'GET /api/setting/sessions')).toHaveLength(1);
  });
});
