/*
 * Shows the reading log with its yearly goal and lets the student add, edit and delete books in a
 * sheet. A book's status is saved through its start and finish dates, so bookBody and _dateFields
 * turn the chosen status into those two fields. The sheet sends the body through useSheetSubmit
 * and closes with true when the work succeeds. BooksScreen then reloads booksProvider, from which
 * the list, the count and the ring are drawn again.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Book, BOOK_STATUSES, BOOK_STATUS_LABELS, type BookStatus } from '../../models/book';
import { showTolviSheet, useTolviSheet } from '../../navigation/tolvi_sheet';
import { booksProvider, booksRepositoryProvider } from '../../repositories/learning_providers';
import { createChecked } from '../../state/checked_create';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import type { TolviTheme } from '../../theme/tolvi_theme';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue, useRefresh } from '../../util/providers';
import { AppHeader, HeaderIconButton } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { EmptyState } from '../../widgets/empty_state';
import { ProgressRing } from '../../widgets/progress_ring';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviCard } from '../../widgets/tolvi_card';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { TolviTextField } from '../../widgets/tolvi_text_field';
import { closePlannerScreen, stillSignedIn } from './planner_common';
import { useSheetSubmit } from './use_sheet_submit';

/**
 * Used both for the ring's fraction and for the printed "n / 12권", so the two stay in step.
 */
export const YEARLY_GOAL = 12;

/**
 * Cards and status chips share this mapping, so a status has the same colour in the list and in
 * the sheet. Anything other than done or reading, which means want, gets the muted text colour.
 */
export function _statusColor(status: BookStatus, theme: TolviTheme): string {
  if (status === 'done') return theme.tolvi.success;
  if (status === 'reading') return theme.tolvi.primary;
  return theme.tolvi.textSub;
}

/** Books finished in a year, by the year's digits at the start of the stored finish text. */
export function yearlyCount(books: readonly Book[], year: number): number {
  // Compared as text, so no Date is built and no time zone moves a book into another year:
  // "2026-12-31T15:00:00.000Z" counts for 2026 on every device.
  const digits = String(year);
  // The status test has to come first: the non-null assertion relies on a done book having a
  // finish text.
  return books.filter((b) => b.status === 'done' && b.finishDate!.startsWith(digits)).length;
}

/**
 * Folds null, undefined and "" into null, so that ?? below can fill the gap. On its own, ?? would
 * let an empty text through.
 */
const stored = (date: string | null | undefined): string | null => (date === null || date === undefined || date === '' ? null : date);

/**
 * The two dates a save sends for the chosen status. A date the book already has is kept; a
 * missing one is stamped now. An empty stored text counts as missing: sending it back would
 * leave the book in its old status while the save reports success.
 */
export function _dateFields(status: BookStatus, book: Book | null, now: Date = new Date()): { startDate: string | null; finishDate: string | null } {
  // Taken once, so a new book saved as done starts and finishes at the same instant.
  const stamp = now.toISOString();
  const start = stored(book?.startDate);
  const finish = stored(book?.finishDate);
  switch (status) {
    case 'done':
      // Saving a finished book again keeps its dates, so editing the memo of a book finished in
      // February does not move it to today. A book that was being read keeps its start and gets
      // just the finish stamped.
      return { startDate: start ?? stamp, finishDate: finish ?? stamp };
    case 'reading':
      // The finish is cleared with an explicit null even if the book had one. Its finish date is
      // lost by this, so switching back to done later stamps a new one.
      return { startDate: start ?? stamp, finishDate: null };
    default:
      // Covers "want". Both dates are dropped, including those the book already had.
      return { startDate: null, finishDate: null };
  }
}

/** The save body, keys in the server's order; "pages" is never sent. */
export function bookBody(
  input: { title: string; author: string; memo: string; rating: number; status: BookStatus },
  book: Book | null,
  now: Date = new Date(),
): Record<string, string | number | null> {
  // Trimmed before the blank test, so an author of two spaces becomes null. The title gets no such
  // fallback here; _submit refuses a blank one beforehand.
  const author = input.author.trim();
  const memo = input.memo.trim();
  // The sheet uses 0 for "no stars", which is sent as null. Blank fields are sent as null rather
  // than left out, so the body has the same six keys for each save.
  return {
    title: input.title.trim(),
    author: author === '' ? null : author,
    memo: memo === '' ? null : memo,
    rating: input.rating === 0 ? null : input.rating,
    ..._dateFields(input.status, book, now),
  };
}

