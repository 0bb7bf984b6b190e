/*
 * Checks the timetable screen against a faked clock: the live status banner, a subject override
 * and edited period times. Each test signs in at a chosen moment with signInAt, then loads the app
 * through openTimetable. The first test moves the clock by hand, while the other two reload the
 * page to show that an edit was stored and not just held in memory.
 */
import type { Page } from '@playwright/test';

import { expect, reloadInDarkTheme, screenshot, settle, signInOutsidePage, test } from './fixtures';

/** Monday 10 March 2025 in Seoul: 문학 from 08:50 to 09:40, then 수학Ⅰ from 09:50. */
const at = (clock: string) => new Date(`2025-03-10T${clock}:00+09:00`);

/**
 * The clock is installed before openTimetable loads the app, so its first reading of the time and
 * its timers already use the faked one.
 */
async function signInAt(page: Page, time: Date) {
  await page.clock.install({ time });
  await signInOutsidePage(page);
}

/**
 * Loads the app from the root each time, so it also serves after a reload. Waiting for the first
 * period's row means the timetable itself has arrived, not just the empty screen.
 */
async function openTimetable(page: Page) {
  await page.goto('/');
  await page.getByTestId('home-quick-timetable').click();
  await expect(page.getByTestId('timetable-screen')).toBeVisible();
  await expect(page.getByTestId('period-row-1')).toBeVisible();
}

const banner = (page: Page) => page.getByTestId('timetable-status');

test('the status banner follows the clock: before school, in class and in a break', async ({ page, pageErrors }) => {
  await signInAt(page, at('08:30'));
  await openTimetable(page);
  // 08:30 is 20 minutes before the first period at 08:50.
  await expect(banner(page)).toContainText('곧 1교시 문학');
  await expect(banner(page)).toContainText('20분 뒤 첫 수업이 시작돼요');
  await settle(page);
  await screenshot(page, 'timetable-before-school-light');

  // The screen looks at the clock every 30 seconds.
  await page.clock.fastForward('40:00');
  // 08:30 plus 40 minutes is 09:10, inside the first period and 30 minutes before its end at
  // 09:40.
  await expect(banner(page)).toContainText('1교시 · 문학');
  await expect(banner(page)).toContainText('30분 후 수업이 끝나요');
  await expect(page.getByTestId('period-row-1')).toContainText('지금');
  await screenshot(page, 'timetable-in-class-light');

  // 09:10 plus 35 minutes is 09:45: the first period ended five minutes ago and the second starts
  // in five. No row may be marked as current in between.
  await page.clock.fastForward('35:00');
  await expect(banner(page)).toContainText('쉬는 시간');
  await expect(banner(page)).toContainText('다음은 2교시 수학Ⅰ · 5분 뒤');
  await expect(page.getByTestId('period-row-now')).toHaveCount(0);

  await reloadInDarkTheme(page);
  await openTimetable(page);
  // The faked time carries over the reload, so the app still finds itself in the break.
  await expect(banner(page)).toContainText('쉬는 시간');
  await settle(page);
  await screenshot(page, 'timetable-break-dark');

  await page.getByTestId('timetable-view-week').click();
  await expect(page.getByTestId('timetable-week-grid')).toContainText('창의적체험활동');
  await settle(page);
  await screenshot(page, 'timetable-week-dark');
  expect(pageErrors).toEqual([]);
});

test('a subject saved in the editor stays after a reload', async ({ page, pageErrors }) => {
  await signInAt(page, at('07:30'));
  await openTimetable(page);
  await expect(page.getByTestId('period-row-2')).toContainText('수학Ⅰ');

  // A long press opens the editor.
  await page.getByTestId('period-row-2').click({ delay: 900 });
  await expect(page.getByText('2교시 과목')).toBeVisible();
  await page.getByTestId('subject-input').fill('자습');
  await settle(page);
  await screenshot(page, 'timetable-subject-dialog-light');
  await page.getByTestId('subject-save').click();
  await expect(page.getByTestId('period-row-2')).toContainText('자습');
  await expect(page.getByTestId('period-row-2-overridden')).toBeVisible();

  await page.reload();
  await openTimetable(page);
  // The reload dropped the page's memory, so the new subject in both the row and the legend has to
  // come from what was saved.
  await expect(page.getByTestId('period-row-2')).toContainText('자습');
  await expect(page.getByTestId('timetable-legend')).toContainText('자습');
  await settle(page);
  await screenshot(page, 'timetable-override-light');

  await page.getByTestId('timetable-edit-times').click();
  await expect(page.getByTestId('period-times-editor')).toContainText('교시 시각 설정');
  await settle(page);
  await screenshot(page, 'timetable-times-sheet-light');
  expect(pageErrors).toEqual([]);
});

test('period times picked in the sheet are saved, and each chip opens the picker at its own time', async ({ page, pageErrors }) => {
  await signInAt(page, at('07:30'));
  await openTimetable(page);
  await page.getByTestId('timetable-edit-times').click();
  await expect(page.getByTestId('period-times-editor')).toBeVisible();

  // Locators are looked up at each use, so they can be made before the picker opens and serve both
  // openings. They go by position: the first numeric input on the page is the hour, the second the
  // minute.
  const [hour, minute] = [page.locator('input[inputmode="numeric"]').nth(0), page.locator('input[inputmode="numeric"]').nth(1)];
  await page.getByTestId('time-chip-1-end').click();
  await expect(hour).toHaveValue('09');
  await expect(minute).toHaveValue('00');
  // Selecting first makes the typed 45 replace the 00 instead of joining it.
  await minute.selectText();
  await minute.pressSequentially('45');
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId('time-chip-1-end')).toHaveText('09:45');

  // An empty end starts at nine o'clock again, not at the minutes just dialled.
  await page.getByTestId('time-chip-2-end').click();
  await expect(hour).toHaveValue('09');
  await expect(minute).toHaveValue('00');
  await page.getByText('Cancel', { exact: true }).click();
  // Cancelling leaves the chip on its placeholder; the nine o'clock the picker offered is not
  // taken over.
  await expect(page.getByTestId('time-chip-2-end')).toHaveText('종료');

  await page.getByTestId('period-times-save').click();
  await expect(page.getByTestId('period-times-editor')).toHaveCount(0);
  await page.reload();
  await openTimetable(page);
  await page.getByTestId('timetable-edit-times').click();
  // Confirming the picker already put 09:45 on the chip before the sheet was saved, so only this
  // look after a reload shows that the save worked.
  await expect(page.getByTestId('time-chip-1-end')).toHaveText('09:45');
  expect(pageErrors).toEqual([]);
});
