/*
 * Follows the planner's four screens, grades, tasks, timer and calendar, from their tiles on the
 * home tab. Each journey starts from the backend's seed, changes something, then lets a request
 * fail or lag to see what the screen keeps. Screen checks are backed by the backend's log of
 * requests, which grows over the whole test. The timer journeys run on a simulated clock, and the
 * calendar journey also watches the reminder ids in the page's local storage.
 */
import type { Page } from '@playwright/test';

import { expect, failRoute, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

/** Page errors other than the failed requests that a journey provokes on purpose. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/**
 * Starts from a fresh load of the home tab, so it can be called from any screen, and nothing held
 * only in the page's memory survives it.
 */
async function open(page: Page, tile: string, screen: string) {
  await page.goto('/');
  await page.getByTestId(`home-quick-${tile}`).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

/**
 * Reads the backend's whole log and keeps exact matches of method and path. A pattern with "*", as
 * the faults take, finds nothing here.
 */
async function requests(page: Page, method: string, path: string): Promise<{ body: string }[]> {
  const all = (await (await page.request.get('/__dev/requests')).json()) as { method: string; path: string; body: string }[];
  return all.filter((r) => r.method === method && r.path === path);
}

/**
 * This locale writes a day as YYYY-MM-DD, which `Date.parse` reads as midnight UTC.
 * 2025-03-04T15:30Z is half past midnight in Seoul and gives "2025-03-05".
 */
const seoulDay = (moment: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(moment);

/** The D-day label a seeded due moment must show in Seoul, whatever zone the backend runs in. */
async function expectedDday(page: Page, taskId: string): Promise<string> {
  const { tasks } = (await (await page.request.get('/api/dash/tasks')).json()) as { tasks: { id: string; dueDate: string }[] };
  // The `!` states that the id is in the seed; an unknown id fails here with a TypeError.
  const due = tasks.find((t) => t.id === taskId)!.dueDate;
  // Both days are midnights in UTC, so the difference is a whole number without rounding. Due at
  // 2025-03-05T15:00Z, which is 6 March in Seoul, and seen at 06:00Z on 5 March, it is 1 and gives
  // "D-1". A day past is -1 and gives "D+1".
  const days = (Date.parse(seoulDay(new Date(due))) - Date.parse(seoulDay(new Date()))) / 86_400_000;
  return days === 0 ? 'D-DAY' : days > 0 ? `D-${days}` : `D+${-days}`;
}

/** A drag with the mouse, as a finger would swipe the row. */
async function swipe(page: Page, testID: string, dx: number) {
  // The box is null when the element is not visible, so the row must be on screen before this is
  // called.
  const box = (await page.getByTestId(testID).boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 40 pixels inside the edge the drag moves away from, which leaves it most of the row's
  // width: with a `dx` of 220 it runs from 40 to 260, counted from the left edge.
  const x = dx > 0 ? box.x + 40 : box.x + box.width - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps of about 18 pixels for a `dx` of 220, so the row receives a run of moves as from
  // a finger and not a single jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y);
  await page.mouse.up();
}

test('성적: the seeded average, an exam added, a score refused, saved, and a failed save that keeps the input', async ({ page, pageErrors }) => {
  await signInOutsidePage(page);
  await open(page, 'grades', 'grades-screen');
  await expect(page.getByTestId('grades-average')).toHaveText('80.0%');
  await expect(page.getByTestId('grades-chip-A')).toHaveText('A 1');
  await expect(page.getByTestId('grades-chip-C')).toHaveText('C 1');
  await settle(page);
  await screenshot(page, 'planner-grades-light');

  await page.getByTestId('grades-add').click();
  await page.getByTestId('exam-title').fill('2학기 기말고사');
  await page.getByTestId('exam-subject').fill('화학Ⅰ');
  await settle(page);
  await screenshot(page, 'planner-exam-compose-light');
  await page.getByTestId('exam-submit').click();
  // Found by its title within the list, because the test does not know the id of the new exam.
  const card = page.getByTestId('grades-list').getByText('2학기 기말고사');
  await expect(card).toBeVisible();

  await card.click();
  // One point above the maximum of 100, the smallest whole score that must be refused. The sheet
  // stays open, so the next `fill` corrects the same field.
  await page.getByTestId('score-input').fill('101');
  await page.getByTestId('score-save').click();
  await expect(page.getByText('점수는 만점보다 클 수 없어요')).toBeVisible();
  await page.getByTestId('score-input').fill('90');
  await page.getByTestId('score-save').click();
  await expect(page.getByTestId('score-sheet')).toHaveCount(0);
  await expect(page.getByTestId('grades-list')).toContainText('90 / 100');

  // The "*" stands for the id of the new exam. The fault is set after the first score was saved,
  // so it meets the second save.
  await failRoute(page, { method: 'PATCH', path: '/api/dash/exams/*', status: 500, times: 1 });
  await page.getByTestId('grades-list').getByText('2학기 기말고사').click();
  // Opening the card again shows that 90 was kept: the sheet starts from the stored score.
  await expect(page.getByTestId('score-input')).toHaveValue('90');
  await page.getByTestId('score-input').fill('95');
  await page.getByTestId('score-save').click();
  await expect(page.getByText('저장에 실패했어요')).toBeVisible();
  // The sheet stays open with the new 95 after the refusal, so the user can try again without
  // typing it in once more.
  await expect(page.getByTestId('score-input')).toHaveValue('95');
  await settle(page);
  await screenshot(page, 'planner-score-sheet-light');

  await reloadInDarkTheme(page);
  await open(page, 'grades', 'grades-screen');
  await expect(page.getByTestId('grades-average')).toBeVisible();
  await settle(page);
  await screenshot(page, 'planner-grades-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('할일: counts and D-days of the seed, a right swipe completes, a failed delete brings the row back', async ({ page, pageErrors }) => {
  await signInOutsidePage(page);
  await open(page, 'tasks', 'tasks-screen');
  await expect(page.getByTestId('tasks-filter')).toContainText('미완료 3');
  await expect(page.getByTestId('tasks-filter')).toContainText('완료 1');
  // Agrees with the filter above: three open tasks and one done make four.
  await expect(page.getByTestId('tasks-progress-text')).toHaveText('1 / 4 완료');
  // The expected label is worked out at run time from the due moment the backend returns, so the
  // check holds on whatever day the test runs.
  await expect(page.getByTestId('task-dday-task-1')).toHaveText(await expectedDday(page, 'task-1'));
  await expect(page.getByTestId('task-dday-task-2')).toHaveText(await expectedDday(page, 'task-2'));
  await settle(page);
  await screenshot(page, 'planner-tasks-light');

  await swipe(page, 'task-card-task-1', 220);
  // The list shows the unfinished tasks, so a completed one leaves it.
  await expect(page.getByTestId('task-card-task-1')).toHaveCount(0);
  await expect(page.getByTestId('tasks-filter')).toContainText('완료 2');
  // A swipe sends many moves but must end in a single update.
  expect(await requests(page, 'PATCH', '/api/dash/tasks/task-1')).toHaveLength(1);

  // A done task swipes only to the left: a drag to the right from its check box is no tap either.
  await page.getByTestId('tasks-filter-1').click();
  await expect(page.getByTestId('task-card-task-3')).toBeVisible();
  // This drag is done by hand and not with `swipe`, because it has to begin on the check box
  // itself: the press and the release must not add up to a tap on it.
  const check = (await page.getByTestId('task-check-task-3').boundingBox())!;
  await page.mouse.move(check.x + check.width / 2, check.y + check.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(check.x + check.width / 2 + (220 * i) / 12, check.y + check.height / 2);
  await page.mouse.up();
  // Gives a mistaken update time to reach the log before its absence is checked.
  await page.waitForTimeout(500);
  expect(await requests(page, 'PATCH', '/api/dash/tasks/task-3')).toHaveLength(0);
  await expect(page.getByTestId('task-card-task-3')).toBeVisible();
  // Back to the unfinished tasks, where the row for the next swipe is listed.
  await page.getByTestId('tasks-filter-0').click();

  // The fault has to be in place before the swipe, since the swipe itself sends the delete.
  await failRoute(page, { method: 'DELETE', path: '/api/dash/tasks/*', status: 500, times: 1 });
  await swipe(page, 'task-card-task-2', -220);
  await expect(page.getByText('삭제에 실패했어요')).toBeVisible();
  // The message alone is not enough: the row must be back in the list as well, as the server still
  // has the task.
  await expect(page.getByTestId('task-card-task-2')).toBeVisible();

  await page.getByTestId('tasks-add').click();
  await page.getByTestId('task-title').fill('단어장 30개 외우기');
  // The picker loads when first opened; saving it keeps today.
  await page.getByTestId('task-due').click();
  await page.getByText('Save', { exact: true }).click();
  // Checks the form of the Korean date with its weekday and leaves the day open, since today
  // changes with each run.
  await expect(page.getByTestId('task-due-text')).toHaveText(/^\d{4}년 \d{1,2}월 \d{1,2}일 \([일월화수목금토]\)$/);
  await settle(page);
  await screenshot(page, 'planner-task-compose-light');
  await page.getByTestId('task-submit').click();
  await expect(page.getByText('단어장 30개 외우기')).toBeVisible();
  const posted = await requests(page, 'POST', '/api/dash/tasks');
  // 15:00 in UTC is midnight in Seoul, so a chosen day is sent as its first moment there: 5 March
  // 2025 becomes 2025-03-04T15:00:00.000Z. A due time taken from the browser's own zone or from
  // the current hour would not fit the pattern.
  expect(JSON.parse(posted[0].body).dueDate).toMatch(/^\d{4}-\d{2}-\d{2}T15:00:00\.000Z$/);

  await reloadInDarkTheme(page);
  await open(page, 'tasks', 'tasks-screen');
  await expect(page.getByTestId('task-card-task-2')).toBeVisible();
  await settle(page);
  await screenshot(page, 'planner-tasks-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('타이머: 25 minutes of focus log one session, load a stopped rest of 05:00 and add to the statistics', async ({ page, pageErrors }) => {
  // Installed before the app loads, so that the countdown runs on the simulated clock and 25
  // minutes pass in moments.
  await page.clock.install();
  await signInOutsidePage(page);
  await open(page, 'timer', 'study-timer-screen');
  await expect(page.getByTestId('timer-clock')).toHaveText('25:00');
  await expect(page.getByTestId('stat-today')).toHaveText('40분');
  await settle(page);
  await screenshot(page, 'planner-timer-light');

  await page.getByTestId('timer-toggle').click();
  await expect(page.getByTestId('timer-running')).toBeVisible();
  // Reads as minutes and seconds: ten minutes off 25:00 leave 15:00, and the timers due in between
  // fire on the way.
  await page.clock.runFor('10:00');
  await expect(page.getByTestId('timer-clock')).toHaveText('15:00');
  await screenshot(page, 'planner-timer-running-light');
  await page.clock.runFor('15:00');
  await expect(page.getByTestId('timer-phase')).toHaveText('휴식');
  await expect(page.getByTestId('timer-clock')).toHaveText('05:00');
  // The rest is loaded but not begun: the button offers the start again, and the clock stands at
  // 05:00.
  await expect(page.getByTestId('timer-toggle')).toContainText('시작');
  const logged = await requests(page, 'POST', '/api/dash/timer/sessions');
  // 25 minutes are 1500 seconds. One entry in the array means that the end of the phase logged the
  // session once, under the subject used when none is chosen.
  expect(logged.map((r) => JSON.parse(r.body))).toEqual([{ subject: '기타', durationSeconds: 1500 }]);
  // The 40 minutes of the seed plus 25 are 65, shown as one hour and five minutes.
  await expect(page.getByTestId('stat-today')).toHaveText('1시간 5분');

  await reloadInDarkTheme(page);
  await open(page, 'timer', 'study-timer-screen');
  // After a reload the figure has to come from the backend, so the session was really stored and
  // not just added on the screen.
  await expect(page.getByTestId('stat-today')).toHaveText('1시간 5분');
  await settle(page);
  await screenshot(page, 'planner-timer-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});

test('타이머: the last second of focus loads the rest phase at once while a slow save is still under way', async ({ page, pageErrors }) => {
  await page.clock.install();
  await signInOutsidePage(page);
  await open(page, 'timer', 'study-timer-screen');
  await expect(page.getByTestId('timer-clock')).toHaveText('25:00');
  // Set before the timer starts, so that the one save at the end of the phase meets the delay.
  await failRoute(page, { method: 'POST', path: '/api/dash/timer/sessions', delayMs: 3000, times: 1 });
  await page.getByTestId('timer-toggle').click();
  // Stops one second short, so the step to zero happens alone in the next call and can be checked
  // while the save is still waiting.
  await page.clock.runFor('24:59');
  await expect(page.getByTestId('timer-clock')).toHaveText('00:01');
  await page.clock.runFor(1000);
  // Well inside the save's three seconds.
  await expect(page.getByTestId('timer-phase')).toHaveText('휴식', { timeout: 1000 });
  await expect(page.getByTestId('timer-clock')).toHaveText('05:00');
  await expect(page.getByTestId('timer-running')).toHaveCount(0);
  await expect(page.getByTestId('timer-toggle')).toContainText('시작');
  await settle(page);
  await screenshot(page, 'planner-timer-rest-while-saving-light');
  // The statistics may follow once the save is through, hence the longer limit: 40 and 25 minutes
  // again make 65.
  await expect(page.getByTestId('stat-today')).toHaveText('1시간 5분', { timeout: 10_000 });
  const logged = await requests(page, 'POST', '/api/dash/timer/sessions');
  expect(logged.map((r) => JSON.parse(r.body))).toEqual([{ subject: '기타', durationSeconds: 1500 }]);
  expect(unexpected(pageErrors)).toEqual([]);
});

/**
 * Returns the stored text as it is, or null while the key has never been written; callers compare
 * it as a whole.
 */
async function storedReminderIds(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('reminder_scheduled_ids_v1'));
}

async function returnToFront(page: Page) {
  // An own property on `document` hides the built-in one, and `configurable` allows it to be
  // defined a second time. The page first has to be told that it is hidden, since going from
  // visible to visible is no return to the front.
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('학사일정: events and exams with a filter and the coming days; exams alone when the events fail; reminders kept offline', async ({
  page,
  pageErrors,
}) => {
  await signInOutsidePage(page);
  await open(page, 'calendar', 'calendar-screen');
  await expect(page.getByTestId('calendar-upcoming')).toContainText('다가오는 일정');
  await expect(page.getByTestId('calendar-upcoming')).toContainText('영어Ⅰ 수행평가 (발표)');
  await expect(page.getByTestId('calendar-filter')).toContainText('방학');
  // Picks the dots of events by their endings and so leaves out those of exams. The locator is
  // evaluated at each use, which lets the same one count zero after the events have failed.
  const eventsShown = page.getByTestId('calendar-month').getByTestId(/-dot-(vacation|holiday|event|etc)$/);
  // Asks for presence in the page and not for visibility, which is enough to show that events were
  // loaded.
  await expect(eventsShown.first()).toBeAttached();
  await settle(page);
  await screenshot(page, 'planner-calendar-light');
  // Every day is 46 points high, in full weeks as in those with blank cells.
  const heights = await page
    .getByTestId('calendar-month')
    .locator('[data-testid^="calendar-day-"]:not([data-testid*="-do"]):not([data-testid$="-circle"])')
    .evaluateAll((cells) => [...new Set(cells.map((c) => Math.round(c.getBoundingClientRect().height)))]);
  // The set keeps each height once, so a single 46 means that the cells agree. An empty result
  // would fail too, so the selector must really find day cells.
  expect(heights).toEqual([46]);

  await page.getByTestId('calendar-filter-exam').click();
  // The filter works on the list of coming days as well as on the month.
  await expect(page.getByTestId('calendar-upcoming')).not.toContainText('영어Ⅰ 수행평가 (발표)');
  // Both texts are read before the month is turned: the title must change while the selected day
  // stays the same.
  const selected = await page.getByTestId('calendar-selected').textContent();
  const title = await page.getByTestId('calendar-month-title').textContent();
  await page.getByTestId('calendar-next').click();
  await expect(page.getByTestId('calendar-month-title')).not.toHaveText(title!);
  await expect(page.getByTestId('calendar-selected')).toHaveText(selected!);
  await screenshot(page, 'planner-calendar-filtered-light');

  // The reminders of the first plan are tracked on the device.
  await expect.poll(() => storedReminderIds(page)).not.toBeNull();
  // Kept as the state to compare with; it has to be taken before the faults are set.
  const before = await storedReminderIds(page);

  // No `times` here: the events fail at each request from now on, also when the screen is opened
  // again.
  await failRoute(page, { method: 'GET', path: '/api/dash/mobile/schedule', status: 500 });
  // Leaving and opening the calendar again makes it ask for its data anew, this time without the
  // events.
  await page.getByTestId('app-header-back').click();
  await page.getByTestId('home-quick-calendar').click();
  await expect(page.getByTestId('calendar-upcoming')).toContainText('영어Ⅰ 수행평가 (발표)');
  await expect(eventsShown).toHaveCount(0);
  // Losing one of the sources is no error for the user: the exams are shown and the message about
  // failed loading stays away.
  await expect(page.getByText('정보를 불러오지 못했어요')).toHaveCount(0);

  // Tasks and exams fail together, so that coming back to the front finds nothing from which
  // reminders could be planned.
  await failRoute(page, { method: 'GET', path: '/api/dash/tasks', status: 503 });
  await failRoute(page, { method: 'GET', path: '/api/dash/exams', status: 503 });
  await returnToFront(page);
  await expect.poll(async () => (await requests(page, 'GET', '/api/dash/tasks')).length).toBeGreaterThan(1);
  await page.waitForTimeout(500);
  // The stored text must be the very same. A failed fetch taken for an empty list would have
  // emptied it or replaced the ids, and the device would lose track of its reminders.
  expect(await storedReminderIds(page)).toBe(before);

  await reloadInDarkTheme(page);
  // The faults have not been cleared, so the journey waits for the screen itself and for no event
  // or exam.
  await open(page, 'calendar', 'calendar-screen');
  await settle(page);
  await screenshot(page, 'planner-calendar-dark');
  expect(unexpected(pageErrors)).toEqual([]);
});
