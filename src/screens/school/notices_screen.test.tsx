/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { Exam } from '../../models/school_life';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { openExternalUrl } from '../../platform/url_launcher';
import { notificationsProvider, schoolNoticesProvider, unreadNotificationsCountProvider } from '../../repositories/student_providers';
import { TolviPalette } from '../../theme/tolvi_palette';
import { type TolviStore } from '../../util/providers';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { ddayLabel, examsByDday, NoticesScreen, schoolNoticeDate, typeMeta } from './notices_screen';
import { startTestBackend, testStore } from '../../../jest/test_backend';

// Jest hoists this call above the imports, so the import of openExternalUrl here and any made by
// the screen receive the fake. By default it resolves to true, meaning the link opened.
jest.mock('../../platform/url_launcher', () => ({ openExternalUrl: jest.fn(async () => true) }));
const openUrl = jest.mocked(openExternalUrl);

const backend = startTestBackend();
// mockClear drops the recorded calls but keeps the implementation, so the success result has to be
// set again. Otherwise the false set by the failed-link test would carry over into later tests.
beforeEach(() => {
  openUrl.mockClear();
  openUrl.mockResolvedValue(true);
});

function newStore(): TolviStore {
  return testStore(backend).store;
}

/**
 * The default argument is evaluated on each call, so a test that passes nothing gets its own
 * store. The store is returned so that a test can read or refresh the same providers the rendered
 * screen uses. The overlay hosts sit inside the same Provider and share that store.
 */
