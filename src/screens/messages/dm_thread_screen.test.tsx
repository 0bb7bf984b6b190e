/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { openStreamCount, pushEvent } from '../../../devserver/routes/realtime';
import { startTestBackend, testStore } from '../../../jest/test_backend';
import { DmMessage } from '../../models/dm';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { activeDmThreadProvider, realtimeDispatcherProvider, unreadDmCountProvider } from '../../state/realtime_providers';
import { parseIsoDateTime } from '../../util/iso_date';
import { apiTimeoutsProvider } from '../../network/api_providers';
import { overrideProvider, resetAccountBoundProvider, type StoreOverride, type TolviStore } from '../../util/providers';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { showTolviSnack } from '../../widgets/tolvi_snack';
import { _dayLabel, _merge, _pillLabel, _readMarkIndex, _sameDay, _timeLabel, DmThreadScreen } from './dm_thread_screen';

const backend = startTestBackend();

/**
 * The assertion holds because the literals in this file can be parsed; a mistyped one would
 * surface as a null date further on.
 */
const at = (text: string) => parseIsoDateTime(text)!;
/**
 * The id doubles as the content, and readAt is null, so the helper tests can compare plain lists
 * of ids.
 */
const msg = (id: string, senderId = 'u-peer', createdAt = '2025-03-05T06:05:00Z') => new DmMessage(id, senderId, id, at(createdAt), null);

describe('thread helpers', () => {
  it.each<[string, string[], string[], string[]]>([
    ['the server order, then local additions', ['b', 'a'], ['c', 'd'], ['b', 'a', 'c', 'd']],
    ['a local message the server returns, once as fetched', ['a', 'b'], ['b', 'c'], ['a', 'b', 'c']],
    ['nothing fetched', [], ['x'], ['x']],
  ])('_merge keeps %s', (_name, fetched, local, ids) => {
    // In the second case `b` is in both lists: the fetched one stays in its place and the local
    // one is dropped, leaving a, b, c.
    expect(_merge(fetched.map((id) => msg(id)), local.map((id) => msg(id))).map((m) => m.id)).toEqual(ids);
  });

  it.each<[number, string]>([
    [1, '새 메시지 1'],
    [99, '새 메시지 99'],
    [100, '새 메시지 99+'],
  ])('the pill at %p reads %p', (count, label) => {
    // 99 is the last count written out; 100 is the first that is shortened.
    expect(_pillLabel(count)).toBe(label);
  });

  it.each<[string, string, string]>([
    ['2025-03-05T06:05:00Z', '3월 5일 (수)', '오후 3:05'],
    ['2025-03-05T23:30:00Z', '3월 6일 (목)', '오전 8:30'],
    ['2025-03-05T00:10:00+09:00', '3월 5일 (수)', '오전 12:10'],
    ['2025-03-05T12:00:00', '3월 5일 (수)', '오후 12:00'],
  ])('shows %s in Seoul as %p at %p', (text, day, time) => {
    // The helpers read the process's own time zone, so these cases need it to be Seoul's, UTC+9.
    // 06:05Z becomes 15:05, and 23:30Z on the 5th becomes 08:30 on the 6th. The last text has no
    // zone and is expected to be read as local time.
    expect([_dayLabel(at(text)), _timeLabel(at(text))]).toEqual([day, time]);
  });

  it('compares days on the local calendar', () => {
    // 23:30Z on the 5th is 08:30 on the 6th in Seoul, the same day as 07:00+09:00, although the
    // UTC dates differ.
    expect(_sameDay(at('2025-03-05T23:30:00Z'), at('2025-03-06T07:00:00+09:00'))).toBe(true);
    // One minute apart, but on either side of midnight in Seoul: 23:59 and 00:00.
    expect(_sameDay(at('2025-03-05T14:59:00Z'), at('2025-03-05T15:00:00Z'))).toBe(false);
  });

  it('puts the read mark only on my latest message', () => {
    // Index 2 is `c`: the peer's later `d` does not take the mark away, and my older `a` at 0 does
    // not get one.
    expect(_readMarkIndex([msg('a', 'me'), msg('b'), msg('c', 'me'), msg('d')], 'me')).toBe(2);
    expect(_readMarkIndex([msg('a')], 'me')).toBe(-1);
  });
});

