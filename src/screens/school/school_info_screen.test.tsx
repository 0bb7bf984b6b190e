/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { openExternalUrl } from '../../platform/url_launcher';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { SchoolInfoScreen } from './school_info_screen';
import { startTestBackend, testStore } from '../../../jest/test_backend';

jest.mock('../../platform/haptics');
// Jest hoists these mocks above the imports, so the screen under test receives this launcher and
// no browser is opened. It answers true, meaning the page was opened, until a test says otherwise.
jest.mock('../../platform/url_launcher', () => ({ openExternalUrl: jest.fn(async () => true) }));
const openUrl = jest.mocked(openExternalUrl);

const PATH = '/api/dash/mobile/school-info';
const backend = startTestBackend();
// Clearing a mock forgets its calls but keeps its answer, so the false set by the last test below
// would carry over if the answer were not set to true again here.
beforeEach(() => {
  openUrl.mockClear();
  openUrl.mockResolvedValue(true);
});

/**
 * The overlay hosts are rendered beside the screen because the snack texts the tests look for
 * appear there and not inside the screen. A test that scripts an answer or a fault does so before
 * calling this, as the screen loads its data once it is shown.
 */
function show() {
  const setup = testStore(backend);
  renderWithTheme(
    <Provider store={setup.store}>
      <SchoolInfoScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  return setup;
}

/**
 * Scripts the body for one request unless told otherwise, so a retry after a scripted bad answer
 * gets the seeded school again.
 */
const answer = (body: unknown, times = 1) => backend.server.state.script({ method: 'GET', path: PATH, body, times });
const statText = (id: string) => within(screen.getByTestId(`school-info-stat-${id}`)).getByTestId(`school-info-stat-${id}-value`);
/**
 * Joins a text node's own strings with the children of elements nested one level down. A stat
 * built from "2" and a nested " 개" reads "2 개", and the null left where a stat has no unit adds
 * nothing.
 */
const textOf = (node: ReturnType<typeof screen.getByTestId>): string =>
  (Array.isArray(node.props.children) ? node.props.children : [node.props.children])
    .map((c: unknown) => (typeof c === 'string' ? c : c && typeof c === 'object' && 'props' in c ? String((c as { props: { children: unknown } }).props.children) : ''))
    .join('');
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * The bare 7 among the grades is deliberately malformed: the tests expect it to be dropped while
 * the entries around it stay. Class names come both as numbers and as strings.
 */
const school = {
  name: '톨빈중학교',
  typeLabel: '중학교 · 공립',
  website: 'https://tolvi-ms.example',
  totalClasses: 0,
  foundedYears: 42,
  grades: [{ grade: 1, classes: [1, 2] }, 7, { grade: 2, classes: ['가', '나'] }],
  details: [{ label: '주소', value: '서울특별시 어딘가' }],
};

describe('SchoolInfoScreen', () => {
  it('shows the seeded school with its stats, details and classes', async () => {
    show();
    await screen.findByTestId('school-info-header');
    expect(screen.getByText('서울톨빈고등학교')).toBeOnTheScreen();
    expect(screen.getByTestId('school-info-details')).toBeOnTheScreen();
    expect(screen.getByTestId('school-info-grades')).toBeOnTheScreen();
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });

  // Three grade entries are sent but one is the bare 7, so the count is 2 and there is no third
  // row. The rows are numbered by position: grade 1 sits in row 0.
  it('counts the grades it was sent, writes "-" for none, and lists the classes as tags', async () => {
    answer({ school });
    show();
    await screen.findByTestId('school-info-header');
    expect(textOf(statText('grades'))).toBe('2 개');
    expect(textOf(statText('classes'))).toBe('- 개');
    expect(textOf(statText('years'))).toBe('42 년차');
    const first = within(screen.getByTestId('school-info-grade-0'));
    expect(first.getByText('1학년')).toBeOnTheScreen();
    expect(first.getByText('1')).toBeOnTheScreen();
    expect(first.getByText('2')).toBeOnTheScreen();
    expect(within(screen.getByTestId('school-info-grade-1')).getByText('나')).toBeOnTheScreen();
    expect(screen.queryByTestId('school-info-grade-2')).toBeNull();
  });

  it('hides the empty cards and the button without a site, and writes "-" alone without founding years', async () => {
    answer({ school: { name: '새 학교', details: [], grades: [], website: null } });
    show();
    await screen.findByTestId('school-info-header');
    expect(textOf(statText('years'))).toBe('-');
    expect(screen.queryByTestId('school-info-details')).toBeNull();
    expect(screen.queryByTestId('school-info-grades')).toBeNull();
    expect(screen.queryByTestId('school-info-website')).toBeNull();
  });

  it.each([{ school: null }, {}])('shows the empty state for %j', async (body) => {
    answer(body);
    show();
    expect(await screen.findByText('학교가 등록되어 있지 않아요')).toBeOnTheScreen();
    expect(screen.getByText('내 정보 · 학교 설정에서 학교를 먼저 등록해주세요')).toBeOnTheScreen();
  });

  // The handler is taken from the list's refresh control in place of a pull gesture, and awaited
  // inside act so that the failed request has settled before the banner is looked for.
  it('keeps the stored copy under the offline banner when a refresh fails', async () => {
    show();
    await screen.findByTestId('school-info-header');
    backend.server.fail({ path: PATH, status: 500 });
    await act(async () => {
      await screen.getByTestId('school-info-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByTestId('stale-banner')).toBeOnTheScreen();
    expect(screen.getByText('서울톨빈고등학교')).toBeOnTheScreen();
  });

  // The faults are functions because the table is built while the tests are being collected; each
  // one is set up only when its own test runs.
  it.each([
    ['a 500 without a stored copy', () => backend.server.fail({ path: PATH, status: 500, times: 1 })],
    ['an answer of the wrong type', () => answer({ school: { name: 5 } })],
  ])('shows the error box for %s, and "다시" loads again', async (_what, fault) => {
    fault();
    show();
    expect(await screen.findByText('정보를 불러오지 못했어요')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('async-retry'));
    expect(await screen.findByTestId('school-info-header')).toBeOnTheScreen();
  });

  // The button is shown for each of these sites, as the screen hides it only for null. The refusal
  // comes at the press, before the launcher is reached.
  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///etc/hosts', ''])(
    'refuses to open the site %j and says so',
    async (website) => {
      answer({ school: { ...school, website } });
      show();
      fireEvent.press(await screen.findByTestId('school-info-website'));
      expect(await screen.findByText('홈페이지를 열 수 없어요')).toBeOnTheScreen();
      expect(openUrl).not.toHaveBeenCalled();
    },
  );

  it('opens an https site in the browser, and says so when the browser cannot', async () => {
    show();
    fireEvent.press(await screen.findByTestId('school-info-website'));
    // Success shows nothing that could be awaited, so a fixed pause gives a wrong message time to
    // appear before its absence is checked.
    await wait(50);
    expect(openUrl).toHaveBeenCalledWith('https://tolvi-hs.sen.example');
    expect(screen.queryByText('홈페이지를 열 수 없어요')).toBeNull();
    openUrl.mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('school-info-website'));
    expect(await screen.findByText('홈페이지를 열 수 없어요')).toBeOnTheScreen();
  });
});
