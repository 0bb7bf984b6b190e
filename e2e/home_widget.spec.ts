import type { Page } from '@playwright/test';

import { expect, failRoute, signInOutsidePage, test } from './fixtures';

const HOME = '/api/dash/mobile/home';
const KEYS = ['meal_text', 'class_text', 'dday_text', 'updated_label'] as const;

/**
 * 09:10 in Seoul on today's date, or on the coming Monday at a weekend, so the backend has a meal
 * and lessons for the day, while its exams, which it dates from the real today, stay a few days off.
 */
function schoolMorning(): Date {
  const seoulToday = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(new Date());
  const day = new Date(`${seoulToday}T09:10:00+09:00`);
  const weekday = new Date(`${seoulToday}T12:00:00Z`).getUTCDay();
  const skip = weekday === 6 ? 2 : weekday === 0 ? 1 : 0;
  return new Date(day.getTime() + skip * 86_400_000);
}

const seoulDay = (d: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(d);

/** The four texts the browser's widget bridge keeps. */
const widgetTexts = (page: Page) =>
  page.evaluate((keys) => keys.map((key) => window.localStorage.getItem(`home_widget:${key}`)), [...KEYS]);

interface HomeBody {
  meal: { items: { name: string }[] } | null;
  timetable: { period: number; subject: string }[];
  exams: { title: string; examDate: string }[];
}

test('the widget is fed from the home tab, and from the stored dashboard while the backend fails', async ({ page, pageErrors }) => {
  const morning = schoolMorning();
  await page.clock.install({ time: morning });
  await signInOutsidePage(page);
  const day = seoulDay(morning);
  const home = (await (await page.request.get(`${HOME}?date=${day.replace(/-/g, '')}`)).json()) as HomeBody;
  const dishes = (home.meal?.items ?? []).map((i) => i.name).join(', ');
  expect(dishes).not.toBe('');
  const lessons = [...home.timetable].sort((a, b) => a.period - b.period).map((l) => l.subject);
  expect(lessons.length).toBeGreaterThan(1);
  const [nearest] = home.exams;
  const dDays = Math.round((Date.parse(`${nearest.examDate.slice(0, 10)}T00:00:00Z`) - Date.parse(`${day}T00:00:00Z`)) / 86_400_000);

  await page.goto('/');
  await expect(page.getByTestId('home-title')).toBeVisible();
  await expect.poll(() => widgetTexts(page)).not.toContain(null);
  const [meal, classes, dday, updated] = await widgetTexts(page);
  expect(meal).toBe(dishes.length <= 70 ? dishes : `${dishes.slice(0, 70).trimEnd()}…`);
  expect(classes).toBe(lessons.join(' · '));
  expect(dday).toBe(`${dDays === 0 ? 'D-DAY' : `D-${dDays}`} · ${nearest.title}`);
  expect(updated).toBe('09:10 업데이트');

  // Reloaded with the dashboard failing: the stored copy still feeds the widget.
  await page.evaluate((keys) => keys.forEach((key) => window.localStorage.removeItem(`home_widget:${key}`)), [...KEYS]);
  await failRoute(page, { path: HOME, status: 500 });
  await page.reload();
  await expect(page.getByTestId('stale-banner')).toBeVisible();
  await expect.poll(() => widgetTexts(page)).toEqual([meal, classes, dday, expect.stringMatching(/^09:1\d 업데이트$/)]);
  expect(pageErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});
