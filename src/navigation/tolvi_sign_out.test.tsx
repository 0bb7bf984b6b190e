/** @jest-environment ./jest/node_http_environment.js */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { signedInApp } from '../../jest/screen_helpers';
import { startTestBackend } from '../../jest/test_backend';
import { authControllerProvider } from '../auth/auth_controller';
import { studentRepositoryProvider } from '../repositories/student_providers';
import { showTolviConfirm } from '../widgets/tolvi_dialog';
import { showTolviSnack } from '../widgets/tolvi_snack';
import { pushTolvi, tolviNavigationRef } from './tolvi_navigation';
import { showTolviSheet } from './tolvi_sheet';

// The mock takes the place of the haptics module for the whole file, so opening sheets and dialogs
// here runs none of its real code.
jest.mock('../platform/haptics');

const backend = startTestBackend();

function Gate() {
  return <Text>게이트</Text>;
}

function Detail() {
  return <Text>첫 학생의 시간표</Text>;
}

describe('signing out', () => {
  // The number picks the branch in the test body: 401 makes the server refuse a request, and 0 is
  // no HTTP status but stands for calling logout directly.
  it.each([
    ['a 401 on a pushed page', 401],
    ['a sign-out on request', 0],
  ])('after %s, returns the stack to the gate and closes every sheet, dialog and snack bar', async (_case, status) => {
    const { store } = await signedInApp(backend, { gate: Gate, screens: { Detail: { getComponent: () => Detail } } });
    let sheet!: Promise<unknown>;
    let confirm!: Promise<boolean>;
    act(() => {
      void pushTolvi<unknown>('Detail' as never);
    });
    await screen.findByText('첫 학생의 시간표');
    // Both promises are kept without being awaited, because they settle only once the sheet and
    // the dialog close; awaiting them here would block the test before the sign-out.
    act(() => {
      sheet = showTolviSheet(() => <Text>시트 내용</Text>);
      confirm = showTolviConfirm({ title: '삭제할까요?', confirmLabel: '삭제' });
    });
    // The dialog stands above the sheet, which the reader no longer reaches but is still drawn.
    await screen.findByText('시트 내용', { includeHiddenElements: true });
    await screen.findByText('삭제할까요?');
    // A message banner stays until it is used; its "보기" would open the account's conversation.
    act(() => showTolviSnack('민지: 내일 같이 공부할래?', { duration: Number.POSITIVE_INFINITY, action: { label: '보기', onPress: () => {} } }));
    await screen.findByText('민지: 내일 같이 공부할래?');

    await act(async () => {
      if (status === 401) {
        backend.server.fail({ path: '/api/dash/profile', status: 401 });
        // The client rethrows after handling a 401, so the rejection is swallowed here; otherwise
        // it would end the test before the checks.
        await store.get(studentRepositoryProvider).getProfile().catch(() => {});
      } else {
        await store.get(authControllerProvider).logout();
      }
    });

    // Callers waiting on a closed sheet or dialog are released too: the sheet yields undefined,
    // and the dialog yields false, so the deletion counts as not confirmed.
    await expect(sheet).resolves.toBeUndefined();
    await expect(confirm).resolves.toBe(false);
    // The wait runs inside act so that late closing updates are applied before the queries. Those
    // include hidden elements, since content that is covered but still mounted would otherwise
    // pass as gone.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(screen.queryByText('시트 내용', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('삭제할까요?', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('민지: 내일 같이 공부할래?', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('tolvi-snack', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('첫 학생의 시간표', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('게이트')).toBeOnTheScreen();
    expect(tolviNavigationRef.canGoBack()).toBe(false);
  });
});