// ---------------------------------------------------------------------------------------------

/** The reading log: this year's goal, then one card per book. */
export function BooksScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  // Feeds AsyncValueView, which calls the data function below with the loaded list; retry is
  // handed to it for a failed load.
  const books = useAsyncValue(booksProvider);
  const retry = useRefresh(booksProvider);

  // Serves both entry points: the add button passes no book and gets an empty form, a card passes
  // its book and gets a filled one.
  const _openCompose = async ({ book }: { book?: Book } = {}) => {
    const changed = await showTolviSheet<boolean>(() => <_BookComposeSheet book={book ?? null} />);
    // The sheet closes with true after a successful save or deletion. Any other result leaves the
    // loaded list as it is, without a needless reload.
    if (changed === true) store.set(booksProvider);
  };

  return (
    <View testID="books-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader
        title="독서"
        onBack={closePlannerScreen}
        trailing={<HeaderIconButton testID="books-add" icon="add" onPress={() => void _openCompose()} accessibilityLabel="책 추가" />}
      />
      <AsyncValueView
        testID="books"
        value={books}
        onRetry={retry}
        data={(list) => {
          // Read once per drawing, so the "년 목표" label and the count below refer to the same year
          // even around New Year.
          const year = new Date().getFullYear();
          // The ring needs a value from 0 to 1, so the fraction is clamped while the text is not:
          // 15 books give 15 / 12 = 1.25, drawn as a full ring beside "15 / 12권".
          const count = yearlyCount(list, year);
          return (
            <ScrollView testID="books-list" contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
              <FadeUp index={0}>
                <TolviCard testID="books-goal">
                  <View style={styles.row}>
                    <ProgressRing
                      testID="books-goal-ring"
                      accessibilityLabel="올해 독서 목표"
                      size={56}
                      strokeWidth={6}
                      value={Math.min(1, Math.max(0, count / YEARLY_GOAL))}
                      color={theme.tolvi.primary}
                      trackColor={theme.tolvi.fill}
                    >
                      <TolviIcon icon="menu-book" size={22} color={theme.tolvi.primary} />
                    </ProgressRing>
                    <View style={styles.goalText}>
                      <Text style={theme.text.labelSmall}>{`${year}년 목표`}</Text>
                      <Text testID="books-goal-count" style={[theme.text.headlineMedium, styles.goalCount, styles.tabular]}>
                        {`${count} / ${YEARLY_GOAL}권`}
                      </Text>
                    </View>
                  </View>
                </TolviCard>
              </FadeUp>
              {list.length === 0 ? (
                <EmptyState testID="books-empty" icon="menu-book" title="기록한 책이 없어요" subtitle="오른쪽 위 + 버튼으로 책을 추가하세요" />
              ) : (
                list.map((book, i) => (
                  <FadeUp key={book.id || i} index={i + 1}>
                    <_BookCard book={book} onPress={() => void _openCompose({ book })} />
                  </FadeUp>
                ))
              )}
            </ScrollView>
          );
        }}
      />
    </View>
  );
}

/**
 * Works as a display or as an input, depending on onPress. The label is capped at 5 because a
 * stored rating can be higher than the number of stars drawn.
 */
function Stars({ rating, size, testID, onPress }: { rating: number; size: number; testID: string; onPress?: (n: number) => void }) {
  const theme = useTolviTheme();
  return (
    <View style={styles.stars} testID={testID} accessibilityLabel={`별점 ${Math.min(5, rating)}`}>
      {[1, 2, 3, 4, 5].map((n) => {
        // A rating of 3 fills stars 1 to 3 and leaves 4 and 5 as outlines. A rating of 9 fills all
        // five, since each n is below it.
        const icon = <TolviIcon icon={n <= rating ? 'star' : 'star-border'} size={size} color={theme.tolvi.warning} />;
        // Without onPress the stars are plain views, so on a list card they add no press targets
        // of their own to the card's.
        return onPress ? (
          <TolviPressable key={n} testID={`${testID}-${n}`} onPress={() => onPress(n)} accessibilityLabel={`별 ${n}개`}>
            {icon}
          </TolviPressable>
        ) : (
          <View key={n}>{icon}</View>
        );
      })}
    </View>
  );
}

