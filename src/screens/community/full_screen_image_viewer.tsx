/*
 * Draws a post's photos in a horizontal pager that opens at the route's index. The viewer owns the
 * page number, derives it from the scroll offset and hands it to pageCounter for the label on top.
 * A page keeps its own load state and zoom, so enlarging one photo leaves its neighbours alone.
 * Pinch and double tap both end in the same clamped setter, which drives an Animated.Value and so
 * zooms without a React redraw.
 */
import { Image } from 'expo-image';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { gestureLibrary } from '../../platform/gesture_library';
import type { TolviScreenProps } from '../../navigation/tolvi_routes';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';

export const MAX_ZOOM = 4;
/** Double-tap on the web enlarges to this much, as a pinch there needs a touch screen. */
const DOUBLE_TAP_ZOOM = 2.5;

/** "2 / 3": the page shown, counted from 1, of all. */
export function pageCounter(page: number, count: number): string {
  return `${page + 1} / ${count}`;
}

/** A post's photos on black, one per page, each zoomable up to four times. */
export function FullScreenImageViewer({ route }: TolviScreenProps<'CommunityImageViewer'>) {
  const { images, index } = route.params;
  const insets = useSafeInsets();
  const { width, height } = useWindowDimensions();
  const [_page, setPage] = useState(index);
  const close = () => {
    if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
  };
  const onScrollEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // On a 390 wide window an offset of 800 gives 2.05, so page 2. The floor of 1 on the width
      // avoids a division by zero.
      const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
      // A bounce past either end could round to -1 or images.length; the clamp keeps the counter
      // within the list.
      setPage(Math.min(images.length - 1, Math.max(0, next)));
    },
    [images.length, width],
  );
  return (
    <View testID="image-viewer" style={styles.page}>
      <FlatList
        testID="image-viewer-pager"
        data={images}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={index}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(url, i) => `${i}:${url}`}
        onMomentumScrollEnd={onScrollEnd}
        // The browser reports no momentum end; its scroll end comes from the scroll itself.
        onScroll={Platform.OS === 'web' ? onScrollEnd : undefined}
        scrollEventThrottle={32}
        renderItem={({ item, index: i }) => <_ZoomablePage url={item} width={width} height={height} testID={`image-viewer-page-${i}`} />}
      />
      <TolviPressable
        testID="image-viewer-close"
        onPress={close}
        accessibilityLabel="닫기"
        containerStyle={[styles.closeBox, { top: insets.top + 8 }]}
        style={styles.close}
      >
        <TolviIcon icon="close" size={20} color="#FFFFFF" />
      </TolviPressable>
      {images.length > 1 ? (
        <View pointerEvents="none" style={[styles.counterRow, { top: insets.top + 14 }]}>
          <View style={styles.counter}>
            <Text testID="image-viewer-counter" style={[styles.counterText, tolviFont(600)]}>
              {pageCounter(_page, images.length)}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const _ZoomablePage = function ZoomablePage({ url, width, height, testID }: { url: string; width: number; height: number; testID: string }) {
  // The route opens this screen once the gesture library has arrived.
  const { Gesture, GestureDetector } = gestureLibrary();
  // The image has to be mounted to load and report back, so the spinner is drawn along with it. A
  // failure swaps the image for an icon, and nothing here sets the state back to loading.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const scale = useRef(new Animated.Value(1)).current;
  // A plain copy of the zoom for the gesture callbacks to read, since Animated.Value has no public
  // synchronous getter. set writes both, so they stay equal.
  const current = useRef(1);
  const start = useRef(1);
  const set = useCallback(
    (value: number) => {
      // A pinch of 3 that starts at 2 asks for 6 and gets 4; pinching in stops at 1, so the photo
      // never gets smaller than its page.
      current.current = Math.min(MAX_ZOOM, Math.max(1, value));
      scale.setValue(current.current);
    },
    [scale],
  );
  const gesture = useMemo(() => {
    // runOnJS keeps the callbacks on the JS thread, where the refs and this Animated.Value are
    // used.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        // e.scale counts from 1 at the start of a pinch, so the zoom reached earlier is kept as
        // the base. Without it a second pinch would first jump back to 1.
        start.current = current.current;
      })
      .onUpdate((e) => set(start.current * e.scale));
    // Any enlargement, even a slight one left by a pinch, goes back to 1; from 1 it goes to 2.5.
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => set(current.current > 1 ? 1 : DOUBLE_TAP_ZOOM));
    return Gesture.Simultaneous(pinch, doubleTap);
  }, [Gesture, set]);
  return (
    <GestureDetector gesture={gesture}>
      <View testID={testID} style={[styles.slot, { width, height }]}>
        {state === 'loading' ? <ActivityIndicator aria-label="불러오는 중" style={styles.spinner} size={36} color="rgba(255,255,255,0.54)" /> : null}
        {state === 'failed' ? (
          <TolviIcon icon="broken-image" size={40} color="rgba(255,255,255,0.54)" />
        ) : (
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ scale }] }]}>
            <Image
              source={{ uri: url }}
              accessibilityLabel="게시글 사진"
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
            />
          </Animated.View>
        )}
      </View>
    </GestureDetector>
  );
};

/**
 * overflow on the slot cuts an enlarged photo off at its page edge, so it doesn't cover the
 * neighbouring pages.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  slot: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  spinner: { position: 'absolute' },
  closeBox: { position: 'absolute', right: 12 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  counter: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.18)' },
  counterText: { color: '#FFFFFF', fontSize: 13 },
});
