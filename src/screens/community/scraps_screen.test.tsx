/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { startTestBackend, testStore } from '../../../jest/test_backend';
import { ScrappedPost } from '../../models/scrapped_post';
import { SCRAPPED_POSTS_KEY, scrapControllerProvider } from '../../state/scrap_controller';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { ScrapsScreen } from './scraps_screen';

jest.mock('../../platform/haptics');

const backend = startTestBackend();

/**
 * The list is put into the preferences before the store is built, in the JSON form of toJson and
 * under the controller's own key, so the screen finds it as if it had been kept from an earlier
 * run.
 */
function renderScraps(list: ScrappedPost[]) {
  const { store, prefs } = testStore(backend, { prefs: { [SCRAPPED_POSTS_KEY]: JSON.stringify(list.map((s) => s.toJson())) } });
  renderWithTheme(
    <Provider store={store}>
      <ScrapsScreen />
    </Provider>,
  );
  return { store, prefs };
}

describe('ScrapsScreen', () => {
  it('shows the empty state without scraps', async () => {
    renderScraps([]);
    expect(await screen.findByText('스크랩한 글이 없어요')).toBeOnTheScreen();
    expect(screen.getByText('글 상세에서 북마크를 누르면 여기에 모여요.')).toBeOnTheScreen();
  });

  it('lists the scraps in order and takes one away with its mark, telling the server', async () => {
    // Counted back from the present, because the card shows an age; five minutes gives "5분 전".
    const savedAt = new Date(Date.now() - 5 * 60_000);
    const { store, prefs } = renderScraps([
      new ScrappedPost('post-7', '체육대회 반티 투표 결과', '학교생활', savedAt),
      new ScrappedPost('post-2', '미적분 극한 문제 질문 있어요', '질문게시판', savedAt),
    ]);
    // The stored list is read asynchronously, so the cards are looked for after loading has
    // finished.
    await act(() => store.get(scrapControllerProvider).loaded);
    expect(await screen.findByTestId('scrap-post-7')).toHaveTextContent(/체육대회 반티 투표 결과학교생활 · 5분 전 저장/);
    // The pattern ends after the digits, which leaves out the "-open" and "-mark" targets inside
    // each card.
    expect(screen.getAllByTestId(/^scrap-post-\d+$/).map((n) => n.props.testID as string)).toEqual(['scrap-post-7', 'scrap-post-2']);
    fireEvent.press(screen.getByTestId('scrap-post-7-mark'));
    // Checked without waiting: the card must go at once, before the server has answered.
    expect(screen.queryByTestId('scrap-post-7')).toBeNull();
    await waitFor(() => expect(backend.requestsTo('/api/community/posts/post-7/scrap').map((r) => r.method)).toEqual(['DELETE']));
    expect((JSON.parse(prefs.get(SCRAPPED_POSTS_KEY) ?? '[]') as { id: string }[]).map((s) => s.id)).toEqual(['post-2']);
  });
});