/**
 * A null or zero rating draws no star row at all, so an unrated book does not look like one rated
 * with zero stars.
 */
export const _BookCard = function BookCard({ book, onPress }: { book: Book; onPress: () => void }) {
  const theme = useTolviTheme();
  const status = book.status;
  // One colour drives the side bar, the status text and, at 12% opacity, the pill behind that
  // text.
  const color = _statusColor(status, theme);
  // An empty author is treated like a missing one; otherwise the card would be left to tell the
  // two apart when drawing.
  const author = book.author !== null && book.author !== '' ? book.author : null;
  return (
    <TolviCard testID={`book-card-${book.id}`} onPress={onPress}>
      <View style={styles.row}>
        <View style={[styles.bar, { backgroundColor: color }]} />
        <View style={styles.grow}>
          <Text numberOfLines={1} style={[theme.text.titleMedium, tolviFont(600)]}>
            {book.title}
          </Text>
          {author ? <Text style={[theme.text.labelSmall, styles.meta]}>{author}</Text> : null}
          {book.rating !== null && book.rating > 0 ? <Stars rating={book.rating} size={14} testID={`book-stars-${book.id}`} /> : null}
        </View>
        <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.12) }]}>
          <Text testID={`book-status-${book.id}`} style={[theme.text.labelSmall, tolviFont(700), { color }]}>
            {BOOK_STATUS_LABELS[status]}
          </Text>
        </View>
      </View>
    </TolviCard>
  );
};

/**
 * A null book means adding, anything else editing. The form fields start from the book once, as
 * initial state, and from then on live in the sheet, so a failed save does not lose the input.
 */
