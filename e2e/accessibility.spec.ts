/*
 * Scans the app's screens with axe and then checks by hand what a scan cannot judge: landmarks and
 * page titles, autofill hints, keyboard reach, and layout at double zoom. A table of stops feeds
 * the scans; a loop turns it into one test per stop and theme, which starts the app, lets the stop
 * open its screen, waits for the page to settle and scans it. Findings then split in two: the
 * blocking ones fail the test, the others are merely counted in the log. The later tests stand
 * alone and share nothing with the table.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, reloadInDarkTheme, settle, signInOutsidePage, test } from './fixtures';

/*
 * axe-core over the main screens and sheets of every area, light and dark, with the WCAG 2.0 A
 * and AA, 2.1 AA and best-practice rules. Any critical or serious finding fails the scan, except
 * colour contrast: the palette is kept as it is, so contrast is counted and printed instead. No
 * rule is switched off.
 */

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/**
 * The part of an axe result that is read here. Violations and incomplete results have the same
 * shape, so both are cast to it. The impact can be null, and such a finding does not block.
 */
interface Finding {
  id: string;
  impact: Impact | null;
  nodes: { target: unknown[]; failureSummary?: string; html: string }[];
}

/**
 * One row of the scan table. The name becomes part of a test title, so it must be unique:
 * Playwright refuses two tests with the same title in a file.
 */
interface Stop {
  name: string;
  signedIn: boolean;
  /** Brings the page to this stop from a fresh start of the app. */
  open: (page: Page) => Promise<void>;
  /**
   * Sheets and dialogs are scanned on their own: hiding the page behind them from the reader
   * belongs to their hosts, which are checked with the modal behaviour.
   */
  include?: string;
}

/**
 * Returns a function rather than acting at once, so the result can be stored as a stop's open step
 * or called directly with a page, as the two helpers below do.
 */
const tab = (key: string, screen: string) => async (page: Page) => {
  await page.getByTestId(`tab-${key}`).click();
  await expect(page.getByTestId(screen)).toBeVisible();
};

/**
 * The tiles belong to the home tab, so this works from a fresh start but not after another tab has
 * been opened.
 */
const quick = (tile: string, screen: string) => async (page: Page) => {
  await page.getByTestId(`home-quick-${tile}`).click();
  await expect(page.getByTestId(screen)).toBeVisible();
};

const openPost = async (page: Page) => {
  await tab('community', 'community-screen')(page);
  await page.getByTestId('community-post-post-1').click();
  await expect(page.getByTestId('post-title')).toBeVisible();
};

