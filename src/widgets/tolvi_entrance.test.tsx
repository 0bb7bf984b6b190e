/*
 * Checks that a staggered list wraps each view in `FadeUp` with its position as index, and that
 * the delay follows from that index.
 */
import { Text } from 'react-native';

import { entranceDelay, FadeUp, tolviStagger } from './tolvi_entrance';

describe('tolviStagger', () => {
  it('gives each view the entrance of its position', () => {
    const views = ['가', '나', '다', '라', '마'].map((t) => <Text key={t}>{t}</Text>);
    const staggered = tolviStagger(views);
    expect(staggered.map((v) => v.type)).toEqual(views.map(() => FadeUp));
    expect(staggered.map((v) => (v.props as { index: number }).index)).toEqual([0, 1, 2, 3, 4]);
    // Each wrapper takes over its view's own key, so React can still match items after a reorder.
    expect(staggered.map((v) => v.key)).toEqual(['가', '나', '다', '라', '마']);
    // The fifth starts 240 ms after the list is first shown.
    expect(entranceDelay(4)).toBe(240);
  });

  it('of an empty list is an empty list', () => {
    expect(tolviStagger([])).toEqual([]);
  });
});