describe('DmThreadScreen against the local backend', () => {
  const THREAD = '/api/dm/dm/u-minji';
  // The method has to be checked too, because a GET on the same path reads the conversation list.
  const posts = () => backend.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/dm/dm').map((r) => JSON.parse(r.body));
  // Matches both sides in one query, so the texts come back in the order of the thread.
  const bubbles = () => screen.queryAllByTestId(/^dm-bubble-(mine|theirs)$/).map((b) => b.children.length && textOf(b));

  // Joins the strings at any depth below a node, since a bubble's text sits in nested elements.
  function textOf(node: ReturnType<typeof screen.getByTestId>): string {
    const parts: string[] = [];
    const walk = (n: unknown) => {
      if (typeof n === 'string') parts.push(n);
      else if (n && typeof n === 'object' && 'children' in n) for (const c of (n as { children: unknown[] }).children) walk(c);
    };
    walk(node);
    return parts.join('');
  }

  // Renders a thread and returns its store. Pass `loaded` as false when the first fetch is meant
  // to fail, since neither the list nor the empty box would then appear. `before` runs on the
  // store ahead of rendering, for state that must exist when the thread opens.
  async function open(
    peerId = 'u-minji',
    nickname = '민지',
    loaded = true,
    overrides: StoreOverride[] = [],
    before?: (store: TolviStore) => Promise<void>,
  ): Promise<TolviStore> {
    const { store } = testStore(backend, { overrides });
    await before?.(store);
    // The main shell's dispatcher keeps the stream open under every pushed screen.
    stopStream = store.sub(realtimeDispatcherProvider, () => {});
    renderWithTheme(
      <Provider store={store}>
        <DmThreadScreen peerId={peerId} peerNickname={nickname} />
        <TolviOverlayHosts />
      </Provider>,
    );
    // An event pushed before the stream is open would have no listener, so each test starts with
    // exactly one open stream.
    await waitFor(() => expect(openStreamCount(backend.server.state, 'u-demo')).toBe(1));
    // Either element means the fetch has succeeded. The query forms return null when nothing
    // matches, which lets `??` try the second one.
    if (loaded) await waitFor(() => expect(screen.queryByTestId('dm-thread-list') ?? screen.queryByTestId('dm-thread-empty')).toBeTruthy());
    return store;
  }

  // The event travels over a real connection, so a real wait of 150 ms gives it time to arrive;
  // `act` applies the state updates it causes.
  const live = (data: Record<string, unknown>) => act(async () => {
    pushEvent(backend.server.state, { type: 'DM', data });
    await new Promise((r) => setTimeout(r, 150));
  });

  // Leaves 2000 - 500 - 0 = 1500 below the viewport, far more than the 120 that still counts as
  // near the end.
  const scrolledUp = () =>
    fireEvent.scroll(screen.getByTestId('dm-thread-list'), {
      nativeEvent: { contentOffset: { y: 0 }, contentSize: { height: 2000, width: 390 }, layoutMeasurement: { height: 500, width: 390 } },
    });

  // `open` assigns this although it is declared above it, which works because tests run after the
  // describe body has finished.
  let stopStream = () => {};
  afterEach(async () => {
    // The screen goes first, then the dispatcher's subscription that holds the stream open.
    // Waiting for zero streams keeps a leftover one from being counted by the next test.
    screen.unmount();
    stopStream();
    stopStream = () => {};
    await waitFor(() => expect(openStreamCount(backend.server.state)).toBe(0));
  });

  it('marks the thread read on opening, names its peer as on screen, and lets go of it when closed', async () => {
    const store = await open();
    expect(screen.getByText('민지')).toBeTruthy();
    // The PATCH on the thread's path is the request that marks it read. It is sent from a timer
    // after mounting, hence the wait.
    await waitFor(() => expect(backend.server.requests.some((r) => r.method === 'PATCH' && r.path === THREAD)).toBe(true));
    expect(store.get(activeDmThreadProvider)).toBe('u-minji');
    expect(screen.getAllByTestId('dm-read-mark')).toHaveLength(1);
    screen.unmount();
    // Checked without waiting: the peer is released in the effect's cleanup, which runs during the
    // unmount.
    expect(store.get(activeDmThreadProvider)).toBeNull();
  });

  it('fetches the conversation list again once opening has marked the thread read, so the badge drops', async () => {
    let stopBadge = () => {};
    const store = await open('u-jihoon', '지훈', true, [], async (s) => {
      // The MY badge reads the conversation list already, as under a banner's "보기".
      stopBadge = s.sub(unreadDmCountProvider, () => {});
      // Settling at 2 first makes the later 1 a real change, caused by a second read of the list.
      await waitFor(() => expect(s.get(unreadDmCountProvider)).toBe(2));
    });
    await waitFor(() => expect(store.get(unreadDmCountProvider)).toBe(1));
    const patch = backend.server.requests.findIndex((r) => r.method === 'PATCH' && r.path === '/api/dm/dm/u-jihoon');
    // Looks only at requests after the PATCH, so the badge's own earlier read of the list cannot
    // satisfy the check.
    expect(backend.server.requests.slice(patch + 1).some((r) => r.method === 'GET' && r.path === '/api/dm/dm')).toBe(true);
    stopBadge();
  });

  it('leaves the peer of a thread opened later alone when closed, and sign-out clears it', async () => {
    const store = await open();
    await waitFor(() => expect(store.get(activeDmThreadProvider)).toBe('u-minji'));
    // Stands for a second thread pushed on top, which has put its own peer in the provider before
    // the first one is closed.
    act(() => store.set(activeDmThreadProvider, 'u-jihoon'));
    screen.unmount();
    expect(store.get(activeDmThreadProvider)).toBe('u-jihoon');
    store.set(resetAccountBoundProvider);
    expect(store.get(activeDmThreadProvider)).toBeNull();
  });

  it('appends live messages of this peer once and ignores others', async () => {
    await open();
    // Four events, two of which must show: another peer's is dropped, and so is the second
    // `live-a`, even with different text. The one without an id cannot be recognised as a repeat
    // and is added.
    await live({ senderId: 'u-jihoon', content: '다른 사람', messageId: 'x-1' });
    await live({ senderId: 'u-minji', content: '첫째', messageId: 'live-a' });
    await live({ senderId: 'u-minji', content: '첫째 또', messageId: 'live-a' });
    await live({ senderId: 'u-minji', content: '아이디 없음' });
    expect(bubbles()).toEqual([
      expect.stringContaining('오늘 수학 숙제'),
      expect.stringContaining('52쪽까지'),
      expect.stringContaining('첫째'),
      expect.stringContaining('아이디 없음'),
    ]);
    expect(screen.queryByText('다른 사람')).toBeNull();
    // Each live message is marked read at once.
    await waitFor(() => expect(backend.server.requests.filter((r) => r.method === 'PATCH' && r.path === THREAD).length).toBeGreaterThanOrEqual(3));

    // After a pull to refresh the one with an id shows once; the one without stays beside its copy.
    await act(async () => {
      // The refresh handler is called directly from the control's props, and the wait of 300 ms
      // lets the new fetch finish.
      screen.getByTestId('dm-thread-list').props.refreshControl.props.onRefresh();
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(screen.getAllByText('첫째')).toHaveLength(1);
    // The screen made up an id for this message, so the fetched copy with the server's id does not
    // replace it.
    expect(screen.getAllByText('아이디 없음')).toHaveLength(2);
  });

  it('counts live messages while scrolled up in the pill, which scrolls down and goes', async () => {
    await open();
    // Without this scroll the list counts as being near its end, and live messages would scroll
    // into view instead of being counted.
    scrolledUp();
    await live({ senderId: 'u-minji', content: '하나', messageId: 'p-1' });
    await live({ senderId: 'u-minji', content: '둘', messageId: 'p-2' });
    expect(screen.getByText('새 메시지 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dm-thread-pill'));
    expect(screen.queryByTestId('dm-thread-pill')).toBeNull();
  });

  it('keeps snack bars above the new-messages pill, so a banner never covers it', async () => {
    await open();
    // The test renderer measures nothing, so the heights the screen depends on are sent in by
    // hand.
    const layout = (testID: string, height: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    layout('dm-composer-area', 60);
    scrolledUp();
    await live({ senderId: 'u-minji', content: '하나', messageId: 'p-1' });
    // The pill row exists only once a message has been counted, so its layout can be reported only
    // after the live event.
    layout('dm-thread-pill-row', 36);
    // An endless duration keeps the bar up for both measurements.
    act(() => showTolviSnack('지훈: 안녕', { duration: Number.POSITIVE_INFINITY }));
    const bottom = () => StyleSheet.flatten(screen.getByTestId('tolvi-snack-area').props.style).bottom as number;
    // Composer 60, gap 12 and pill 36 put the bar at 108 or higher.
    expect(bottom()).toBeGreaterThanOrEqual(60 + 12 + 36);
    fireEvent.press(screen.getByTestId('dm-thread-pill'));
    // The pill's last height is still stored, but it no longer counts once the pill is hidden, so
    // the bar returns to 60.
    expect(bottom()).toBe(60);
  });

  it('sends one POST for a double tap, keeps text typed meanwhile, and moves the read mark off', async () => {
    await open();
    // The answer is held back for 300 ms, which keeps the first send under way during the taps and
    // the typing below.
    backend.server.fail({ method: 'POST', path: '/api/dm/dm', lateMs: 300, times: 1 });
    fireEvent.changeText(screen.getByTestId('dm-composer-input'), '  안녕 ');
    fireEvent.press(screen.getByTestId('dm-composer-send'));
    // Enter takes a different route from the button, and both must run into the same guard.
    fireEvent(screen.getByTestId('dm-composer-input'), 'submitEditing');
    fireEvent.press(screen.getByTestId('dm-composer-send'));
    fireEvent.changeText(screen.getByTestId('dm-composer-input'), '  안녕 그리고');
    await waitFor(() => expect(screen.queryByTestId('dm-composer-sending')).toBeNull());
    expect(posts()).toEqual([{ receiverId: 'u-minji', content: '안녕' }]);
    // The text differs from what was sent, so it stays exactly as typed, leading spaces included;
    // the POST above carried the trimmed form.
    expect(screen.getByTestId('dm-composer-input').props.value).toBe('  안녕 그리고');
    expect(screen.getAllByText('안녕')).toHaveLength(1);
    // My latest message is now the new one, which nobody has read.
    expect(screen.queryByTestId('dm-read-mark')).toBeNull();
  });

  it('clears the composer after a send when nothing else was typed, and sends no blanks', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('dm-composer-input'), '   ');
    // A blank text returns before the sending guard is set, so the next send is not held up.
    fireEvent.press(screen.getByTestId('dm-composer-send'));
    fireEvent.changeText(screen.getByTestId('dm-composer-input'), '좋아');
    fireEvent.press(screen.getByTestId('dm-composer-send'));
    await waitFor(() => expect(screen.getByTestId('dm-composer-input').props.value).toBe(''));
    expect(posts()).toEqual([{ receiverId: 'u-minji', content: '좋아' }]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a 401', { status: 401 }],
  ])('tells of a failed send after %s, shows no bubble and keeps the text', async (_name, fault) => {
    await open();
    backend.server.fail({ method: 'POST', path: '/api/dm/dm', times: 1, ...fault });
    fireEvent.changeText(screen.getByTestId('dm-composer-input'), '실패할 말');
    fireEvent.press(screen.getByTestId('dm-composer-send'));
    await waitFor(() => expect(screen.getByText('메시지 전송에 실패했어요')).toBeTruthy());
    // The composer holds its text in the `value` prop, so a match here could only be a bubble.
    expect(screen.queryByText('실패할 말')).toBeNull();
    expect(screen.getByTestId('dm-composer-input').props.value).toBe('실패할 말');
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['answered after the time-out, once the server has stored it', { lateMs: 900 }, true],
    ['never answered, and not stored', { hang: true }, false],
  ])('a send %s is checked against the thread before it counts as failed', async (_name, fault, stored) => {
    // With time-outs of 300 ms, the client gives up well before the answer that comes after 900
    // ms.
    await open('u-minji', '민지', true, [overrideProvider(apiTimeoutsProvider, { connectTimeoutMs: 300, receiveTimeoutMs: 300 })]);
    backend.server.fail({ method: 'POST', path: '/api/dm/dm', times: 1, ...fault });
    fireEvent.changeText(screen.getByTestId('dm-composer-input'), '늦게 간 말');
    fireEvent.press(screen.getByTestId('dm-composer-send'));
    if (stored) {
      // The client saw a time-out here too. Reading the thread again finds the message, and the
      // send ends like an ordinary success.
      await waitFor(() => expect(screen.getByTestId('dm-composer-input').props.value).toBe(''));
      expect(screen.getAllByText('늦게 간 말')).toHaveLength(1);
      expect(screen.queryByText('메시지 전송에 실패했어요')).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByText('메시지 전송에 실패했어요')).toBeTruthy());
      expect(screen.getByTestId('dm-composer-input').props.value).toBe('늦게 간 말');
    }
    // Checking means reading the thread, never posting again, so there is one POST in both cases.
    expect(posts()).toHaveLength(1);
  });

  it('shows the error view for a failed or malformed fetch, with the composer usable, and "다시" loads', async () => {
    // A message without its id cannot be read, which makes the whole fetch fail. The script
    // applies once, so "다시" gets the real thread.
    backend.server.state.script({ path: THREAD, body: { messages: [{ content: 'no id' }] }, times: 1 });
    await open('u-minji', '민지', false);
    await waitFor(() => expect(screen.getByText('정보를 불러오지 못했어요')).toBeTruthy());
    expect(screen.getByTestId('dm-composer-input')).toBeTruthy();
    fireEvent.press(screen.getByText('다시'));
    await waitFor(() => expect(screen.getByText('52쪽까지! 내일 같이 확인하자')).toBeTruthy());
  });

  it('shows an empty thread as an invitation', async () => {
    // This peer has no messages, so the fetch succeeds with an empty list, which is not the error
    // view.
    await open('u-new', '새 친구');
    expect(screen.getByText('첫 메시지를 보내보세요')).toBeTruthy();
    expect(screen.queryByTestId('dm-thread-pill')).toBeNull();
  });
});
