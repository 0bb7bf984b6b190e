#!/usr/bin/env node
// A benchmark, not a test: the community tab of the web build with 1,000 posts, scrolled to the
// end in Chromium. Prints frame times (median, p95), the longest task, the tasks over 50 ms and
// the cards mounted at the end and at most.
//   node scripts/feed_scroll.mjs [--posts 1000] [--port 8874] [--no-build]
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * Returns the word after the flag, so "--posts 200" gives '200'. A flag that is absent has index
 * -1 and takes the fallback.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const posts = Number(arg('posts', '1000'));
const port = Number(arg('port', process.env.BENCH_PORT ?? '8874'));
const build = !process.argv.includes('--no-build');
/**
 * The build stays here between runs, which is what --no-build measures again.
 */
const dist = path.join(root, '.tmp/bench-feed');
const base = `http://127.0.0.1:${port}`;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

/**
 * Asks up to 150 times with 200 ms between, so about 30 seconds when connections are refused at
 * once. A refused connection and an error status both count as not ready.
 */
async function waitUp(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no answer from ${url}`);
}

/**
 * Picks an actual sample by rank, without interpolating: for four values, q 0.5 gives index 2, the
 * upper of the middle pair. The cap keeps q 1 inside the array, and an empty list gives NaN.
 * Sorting a copy leaves the recorded order intact.
 */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
};

if (build) {
  execSync('npm run --silent build:web', { cwd: root, env: { ...process.env, WEB_DIST: dist }, stdio: 'ignore' });
}
if (!existsSync(path.join(dist, 'index.html'))) throw new Error('Build first (run without --no-build)');

// Its own process group, so the server behind npx goes with it.
const server = spawn('npx', ['tsx', 'devserver/cli.ts', '--port', String(port), '--static', dist], {
  cwd: root,
  stdio: 'ignore',
  detached: true,
});
try {
  await waitUp(`${base}/api/session`);
  // Seeding comes before the page loads, so the feed's first request already finds the posts. The
  // steps below rely on test ids running from bulk-1 to bulk- followed by the count.
  const seeded = await fetch(`${base}/__dev/community/posts?count=${posts}&replace=1`, { method: 'POST' });
  if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status}`);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, timezoneId: 'Asia/Seoul', locale: 'ko-KR', baseURL: base });
  const page = await context.newPage();
  // The page's request object shares cookies with its browser context, so a session cookie set by
  // this answer also goes with the page's own requests.
  const login = await page.request.post('/api/dash/mobile/login', { data: { email: 'demo@tolvi.kr', password: 'tolvi1234' } });
  if (!login.ok()) throw new Error(`sign-in failed: ${login.status()}`);
  // Init scripts run before the page's own scripts, so the mark has to be registered ahead of goto
  // to be there when the app starts.
  await page.addInitScript(() => localStorage.setItem('secure_entry_present:tolvi_session', '1'));
  await page.goto('/');
  await page.getByTestId('tab-community').click();
  await page.getByTestId('community-post-bulk-1').waitFor({ timeout: 30_000 });
  // Lets start-up work settle before recording begins, so that it does not count as scrolling.
  await page.waitForTimeout(1000);

  // From here every frame and every long task is recorded.
  await page.evaluate(() => {
    const w = window;
    w.__bench = { frames: [], tasks: [], running: true };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    // The first interval runs from this call to the next frame rather than from frame to frame; it
    // is dropped before the figures are computed.
    let last = performance.now();
    const tick = (now) => {
      w.__bench.frames.push(now - last);
      last = now;
      if (w.__bench.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  // The prefix selector can also match other ids that begin the same way, so the pattern keeps
  // only those ending in the post's number.
  const countCards = () =>
    page.evaluate(() => Array.from(document.querySelectorAll('[data-testid^="community-post-"]')).filter((e) => /^community-post-bulk-\d+$/.test(e.getAttribute('data-testid') ?? '')).length);

  const last = page.getByTestId(`community-post-bulk-${posts}`);
  // Wheel events go to whatever lies under the pointer, so it must rest on the feed before the
  // loop starts.
  await page.getByTestId('community-feed').hover();
  const started = Date.now();
  let maxCards = 0;
  let steps = 0;
  // Stops once the last post is visible or after 240 seconds. Running out of time does not throw;
  // the summary line then says the end was not reached.
  while (!(await last.isVisible()) && Date.now() - started < 240_000) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(50);
    // Counting runs in the page being timed, so it happens on every tenth step only. The reported
    // maximum is therefore the highest sample, and a brief peak between samples can be missed.
    if (++steps % 10 === 0) maxCards = Math.max(maxCards, await countCards());
  }
  const reachedEnd = await last.isVisible();
  const seconds = (Date.now() - started) / 1000;
  // The elapsed time is already taken, but frames and long tasks are still recorded during this
  // half second, so work that trails the last scroll is included.
  await page.waitForTimeout(500);
  const result = await page.evaluate(() => {
    window.__bench.running = false;
    return window.__bench;
  });
  const mountedAtEnd = await countCards();
  maxCards = Math.max(maxCards, mountedAtEnd);
  await browser.close();

  const frames = result.frames.slice(1);
  const longest = result.tasks.length ? Math.max(...result.tasks) : 0;
  console.log(`feed scroll: ${posts} posts, ${reachedEnd ? 'reached the end' : 'did NOT reach the end'} in ${seconds.toFixed(1)} s (${steps} wheel steps)`);
  console.log(
    `frames: ${frames.length}, median ${quantile(frames, 0.5).toFixed(1)} ms, p95 ${quantile(frames, 0.95).toFixed(1)} ms, longest ${Math.max(...frames).toFixed(1)} ms`,
  );
  // The browser reports only tasks of 50 ms or more, so "none" means every task was shorter.
  console.log(
    `long tasks: longest ${result.tasks.length ? `${longest.toFixed(0)} ms` : 'none (all under 50 ms)'}, ${result.tasks.filter((d) => d > 50).length} over 50 ms`,
  );
  console.log(`cards mounted: ${mountedAtEnd} at the end, ${maxCards} at most (of ${posts})`);
} finally {
  // A negative id signals the whole process group, which exists because the server was spawned
  // detached. The call throws when the group has already ended.
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
