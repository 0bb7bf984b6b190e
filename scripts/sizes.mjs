#!/usr/bin/env node
// Prints the web entry file (what the first paint waits for), the web chunks loaded later, the
// Android Hermes bundle and the icon fonts, and fails when the entry file or the Android bundle is
// over its budget in scripts/size_budgets.json, or when a second icon font is exported. Builds both unless --no-build is given.
//   node scripts/sizes.mjs [--no-build]
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const build = !process.argv.includes('--no-build');
const env = { ...process.env, EXPO_OFFLINE: '1' };
const budgetFile = 'scripts/size_budgets.json';
const webDir = path.join(root, process.env.WEB_DIST ?? 'dist');

function filesUnder(dir, ext) {
  let out = [];
  let entries = [];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out = out.concat(filesUnder(p, ext));
    else if (p.endsWith(ext)) out.push(p);
  }
  return out;
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const rel = (p) => path.relative(root, p);
const size = (p) => statSync(p).size;

if (build) {
  execSync('npm run --silent build:android', { cwd: root, env, stdio: 'ignore' });
  execSync('npm run --silent build:web', { cwd: root, env, stdio: 'ignore' });
}

// The start-up JavaScript is every file the page's own script tags name (Metro's runtime, the
// code shared with the chunks, the entry); every other file is a chunk that import() fetches when
// a screen or a sheet first needs it.
const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => path.join(webDir, m[1]));
if (entries.length === 0) throw new Error(`No script found in ${rel(path.join(webDir, 'index.html'))}`);
const entry = entries[entries.length - 1];
const chunks = filesUnder(path.join(webDir, '_expo'), '.js').filter((f) => !entries.includes(f));
const hbc = filesUnder(path.join(root, '.tmp/android'), '.hbc');
if (hbc.length !== 1) throw new Error(`Expected one Hermes bundle under .tmp/android, found ${hbc.length}`);
const [android] = hbc;

const budgets = JSON.parse(readFileSync(path.join(root, budgetFile), 'utf8'));
const checks = [
  { label: 'web start-up files', file: entry, bytes: entries.reduce((n, f) => n + size(f), 0), budgetKiB: budgets.webEntryKiB, key: 'webEntryKiB' },
  { label: 'android hermes bundle', file: android, bytes: size(android), budgetKiB: budgets.androidBundleKiB, key: 'androidBundleKiB' },
];

console.log(`web start-up files:    ${kib(checks[0].bytes)} in ${entries.length} file${entries.length === 1 ? '' : 's'}  (budget ${budgets.webEntryKiB} KiB)`);
for (const f of entries) console.log(`  ${kib(size(f)).padStart(11)}  ${rel(f)}`);
console.log(`web lazy chunks:       ${kib(chunks.reduce((n, f) => n + size(f), 0))} in ${chunks.length} file${chunks.length === 1 ? '' : 's'}`);
for (const f of chunks.sort((a, b) => size(b) - size(a))) console.log(`  ${kib(size(f)).padStart(11)}  ${rel(f)}`);
console.log(`android hermes bundle: ${kib(checks[1].bytes)}  ${rel(android)}  (budget ${budgets.androidBundleKiB} KiB)`);

// One icon set: the app's own Material icons. The UI toolkit is told to draw with it, so a second
// icon font in either export (1.3 MB for the Material Community set) means that wiring broke.
const webFonts = filesUnder(path.join(webDir, 'assets'), '.ttf');
const androidMeta = JSON.parse(readFileSync(path.join(root, '.tmp/android/metadata.json'), 'utf8'));
const androidFonts = androidMeta.fileMetadata.android.assets.filter((a) => a.ext === 'ttf').map((a) => path.join(root, '.tmp/android', a.path));
console.log(`icon fonts:            web ${webFonts.length}, android ${androidFonts.length}`);
for (const f of [...webFonts, ...androidFonts]) console.log(`  ${kib(size(f)).padStart(11)}  ${rel(f)}`);
const extraFonts = [webFonts, androidFonts].filter((list) => list.length > 1);
if (extraFonts.length > 0) console.error('More than one icon font is exported: draw every icon with the app\'s Material set (src/theme/paper_icon.tsx).');

const over = checks.filter((c) => c.bytes > c.budgetKiB * 1024);
for (const c of over) {
  console.error(
    `${c.label} ${rel(c.file)} is ${kib(c.bytes)}, ${kib(c.bytes - c.budgetKiB * 1024)} over its budget of ${c.budgetKiB} KiB ` +
      `(${c.key} in ${budgetFile}). Load what grew it with import() where it is first needed, or raise the budget on purpose.`,
  );
}
process.exit(over.length > 0 || extraFonts.length > 0 ? 1 : 0);
