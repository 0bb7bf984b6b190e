import { useEffect, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, View, type EasingFunction, type StyleProp, type ViewStyle } from 'react-native';

import { nativeDriver } from '../theme/motion';

interface _Layer<K> {
  key: K;
  /** Unique per layer, so a key that comes back while its old layer still fades is built afresh. */
  id: number;
  progress: Animated.Value;
}

let nextLayerId = 0;

export interface TolviSwitcherProps<K extends string | number> {
  /** The child on show. A new key fades the old child out above the new one, built afresh. */
  activeKey: K;
  durationMs: number;
  easing?: EasingFunction;
  /** Draws the child of a key; `active` is false while it fades out. */
  render: (key: K, active: boolean) => ReactElement;
  /** How a layer looks at a progress from 0 (gone) to 1 (shown); a plain fade when absent. */
  layerStyle?: (progress: Animated.Value) => StyleProp<ViewStyle>;
  layerTestID?: (key: K) => string;
}

/**
 * Switches between children by key. The same key updates its child in place, keeping its state;
 * during a switch the leaving child stays beneath, untouchable, until its exit ends.
 */
export function TolviSwitcher<K extends string | number>({
  activeKey,
  durationMs,
  easing,
  render,
  layerStyle,
  layerTestID,
}: TolviSwitcherProps<K>) {
  const [layers, setLayers] = useState<_Layer<K>[]>(() => [{ key: activeKey, id: nextLayerId++, progress: new Animated.Value(1) }]);
  const top = layers[layers.length - 1];
  if (top.key !== activeKey) {
    setLayers([...layers.filter((l) => l.key !== activeKey), { key: activeKey, id: nextLayerId++, progress: new Animated.Value(0) }]);
  }

  useEffect(() => {
    const others = layers.filter((l) => l !== top);
    if (others.length === 0) return;
    const run = (v: Animated.Value, toValue: number) =>
      Animated.timing(v, { toValue, duration: durationMs, easing, useNativeDriver: nativeDriver });
    const animation = Animated.parallel([run(top.progress, 1), ...others.map((l) => run(l.progress, 0))]);
    animation.start(({ finished }) => {
      if (finished) setLayers((ls) => ls.filter((l) => l === top));
    });
    return () => animation.stop();
  }, [top, layers, durationMs, easing]);

  return (
    <View style={styles.fill}>
      {layers.map((l) => (
        <Animated.View
          key={l.id}
          testID={layerTestID?.(l.key)}
          pointerEvents={l === top ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, layerStyle ? layerStyle(l.progress) : { opacity: l.progress }]}
        >
          {render(l.key, l === top && l.key === activeKey)}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
