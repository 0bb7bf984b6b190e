/*
 * Drives the update button from tap to outcome with the real installer code and a fake device
 * side. The fake records downloads and opened packages and lets a test report progress, finish or
 * fail at a chosen moment. A snack host is rendered beside the button so that failure notices can
 * be read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderWithTheme } from '../../widgets/render_with_theme';
import { TolviSnackHost } from '../../widgets/tolvi_snack';
import { ApkInstaller, DOWNLOAD_STALL_MS } from './apk_installer';
import { FakePackageFiles } from '../../../jest/fake_package_files';
import { _UpdateButton } from './update_button';

jest.mock('../../platform/haptics');

const URL = 'https://download.tolvi.kr/tolvi-1.2.0.apk';
const FAILED = '업데이트 다운로드에 실패했어요';
/**
 * Kept from before the first swap, since the installer is a shared object and the fake has to be
 * taken out again after the last test.
 */
const realFiles = ApkInstaller.files;
let files: FakePackageFiles;

beforeEach(() => {
  files = new FakePackageFiles();
  ApkInstaller.files = files;
});
// Failing a download makes the installer clear its stall timer. Real timers come back last, for
// tests that switched to fake ones.
afterEach(async () => {
  // Downloads a test left running would keep their stall timers alive.
  await act(async () => files.downloads.forEach((d) => d.fail(new Error('the test is over'))));
  jest.useRealTimers();
});
afterAll(() => {
  ApkInstaller.files = realFiles;
});

function renderButton(url = URL) {
  return renderWithTheme(
    <View>
      <_UpdateButton url={url} label="지금 업데이트" />
      <TolviSnackHost />
    </View>,
  );
}

async function press() {
  await act(async () => fireEvent.press(screen.getByTestId('update-button')));
}

/**
 * The tap first loads the installer through a dynamic import, so the download may not exist yet
 * when the press returns.
 */
async function startDownload() {
  await press();
  await waitFor(() => expect(files.downloads).toHaveLength(1));
}

const status = () => screen.getByTestId('update-button-status');

describe('_UpdateButton', () => {
  // A size of -1 never reaches the progress callback, so the button keeps its preparing text. 999
  // of 1000 is 99.9 percent and rounds to 100; 5 of 1000 is 0.5 percent and rounds up to 1.
  it.each<[string, [number, number][], string]>([
    ['nothing received yet', [], '준비 중…'],
    ['a server that names no size', [[500, -1]], '준비 중…'],
    ['half of the package', [[50, 100]], '다운로드 중 50%'],
    ['all but a thousandth', [[999, 1000]], '다운로드 중 100%'],
    ['half a percent, rounded up', [[5, 1000]], '다운로드 중 1%'],
  ])('shows the progress for %s', async (_label, reports, text) => {
    renderButton();
    await startDownload();
    act(() => reports.forEach(([received, total]) => files.current.progress(received, total)));
    expect(status()).toHaveTextContent(text);
    // The busy view offers nothing to tap.
    expect(screen.queryByTestId('update-button')).toBeNull();
  });

  it('is idle again after handing the package to the installer', async () => {
    renderButton();
    await startDownload();
    act(() => files.current.progress(100, 100));
    await act(async () => files.current.finish());
    await waitFor(() => expect(screen.getByTestId('update-button')).toBeOnTheScreen());
    expect(files.opened).toHaveLength(1);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['an http address', press],
    ['a download that stalls', async () => {
      // Fake timers must be in place before the tap, because the stall timer is set as the
      // download starts. Advancing by the full stall time with no bytes reported then fires it.
      jest.useFakeTimers();
      await startDownload();
      act(() => jest.advanceTimersByTime(DOWNLOAD_STALL_MS));
    }],
    ['an installer that cannot be opened', async () => {
      files.openFailure = new Error('No Activity found');
      await startDownload();
      await act(async () => files.current.finish());
    }],
    ['a download that fails', async () => {
      await startDownload();
      await act(async () => files.current.fail(new Error('HTTP 500')));
    }],
  ])('shows the failure and turns idle after %s', async (label, provoke) => {
    renderButton(label === 'an http address' ? 'http://download.tolvi.kr/tolvi.apk' : URL);
    await provoke();
    await waitFor(() => expect(screen.getByText(FAILED)).toBeOnTheScreen());
    expect(screen.getByTestId('update-button')).toBeOnTheScreen();
    // The http address is refused before a download is started. An installer that cannot be opened
    // is the one case that gets as far as openPackage, so it is left out of the next check.
    if (label === 'an http address') expect(files.downloads).toHaveLength(0);
    if (label !== 'an installer that cannot be opened') expect(files.opened).toHaveLength(0);
  });

  it('lets a download finish after the button has gone, ignoring its progress', async () => {
    const view = renderButton();
    await startDownload();
    view.unmount();
    // Spying begins after the unmount, so only errors logged by the late progress report and the
    // hand-over count. The package is still opened although the button is gone.
    const errors = jest.spyOn(console, 'error');
    files.current.progress(50, 100);
    await act(async () => files.current.finish());
    await waitFor(() => expect(files.opened).toHaveLength(1));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
