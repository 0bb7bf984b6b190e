/** @jest-environment ./jest/node_http_environment.js */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { startTestBackend, testStore } from '../../../jest/test_backend';
import { pushTolvi, tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { TolviSnackHost } from '../../widgets/tolvi_snack';
import { TolviRootNavigator } from '../../navigation/tolvi_root_navigator';
import type { PickedImage } from '../../platform/image_picker';
import { apiTimeoutsProvider } from '../../network/api_providers';
import { communityRepositoryProvider } from '../../repositories/community_repository';
import { overrideProvider, type StoreOverride } from '../../util/providers';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { canSubmit, ComposeScreen, pickPlan, pollOptionsOf } from './compose_screen';

jest.mock('../../platform/haptics');
/**
 * The name has to begin with "mock": Jest moves jest.mock calls above the imports and lets their
 * factories use outside variables only with that prefix. The factory reads it when the picker is
 * loaded, by which time it has been assigned.
 */
const mockPickImages = jest.fn<Promise<PickedImage[]>, [{ limit?: number }]>();
jest.mock('../../platform/load_image_picker', () => ({ loadImagePicker: async () => ({ pickImages: mockPickImages }) }));
// The picked file's bytes, as a browser's form would carry them, so the wire shows its name and type.
jest.mock('../../platform/upload_file', () => ({
  appendUploadFile: async (form: FormData, field: string, file: { name: string; type: string }) => {
    // The third argument puts the file name into the part's header, where the upload test finds it
    // with its `filename=` pattern.
    form.append(field, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: file.type }), file.name);
  },
}));

const backend = startTestBackend();
const picker = mockPickImages;
const UPLOAD = '/api/community/upload';
const POSTS = '/api/community/posts';

/**
 * Numbers the photos from `from`, so batches in one test stay distinct: images(3, 3) gives photo-3
 * to photo-5.
 */
const images = (n: number, from = 1): PickedImage[] =>
  Array.from({ length: n }, (_, i) => ({ uri: `blob:photo-${from + i}`, name: `photo-${from + i}.png`, type: 'image/png' }));

// mockReset also throws away queued one-time answers, so a batch left unused by one test cannot
// turn up in the next.
beforeEach(() => picker.mockReset());

describe('compose rules', () => {
  // Options count after trimming: ['x', ' '] holds one usable option and fails, while ['x', ' ',
  // 'y'] holds two and passes.
  it.each([
    ['a', 'b', false, [], true],
    ['  ', 'b', false, [], false],
    ['a', '   ', false, [], false],
    ['a', 'b', true, ['x', ' '], false],
    ['a', 'b', true, ['x', ' ', 'y'], true],
  ])('title %j, content %j, poll %p with %j: %p', (title, content, poll, fields, ok) => {
    expect(canSubmit(title, content, poll, fields)).toBe(ok);
  });

  // With three photos one place is left, yet `limit` is undefined, so `remaining` is what tells
  // how many may be added.
  it.each([
    [0, { open: true, limit: 4, remaining: 4 }],
    [2, { open: true, limit: 2, remaining: 2 }],
    [3, { open: true, limit: undefined, remaining: 1 }],
    [4, { open: false }],
  ])('with %i photos the gallery opens as %j', (count, plan) => {
    expect(pickPlan(count)).toEqual(plan);
  });

  it('trims options and leaves blank ones out', () => {
    expect(pollOptionsOf(['  a ', '', 'b', '  '])).toEqual(['a', 'b']);
  });
});

/**
 * The page underneath, which gives the compose screen something to close back to.
 */
function Gate() {
  return <Text>피드</Text>;
}

/** Requests give up after 0.3 s instead of 20 s. */
const shortTimeouts = [overrideProvider(apiTimeoutsProvider, { connectTimeoutMs: 300, receiveTimeoutMs: 300 })];

/**
 * Opens the screen through the real navigator, so `result` settles with the value the screen
 * closes with. Waiting for the gate's text first makes sure the navigator is mounted before
 * anything is pushed.
 */