const openSettings = async (page: Page) => {
  await tab('me', 'my-page')(page);
  await page.getByTestId('my-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
};

/**
 * Thirteen stops in two themes make twenty-six tests. The first two rows just wait, because a
 * fresh start already lands there: on the sign-in screen without a session, on home with one.
 */
const STOPS: Stop[] = [
  { name: 'sign-in', signedIn: false, open: async (page) => void (await expect(page.getByTestId('login-screen')).toBeVisible()) },
  { name: 'home', signedIn: true, open: async (page) => void (await expect(page.getByTestId('home-screen')).toBeVisible()) },
  { name: 'meals', signedIn: true, open: tab('meal', 'meal-screen') },
  { name: 'timetable', signedIn: true, open: quick('timetable', 'timetable-screen') },
  { name: 'community', signedIn: true, open: tab('community', 'community-screen') },
  { name: 'post', signedIn: true, open: openPost },
  {
    name: 'post actions sheet',
    signedIn: true,
    include: '[data-testid="tolvi-sheet"]',
    // The sheet must be on the page before the scan, since the include selector is resolved
    // against what is rendered at that moment.
    open: async (page) => {
      await openPost(page);
      await page.getByTestId('post-more').click();
      await expect(page.getByTestId('tolvi-sheet')).toBeVisible();
    },
  },
  {
    name: 'message thread',
    signedIn: true,
    open: async (page) => {
      await tab('me', 'my-page')(page);
      await page.getByTestId('my-tile-messages').click();
      await expect(page.getByTestId('dm-list-screen')).toBeVisible();
      // Whichever conversation comes first will do. Without first() the click would fail as soon
      // as several elements match the prefix.
      await page.locator('[data-testid^="dm-row-"]').first().click();
      await expect(page.getByTestId('dm-thread-screen')).toBeVisible();
    },
  },
  { name: 'MY', signedIn: true, open: tab('me', 'my-page') },
  { name: 'settings', signedIn: true, open: openSettings },
  { name: 'tasks', signedIn: true, open: quick('tasks', 'tasks-screen') },
  { name: 'study timer', signedIn: true, open: quick('timer', 'study-timer-screen') },
  {
    name: 'sign-out dialog',
    signedIn: true,
    include: '[data-testid="tolvi-dialog"]',
    open: async (page) => {
      await openSettings(page);
      await page.getByTestId('settings-logout').click();
      await expect(page.getByTestId('tolvi-dialog')).toBeVisible();
    },
  },
];

/**
 * With no include the whole page is scanned. The incomplete results are returned beside the
 * violations because axe files a check there when it cannot decide, and those must not count as
 * passes or as failures.
 */
async function scan(page: Page, stop: Stop) {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice']);
  if (stop.include) builder = builder.include(stop.include);
  const results = await builder.analyze();
  return { violations: results.violations as Finding[], unsure: results.incomplete as Finding[] };
}

/**
 * Counts elements, not findings: axe reports a rule once with all its nodes, so one contrast
 * finding with 12 nodes gives 12. An id that was not reported gives 0.
 */
const nodesOf = (findings: Finding[], id: string) => findings.filter((v) => v.id === id).reduce((n, v) => n + v.nodes.length, 0);

/**
 * Contrast is left out by rule id, whatever its impact, so it can never fail a scan.
 */
const blocking = (v: Finding) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'color-contrast';

/**
 * Makes one readable line per finding. The number in brackets is the full node count, while the
 * markup is limited to three nodes of 140 characters each: a finding with 5 nodes prints (5) and
 * three snippets.
 */
const describe = (v: Finding) =>
  `${v.impact} ${v.id} (${v.nodes.length}): ${v.nodes
    .slice(0, 3)
    .map((n) => n.html.slice(0, 140))
    .join(' | ')}`;

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  for (const stop of STOPS) {
    test(`axe finds nothing critical or serious: ${stop.name} (${theme})`, async ({ page }) => {
      if (stop.signedIn) await signInOutsidePage(page);
      await page.goto('/');
      // The theme is switched before the stop opens, because the reload puts the app back at its
      // start and would undo the navigation.
      if (dark) await reloadInDarkTheme(page);
      await stop.open(page);
      // Scanning during a transition would measure half-faded colours and elements still on the
      // move.
      await settle(page);
      const { violations, unsure } = await scan(page, stop);
      // The palette's contrast is measured and reported here, not enforced. Text that axe cannot
      // place on one background (over a gradient, a picture, mid-fade) it leaves for review.
      const moderate = violations.filter((v) => v.impact === 'moderate' || v.impact === 'minor').reduce((n, v) => n + v.nodes.length, 0);
      // Printed ahead of the assertion, so the counts are in the log even when the scan fails.
      console.log(
        `[axe] ${stop.name} (${theme}): color-contrast ${nodesOf(violations, 'color-contrast')}, ` +
          `left for review ${nodesOf(unsure, 'color-contrast')}, moderate or minor ${moderate}`,
      );
      // Comparing descriptions with an empty list, rather than a count with zero, puts the
      // offending rules and markup straight into the failure message.
      expect(violations.filter(blocking).map(describe)).toEqual([]);
    });
  }
}

