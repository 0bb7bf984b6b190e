#!/usr/bin/env node
// Prints the size of the Android Hermes bundle and of the web JavaScript, so their growth can be
// followed from one change to the next. Builds both unless --no-build is given.
import { execSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const build = !process.argv.includes('--no-build');
const env = { ...process.env, EXPO_OFFLINE: '1' };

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

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

if (build) {
  execSync('npx expo export --platform android --output-dir .tmp/android', { cwd: root, env, stdio: 'ignore' });
  execSync('npm run --silent build:web', { cwd: root, env, stdio: 'ignore' });
}
const hbc = filesUnder(path.join(root, '.tmp/android'), '.hbc');
const web = filesUnder(path.join(root, 'dist/_expo'), '.js');
const sum = (files) => files.reduce((n, f) => n + statSync(f).size, 0);
console.log(`android hermes bundle: ${kb(sum(hbc))} (${hbc.length} file${hbc.length === 1 ? '' : 's'})`);
console.log(`web javascript:        ${kb(sum(web))} (${web.length} file${web.length === 1 ? '' : 's'})`);
