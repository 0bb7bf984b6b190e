/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { startTestBackend, testStore } from '../../../jest/test_backend';
import { FriendQr } from '../../models/friends';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import type { QrScannerError, QrScannerViewProps } from '../../platform/qr_scanner';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { FriendQrScreen } from './friend_qr_screen';

/** The scanner as the screen sees it: the test reports detections and errors through it. */
const mockScanner: { props: QrScannerViewProps | null; prepared: number } = { props: null, prepared: 0 };
/** How many loads of each library fail from now on, as a chunk that does not arrive. */
const mockFailing = { painter: 0, scanner: 0 };
// The screen loads its libraries when it opens; here the painter is the real one and the scanner
// a fake the test drives.
jest.mock('./friend_qr_libraries', () => ({
  // Stands in for the real loader. While mockFailing.painter is above zero, a call uses up one
  // failure and rejects, so a value of 1 fails the load on opening and lets the retry through.
  // Jest lifts this factory above the imports, which is why it uses require and reads outer
  // variables whose names begin with mock.
  loadQrPainter: async () => {
    if (mockFailing.painter > 0) {
      mockFailing.painter--;
      throw new Error('chunk failed');
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('react-native-qrcode-svg') as { default: unknown }).default;
  },
  // Counts its failures down like the painter, but from its own counter, so a test can break one
  // library and leave the other working. A failed call throws before prepared goes up.
  loadQrScanner: async () => {
    if (mockFailing.scanner > 0) {
      mockFailing.scanner--;
      throw new Error('chunk failed');
    }
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { createElement } = require('react') as typeof import('react');
    const { Text } = require('react-native') as typeof import('react-native');
    /* eslint-enable @typescript-eslint/no-require-imports */
    mockScanner.prepared++;
    // Each render stores the newest props, so a test calls the handlers the screen is passing at
    // that moment. The text "on" or "off" makes the active prop visible to the assertions.
    return (props: QrScannerViewProps) => {
      mockScanner.props = props;
      return createElement(Text, { testID: 'fake-scanner' }, props.active ? 'on' : 'off');
    };
  },
}));

