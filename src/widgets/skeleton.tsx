import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue, useAnimatedValue } from 'react-native';

import { withAlpha } from '../theme/color';
import { horizontalBand } from '../theme/gradient';
import { nativeDriver } from '../theme/motion';
import { useTolviTheme } from '../theme/tolvi_theme_provider';

export const SHIMMER_MS = 1100;

/** The sweep of the enclosing Skeleton, from 0 (band before the box) to 1 (band past it). */
const ShimmerContext = createContext<Animated.Value | null>(null);

/** Animates the placeholder shapes inside it with one highlight sweep every 1100 ms. */
export function Skeleton({ children }: { children: ReactNode }) {
  const sweep = useAnimatedValue(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SHIMMER_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  return <ShimmerContext.Provider value={sweep}>{children}</ShimmerContext.Provider>;
}

export interface SkeletonBoxProps {
  /** Absent: as wide as allowed. */
  width?: DimensionValue;
  height: number;
  radius: number;
  testID?: string;
}

/** A placeholder shape; inside a Skeleton the highlight band sweeps across it. */
export function SkeletonBox({ width, height, radius, testID }: SkeletonBoxProps) {
  const theme = useTolviTheme();
  const sweep = useContext(ShimmerContext);
  const [boxWidth, setBoxWidth] = useState(0);
  return (
    <View
      testID={testID}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
      style={[
        styles.box,
        { width: width ?? '100%', height, borderRadius: radius, backgroundColor: withAlpha(theme.colors.outlineVariant, 0.5) },
      ]}
    >
      {sweep && boxWidth > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            horizontalBand(withAlpha(theme.colors.surface, 0.45)),
            {
              width: boxWidth,
              transform: [{ translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-boxWidth, boxWidth] }) }],
            },
          ]}
        />
      ) : null}
    </View>
  );
}

export interface SkeletonCardProps {
  /** Number of text lines (3 or 4 on the screens). */
  lines: number;
  height?: number;
  testID?: string;
}

const CARD_PADDING = 16;
const HEAD = 32;
const HEAD_GAP = 16;
const LINE = 12;
const LINE_GAP = 10;

/** How many lines fit below the heading of a card of this height, inside its padding. */
export function skeletonLinesThatFit(height: number): number {
  const room = height - 2 * CARD_PADDING - HEAD - HEAD_GAP;
  return Math.max(0, Math.floor((room + LINE_GAP) / (LINE + LINE_GAP)));
}

/**
 * A card-shaped placeholder: an icon and a heading, then lines of alternating width. Given a
 * height, it keeps to it: the lines that would spill below the card are left out, and the heading
 * narrows in a card too slim for it.
 */
export function SkeletonCard({ lines, height, testID }: SkeletonCardProps) {
  const theme = useTolviTheme();
  const shown = height === undefined ? lines : Math.min(lines, skeletonLinesThatFit(height));
  return (
    <Skeleton>
      <View
        testID={testID}
        style={[styles.card, { backgroundColor: theme.colors.surface }, height !== undefined ? { height, overflow: 'hidden' } : null]}
      >
        <View style={styles.head}>
          <SkeletonBox width={HEAD} height={HEAD} radius={9} />
          <View style={styles.headGap} />
          <View style={styles.title}>
            <SkeletonBox height={16} radius={8} />
          </View>
        </View>
        <View style={styles.gap16} />
        {Array.from({ length: Math.max(0, shown) }, (_, i) => (
          <View key={i} style={[styles.line, i > 0 ? styles.lineGap : null]}>
            <SkeletonBox testID={testID ? `${testID}-line-${i}` : undefined} width={i % 2 === 0 ? undefined : 200} height={12} radius={8} />
          </View>
        ))}
      </View>
    </Skeleton>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  card: { padding: CARD_PADDING, borderRadius: 20, alignItems: 'flex-start' },
  head: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  headGap: { width: 10 },
  title: { flexShrink: 1, width: 120 },
  gap16: { height: HEAD_GAP },
  line: { alignSelf: 'stretch', alignItems: 'flex-start' },
  lineGap: { marginTop: 10 },
});
