// The Android configuration check of `npm test`: generates the native project from the app
// config in a temporary copy (offline, no installs) and fails on any warning from that step or
// any fault in the generated main manifest. Gradle cannot run on these machines; this is what can.
//   npx tsx scripts/check_android_config.ts
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig, { ANDROID_PERMISSIONS } from '../app.config';
import { manifestFaults } from './android_manifest_check';

const root = path.resolve(__dirname, '..');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
// Build output and generated folders; the copy needs the sources and the config only.
const SKIPPED = new Set(['node_modules', '.git', 'dist', '.tmp', '.expo', 'android', 'ios', 'test-results', 'playwright-report', 'coverage']);

function fail(lines: string[]): never {
  for (const l of lines) console.error(`android config: ${l}`);
  process.exit(1);
}

const work = mkdtempSync(path.join(os.tmpdir(), 'tolvi-prebuild-'));
try {
  cpSync(root, work, {
    recursive: true,
    filter: (src) => {
      const top = path.relative(root, src).split(path.sep)[0];
      return !SKIPPED.has(top) && !path.relative(root, src).startsWith(path.join('public', 'fonts'));
    },
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));

  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NO_COLOR: '1' },
    encoding: 'utf8',
  });
  const output = `${run.stdout}\n${run.stderr}`.trim();
  if (run.status !== 0) fail([`expo prebuild failed (exit ${run.status}):`, output]);
  // Config plugins report what they could not apply as warnings ("» android: ...") on stderr.
  const warnings = [
    ...run.stdout.split('\n').filter((l) => /»|warn/i.test(l)),
    ...run.stderr.split('\n').filter((l) => l.trim() !== ''),
  ];
  if (warnings.length > 0) fail(['expo prebuild warned:', ...warnings]);

  const manifestPath = path.join(work, MANIFEST);
  const manifest = readFileSync(manifestPath, 'utf8');
  const nscName = /android:networkSecurityConfig="@xml\/([^"]+)"/.exec(manifest)?.[1];
  const nscPath = nscName ? path.join(work, 'android/app/src/main/res/xml', `${nscName}.xml`) : undefined;
  const nsc = nscPath && existsSync(nscPath) ? readFileSync(nscPath, 'utf8') : undefined;
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const faults = manifestFaults(manifest, { scheme: String(config.scheme), allowedPermissions: ANDROID_PERMISSIONS }, nsc);
  if (faults.length > 0) fail(faults.map((f) => `${MANIFEST}: ${f}`));
  console.log(`android config: prebuild clean; ${MANIFEST} takes "${config.scheme}", no cleartext, asks only for ${ANDROID_PERMISSIONS.join(', ')}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
