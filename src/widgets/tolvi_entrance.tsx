import { isValidElement, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle, useAnimatedValue } from 'react-native';

import { nativeDriver, tolviStandardEasing } from '../theme/motion';

const BASE_DELAY_MS = 40;
const STEP_MS = 50;
const DURATION_MS = 500;
const RISE = 0.06;

/** How long the entrance of the i-th element waits: 40 ms + 50 ms × i. */
export function entranceDelay(index: number): number {
  return BASE_DELAY_MS + STEP_MS * index;
}

export interface FadeUpProps {
  index?: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Fades the child in while it rises 6 % of its own height into place, once, when first shown. */
export function FadeUp({ index = 0, children, style }: FadeUpProps) {
  const progress = useAnimatedValue(0);
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION_MS,
      delay: entranceDelay(index),
      easing: tolviStandardEasing,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
    // The entrance plays once; a later change of position in a list does not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);

  return (
    <Animated.View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[
        style,
        {
          opacity: progress,
          transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [RISE * height, 0] }) }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

export const TolviEntrance = {
  /** The view wrapped in the entrance animation of position `index`. */
  fadeUp(view: ReactNode, { index = 0 }: { index?: number } = {}): ReactElement {
    return <FadeUp index={index}>{view}</FadeUp>;
  },
};

/** The views, each with the entrance of its position, so a list comes in one after another. */
export function tolviStagger(views: readonly ReactNode[]): ReactElement[] {
  return views.map((view, i) => {
    const key = isValidElement(view) && view.key !== null ? view.key : i;
    return (
      <FadeUp key={key} index={i}>
        {view}
      </FadeUp>
    );
  });
}
