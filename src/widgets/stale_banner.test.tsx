/*
 * Pins the banner's wording on both sides of its one choice, whether the save time lies after the
 * clock. Months in these dates count from 0, so 2 is March.
 */
import { screen } from '@testing-library/react-native';

import { renderWithTheme } from './render_with_theme';
import { StaleBanner, staleBannerText } from './stale_banner';

describe('StaleBanner', () => {
  it.each([
    [new Date(2025, 2, 7, 9, 5), '오프라인 · 3/7 09:05 기준 정보예요'],
    [new Date(2025, 10, 12, 18, 40), '오프라인 · 11/12 18:40 기준 정보예요'],
    [new Date(2025, 0, 1, 0, 0), '오프라인 · 1/1 00:00 기준 정보예요'],
  ])('for a copy saved %p reads %s', (savedAt, text) => {
    // No current time can be passed here, so the real clock must be past these dates for the short
    // form.
    renderWithTheme(<StaleBanner savedAt={savedAt} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([
    ['a minute ahead of the clock', new Date(2025, 2, 7, 9, 6), '오프라인 · 2025/3/7 09:06 기준 정보예요'],
    ['a year ahead', new Date(2026, 2, 7, 9, 5), '오프라인 · 2026/3/7 09:05 기준 정보예요'],
    ['at the same moment', new Date(2025, 2, 7, 9, 5), '오프라인 · 3/7 09:05 기준 정보예요'],
  ])('names the year of a save time %s', (_case, savedAt, text) => {
    // A fixed now makes the comparison repeatable; equal times keep the short form because only a
    // strictly later save time gets the year.
    expect(staleBannerText(savedAt, new Date(2025, 2, 7, 9, 5))).toBe(text);
  });
});
