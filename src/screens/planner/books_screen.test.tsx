/** @jest-environment ./jest/node_http_environment.js */
import { fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { pause, seen, until } from '../../../jest/screen_helpers';
import { startTestBackend, testStore } from '../../../jest/test_backend';
import { devLearningData, type DevBook } from '../../../devserver/routes/academies';
import { Book } from '../../models/book';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { _dateFields, bookBody, BooksScreen, yearlyCount } from './books_screen';

// Jest's Babel transform lifts this call above the imports, so the screen already loads with the
// mocked haptics.
jest.mock('../../platform/haptics');

const backend = startTestBackend();
/**
 * A function rather than a constant, so each call looks the student up in the server's current
 * state. The same goes for books below.
 */
const demo = () => backend.server.state.students.get('u-demo')!;
const books = () => devLearningData(backend.server.state, demo()).books;
/**
 * Filters the recorded requests by method and path prefix, so one id's path such as
 * /api/dash/books/b1 is included too.
 */
const sent = (method: string) => backend.server.requests.filter((r) => r.method === method && r.path.startsWith('/api/dash/books'));

/**
 * Months count from 0 in Date.UTC, so the 2 means March. STAMP is the same instant as ISO text.
 */
const NOW = new Date(Date.UTC(2026, 2, 1, 3, 4, 5, 6));
const STAMP = '2026-03-01T03:04:05.006Z';
const OLD_START = '2026-01-02T00:00:00.000Z';
const OLD_FINISH = '2026-02-01T00:00:00.000Z';

// Each row gives the chosen status, the dates already stored and the two dates expected. A row
// with null stands for a new book.
describe('_dateFields', () => {
  it.each([
    ['new, want', 'want', null, null, null],
    ['new, reading', 'reading', null, STAMP, null],
    ['new, done: one instant for both', 'done', null, STAMP, STAMP],
    ['finished, done again: both kept', 'done', { startDate: OLD_START, finishDate: OLD_FINISH }, OLD_START, OLD_FINISH],
    ['finished, back to reading', 'reading', { startDate: OLD_START, finishDate: OLD_FINISH }, OLD_START, null],
    ['reading, done', 'done', { startDate: OLD_START }, OLD_START, STAMP],
    ['finished, want', 'want', { startDate: OLD_START, finishDate: OLD_FINISH }, null, null],
    // A stored "" is no date: sending it back would keep the old status while reporting success.
    ['"" dates, reading', 'reading', { startDate: '', finishDate: '' }, STAMP, null],
    ['"" finish, done', 'done', { startDate: OLD_START, finishDate: '' }, OLD_START, STAMP],
  ] as const)('%s', (_n, status, book, startDate, finishDate) => {
    // The fixed NOW makes a stamped date comparable to STAMP; with the default argument the result
    // would depend on the clock.
    expect(_dateFields(status, book ? new Book(book) : null, NOW)).toEqual({ startDate, finishDate });
  });

  it('builds the body in order with nulls for blanks, without "pages"', () => {
    const body = bookBody({ title: ' 데미안 ', author: '  ', memo: ' 좋았다 ', rating: 0, status: 'done' }, new Book({ pages: 240 }), NOW);
    // Key order needs its own check because toEqual ignores it. The list also proves that pages is
    // left out although the book has 240.
    expect(Object.keys(body)).toEqual(['title', 'author', 'memo', 'rating', 'startDate', 'finishDate']);
    expect(body).toEqual({ title: '데미안', author: null, memo: '좋았다', rating: null, startDate: STAMP, finishDate: STAMP });
  });

  // The year is read from the text, without a time zone shift. The first finish is already 2027 in
  // Korea (15:00 UTC is midnight there) yet counts for 2026; the second is already 2026 there but
  // does not count. A book with just a start and one with an empty finish add nothing, which
  // leaves 1. The second list shows that the count goes past the goal of 12.
  it.each([
    [[{ finishDate: '2026-12-31T15:00:00.000Z' }, { finishDate: '2025-12-31T23:00:00.000Z' }, { startDate: '2026-05-01' }, { finishDate: '' }], 1],
    [Array.from({ length: 15 }, () => ({ finishDate: '2026-04-01T00:00:00.000Z' })), 15],
  ])('counts finished books by the year digits', (list, n) => {
    expect(yearlyCount(list.map((b) => new Book(b)), 2026)).toBe(n);
  });
});

/**
 * A stored book with id b1 and no dates, which by itself means "want". Tests override the fields
 * they care about.
 */
const book = (over: Partial<DevBook>): DevBook => ({ id: 'b1', title: '데미안', author: null, startDate: null, finishDate: null, pages: null, rating: null, memo: null, ...over });

/**
 * The overlay hosts are rendered next to the screen because the compose sheet and the messages
 * appear there, not inside BooksScreen.
 */
function show() {
  const { store } = testStore(backend);
  renderWithTheme(
    <Provider store={store}>
      <BooksScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  return store;
}

/**
 * getByTestId throws at once if the element is missing, so tests first wait with seen for anything
 * that appears later.
 */
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const year = new Date().getFullYear();

describe('BooksScreen', () => {
  it('starts at 0 / 12권; a book saved as done with three stars counts', async () => {
    show();
    expect(await seen(() => screen.getByTestId('books-goal-count'))).toHaveTextContent('0 / 12권');
    expect(screen.getByText(`${year}년 목표`)).toBeTruthy();
    await seen(() => screen.getByTestId('books-empty'));
    tap('books-add');
    // Three spaces trim to an empty title, which the sheet refuses to send.
    fireEvent.changeText(await seen(() => screen.getByTestId('book-title')), '   ');
    tap('book-submit');
    // Gives a wrongly sent request time to arrive; without the wait, the check for zero requests
    // could pass too early.
    await pause(100);
    expect(sent('POST')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('book-title'), '데미안');
    fireEvent.changeText(screen.getByTestId('book-memo'), '줄\n줄');
    // The line break counts as a character: two syllables plus one break make 3.
    expect(screen.getByTestId('book-memo-counter')).toHaveTextContent('3/500');
    tap('book-status-chip-done');
    tap('book-rating-3');
    tap('book-submit');
    // The second press comes while the first save is running and must not send another request,
    // hence the single POST expected below.
    tap('book-submit');
    await until(() => expect(screen.getByTestId('books-goal-count')).toHaveTextContent('1 / 12권'));
    expect(sent('POST')).toHaveLength(1);
    const body = JSON.parse(sent('POST')[0].body);
    expect(body).toMatchObject({ title: '데미안', rating: 3, memo: '줄\n줄' });
    // A new book saved as done gets one stamp for both dates, so the texts are equal to the
    // millisecond.
    expect(body.startDate).toBe(body.finishDate);
    expect(body).not.toHaveProperty('pages');
    expect(screen.getByTestId(`book-status-${books()[0].id}`)).toHaveTextContent('완독');
  });

  it('a book stored with "" dates really changes status', async () => {
    // Put straight into the server's data before the screen loads, to get dates stored as ""
    // rather than null.
    books().push(book({ startDate: '', finishDate: '' }));
    show();
    fireEvent.press(await seen(() => screen.getByTestId('book-card-b1')));
    tap('book-status-chip-reading');
    tap('book-submit');
    await until(() => expect(screen.getByTestId('book-status-b1')).toHaveTextContent('읽는 중'));
    // The start must be a full ISO stamp. Had the stored "" been sent back, the pattern would not
    // match.
    expect(JSON.parse(sent('PATCH')[0].body).startDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('a failed save keeps the sheet and its input; a failed deletion too', async () => {
    books().push(book({ rating: 9, startDate: '2026-01-01T00:00:00.000Z', finishDate: '2026-02-01T00:00:00.000Z' }));
    // Each failure applies once, so the first save and the first deletion fail and a repeated
    // deletion gets through.
    backend.server.fail({ method: 'PATCH', path: '/api/dash/books/b1', status: 500, times: 1 });
    backend.server.fail({ method: 'DELETE', path: '/api/dash/books/b1', status: 500, times: 1 });
    show();
    // A rating above five fills five stars.
    await seen(() => screen.getByTestId('book-stars-b1'));
    // The stored rating is 9, but the label is capped at 5 like the stars.
    expect(screen.getByLabelText('별점 5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('book-card-b1'));
    fireEvent.changeText(await seen(() => screen.getByTestId('book-title')), '수레바퀴 아래서');
    tap('book-status-chip-reading');
    tap('book-submit');
    await seen(() => screen.getByText('저장에 실패했어요'));
    expect(screen.getByTestId('book-title').props.value).toBe('수레바퀴 아래서');
    // The body was recorded although the answer was an error. Moving from done to reading has to
    // clear the finish date.
    expect(JSON.parse(sent('PATCH')[0].body).finishDate).toBeNull();
    tap('book-delete');
    await seen(() => screen.getByText('삭제에 실패했어요'));
    expect(screen.getByTestId('book-compose-sheet')).toBeTruthy();
    // Works because the failed attempt left the sheet open and its buttons usable again.
    tap('book-delete');
    await seen(() => screen.getByTestId('books-empty'));
  });

  it('a second tap on the chosen star clears the rating', async () => {
    show();
    fireEvent.press(await seen(() => screen.getByTestId('books-add')));
    fireEvent.changeText(await seen(() => screen.getByTestId('book-title')), '데미안');
    tap('book-rating-3');
    expect(screen.getByLabelText('별점 3')).toBeTruthy();
    // Pressing 3 while 3 is chosen sets the rating to 0, and the body turns 0 into null.
    tap('book-rating-3');
    tap('book-submit');
    await until(() => expect(sent('POST')).toHaveLength(1));
    // No status was tapped, so the default "want" applies and both dates are null.
    expect(JSON.parse(sent('POST')[0].body)).toMatchObject({ rating: null, startDate: null, finishDate: null });
  });

  it('a save answered without "book" counts as failed', async () => {
    // The request itself succeeds here; what is lacking is the saved book in the answer. The sheet
    // must still report a failure instead of closing.
    backend.server.state.script({ method: 'POST', path: '/api/dash/books', body: { ok: true }, times: 1 });
    show();
    fireEvent.press(await seen(() => screen.getByTestId('books-add')));
    fireEvent.changeText(await seen(() => screen.getByTestId('book-title')), '데미안');
    tap('book-submit');
    await seen(() => screen.getByText('저장에 실패했어요'));
  });
});
