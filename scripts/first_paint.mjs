#!/usr/bin/env node
// A benchmark, not a test: the web build's first paint against a blank Expo page, both served from
// this machine and loaded in the same Chromium run. Measures a first visit (until the sign-in
// intro's "시작하기") and a returning student's start (the backend's demo session, until the home's
// meal card shows its data), and prints the median of several cold loads and its ratio to the blank page.
//   node scripts/first_paint.mjs [--runs 7] [--no-build] [--port 8871]
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const build = !process.argv.includes('--no-build');
// The app's server takes the given port; the blank page's server an unused one, so that two
// engineers' runs on one machine never meet.
const portArg = process.argv.indexOf('--port');
const appPort = portArg > 0 ? Number(process.argv[portArg + 1]) : 8871;
// The local backend seeds this session for its demo student (devserver/state.ts).
const DEMO_SESSION = 'demo-session-token';
const env = { ...process.env, EXPO_OFFLINE: '1' };
const appDist = path.join(root, '.tmp/bench-app');
const blankDir = path.join(root, '.tmp/bench-blank');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

function writeBlankProject() {
  rmSync(blankDir, { recursive: true, force: true });
  mkdirSync(blankDir, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(blankDir, 'node_modules'));
  writeFileSync(path.join(blankDir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'index.js' }));
  writeFileSync(
    path.join(blankDir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(blankDir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      "function Blank() { return <View style={{ flex: 1 }}><Text testID=\"first-screen\">blank</Text></View>; }",
      'registerRootComponent(Blank);',
    ].join('\n'),
  );
}

/** Starts the local backend over a static directory; resolves with the process and its address. */
function serve(dir, port) {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['devserver/cli.ts', '--port', String(port), '--static', dir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const url = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += String(d);
      const m = /on (http:\/\/[^\s]+)/.exec(out);
      if (m) resolve(m[1].replace(/\/$/, ''));
    });
    child.on('exit', (code) => reject(new Error(`the server for ${dir} ended (${code})`)));
  });
  return { child, url };
}

async function waitUp(url) {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no answer from ${url}`);
}

async function measure(browser, url, firstScreen, { signedIn = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Seoul' });
  if (signedIn) {
    // As a returning student's browser: the backend's session cookie, and the page's own mark
    // that a session was stored.
    await context.addCookies([{ name: 'tolvi_session', value: DEMO_SESSION, url }]);
    await context.addInitScript(() => localStorage.setItem('secure_entry_present:tolvi_session', '1'));
  }
  const page = await context.newPage();
  const start = Date.now();
  await page.goto(url);
  await page.locator(firstScreen).first().waitFor({ state: 'visible', timeout: 30_000 });
  const screenMs = Date.now() - start;
  // The paint entry is recorded once the frame is presented.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  await context.close();
  return { fcp, screenMs };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (build) {
  execSync(`npm run --silent build:web`, { cwd: root, env: { ...env, WEB_DIST: appDist }, stdio: 'ignore' });
  writeBlankProject();
  execSync('npx expo export --platform web --output-dir dist', { cwd: blankDir, env, stdio: 'ignore' });
}
if (!existsSync(path.join(appDist, 'index.html')) || !existsSync(path.join(blankDir, 'dist/index.html'))) {
  throw new Error('Build first (run without --no-build)');
}

const servers = [serve(appDist, appPort), serve(path.join(blankDir, 'dist'), 0)];
try {
  const [appUrl, blankUrl] = await Promise.all(servers.map((s) => s.url));
  await Promise.all([waitUp(`${appUrl}/api/session`), waitUp(`${blankUrl}/api/session`)]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const results = { blank: [], 'first visit': [], 'signed in': [] };
  for (let i = 0; i < runs; i++) {
    results.blank.push(await measure(browser, `${blankUrl}/`, '[data-testid="first-screen"]'));
    results['first visit'].push(await measure(browser, `${appUrl}/`, 'text=시작하기'));
    results['signed in'].push(
      await measure(browser, `${appUrl}/`, '[data-testid="home-meal-card"]', { signedIn: true }),
    );
  }
  await browser.close();
  const blankScreen = median(results.blank.map((r) => r.screenMs));
  for (const [name, list] of Object.entries(results)) {
    const fcp = median(list.map((r) => r.fcp)).toFixed(0);
    const screen = median(list.map((r) => r.screenMs));
    const ratio = name === 'blank' ? '' : `, ${(screen / blankScreen).toFixed(2)}× the blank page`;
    console.log(`${name.padEnd(11)} first contentful paint ${fcp} ms, first screen ${screen.toFixed(0)} ms${ratio} (median of ${runs})`);
  }
} finally {
  for (const s of servers) s.child.kill();
}
