#!/usr/bin/env node
// A benchmark, not a test: the web build's first paint against a blank Expo page, both served from
// this machine and loaded in the same Chromium run. Prints the median of several cold loads.
//   node scripts/first_paint.mjs [--runs 7] [--no-build]
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const build = !process.argv.includes('--no-build');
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

function serve(dir, port) {
  const child = spawn('npx', ['tsx', 'devserver/cli.ts', '--port', String(port), '--static', dir], { cwd: root, stdio: 'ignore' });
  return child;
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

async function measure(browser, url, firstScreen) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Seoul' });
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

const servers = [serve(appDist, 8871), serve(path.join(blankDir, 'dist'), 8872)];
try {
  await Promise.all([waitUp('http://127.0.0.1:8871/api/session'), waitUp('http://127.0.0.1:8872/api/session')]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const results = { blank: [], app: [] };
  for (let i = 0; i < runs; i++) {
    results.blank.push(await measure(browser, 'http://127.0.0.1:8872/', '[data-testid="first-screen"]'));
    results.app.push(await measure(browser, 'http://127.0.0.1:8871/', 'text=시작하기'));
  }
  await browser.close();
  for (const [name, list] of Object.entries(results)) {
    const fcp = median(list.map((r) => r.fcp)).toFixed(0);
    const screen = median(list.map((r) => r.screenMs)).toFixed(0);
    console.log(`${name.padEnd(6)} first contentful paint ${fcp} ms, first screen ${screen} ms (median of ${runs})`);
  }
} finally {
  for (const s of servers) s.kill();
}
