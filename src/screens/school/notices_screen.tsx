/*
 * Draws a tabbed screen of four lists: notifications, service announcements, notices from the
 * school's web site and exams. NoticesScreen holds the selected segment and passes one header
 * element, which contains the segmented control, to the tab it mounts. That tab reads its provider
 * and gives the async value to SegmentList, which chooses between a loading or error view, an
 * empty state and rows built by the tab. Tapping a notification or announcement opens a sheet,
 * tapping a school notice opens the web page, and exam rows take no press. Reloads go through the
 * providers, from the header buttons or a tab's retry callback, so no tab keeps its own copy of
 * the data.
 */
import { format } from 'date-fns/format';
import { ko } from 'date-fns/locale/ko';
import { useStore } from 'jotai';
import { memo, useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { CachedResponse } from '../../cache/cache_store';
import { SchoolNoticeException, type Announcement, type SchoolNotice } from '../../models/notices';
import type { Exam, NotificationItem } from '../../models/school_life';
import { showTolviSheet } from '../../navigation/tolvi_sheet';
import { openExternalUrl } from '../../platform/url_launcher';
import {
  announcementsProvider,
  cachedStudentRepositoryProvider,
  examsProvider,
  notificationsProvider,
  schoolNoticesProvider,
} from '../../repositories/student_providers';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import type { TolviPalette } from '../../theme/tolvi_palette';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { AsyncValue } from '../../util/async_value';
import { parseIsoDateTime } from '../../util/iso_date';
import { useAsyncValue, useRefresh } from '../../util/providers';
import { webPageUrl } from '../../util/web_page_url';
import { AppHeader, HeaderIconButton } from '../../widgets/app_header';
import { AsyncErrorBox, AsyncValueView } from '../../widgets/async_value_view';
import { EmptyState, type EmptyStateProps } from '../../widgets/empty_state';
import { ddayLabel, examDateLabel } from '../../widgets/exam_labels';
import { useSafeInsets } from '../../widgets/safe_insets';
import { SegmentedControl, type SegmentedOption } from '../../widgets/segmented_control';
import { StaleBanner } from '../../widgets/stale_banner';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviCard } from '../../widgets/tolvi_card';
import { TolviEntrance, tolviStagger } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { showTolviSnack } from '../../widgets/tolvi_snack';

/**
 * A value added here needs its own case in the body switch of NoticesScreen, because the default
 * branch there draws the exam schedule and would take the new segment without a type error.
 */
export type NoticesSegment = 'notice' | 'announce' | 'school' | 'schedule';

/**
 * Kept at module level so the control receives the same array on each render. The element type
 * ties the values to NoticesSegment, so a misspelt value does not compile.
 */
const SEGMENTS: readonly SegmentedOption<NoticesSegment>[] = [
  { value: 'notice', label: '공지' },
  { value: 'announce', label: '서비스' },
  { value: 'school', label: '학교 공지' },
  { value: 'schedule', label: '학사일정' },
];

/**
 * Milliseconds. Both messages of openSchoolNotice use it, so a missing link and a failed open stay
 * up equally long.
 */
const SNACK_MS = 4000;

