/*
 * Covers blending between the light and dark palettes and the lookup of subject colours, with
 * exact colour texts as the expected results.
 */
import { lerpColor } from './color';
import { SubjectColors } from './subject_colors';
import { TolviPalette } from './tolvi_palette';

describe('TolviPalette.lerp', () => {
  const light = TolviPalette.light;
  const dark = TolviPalette.dark;

  it('is this palette at 0 and the other at 1, field by field', () => {
    for (const f of TolviPalette.fields) {
      expect(light.lerp(dark, 0)[f]).toBe(light[f]);
      expect(light.lerp(dark, 1)[f]).toBe(dark[f]);
    }
  });

  // The red channel goes from 237 to 38, so halfway is 137.5, which rounds up to 138, or 8A.
  it('mixes every channel halfway at 0.5', () => {
    // fill: #EDF0F3 → #26272C
    expect(light.lerp(dark, 0.5).fill).toBe('#8A8C90');
    expect(lerpColor('#000000', '#FFFFFF', 0.25)).toBe('#404040');
  });

  // A plain object with a matching field name is refused too, since only an instance of the
  // palette class is blended.
  it.each([null, undefined, { primary: '#000000' }, 'dark'])('returns itself for %p', (other) => {
    expect(light.lerp(other, 0.5)).toBe(light);
  });
});

describe('SubjectColors.of', () => {
  it.each([
    ['국어', '#EF4444'],
    ['수학Ⅰ', '#6366F1'],
    ['영어Ⅱ', '#06B6D4'],
    ['통합과학', '#10B981'],
    ['정치와법', '#F59E0B'],
    ['운동과건강', '#F97316'],
    ['미술창작', '#A855F7'],
  ])('%s is %s', (subject, color) => {
    expect(SubjectColors.of(subject)).toBe(color);
  });

  // Names are neither trimmed nor normalised: a digit for the numeral, or one space, misses the
  // table.
  it.each(['수학1', '수학 Ⅰ', ' 수학Ⅰ', '진로', ''])('%p falls back to the neutral colour', (subject) => {
    expect(SubjectColors.of(subject)).toBe('#647692');
  });
});
