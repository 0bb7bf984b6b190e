/** @jest-environment ./jest/node_http_environment.js */
import { screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { startTestBackend, testStore } from '../../jest/test_backend';
import { authStateProvider } from '../auth/auth_controller';
import { homeDashboardProvider } from '../repositories/student_providers';
import { HomeScreen } from '../screens/school/home_screen';
import { renderWithTheme } from '../widgets/render_with_theme';
import { beginStartUpRequests } from './start_up_requests';

jest.mock('../platform/haptics');
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

const backend = startTestBackend();
const HOME = '/api/dash/mobile/home';

/** Waits until the first session check has settled and the requests it leads to have gone out. */
async function settled(store: ReturnType<typeof testStore>['store']) {
  // Polls for at most 100 rounds of 20 ms, about two seconds, and then goes on without failing, so
  // a check that hangs shows up in the expectations of the test.
  for (let i = 0; i < 100 && store.get(authStateProvider).isLoading; i++) await new Promise((r) => setTimeout(r, 20));
  // The dashboard is asked for from a microtask after the state settles and still has to reach the
  // backend. The pause also gives a request that should not be sent the time to show up.
  await new Promise((r) => setTimeout(r, 200));
}

describe('the first work of a run', () => {
  it('sends the session check and the version policy at once, and the dashboard as soon as the session is confirmed, with no screen drawn', async () => {
    const { store } = testStore(backend);
    beginStartUpRequests(store);
    await settled(store);
    const paths = backend.server.requests.map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining(['/api/session', '/api/dash/mobile/version', HOME]));
    // Holds the order only for the dashboard, since it waits for the session's answer. The version
    // policy goes out beside the session check, so its place is left open.
    expect(paths.indexOf(HOME)).toBeGreaterThan(paths.indexOf('/api/session'));
    expect(backend.requestsTo(HOME)).toHaveLength(1);
  });

  it('lets a home screen mounted after the answer draw the dashboard in its first frame, with no skeleton before it', async () => {
    const { store } = testStore(backend);
    beginStartUpRequests(store);
    await settled(store);
    await store.get(homeDashboardProvider);
    renderWithTheme(
      <Provider store={store}>
        <HomeScreen onSelectTab={() => {}} />
      </Provider>,
    );
    // No waiting: this is the first frame.
    expect(screen.getByTestId('home-meal-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-skeleton')).toBeNull();
  });

  it.each([
    ['nobody is signed in', () => null],
    ['the session no longer exists', () => 'ended-session'],
    ['the student has still to finish onboarding', () => {
      // Nothing marks this student as onboarded, so the session is confirmed and it is the
      // onboardDone test that holds the dashboard back.
      const student = backend.server.state.createStudent({
        email: 'new@tolvi.kr',
        passwordHash: 'x',
        birthYear: 2010,
        guardianEmail: null,
        agreeMarketing: false,
      });
      return backend.server.state.openSession(student.userId);
    }],
  ])('asks for no dashboard when %s', async (_case, token) => {
    // The token is made here and not in the table, because opening a session needs the backend's
    // state at the time the test runs.
    const { store } = testStore(backend, { token: token() });
    beginStartUpRequests(store);
    await settled(store);
    // Shows that the start-up work did run, so the empty list below means a dashboard held back
    // and not a run that sent nothing.
    expect(backend.requestsTo('/api/dash/mobile/version')).toHaveLength(1);
    expect(backend.requestsTo(HOME)).toEqual([]);
  });
});