export const _BookComposeSheet = function BookComposeSheet({ book }: { book: Book | null }) {
  const theme = useTolviTheme();
  const store = useStore();
  const sheet = useTolviSheet<boolean>();
  const _isEdit = book !== null;
  const [_title, setTitle] = useState(book?.title ?? '');
  const [_author, setAuthor] = useState(book?.author ?? '');
  const [_memo, setMemo] = useState(book?.memo ?? '');
  // A new book starts as "want", which sends null for both dates unless another chip is chosen.
  const [_status, setStatus] = useState<BookStatus>(book?.status ?? 'want');
  // 0 stands for no rating inside the sheet, since a null could not be compared with the star
  // numbers.
  const [_rating, setRating] = useState(book?.rating ?? 0);
  const submit = useSheetSubmit();
  // The two serve different moments: busy redraws the buttons as disabled, while busyRef is read
  // inside the handlers, where busy may still hold the value of the last render.
  const { busy, busyRef } = submit;

  // Saving and deleting share this path, so both close the sheet with true on success and show
  // their own failure text otherwise.
  const run = (work: () => Promise<unknown>, failure: string) => submit.run(work, failure, () => sheet.close(true));

  const _submit = () => {
    // A blank title ends here silently, without a message. The busy test stops a double tap from
    // creating the book twice.
    if (_title.trim() === '' || busyRef.current || !stillSignedIn(store)) return;
    // The original book goes along with the input, because its stored dates decide what is kept
    // and what is stamped.
    const body = bookBody({ title: _title, author: _author, memo: _memo, rating: _rating, status: _status }, book);
    const repo = store.get(booksRepositoryProvider);
    // These are the trimmed values from the body, not the raw fields. Body values may be text,
    // number or null, so the typeof test narrows them for the comparison in isSent.
    const title = typeof body.title === 'string' ? body.title : null;
    const author = typeof body.author === 'string' ? body.author : null;
    void run(
      () =>
        book
          ? repo.update(book.id, body)
          : createChecked({
              // Adding goes through createChecked, whereas an edit calls update directly: it
              // addresses an existing id, so there is no new entry to look for.
              create: () => repo.create(body),
              refetch: () => repo.list(),
              // Has to compare with what was sent. Typing " 데미안 " sends "데미안", so a comparison
              // with the raw field would miss the saved book. Blank author and memo match as null.
              isSent: (b) => b.title === title && b.author === author && b.memo === (body.memo ?? null),
              before: { list: () => store.get(booksProvider), idOf: (b) => b.id },
            }),
      '저장에 실패했어요',
    );
  };

  const _delete = () => {
    // Without a book there is nothing to delete; the test also narrows the type for book.id below.
    // The button itself is drawn just when editing.
    if (!book || busyRef.current || !stillSignedIn(store)) return;
    // There is no confirmation step in between: the press starts the deletion, and the sheet
    // closes once it succeeds.
    void run(() => store.get(booksRepositoryProvider).delete(book.id), '삭제에 실패했어요');
  };

  return (
    <View testID="book-compose-sheet" style={styles.sheet}>
      <Text style={[theme.text.titleLarge, styles.sheetTitle]}>{_isEdit ? '책 수정' : '책 추가'}</Text>
      <TolviTextField testID="book-title" label="제목" value={_title} onChangeText={setTitle} autoFocus={!_isEdit} maxLength={200} />
      <TolviTextField testID="book-author" label="저자 (선택)" value={_author} onChangeText={setAuthor} maxLength={100} style={styles.gap} />
      <Text style={[theme.text.labelSmall, tolviFont(700), styles.caption]}>상태</Text>
      <View style={styles.chipRow}>
        {BOOK_STATUSES.map((s) => {
          // Exactly one chip can match, as _status holds a single value. Both looks have a border
          // of width 1, transparent when not selected, so the chips keep their size as the choice
          // moves.
          const selected = s === _status;
          const color = _statusColor(s, theme);
          return (
            <TolviPressable
              key={s}
              testID={`book-status-chip-${s}`}
              onPress={() => setStatus(s)}
              accessibilityRole="radio"
              aria-selected={selected}
              style={[
                styles.chip,
                selected
                  ? { backgroundColor: withAlpha(color, 0.14), borderColor: color, borderWidth: 1 }
                  : { backgroundColor: theme.tolvi.fill, borderColor: 'transparent', borderWidth: 1 },
              ]}
            >
              <Text style={[theme.text.bodySmall, selected ? [tolviFont(700), { color }] : { color: theme.tolvi.textSub }]}>{BOOK_STATUS_LABELS[s]}</Text>
            </TolviPressable>
          );
        })}
      </View>
      <Text style={[theme.text.labelSmall, tolviFont(700), styles.caption]}>별점</Text>
      <Stars rating={_rating} size={30} testID="book-rating" onPress={(n) => setRating((r) => (r === n ? 0 : n))} />
      <TolviTextField
        testID="book-memo"
        label="메모 (선택)"
        value={_memo}
        onChangeText={setMemo}
        maxLength={500}
        maxLines={3}
        showCounter
        style={styles.memo}
      />
      <TolviButton testID="book-submit" label={busy ? '저장 중…' : '저장'} enabled={!busy} height={56} onPress={_submit} style={styles.gap} />
      {_isEdit ? (
        <TolviButton testID="book-delete" label="삭제" variant="ghost" enabled={!busy} height={56} foregroundColor={busy ? undefined : theme.colors.error} onPress={_delete} style={styles.gap} />
      ) : null}
    </View>
  );
};

/**
 * The bar has a fixed height of 44, so it does not grow with the author and star lines. In the
 * chip row and the star row, gap does the spacing, so the items need no margins of their own.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  tabular: { fontVariant: ['tabular-nums'] },
  goalText: { marginLeft: 16 },
  goalCount: { fontSize: 20, lineHeight: 26 },
  bar: { width: 8, height: 44, borderRadius: 4, marginRight: 14 },
  meta: { marginTop: 2 },
  stars: { flexDirection: 'row', marginTop: 4, gap: 2 },
  pill: { marginLeft: 10, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  sheet: { paddingBottom: 20 },
  sheetTitle: { marginBottom: 16 },
  gap: { marginTop: 12 },
  caption: { marginTop: 18, marginBottom: 8 },
  chipRow: { flexDirection: 'row', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999 },
  memo: { marginTop: 18 },
});