async function openCompose(overrides: StoreOverride[] = []) {
  const { store } = testStore(backend, { overrides });
  renderWithTheme(
    <Provider store={store}>
      <NavigationContainer ref={tolviNavigationRef}>
        <TolviRootNavigator gate={Gate} screens={{ CommunityCompose: { getComponent: () => ComposeScreen } }} />
      </NavigationContainer>
      <TolviSnackHost />
    </Provider>,
  );
  await screen.findByText('피드');
  let result!: Promise<boolean | undefined>;
  // The braces keep the promise from being returned: act would wait for it, and it does not settle
  // until the screen closes.
  act(() => {
    result = pushTolvi<boolean>('CommunityCompose');
  });
  await screen.findByTestId('compose-screen');
  // Wrapped, so awaiting the opening does not wait for the screen to close.
  return { result, store };
}

function fill(title = '제목', content = '내용') {
  fireEvent.changeText(screen.getByTestId('compose-title'), title);
  fireEvent.changeText(screen.getByTestId('compose-content'), content);
}

/**
 * The answer must be queued before the press. The empty act at the end lets the steps after the
 * picker's answer run, so the new photos are on screen when this returns.
 */
async function addPhotos(batch: PickedImage[]) {
  picker.mockResolvedValueOnce(batch);
  fireEvent.press(screen.getByTestId('compose-add-photo'));
  await waitFor(() => expect(picker).toHaveBeenCalled());
  await act(async () => {});
}

/**
 * Keeps POSTs only, so reads of the same path do not disturb the counts.
 */
const bodies = (path: string) => backend.requestsTo(path).filter((r) => r.method === 'POST');

