#!/usr/bin/env node
// Writes the web build's Pretendard into public/fonts/ (copied into the export as it is): the
// package's dynamic-subset files of the five weights the app uses, and one stylesheet declaring
// each weight as its own family (the face names the styles ask for) with its Unicode ranges. A
// page then fetches only the subsets of the glyphs it draws, instead of 3.9 MB of whole faces.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const require = createRequire(path.join(root, 'package.json'));
const packageDir = path.dirname(require.resolve('pretendard/package.json'));
const staticDir = path.join(packageDir, 'dist/web/static');
const out = path.join(root, 'public/fonts');

// The file stem of each weight in the package and the face name the app's styles use for it
// (PRETENDARD_FACES in src/theme/tolvi_fonts.ts; the font journey in e2e/ sees them load).
const WEB_FACES = {
  100: null,
  200: null,
  300: null,
  400: 'Pretendard-Regular',
  500: 'Pretendard-Medium',
  600: 'Pretendard-SemiBold',
  700: 'Pretendard-Bold',
  800: 'Pretendard-ExtraBold',
  900: null,
};

function webFontCss(sourceCss) {
  const rules = [];
  const files = [];
  for (const block of sourceCss.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = block[1];
    const weight = Number(/font-weight:\s*(\d+)/.exec(body)?.[1]);
    const face = WEB_FACES[weight];
    if (!face) continue;
    const file = /url\(\.\/woff2-dynamic-subset\/([^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!file || !range) throw new Error(`Unexpected @font-face in the Pretendard stylesheet: ${body.trim().slice(0, 120)}`);
    files.push(file);
    rules.push(
      `@font-face{font-family:'${face}';font-style:normal;font-display:swap;` +
        `src:url(pretendard/${file}) format('woff2');unicode-range:${range.replace(/\s+/g, '')}}`,
    );
  }
  return { css: rules.join('\n') + '\n', files };
}

const source = readFileSync(path.join(staticDir, 'pretendard-dynamic-subset.css'), 'utf8');
const { css, files } = webFontCss(source);
rmSync(out, { recursive: true, force: true });
mkdirSync(path.join(out, 'pretendard'), { recursive: true });
for (const f of files) copyFileSync(path.join(staticDir, 'woff2-dynamic-subset', f), path.join(out, 'pretendard', f));
// The font's copyright and licence notice travels with its files.
const notice = /^\/\*[\s\S]*?\*\//.exec(source)?.[0] ?? '';
writeFileSync(path.join(out, 'pretendard.css'), `${notice}\n${css}`);