test('tabs are a tablist in a navigation landmark, say which is selected, and name the page', async ({ page }) => {
  await signInOutsidePage(page);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The chained roles prove the nesting: a tablist outside the navigation landmark would not be
  // found.
  const bar = page.getByRole('navigation').getByRole('tablist');
  await expect(bar.getByRole('tab')).toHaveCount(5);
  await expect(page.getByRole('tab', { name: '홈' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toContainText('안녕하세요');
  await expect(page).toHaveTitle('홈 - 톨빈');

  await page.getByTestId('tab-meal').click();
  await expect(page.getByTestId('tab-meal')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'false');
  await expect(page).toHaveTitle('급식 - 톨빈');

  await page.getByTestId('tab-me').click();
  await page.getByTestId('my-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect(page).toHaveTitle('설정 - 톨빈');
  await expect(page.getByRole('main').getByRole('heading', { level: 1, name: '설정' })).toBeVisible();
  // The screens beneath stay in the page with their own headers, so last() picks the arrow that
  // comes latest in the document, here the one of the settings screen.
  await page.getByTestId('app-header-back').last().click();
  await expect(page).toHaveTitle('MY - 톨빈');
});

test('sign-in fields tell the password manager which is which, and the terms links take the keyboard', async ({ page, context }) => {
  await page.goto('/');
  await page.getByTestId('intro-start').click();
  await expect(page.getByTestId('login-email')).toHaveAttribute('autocomplete', 'username');
  await expect(page.getByTestId('login-password')).toHaveAttribute('autocomplete', 'current-password');
  await expect(page).toHaveTitle('로그인 - 톨빈');

  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-info')).toBeVisible();
  await expect(page).toHaveTitle('회원가입 - 톨빈');
  await expect(page.getByTestId('register-email')).toHaveAttribute('autocomplete', 'username');
  await expect(page.getByTestId('register-password')).toHaveAttribute('autocomplete', 'new-password');
  await expect(page.getByTestId('register-toggle-password')).toHaveAccessibleName('비밀번호 표시');

  await page.getByTestId('register-email').focus();
  let reached = false;
  // Focus moves on one Tab at a time until it lands on the terms link. The limit of 30 turns a
  // link that the keyboard cannot reach into a failed assertion instead of an endless loop.
  for (let i = 0; i < 30 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'register-doc-terms');
  }
  expect(reached).toBe(true);
  await expect(page.getByTestId('register-doc-terms')).toHaveAttribute('role', 'link');
  // The wait starts before the key press and is awaited after it. Started later, it could miss the
  // new tab; awaited here, it would block before Enter is pressed.
  const opened = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  expect((await opened).url()).toContain('/terms');
});

test.describe('at 200 % zoom', () => {
  // Half the phone's width in CSS pixels at twice the density: what the browser lays out at 200 %.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('the home tiles never overlap and no tab label is cut short', async ({ page }) => {
    await signInOutsidePage(page);
    await page.goto('/');
    await expect(page.getByTestId('home-quick-more')).toBeAttached();
    await settle(page);
    // All the boxes are read in a single pass, so they belong to the same layout. They share one
    // origin, which keeps the comparison valid for tiles below the visible area.
    const boxes = await page.locator('[data-testid^="home-quick-"]').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { id: e.getAttribute('data-testid'), left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
    );
    // Guards the overlap check, which would pass trivially if the locator matched nothing.
    expect(boxes).toHaveLength(8);
    const overlaps: string[] = [];
    for (const [i, a] of boxes.entries()) {
      // Starting after the current tile compares each pair once, 28 pairs for 8 tiles, and never a
      // tile with itself.
      for (const b of boxes.slice(i + 1)) {
        // Two boxes overlap when they do so on both axes, and by more than half a pixel, which
        // absorbs fractional layout. If one ends at 100 and the next starts at 99.7, they count as
        // touching; a start at 99 counts as overlap on that axis.
        if (a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5) overlaps.push(`${a.id} × ${b.id}`);
      }
    }
    expect(overlaps).toEqual([]);

    // A label is cut when its content is larger than its box by more than one pixel, the slack for
    // rounded sizes: 41 in 40 passes, 42 in 40 is reported. The texts are collected so that a
    // failure names the labels.
    const cut = await page.locator('[data-testid^="tab-"][role="tab"]').evaluateAll((tabs) =>
      tabs.flatMap((tab) =>
        [...tab.querySelectorAll('div[dir="auto"]')]
          .filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
          .map((t) => t.textContent),
      ),
    );
    expect(cut).toEqual([]);
  });
});