const backend = startTestBackend();
// The failure counters are module state that outlives a test, so they are zeroed here. isReady and
// canGoBack answer true so that close() gets as far as goBack, which is replaced by a stub that
// just records the call.
beforeEach(() => {
  mockScanner.props = null;
  mockFailing.painter = 0;
  mockFailing.scanner = 0;
  jest.spyOn(tolviNavigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(tolviNavigationRef, 'canGoBack').mockReturnValue(true);
  jest.spyOn(tolviNavigationRef, 'goBack').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const FRIENDS = '/api/community/friends';
const posts = () => backend.requestsTo(FRIENDS).filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body));
/**
 * Needs a rendered scanner, since props is null until then; openScan sees to that. act lets the
 * state changes of onDetect settle before the next assertion.
 */
const detect = (...values: string[]) => act(() => mockScanner.props!.onDetect(values));

function render() {
  const { store } = testStore(backend);
  renderWithTheme(
    <Provider store={store}>
      <FriendQrScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  return store;
}

/**
 * Waits for the own code before it switches modes, then for "on", which shows that the fake
 * scanner has rendered and that mockScanner.props is filled.
 */
async function openScan() {
  const { store } = testStore(backend);
  renderWithTheme(
    <Provider store={store}>
      <FriendQrScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  await waitFor(() => expect(screen.getByTestId('friend-qr-code')).toBeTruthy());
  fireEvent.press(screen.getByText('스캔'));
  await waitFor(() => expect(screen.getByTestId('fake-scanner')).toHaveTextContent('on'));
  return store;
}

const confirmButton = (label: string) => screen.getByText(label);

describe('FriendQrScreen', () => {
  it('shows my own code first, with the libraries loaded as the screen opens', async () => {
    await openScan();
    expect(mockScanner.prepared).toBeGreaterThan(0);
  });

  it('keeps "내 코드" when the scanner fails to load, and the scan mode retries it', async () => {
    // The single failure is spent by the load that starts on opening, while "내 코드" is showing. The
    // error therefore appears on switching to scan, and the retry finds the counter at 0 and
    // succeeds.
    mockFailing.scanner = 1;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render();
    await waitFor(() => expect(screen.getByTestId('friend-qr-code')).toBeTruthy());
    fireEvent.press(screen.getByText('스캔'));
    await waitFor(() => expect(screen.getByTestId('friend-qr-scanner-error')).toHaveTextContent(/정보를 불러오지 못했어요/));
    fireEvent.press(screen.getByTestId('async-retry'));
    await waitFor(() => expect(screen.getByTestId('fake-scanner')).toHaveTextContent('on'));
  });

  it('gives "내 코드" its own error with a retry when the painter fails to load', async () => {
    mockFailing.painter = 1;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render();
    await waitFor(() => expect(screen.getByTestId('friend-qr-painter-error')).toBeTruthy());
    // The scanner has its own load state, so scanning works although the painter failed. Coming
    // back finds the painter's error still waiting for the retry.
    fireEvent.press(screen.getByText('스캔'));
    await waitFor(() => expect(screen.getByTestId('fake-scanner')).toHaveTextContent('on'));
    fireEvent.press(screen.getByText('내 코드'));
    fireEvent.press(screen.getByTestId('async-retry'));
    await waitFor(() => expect(screen.getByTestId('friend-qr-code')).toBeTruthy());
  });

  it('ignores what is no friend code and tells my own code apart, scanning on', async () => {
    await openScan();
    // The first value has text but is no friend code, so onDetect returns before it switches the
    // scanner off.
    detect('https://tolvi.kr', '');
    expect(screen.getByTestId('fake-scanner')).toHaveTextContent('on');
    // This id matches the profile served by the test backend, so the code ends in a snack instead
    // of the dialog and the scanner is back on without any tap.
    detect(new FriendQr('u-demo', '톨빈학생').encode());
    await waitFor(() => expect(screen.getByText('내 코드예요')).toBeTruthy());
    expect(screen.getByTestId('fake-scanner')).toHaveTextContent('on');
    expect(posts()).toEqual([]);
  });

  it('resumes after the dialog is cancelled, and ignores detections while it is open', async () => {
    await openScan();
    detect(new FriendQr('u-haon', '하온').encode());
    await waitFor(() => expect(screen.getByText('하온님에게 친구 요청을 보낼까요?')).toBeTruthy());
    expect(screen.getByTestId('fake-scanner')).toHaveTextContent('off');
    // The fake delivers detections even when active is off, so it is the screen's own lock that
    // must drop this code. After the cancel, no request may exist for either student.
    detect(new FriendQr('u-jihoon').encode());
    fireEvent.press(confirmButton('취소'));
    await waitFor(() => expect(screen.getByTestId('fake-scanner')).toHaveTextContent('on'));
    expect(posts()).toEqual([]);
  });

  it('sends the request after the confirmation, tells of it and closes', async () => {
    await openScan();
    // Only the first code with a text counts: a second one in view is not looked at.
    detect('not a code', new FriendQr('u-jihoon').encode());
    expect(screen.getByTestId('fake-scanner')).toHaveTextContent('on');
    // The empty value is skipped, which makes u-haon the first code with a text.
    detect('', new FriendQr('u-haon', '하온').encode());
    await waitFor(() => expect(screen.getByText('요청 보내기')).toBeTruthy());
    fireEvent.press(confirmButton('요청 보내기'));
    await waitFor(() => expect(screen.getByText('하온님에게 친구 요청을 보냈어요')).toBeTruthy());
    // Exactly one body, for u-haon, shows that the valid u-jihoon code behind "not a code" led to
    // no request.
    expect(posts()).toEqual([{ targetUserId: 'u-haon' }]);
    expect(tolviNavigationRef.goBack).toHaveBeenCalledTimes(1);
  });

  it('tells of a failed request and scans again', async () => {
    await openScan();
    // The 500 answer makes sendRequest reject, which leads into the branch that shows the failure
    // snack and resumes scanning instead of closing.
    backend.server.fail({ method: 'POST', path: FRIENDS, status: 500 });
    // Without a nickname in the code, the dialog falls back to "이 사용자".
    detect(new FriendQr('u-haon').encode());
    await waitFor(() => expect(screen.getByText('이 사용자님에게 친구 요청을 보낼까요?')).toBeTruthy());
    fireEvent.press(confirmButton('요청 보내기'));
    await waitFor(() => expect(screen.getByText('친구 요청에 실패했어요')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('fake-scanner')).toHaveTextContent('on'));
    expect(tolviNavigationRef.goBack).not.toHaveBeenCalled();
  });

  it.each<[QrScannerError, string]>([
    ['permissionDenied', '카메라 권한이 필요해요. 설정에서 허용해주세요.'],
    ['unavailable', '카메라를 열 수 없어요.'],
  ])('shows %s in the camera area', async (error, text) => {
    await openScan();
    act(() => mockScanner.props!.onError(error));
    expect(screen.getByText(text)).toBeTruthy();
    // A camera error stays within the scan mode: the painter is already loaded, so the own code
    // shows as usual.
    fireEvent.press(screen.getByText('내 코드'));
    await waitFor(() => expect(screen.getByTestId('friend-qr-code')).toBeTruthy());
  });
});
