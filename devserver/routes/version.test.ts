/** @jest-environment ./jest/node_http_environment.js */
import { createDevServer, type DevServer } from '../server';
import { DEV_APP_VERSION, DEV_UPDATE_URL } from './version';

let server: DevServer;
beforeAll(async () => {
  // The control option is on because the test sets policies through the /__dev route.
  server = await createDevServer({ port: 0, control: true });
});
afterAll(() => server.close());

const policy = () => fetch(`${server.url}/api/dash/mobile/version`).then((r) => r.json());
const control = (body: unknown) =>
  fetch(`${server.url}/__dev/version-policy`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('the version policy route', () => {
  it('is up to date by default, set by the control route, and up to date again after a reset', async () => {
    // With a minimum of 0.0.0 and the app's own version as the latest, there is nothing to update
    // to, and the update link is empty.
    expect(await policy()).toMatchObject({ minVersion: '0.0.0', latestVersion: DEV_APP_VERSION, updateUrl: '' });

    expect((await control({ policy: 'forced', version: '1.2.0' })).status).toBe(200);
    const forced = await policy();
    // A forced policy raises both the minimum and the latest to the given version, so anything
    // below 1.2.0 falls under the minimum.
    expect(forced).toMatchObject({ minVersion: '1.2.0', latestVersion: '1.2.0', updateUrl: DEV_UPDATE_URL });
    expect(forced.updateUrl).toMatch(/^https:\/\//);
    // At least one release note must contain a Hangul syllable.
    expect(forced.releaseNotes[0]).toMatchObject({ version: '1.2.0', notes: expect.arrayContaining([expect.stringMatching(/[가-힣]/)]) });

    expect((await control({ policy: 'optional', version: '1.3.0' })).status).toBe(200);
    // An optional policy raises the latest alone; the app's own version still meets the minimum.
    expect(await policy()).toMatchObject({ minVersion: DEV_APP_VERSION, latestVersion: '1.3.0' });

    // An unknown policy name and a version that is not text are both refused.
    expect((await control({ policy: 'sometimes' })).status).toBe(400);
    expect((await control({ policy: 'forced', version: 2 })).status).toBe(400);
    server.state.reset();
    // Shows that the policy belongs to the state that reset restores.
    expect((await policy()).latestVersion).toBe(DEV_APP_VERSION);
  });
});