function show(store: TolviStore = newStore()) {
  renderWithTheme(
    <Provider store={store}>
      <NoticesScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  return store;
}

/**
 * Indexes follow the segment order: 0 inbox, 1 service announcements, 2 school notices, 3 exam
 * schedule. This only presses the tab and does not wait for data, so callers follow it with a
 * findBy query or waitFor.
 */
async function openSegment(index: number) {
  fireEvent.press(screen.getByTestId(`notices-segment-${index}`));
}

const p = TolviPalette.light;
/**
 * Counts GETs only, because marking all read sends a PATCH to the same path. One means just the
 * initial load; two means the inbox was fetched again.
 */
const inboxFetches = () => backend.server.requests.filter((r) => r.method === 'GET' && r.path === '/api/dash/notifications').length;
/**
 * A function, so the student is looked up at the time of use. Tests that replace its notifications
 * or exams do so before show(), so that the first fetch already returns them.
 */
const demo = () => backend.server.state.students.get('u-demo')!;

describe('the inbox segment', () => {
  it('lists the seeded notifications with their type badges and unread dots, newest first', async () => {
    show();
    expect(await screen.findByTestId('notice-card-noti-1')).toBeTruthy();
    // getAllByTestId returns matches in tree order, so comparing the ids also checks the order on
    // screen.
    const cards = screen.getAllByTestId(/^notice-card-/).map((c) => c.props.testID);
    expect(cards).toEqual(['notice-card-noti-1', 'notice-card-noti-2', 'notice-card-noti-3', 'notice-card-noti-4', 'notice-card-noti-5']);
    // The anchored pattern matches only a text that is exactly a badge label, so a title that
    // merely contains 시험 is not picked up. Reading props.children relies on the label being a
    // single string child.
    const badges = cards.map((id) => within(screen.getByTestId(id)).getAllByText(/^(급식|시험|커뮤니티|긴급|알림)$/)[0].props.children);
    expect(badges).toEqual(['급식', '시험', '커뮤니티', '긴급', '알림']);
    expect(screen.queryAllByTestId(/^notice-unread-/).map((d) => d.props.testID)).toEqual([
      'notice-unread-noti-1',
      'notice-unread-noti-2',
      'notice-unread-noti-3',
    ]);
  });

  it('marks all read on the server, fetches the inbox again, and the unread count follows', async () => {
    const store = show();
    await screen.findByTestId('notice-unread-noti-1');
    expect(store.get(unreadNotificationsCountProvider)).toBe(3);
    fireEvent.press(screen.getByTestId('notices-mark-all-read'));
    // The first GET comes from opening the screen and the second must follow the press. The next
    // step then awaits the provider inside act, so the new list is rendered before the dots are
    // counted.
    await waitFor(() => expect(inboxFetches()).toBe(2));
    await act(async () => {
      await store.get(notificationsProvider);
    });
    expect(screen.queryAllByTestId(/^notice-unread-/)).toHaveLength(0);
    // Checks the server's own records as well as the screen, so merely hiding the dots locally
    // would not pass.
    expect(demo().notifications.every((n) => n.read)).toBe(true);
    expect(store.get(unreadNotificationsCountProvider)).toBe(0);
  });

  it('keeps the list and says nothing when marking all read fails', async () => {
    show();
    await screen.findByTestId('notice-unread-noti-1');
    // Only PATCH fails here. A second GET would still succeed, so the later count of one shows
    // that no new fetch followed the failure.
    backend.server.fail({ method: 'PATCH', path: '/api/dash/notifications', status: 500 });
    // Nothing visible changes on this failure, so the warning is the signal that it has been
    // handled. The spy also keeps it out of the test output, and is restored before the remaining
    // assertions so that one of them failing cannot leave the console muted.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('notices-mark-all-read'));
    await waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
    expect(inboxFetches()).toBe(1);
    expect(screen.queryAllByTestId(/^notice-unread-/)).toHaveLength(3);
    expect(screen.queryByTestId('tolvi-snack')).toBeNull();
  });

  it('opens a notification in a sheet without marking it read; an empty body reads 내용이 없어요', async () => {
    // The lower-case type comment must give the badge 커뮤니티, and 14:05 at +09:00 must read 오후 2:05.
    // The target URL is there to show that opening the sheet does not launch it.
    demo().notifications = [
      { id: 'n', type: 'comment', title: '새 댓글', body: '', targetUrl: 'https://tolvi.kr/p/1', read: false, createdAt: '2025-03-10T14:05:00+09:00' },
    ];
    show();
    fireEvent.press(await screen.findByTestId('notice-card-n'));
    const sheet = await screen.findByTestId('notice-sheet');
    expect(within(sheet).getByText('커뮤니티')).toBeTruthy();
    expect(within(sheet).getByText('2025년 3월 10일 오후 2:05')).toBeTruthy();
    expect(within(sheet).getByText('내용이 없어요')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notice-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('notice-sheet')).toBeNull());
    expect(demo().notifications[0].read).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('shows a stored copy of the inbox without the offline banner', async () => {
    const store = show();
    await screen.findByTestId('notice-card-noti-1');
    backend.server.fail({ path: '/api/dash/notifications', drop: true });
    await act(async () => {
      // Setting the provider without a value asks it to load again, this time against the dropped
      // connection. Checking that the result is stale matters: without it, a missing banner could
      // simply mean that the reload had worked.
      store.set(notificationsProvider);
      await store.get(notificationsProvider);
    });
    expect((await store.get(notificationsProvider)).stale).toBe(true);
    expect(screen.getByTestId('notice-card-noti-1')).toBeTruthy();
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });
});

describe('the service announcements segment', () => {
  it('lists the seeded announcements and opens one in a sheet', async () => {
    show();
    await openSegment(1);
    fireEvent.press(await screen.findByTestId('announcement-card-ann-2'));
    const sheet = await screen.findByTestId('announcement-sheet');
    expect(within(sheet).getByText('서비스 공지')).toBeTruthy();
    expect(within(sheet).getByText('커뮤니티 이용 수칙 안내')).toBeTruthy();
    expect(screen.getAllByTestId(/^announcement-card-/)).toHaveLength(3);
    expect(screen.queryByTestId('notices-mark-all-read')).toBeNull();
  });

  it('shows only the empty state for a stored empty list, without the offline banner', async () => {
    // The empty reply is scripted for one request, so the first visit stores an empty list and the
    // 503 set up later meets the second visit.
    backend.server.state.script({ path: '/api/dash/mobile/announcements', body: { announcements: [] }, times: 1 });
    show();
    await openSegment(1);
    expect(await screen.findByTestId('announcements-empty')).toBeTruthy();
    backend.server.fail({ path: '/api/dash/mobile/announcements', status: 503 });
    // Leaving the segment and coming back triggers the second request. Waiting until two are
    // logged keeps the checks below from passing on the state left by the first visit.
    await openSegment(0);
    await openSegment(1);
    await waitFor(() => expect(backend.server.requests.filter((r) => r.path === '/api/dash/mobile/announcements')).toHaveLength(2));
    expect(await screen.findByTestId('announcements-empty')).toBeTruthy();
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });
});

describe('the school notices segment', () => {
  it('lists the seeded notices; a date written with dots shows no date', async () => {
    show();
    await openSegment(2);
    const dotted = await screen.findByTestId('school-notice-card-sn-4');
    expect(within(dotted).getByText('방과후학교 수강 신청 결과')).toBeTruthy();
    // The pattern has no start anchor, so a date at the end of a longer text would be caught too.
    // The next check on sn-1 shows that a date is rendered when the format is accepted.
    expect(within(dotted).queryByText(/월 \d+일$/)).toBeNull();
    expect(within(screen.getByTestId('school-notice-card-sn-1')).getByText(/^\d+월 \d+일$/)).toBeTruthy();
    expect(screen.getByTestId('notices-refresh-school')).toBeTruthy();
  });

  it.each([
    ['TIMEOUT', '학교 홈페이지 응답이 느려요. 잠시 후 다시 시도해 주세요'],
    ['NOT_FOUND', '공지 게시판을 찾지 못했어요. 학교 홈페이지에서 확인해 주세요'],
    ['PARSE_FAILED', '학교 홈페이지 구조가 바뀐 것 같아요. 홈페이지에서 확인해 주세요'],
    ['NETWORK', '학교 홈페이지에 연결할 수 없어요'],
    [null, '학교 홈페이지에 연결할 수 없어요'],
  ])('words the server reason %s', async (reason, text) => {
    // The reason is set through the server state rather than fail(), because a failed request
    // shows a different message, covered by the next test. NETWORK and a null reason share one
    // text.
    backend.server.state.schoolNoticesFault = { reason };
    show();
    await openSegment(2);
    const box = await screen.findByTestId('school-notices-error');
    expect(within(box).getByText(text)).toBeTruthy();
  });

  it('says 학교 공지를 불러오지 못했어요 for a failed request without a stored copy, and the retry recovers', async () => {
    // Limited to one failure so that the retry press reaches a working server. As this is the
    // first request, there is no stored copy to fall back on and the error box appears.
    backend.server.fail({ path: '/api/dash/school/notices', status: 500, times: 1 });
    show();
    await openSegment(2);
    const box = await screen.findByTestId('school-notices-error');
    expect(within(box).getByText('학교 공지를 불러오지 못했어요')).toBeTruthy();
    // A real press hands its event to the handler.
    fireEvent.press(screen.getByTestId('school-notices-retry'), { nativeEvent: {} });
    expect(await screen.findByTestId('school-notice-card-sn-1')).toBeTruthy();
  });

  it('opens http and https links in the browser and nothing else', async () => {
    // Two entries have web addresses; the other four cover a relative path, two other schemes and
    // an empty string. Those four must show 원문 링크가 없어요 and leave the launcher's call count at two.
    backend.server.state.script({
      path: '/api/dash/school/notices',
      body: {
        notices: [
          { id: 'https', title: 'a', publishedAt: '2025-03-07', url: 'https://school.example/n/1' },
          { id: 'http', title: 'b', publishedAt: '2025-03-07', url: 'http://school.example/n/2' },
          { id: 'relative', title: 'c', publishedAt: '', url: '/boardCnts/view.do?no=3' },
          { id: 'ftp', title: 'd', publishedAt: '', url: 'ftp://school.example/n/4' },
          { id: 'script', title: 'e', publishedAt: '', url: 'javascript:alert(1)' },
          { id: 'empty', title: 'f', publishedAt: '', url: '' },
        ],
      },
    });
    show();
    await openSegment(2);
    for (const id of ['https', 'http']) {
      fireEvent.press(await screen.findByTestId(`school-notice-card-${id}`));
    }
    await waitFor(() => expect(openUrl).toHaveBeenCalledTimes(2));
    expect(openUrl.mock.calls.map((c) => c[0])).toEqual(['https://school.example/n/1', 'http://school.example/n/2']);
    for (const id of ['relative', 'ftp', 'script', 'empty']) {
      fireEvent.press(screen.getByTestId(`school-notice-card-${id}`));
      expect(await screen.findByText('원문 링크가 없어요')).toBeTruthy();
    }
    expect(openUrl).toHaveBeenCalledTimes(2);
  });

  it('says 링크를 열 수 없어요 when the browser cannot be opened', async () => {
    openUrl.mockResolvedValue(false);
    show();
    await openSegment(2);
    fireEvent.press(await screen.findByTestId('school-notice-card-sn-1'));
    expect(await screen.findByText('링크를 열 수 없어요')).toBeTruthy();
  });

  it('puts the offline banner above a stored copy of the notices', async () => {
    const store = show();
    await openSegment(2);
    await screen.findByTestId('school-notice-card-sn-1');
    // The failure is set only after the first load has succeeded, so there is a stored copy to
    // show. With no copy, the same kind of failure gives the error box instead.
    backend.server.fail({ path: '/api/dash/school/notices', status: 502 });
    fireEvent.press(screen.getByTestId('notices-refresh-school'));
    await act(async () => {
      await store.get(schoolNoticesProvider);
    });
    // One pattern matches both the banner and the cards, so the result keeps their order on screen
    // and the first two entries prove that the banner comes before the first notice.
    const rows = screen.getAllByTestId(/^(stale-banner|school-notice-card-.*)$/).map((r) => r.props.testID);
    expect(rows.slice(0, 2)).toEqual(['stale-banner', 'school-notice-card-sn-1']);
  });

  it('fetches again from the header refresh', async () => {
    backend.server.state.schoolNoticesFault = { reason: 'TIMEOUT' };
    show();
    await openSegment(2);
    await screen.findByTestId('school-notices-error');
    // Cleared only once the error is on screen, so the notices that appear afterwards must come
    // from the header refresh.
    backend.server.state.schoolNoticesFault = null;
    fireEvent.press(screen.getByTestId('notices-refresh-school'));
    expect(await screen.findByTestId('school-notice-card-sn-1')).toBeTruthy();
  });
});

describe('the exam schedule segment', () => {
  it('orders the exams by D-day, past ones first, with their chips', async () => {
    show();
    await openSegment(3);
    await screen.findByTestId('exam-row-exam-1');
    expect(screen.getAllByTestId(/^exam-row-/).map((r) => r.props.testID)).toEqual([
      'exam-row-exam-5',
      'exam-row-exam-4',
      'exam-row-exam-1',
      'exam-row-exam-2',
      'exam-row-exam-3',
    ]);
    // D+ counts days since an exam and D- days until it, so the expected order runs from D+12
    // through D+5 and D-3 to D-12.
    const chip = (id: string) => within(screen.getByTestId(`exam-dday-${id}`)).getByText(/^D/).props.children;
    expect(['exam-5', 'exam-4', 'exam-1', 'exam-2'].map(chip)).toEqual(['D+12', 'D+5', 'D-3', 'D-12']);
    // flatten merges a style array into one object so that the final colour can be read. A past
    // exam (D+12) and a near one (D-3) use the danger colour, while D-12 uses primary.
    const tone = (id: string) => StyleSheet.flatten(within(screen.getByTestId(`exam-dday-${id}`)).getByText(/^D/).props.style).color;
    expect(['exam-5', 'exam-1', 'exam-2'].map(tone)).toEqual([p.danger, p.danger, p.primary]);
  });

  it('shows an undated exam as D-DAY with its raw date text', async () => {
    // The date text cannot be parsed, so the exam counts as zero days away and the row shows the
    // original text in place of a formatted date.
    demo().exams = [{ id: 'x', title: '단원평가', examDate: '다음 주', subject: null, score: null, maxScore: null }];
    show();
    await openSegment(3);
    const row = await screen.findByTestId('exam-row-x');
    expect(within(row).getByText('D-DAY')).toBeTruthy();
    expect(within(row).getByText('다음 주')).toBeTruthy();
  });
});

describe('notice helpers', () => {
  // Types arrive in either case, as comment and LIKE show, and both of these map to 커뮤니티. DM and
  // SYSTEM get the general 알림 label with the info colour.
  it.each([
    ['MEAL', '급식', p.meal],
    ['comment', '커뮤니티', p.primary],
    ['LIKE', '커뮤니티', p.primary],
    ['EXAM', '시험', p.primary],
    ['alert', '긴급', p.danger],
    ['DM', '알림', p.info],
    ['SYSTEM', '알림', p.info],
  ])('labels the type %s as %s', (type, label, color) => {
    expect(typeMeta(type, p)).toEqual({ label, color });
  });

  // A late time such as 23:30 must not move the date to the next day. The dotted form gives null,
  // which is why the card for sn-4 shows no date.
  it.each([
    ['2025-03-07', '3월 7일'],
    ['2025-03-07T23:30:00', '3월 7일'],
    ['2025.03.07', null],
    ['', null],
  ])('dates the notice %j as %j', (text, expected) => {
    expect(schoolNoticeDate(text)).toBe(expected);
  });

  it('labels D-days and colours nothing itself', () => {
    // The input is the number of days left: 0 gives D-DAY, 3 gives D-3, and -2, two days past,
    // gives D+2.
    expect([0, 3, 4, -2].map(ddayLabel)).toEqual(['D-DAY', 'D-3', 'D-4', 'D+2']);
  });

  it('sorts an undated exam with today', () => {
    // Months are zero-based, so this is noon on 7 March 2025. The exams then lie at -2, 0
    // (undated) and +3 days, and the input is deliberately out of that order.
    const now = new Date(2025, 2, 7, 12);
    const exams = [
      new Exam({ id: 'later', examDate: '2025-03-10' }),
      new Exam({ id: 'undated', examDate: '' }),
      new Exam({ id: 'past', examDate: '2025-03-05' }),
    ];
    expect(examsByDday(exams, now).map((e) => e.id)).toEqual(['past', 'undated', 'later']);
  });
});