/** The "공지" tab: the inbox, the service's announcements, the school's own notices and the exams. */
export function NoticesScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  const [segment, setSegment] = useState<NoticesSegment>('notice');
  // The control enters once with the screen; switching segments must not replay it.
  const [switched, setSwitched] = useState(false);
  // A ref and not state: a second tap can arrive before the next render and must already see the
  // flag, and changing it has no visual effect that would need a render.
  const marking = useRef(false);

  // Marks everything read in the repository, then reloads the list. Taps made while a request is
  // running are dropped, not queued. A failure is caught here because the button calls this with
  // void and nobody else would handle the rejection.
  const markAllRead = useCallback(async () => {
    if (marking.current) return;
    marking.current = true;
    try {
      await store.get(cachedStudentRepositoryProvider).markNotificationsRead();
      // Setting the provider without a value asks it to load again. It has to follow the awaited
      // call: a reload started earlier could still bring back the items as unread.
      store.set(notificationsProvider);
    } catch (e) {
      // Nothing changed on the server, so the list and its dots stay as they are.
      console.warn('[Notices] marking all read failed:', e);
    } finally {
      // Released on failure too; otherwise one failed request would leave the button dead until
      // the screen is mounted again.
      marking.current = false;
    }
  }, [store]);

  const control = (
    <SegmentedControl
      testID="notices-segment"
      value={segment}
      options={SEGMENTS}
      onChange={(next) => {
        // Both updates are batched into one render, so the first render of the new segment already
        // has the control without its entrance animation.
        setSwitched(true);
        setSegment(next);
      }}
    />
  );
  // Each segment mounts a different tab component, and the header is mounted afresh inside it. An
  // entrance wrapper left in place would therefore run again on every switch, which is why the
  // bare control is used once `switched` is true.
  const header = (
    <View style={styles.control}>{switched ? control : TolviEntrance.fadeUp(control)}</View>
  );

  // Stays null for the announcements and the schedule, which leaves the header without a trailing
  // button there.
  let action: ReactNode = null;
  if (segment === 'notice') {
    action = (
      <HeaderIconButton
        testID="notices-mark-all-read"
        icon="check-circle-outline"
        accessibilityLabel="모두 읽음"
        onPress={() => void markAllRead()}
      />
    );
  } else if (segment === 'school') {
    // Triggers the same provider reload as the retry button in the error box of _SchoolNoticesTab,
    // but can be reached while rows are showing as well.
    action = (
      <HeaderIconButton
        testID="notices-refresh-school"
        icon="refresh"
        accessibilityLabel="새로고침"
        onPress={() => store.set(schoolNoticesProvider)}
      />
    );
  }

  let body: ReactElement;
  // Only the chosen tab is mounted, so only its provider is subscribed to from here. Switching
  // unmounts the previous list, and its scroll position goes with it.
  switch (segment) {
    case 'notice':
      body = <_NoticesTab header={header} />;
      break;
    case 'announce':
      body = <_AnnouncementsTab header={header} />;
      break;
    case 'school':
      body = <_SchoolNoticesTab header={header} />;
      break;
    default:
      body = <_ScheduleTab header={header} />;
  }

  return (
    <View testID="notices-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader title="공지 · 일정" trailing={action} />
      {body}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The list every segment shows: the control first, then the segment's state or its rows.

interface SegmentListProps<T> {
  /**
   * Rendered inside the list header, so the control scrolls away with the rows and stays usable
   * during loading, failure and empty results.
   */
  header: ReactElement;
  value: AsyncValue<CachedResponse<readonly T[]>>;
  /** The rows of a list with at least one item. */
  rows: (items: readonly T[]) => ReactElement[];
  /** What the list shows when it has no items. */
  empty: EmptyStateProps;
  /** A stored copy puts the offline banner above the rows; false keeps it out. */
  staleBanner?: boolean;
  /**
   * Reaches only the kit's state view. A tab that supplies `error` must wire its own retry into
   * the element it returns, as _SchoolNoticesTab does.
   */
  onRetry: () => void;
  /** Draws a failure instead of the kit's error box. */
  error?: (error: unknown) => ReactElement;
  /**
   * Names the list itself and, with "-state" appended, the loading or error view: "schedule-list"
   * gives "schedule-list-state".
   */
  testID: string;
}

/**
 * One virtualised list per segment. Loading and failure are the kit's state views, shown below
 * the control; with data the rows follow it, 10 apart, or the segment's empty state.
 */
function SegmentList<T>({ header, value, rows, empty, staleBanner = true, onRetry, error, testID }: SegmentListProps<T>) {
  // Null means there is nothing to list and the state view is needed. An array, even one holding
  // just the empty state, means the data arrived. Exactly one of `shown` and `state` ends up in
  // use.
  let shown: ReactElement[] | null = null;
  // An error wins over a value held at the same time, so rows are not shown next to a failure. A
  // value without an error is shown whether or not a reload is under way.
  if (value.hasValue && !value.hasError) {
    const response = value.value as CachedResponse<readonly T[]>;
    if (response.data.length === 0) {
      // The empty state travels as the single list item. The offline banner is added only in the
      // other branch, so an empty stored copy appears without it.
      shown = [<EmptyState key="empty" {...empty} />];
    } else {
      // Called only with at least one item, which lets the callbacks skip the empty case. The
      // banner is put in front afterwards, so it does not shift the indexes the tabs use for keys
      // and stagger: three stale items give four list entries, banner first.
      shown = rows(response.data);
      if (staleBanner && response.stale) shown = [<StaleBanner key="stale" savedAt={response.fetchedAt} />, ...shown];
    }
  }
  let state: ReactNode = null;
  if (shown === null) {
    state =
      value.hasError && error ? (
        error(value.error)
      ) : (
        <AsyncValueView value={value} data={() => null} onRetry={onRetry} testID={`${testID}-state`} />
      );
  }
  // The items are finished elements, so renderItem returns them untouched and the list decides
  // which ones to mount. Keys come from the elements themselves, such as "stale" or "0:" plus an
  // id, and the index steps in for an element without a key.
  return (
    <FlatList
      testID={testID}
      data={shown ?? []}
      renderItem={({ item }) => item}
      keyExtractor={(item, i) => (item.key === null ? String(i) : String(item.key))}
      ListHeaderComponent={
        <>
          {header}
          {state}
        </>
      }
      ItemSeparatorComponent={_Gap}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * The list places separators between items only, not after the header or the last row. That is why
 * the control carries its own bottom margin, and why the exam rail has to draw across this space
 * itself. Being at module level keeps the component type stable between renders.
 */
function _Gap() {
  return <View style={styles.gap} />;
}

// ---------------------------------------------------------------------------------------------
// Dates

/**
 * A server text that reads as an ISO-8601 date or date-time, or null. Zoned times are shown on the
 * device's clock, which is the student's own.
 */
function isoMoment(text: string): Date | null {
  // Empty text is answered before the parser is asked. Callers treat null as "no date" and leave
  // the label out instead of printing the raw text.
  return text === '' ? null : parseIsoDateTime(text);
}

/**
 * Neither part is padded and the year is dropped: 5 March becomes "3/5".
 */
export function noticeDayLabel(date: Date): string {
  return format(date, 'M/d');
}

// ---------------------------------------------------------------------------------------------
// Notifications

interface TypeMeta {
  /**
   * Text of the badge; the colour below fills the badge behind white lettering. The notification
   * card and its sheet both take the pair from typeMeta, so they agree.
   */
  label: string;
  color: string;
}

/**
 * Matching ignores case, so "meal" and "MEAL" give the same badge. A type not listed here falls to
 * the neutral badge at the end, so an unfamiliar server value still renders.
 */
export function typeMeta(type: string, palette: TolviPalette): TypeMeta {
  switch (type.toUpperCase()) {
    case 'MEAL':
      return { label: '급식', color: palette.meal };
    case 'COMMUNITY':
    case 'COMMENT':
    case 'LIKE':
      return { label: '커뮤니티', color: palette.primary };
    case 'EXAM':
      return { label: '시험', color: palette.primary };
    case 'URGENT':
    case 'ALERT':
      return { label: '긴급', color: palette.danger };
    default:
      return { label: '알림', color: palette.info };
  }
}

/**
 * Row keys put the index before the id, so two items with the same id still get different keys,
 * "0:a" and "1:a". The cost is that an item inserted at the top changes the keys below it and
 * those cards mount again.
 */
const _NoticesTab = memo(function NoticesTab({ header }: { header: ReactElement }) {
  const value = useAsyncValue(notificationsProvider);
  const retry = useRefresh(notificationsProvider);
  return (
    <SegmentList
      testID="notices-list"
      header={header}
      value={value}
      onRetry={retry}
      // The inbox never shows the offline banner, even for a stored copy.
      staleBanner={false}
      empty={{
        testID: 'notices-empty',
        icon: 'campaign',
        title: '새 공지가 없어요',
        subtitle: '학교 공지와 알림이 여기에 표시돼요',
      }}
      rows={(items) => tolviStagger(items.map((item, i) => <_NoticeCard key={`${i}:${item.id}`} item={item} />))}
    />
  );
});

/**
 * The unread dot depends only on item.read. Opening the sheet does not touch that flag, so the dot
 * remains until the provider delivers new items, for instance after markAllRead.
 */
const _NoticeCard = memo(function NoticeCard({ item }: { item: NotificationItem }) {
  const theme = useTolviTheme();
  const meta = typeMeta(item.type, theme.tolvi);
  // Folds a missing body into the empty string, so one comparison below drops the preview line for
  // both.
  const body = item.body ?? '';
  return (
    <TolviCard
      testID={`notice-card-${item.id}`}
      onPress={() => void showTolviSheet<void>((sheet) => <_NoticeSheet item={item} onClose={() => sheet.close()} />)}
    >
      <View style={styles.cardRow}>
        <_Badge label={meta.label} color={meta.color} />
        {!item.read ? (
          <View testID={`notice-unread-${item.id}`} style={[styles.dot, { backgroundColor: theme.tolvi.danger }]} />
        ) : null}
        <View style={styles.fill} />
        <Text style={theme.text.labelSmall}>{noticeDayLabel(item.createdAt)}</Text>
      </View>
      <Text style={[theme.text.titleMedium, styles.cardTitle]}>{item.title}</Text>
      {body !== '' ? (
        <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.bodySmall, styles.cardLine]}>
          {body}
        </Text>
      ) : null}
    </TolviCard>
  );
});

/**
 * Shows the whole notification, with a placeholder where the body is missing or empty. The Korean
 * locale supplies the day period: 14:07 on 5 March 2024 reads "2024년 3월 5일 오후 2:07". Closing is
 * left to the callback, since the opener holds the sheet handle.
 */
const _NoticeSheet = memo(function NoticeSheet({ item, onClose }: { item: NotificationItem; onClose: () => void }) {
  const theme = useTolviTheme();
  const meta = typeMeta(item.type, theme.tolvi);
  const body = item.body ?? '';
  return (
    <View testID="notice-sheet" style={styles.sheet}>
      <_Badge label={meta.label} color={meta.color} />
      <Text style={[theme.text.headlineMedium, styles.sheetTitle]}>{item.title}</Text>
      <Text style={[theme.text.labelSmall, styles.sheetDate]}>
        {format(item.createdAt, 'y년 M월 d일 a h:mm', { locale: ko })}
      </Text>
      <_Divider />
      <Text style={[theme.text.bodyMedium, styles.sheetBody]}>{body !== '' ? body : '내용이 없어요'}</Text>
      <TolviButton testID="notice-sheet-close" label="확인했어요" onPress={onClose} containerStyle={styles.sheetButton} />
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Announcements of the service

const _AnnouncementsTab = memo(function AnnouncementsTab({ header }: { header: ReactElement }) {
  // Unlike the inbox, this tab leaves staleBanner at its default, so a stored copy is announced
  // above the rows.
  const value = useAsyncValue(announcementsProvider);
  const retry = useRefresh(announcementsProvider);
  return (
    <SegmentList
      testID="announcements-list"
      header={header}
      value={value}
      onRetry={retry}
      empty={{
        testID: 'announcements-empty',
        icon: 'campaign',
        title: '서비스 공지가 없어요',
        subtitle: '톨빈 업데이트와 안내가 여기에 표시돼요',
      }}
      rows={(items) => tolviStagger(items.map((a, i) => <_AnnouncementCard key={`${i}:${a.id}`} item={a} />))}
    />
  );
});

const _AnnouncementCard = memo(function AnnouncementCard({ item }: { item: Announcement }) {
  const theme = useTolviTheme();
  // An announcement carries its time as text, whereas a notification already has a Date. Text that
  // does not parse leaves the corner of the card blank and the rest intact.
  const created = isoMoment(item.createdAt);
  return (
    <TolviCard
      testID={`announcement-card-${item.id}`}
      onPress={() =>
        void showTolviSheet<void>((sheet) => <_AnnouncementSheet item={item} onClose={() => sheet.close()} />)
      }
    >
      <View style={styles.cardRow}>
        <_Badge label="서비스" color={theme.tolvi.primary} />
        <View style={styles.fill} />
        {created ? <Text style={theme.text.labelSmall}>{noticeDayLabel(created)}</Text> : null}
      </View>
      <Text style={[theme.text.titleMedium, styles.cardTitle]}>{item.title}</Text>
      {item.content !== '' ? (
        <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.bodySmall, styles.cardLine]}>
          {item.content}
        </Text>
      ) : null}
    </TolviCard>
  );
});

const _AnnouncementSheet = memo(function AnnouncementSheet({ item, onClose }: { item: Announcement; onClose: () => void }) {
  const theme = useTolviTheme();
  // Parsed again from the item, since the sheet receives the announcement and not the card's
  // result. Only the day is printed, without the time that the notification sheet shows.
  const created = isoMoment(item.createdAt);
  return (
    <View testID="announcement-sheet" style={styles.sheet}>
      <_Badge label="서비스 공지" color={theme.tolvi.primary} />
      <Text style={[theme.text.headlineMedium, styles.sheetTitle]}>{item.title}</Text>
      {created ? (
        <Text style={[theme.text.labelSmall, styles.sheetDate]}>{format(created, 'y년 M월 d일', { locale: ko })}</Text>
      ) : null}
      <_Divider />
      <Text style={[theme.text.bodyMedium, styles.sheetBody]}>{item.content !== '' ? item.content : '내용이 없어요'}</Text>
      <TolviButton testID="announcement-sheet-close" label="확인했어요" onPress={onClose} containerStyle={styles.sheetButton} />
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Notices of the school's web site

/** What the student reads when the school's notices could not be shown. */
export function schoolNoticeErrorText(error: unknown): string {
  // Errors of another class have no reason to branch on and get the general message. Inside the
  // switch, any reason without its own text is reported as a failed connection.
  if (!(error instanceof SchoolNoticeException)) return '학교 공지를 불러오지 못했어요';
  switch (error.reason) {
    case 'TIMEOUT':
      return '학교 홈페이지 응답이 느려요. 잠시 후 다시 시도해 주세요';
    case 'NOT_FOUND':
      return '공지 게시판을 찾지 못했어요. 학교 홈페이지에서 확인해 주세요';
    case 'PARSE_FAILED':
      return '학교 홈페이지 구조가 바뀐 것 같아요. 홈페이지에서 확인해 주세요';
    default:
      return '학교 홈페이지에 연결할 수 없어요';
  }
}

/** "M월 d일" of a publication text, or null when it is no ISO-8601 date or date-time. */
export function schoolNoticeDate(publishedAt: string): string | null {
  // The year is left out and nothing is padded: "2024-03-05" becomes "3월 5일".
  const moment = isoMoment(publishedAt);
  return moment ? format(moment, 'M월 d일', { locale: ko }) : null;
}

/**
 * Two separate failures have two messages: no usable address in the notice, which ends the call
 * before anything is launched, and an address the platform did not open.
 */
async function openSchoolNotice(notice: SchoolNotice): Promise<void> {
  const url = webPageUrl(notice.url);
  if (url === null) {
    showTolviSnack('원문 링크가 없어요', { duration: SNACK_MS });
    return;
  }
  const opened = await openExternalUrl(url);
  if (!opened) showTolviSnack('링크를 열 수 없어요', { duration: SNACK_MS });
}

/**
 * Supplies its own error view so that the text can depend on why the school's site failed.
 * SegmentList uses it only for errors; loading still goes through the kit's view, which is why
 * onRetry is passed as well.
 */
const _SchoolNoticesTab = memo(function SchoolNoticesTab({ header }: { header: ReactElement }) {
  const value = useAsyncValue(schoolNoticesProvider);
  const retry = useRefresh(schoolNoticesProvider);
  return (
    <SegmentList
      testID="school-notices-list"
      header={header}
      value={value}
      onRetry={retry}
      error={(error) => (
        <AsyncErrorBox
          text={schoolNoticeErrorText(error)}
          onRetry={retry}
          testID="school-notices-error"
          retryTestID="school-notices-retry"
        />
      )}
      empty={{
        testID: 'school-notices-empty',
        icon: 'school',
        title: '학교 공지가 없어요',
        subtitle: '학교 홈페이지에 올라온 공지가 여기에 표시돼요',
      }}
      rows={(items) => tolviStagger(items.map((n, i) => <_SchoolNoticeCard key={`${i}:${n.id}`} notice={n} />))}
    />
  );
});

/**
 * There is no sheet here because the card goes straight to the web page, which the trailing icon
 * signals. The date is omitted when the publication text does not parse.
 */
const _SchoolNoticeCard = memo(function SchoolNoticeCard({ notice }: { notice: SchoolNotice }) {
  const theme = useTolviTheme();
  const date = schoolNoticeDate(notice.publishedAt);
  return (
    <TolviCard testID={`school-notice-card-${notice.id}`} onPress={() => void openSchoolNotice(notice)}>
      <View style={styles.cardRow}>
        <_Badge label="학교 공지" color={theme.tolvi.danger} />
        <View style={styles.fill} />
        {date !== null ? <Text style={theme.text.labelSmall}>{date}</Text> : null}
        <View style={styles.openIcon}>
          <TolviIcon icon="open-in-new" size={16} color={theme.colors.onSurfaceVariant} />
        </View>
      </View>
      <Text style={[theme.text.titleMedium, styles.cardTitle]}>{notice.title}</Text>
    </TolviCard>
  );
});

// ---------------------------------------------------------------------------------------------
// Exam schedule

export { ddayLabel, examDateLabel } from '../../widgets/exam_labels';

/** Past exams first (the farthest past on top), then today's, then the coming ones. */
export function examsByDday(exams: readonly Exam[], now: Date = new Date()): Exam[] {
  // Computes each day count once and sorts on it, so days 5, -2 and 0 come out as -2, 0, 5. The
  // first map makes a new array, which keeps the in-place sort away from the read-only input.
  // Exams on the same day keep their incoming order, because the sort is stable.
  return exams
    .map((exam) => ({ exam, d: exam.dDayFrom(now) }))
    .sort((a, b) => a.d - b.d)
    .map((x) => x.exam);
}

const _ScheduleTab = memo(function ScheduleTab({ header }: { header: ReactElement }) {
  const value = useAsyncValue(examsProvider);
  const retry = useRefresh(examsProvider);
  return (
    <SegmentList
      testID="schedule-list"
      header={header}
      value={value}
      onRetry={retry}
      empty={{
        testID: 'schedule-empty',
        icon: 'calendar-today',
        title: '예정된 일정이 없어요',
        subtitle: '다가오는 시험·학사일정이 여기에 표시돼요',
      }}
      rows={(items) => {
        // One instant serves both the ordering and the chips, so a render around midnight cannot
        // sort by one day and label by the next.
        const now = new Date();
        const exams = examsByDday(items, now);
        // A lone exam is both first and last, and its row then draws no rail line. These rows are
        // returned without the stagger the other tabs apply.
        return exams.map((exam, i) => (
          <_ExamRow key={`${i}:${exam.id}`} exam={exam} now={now} first={i === 0} last={i === exams.length - 1} />
        ));
      }}
    />
  );
});

const _ExamRow = memo(function ExamRow({ exam, now, first, last }: { exam: Exam; now: Date; first: boolean; last: boolean }) {
  const theme = useTolviTheme();
  // Each row draws its stretch of the rail, across the gap below it too, so the line runs
  // unbroken from the first dot to the last.
  const line = first && last ? null : first ? styles.railFromDot : last ? styles.railToDot : styles.railThrough;
  // The line sits before the ring so that the ring paints over it. The ring has the page's colour
  // and is 20 wide around a 14 wide dot, which leaves a 3 wide break in the line around each dot.
  return (
    <View testID={`exam-row-${exam.id}`} style={styles.examRow}>
      <View style={styles.rail}>
        {line ? <View style={[styles.railLine, line, { backgroundColor: theme.colors.outline }]} /> : null}
        <View style={[styles.railRing, { backgroundColor: theme.scaffoldBackground }]}>
          <View style={[styles.railDot, { backgroundColor: theme.tolvi.primary }]} />
        </View>
      </View>
      <TolviCard containerStyle={styles.fill} style={styles.examCard}>
        <View style={styles.fill}>
          <Text style={theme.text.titleMedium}>{exam.title}</Text>
          <Text style={[theme.text.bodySmall, styles.examDate]}>{examDateLabel(exam.examDate)}</Text>
        </View>
        <_DdayChip d={exam.dDayFrom(now)} testID={`exam-dday-${exam.id}`} />
      </TolviCard>
    </View>
  );
});

/**
 * The colour changes between four and three days: d = 4 takes the primary colour, while 3, 0 and
 * negative values for past exams take the danger colour. The background is the same colour at low
 * opacity, so text and chip cannot drift apart.
 */
const _DdayChip = memo(function DdayChip({ d, testID }: { d: number; testID?: string }) {
  const theme = useTolviTheme();
  const color = d > 3 ? theme.tolvi.primary : theme.tolvi.danger;
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: withAlpha(color, 0.13) }]}>
      <Text style={[styles.chipText, { color }]}>{ddayLabel(d)}</Text>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Small parts

const _Badge = memo(function Badge({ label, color }: { label: string; color: string }) {
  // The lettering is fixed to white in the styles, so any colour passed in has to be readable
  // behind white.
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
});

/**
 * Relies on alignSelf "stretch" in its style: the sheets align their children to the start, where
 * an empty view without a width would collapse to nothing.
 */
const _Divider = memo(function Divider() {
  const theme = useTolviTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />;
});

/** Where the rail's dots sit, from the top of their row. */
const RAIL_DOT_CENTER = 32;

/**
 * The rail's numbers depend on each other. The line is 2 wide at left 13, so its centre is 14, the
 * middle of the 28 wide rail. The ring's top margin is 32 - 10 = 22, which puts its centre at 32,
 * where railFromDot starts and railToDot ends. The bottom of -10 spans the list gap, so changing
 * gap.height means changing both of those values too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 4 },
  control: { marginBottom: 16 },
  gap: { height: 10 },
  fill: { flex: 1 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginLeft: 6 },
  cardTitle: { marginTop: 8 },
  cardLine: { marginTop: 4 },
  openIcon: { marginLeft: 8 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  badgeText: { ...tolviFont(700), fontSize: 11, lineHeight: 14, color: '#FFFFFF' },
  sheet: { paddingTop: 8, paddingBottom: 12, alignItems: 'flex-start' },
  sheetTitle: { marginTop: 12 },
  sheetDate: { marginTop: 6 },
  sheetBody: { lineHeight: 26, alignSelf: 'stretch' },
  sheetButton: { marginTop: 24, alignSelf: 'stretch' },
  divider: { height: 1, alignSelf: 'stretch', marginVertical: 16 },
  examRow: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: 28, marginRight: 6, alignItems: 'center' },
  railLine: { position: 'absolute', width: 2, left: 13 },
  railFromDot: { top: RAIL_DOT_CENTER, bottom: -10 },
  railThrough: { top: 0, bottom: -10 },
  railToDot: { top: 0, height: RAIL_DOT_CENTER },
  railRing: { width: 20, height: 20, borderRadius: 10, marginTop: RAIL_DOT_CENTER - 10, alignItems: 'center', justifyContent: 'center' },
  railDot: { width: 14, height: 14, borderRadius: 7 },
  examCard: { flexDirection: 'row', alignItems: 'center' },
  examDate: { marginTop: 4 },
  chip: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999, marginLeft: 12 },
  chipText: { ...tolviFont(800), fontSize: 12, lineHeight: 16 },
});