describe('ComposeScreen', () => {
  it('posts to the anonymous board with trimmed options and no images, once, and closes with true', async () => {
    const { result } = await openCompose();
    fill('  익명 글 ', ' 본문 ');
    fireEvent.press(screen.getByTestId('compose-board-anonymous'));
    expect(screen.getByText('익명게시판은 항상 익명이에요')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('compose-poll-toggle'));
    fireEvent.changeText(screen.getByTestId('compose-option-0'), '  a ');
    fireEvent.changeText(screen.getByTestId('compose-option-1'), '');
    // With two fields, the minimum, there is no way to remove one.
    expect(screen.queryByTestId('compose-option-0-remove')).toBeNull();
    // One of the two options is blank, so the poll is short of its minimum although title and text
    // are filled.
    expect(screen.getByTestId('compose-submit')).toHaveProp('accessibilityState', { disabled: true });
    fireEvent.press(screen.getByTestId('compose-option-add'));
    fireEvent.changeText(screen.getByTestId('compose-option-2'), 'b');
    // Both presses share one act, so no render comes between them and the button still looks
    // active to the second. The guard that is set synchronously has to stop it.
    act(() => {
      fireEvent.press(screen.getByTestId('compose-submit'));
      fireEvent.press(screen.getByTestId('compose-submit'));
    });
    await expect(result).resolves.toBe(true);
    const sent = bodies(POSTS);
    expect(sent).toHaveLength(1);
    // Compared as a whole string, which also fixes the key order and shows that an empty photo
    // list leaves no `images` key in the body.
    expect(sent[0].body).toBe(
      JSON.stringify({ slug: 'anonymous', title: '익명 글', content: '본문', isAnonymous: true, poll: { options: ['a', 'b'], allowMultiple: false } }),
    );
  });

  it('shows at most six option fields', async () => {
    await openCompose();
    fireEvent.press(screen.getByTestId('compose-poll-toggle'));
    // The editor starts with two fields, so four presses reach six, numbered 0 to 5, and the add
    // button goes away.
    for (let i = 0; i < 4; i += 1) fireEvent.press(screen.getByTestId('compose-option-add'));
    expect(screen.getByTestId('compose-option-5')).toBeOnTheScreen();
    expect(screen.queryByTestId('compose-option-add')).toBeNull();
  });

  it('opens the gallery with the limits the photos leave and keeps at most four', async () => {
    await openCompose();
    await addPhotos(images(2));
    expect(picker).toHaveBeenLastCalledWith({ limit: 4 });
    // Two places are left but the picker returns three photos, as a picker that ignores its limit
    // would; the third is dropped.
    await addPhotos(images(3, 3));
    expect(picker).toHaveBeenLastCalledWith({ limit: 2 });
    expect(screen.getByText('사진 4/4')).toBeOnTheScreen();
    expect(screen.queryByTestId('compose-add-photo')).toBeNull();
    fireEvent.press(screen.getByTestId('compose-photo-3-remove'));
    expect(screen.getByText('사진 3/4')).toBeOnTheScreen();
    // One place is left, so the picker opens without a limit, and only the first of the three
    // photos is kept.
    await addPhotos(images(3, 9));
    expect(picker).toHaveBeenLastCalledWith({ limit: undefined });
    expect(screen.getByText('사진 4/4')).toBeOnTheScreen();
  });

  it('uploads the photos as they stood at the press, even when one is removed during the uploads', async () => {
    // The delay keeps the uploads running while the first photo is removed.
    backend.server.fail({ path: UPLOAD, delayMs: 150 });
    const { result } = await openCompose();
    fill();
    await addPhotos(images(2));
    fireEvent.press(screen.getByTestId('compose-submit'));
    fireEvent.press(screen.getByTestId('compose-photo-0-remove'));
    await expect(result).resolves.toBe(true);
    const uploads = bodies(UPLOAD);
    expect(uploads).toHaveLength(2);
    // The names show that the removed photo was still sent and that the uploads went out in the
    // order of the form.
    expect(uploads.map((u) => /filename="([^"]+)"/.exec(u.body)?.[1])).toEqual(['photo-1.png', 'photo-2.png']);
    expect((JSON.parse(bodies(POSTS)[0].body) as { images: string[] }).images).toHaveLength(2);
  });

  // The text follows whether the form holds photos, not which request failed.
  it.each([
    ['an upload', UPLOAD, 1, '글 등록에 실패했어요 (이미지 업로드 확인)', 0],
    ['the post after good uploads', POSTS, 1, '글 등록에 실패했어요 (이미지 업로드 확인)', 1],
    ['the post without photos', POSTS, 0, '글 등록에 실패했어요', 1],
  ])('tells a failure of %s, keeps the form and offers "등록" again', async (_n, path, photos, text, creates) => {
    backend.server.fail({ method: 'POST', path, status: 500, times: 1 });
    await openCompose();
    fill();
    if (photos > 0) await addPhotos(images(photos));
    fireEvent.press(screen.getByTestId('compose-submit'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(bodies(POSTS)).toHaveLength(creates);
    expect(screen.getByTestId('compose-title')).toHaveDisplayValue('제목');
    expect(screen.getByText(`사진 ${photos}/4`)).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('compose-submit')).toHaveProp('accessibilityState', { disabled: false }));
  });

  // The client gives up after 300 ms, well before the answer at 900 ms. In the first case the post
  // is found in the feed and the screen closes with true; in the second it is missing, so the
  // failure is told and the text stays.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['answered after the time-out, once the server has stored it', { lateMs: 900 }, true],
    ['never answered, and not stored', { hang: true }, false],
  ])('checks a post %s against the feed before calling it failed', async (_name, fault, stored) => {
    backend.server.fail({ method: 'POST', path: POSTS, times: 1, ...fault });
    const { result, store } = await openCompose(shortTimeouts);
    fill('늦은 제목', '늦은 내용');
    fireEvent.press(screen.getByTestId('compose-submit'));
    if (stored) {
      await expect(result).resolves.toBe(true);
    } else {
      expect(await screen.findByText('글 등록에 실패했어요')).toBeOnTheScreen();
      expect(screen.getByTestId('compose-title')).toHaveDisplayValue('늦은 제목');
    }
    // One POST in both cases: a timed-out post is looked up, not sent again.
    expect(bodies(POSTS)).toHaveLength(1);
    // Read from the server and not from the screen, to prove that the post was stored exactly once
    // or not at all.
    const feed = await store.get(communityRepositoryProvider).fetchFeed();
    expect(feed.filter((p) => p.title === '늦은 제목')).toHaveLength(stored ? 1 : 0);
  });
});
