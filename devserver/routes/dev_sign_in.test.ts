/** @jest-environment ./jest/node_http_environment.js */
import { createDevServer, type DevServer } from '../server';

let control: DevServer;
let plain: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port for each server, so both can run side by side.
  [control, plain] = await Promise.all([createDevServer({ port: 0, control: true }), createDevServer({ port: 0 })]);
});
afterAll(() => Promise.all([control.close(), plain.close()]));
// Only the control server is reset; the page tests leave issued codes on the plain one, but no
// test reads them back.
afterEach(() => control.state.reset());

const post = (server: DevServer, path: string, body: unknown = {}) =>
  fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('the sign-in control routes of the local backend', () => {
  it('hands out the code of a pending registration, which then signs the new student up', async () => {
    const email = 'fresh@tolvi.kr';
    // The birth year is counted from the current year, so the student's age does not drift as time
    // passes.
    await post(control, '/api/dash/mobile/register/request', {
      email,
      password: 'tolvi1234',
      accountType: 'STUDENT',
      birthYear: new Date().getFullYear() - 16,
      agreeTerms: true,
      agreePrivacy: true,
      agreeMarketing: false,
    });
    // The route trims and lowercases the address before its lookup, so the uppercase form still
    // finds the registration made in lowercase.
    const { code } = (await (await fetch(`${control.url}/__dev/registration-code?email=${email.toUpperCase()}`)).json()) as { code: string };
    const verify = await post(control, '/api/dash/mobile/register/verify', { email, code });
    expect(verify.status).toBe(200);
    // Verifying uses up the pending registration, so the same lookup now finds nothing.
    expect((await fetch(`${control.url}/__dev/registration-code?email=${email}`)).status).toBe(404);
  });

  it('hands out a fresh single-use social code for the demo student', async () => {
    const { code } = (await (await post(control, '/__dev/oauth-code')).json()) as { code: string };
    expect((await post(control, '/api/oauth/mobile/exchange', { code })).status).toBe(200);
    // The first exchange spent the code, so repeating the identical request must fail.
    expect((await post(control, '/api/oauth/mobile/exchange', { code })).status).toBe(400);
  });

  it('exists only where control routes are switched on', async () => {
    // Any status outside 200 to 299 passes; the exact refusal is left open.
    expect((await post(plain, '/__dev/oauth-code')).ok).toBe(false);
  });

  it.each([
    ['/api/oauth/google?intent=register&client=mobile', 200],
    ['/api/oauth/discord?intent=register&client=mobile', 200],
    ['/api/oauth/other', 404],
    ['/terms', 200],
    ['/privacy', 200],
    ['/marketing-consent', 200],
  ])('serves the browser page %s with %d', async (path, status) => {
    const res = await fetch(`${plain.url}${path}`);
    expect(res.status).toBe(status);
  });

  it('returns the stand-in sign-in page to the app with a code it can exchange', async () => {
    const html = await (await fetch(`${control.url}/api/oauth/google?intent=register&client=mobile`)).text();
    // The page URI-encodes the code inside its link, hence the decoding. The pattern skips the
    // other link, which carries "error" instead of "code"; with no match the index throws and
    // fails the test.
    const code = decodeURIComponent(/href="\/oauth\?code=([^"]+)"/.exec(html)![1]);
    expect((await post(control, '/api/oauth/mobile/exchange', { code })).status).toBe(200);
  });
});
