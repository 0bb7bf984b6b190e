import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps, type ViewStyle } from 'react-native';

// How far the list must be pulled (after the drag's resistance) before letting go refreshes it,
// and how far the spinner can travel; the numbers of Android's own control.
const TRIGGER = 64;
const MAX_PULL = 96;
const RESISTANCE = 0.5;
const DISC = 40;
// Where the spinner rests while the refresh runs.
const REST = 16;
// A mouse that moves less than this is a click, not a pull.
const CLICK_SLOP = 6;

/** True when nothing between the touched element and the control has been scrolled down. */
function atTop(target: EventTarget | null, host: HTMLElement): boolean {
  let el = target instanceof HTMLElement ? target : null;
  while (el && el !== host) {
    if (el.scrollTop > 0) return false;
    el = el.parentElement;
  }
  return true;
}

function isField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.closest('input, textarea, select, [contenteditable="true"]') !== null);
}

/**
 * React Native Web draws `RefreshControl` as a plain box around the list. This one takes a touch
 * or mouse drag down from the top of the list, shows the spinner coming down with it, and runs
 * `onRefresh` when let go far enough; the spinner then stays until `refreshing` turns false.
 */
export function TolviRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressBackgroundColor,
  progressViewOffset = 0,
  style,
  testID,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The latest props, for listeners attached once.
  const latest = useRef({ refreshing, onRefresh, enabled });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let startY: number | null = null;
    let startX = 0;
    let distance = 0;
    let moved = false;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      const { refreshing: busy, enabled: on } = latest.current;
      if (busy || on === false || isField(target) || !atTop(target, node)) return false;
      startX = x;
      startY = y;
      distance = 0;
      moved = false;
      return true;
    };
    // True when this move is the pull's (and the page must not scroll or select for it).
    const move = (x: number, y: number, target: EventTarget | null): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      // A sideways drag (a row's swipe) is not a pull, whatever it does later.
      if (distance === 0 && Math.abs(x - startX) > Math.max(CLICK_SLOP, Math.abs(dy))) {
        startY = null;
        return false;
      }
      if (Math.abs(dy) > CLICK_SLOP) moved = true;
      // Moving up, or the list scrolled meanwhile: the gesture is the list's own scroll.
      if (dy <= 0 || !atTop(target, node)) {
        if (distance > 0) {
          distance = 0;
          setPull(0);
        }
        return false;
      }
      distance = Math.min(MAX_PULL, dy * RESISTANCE);
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      setPull(0);
      node.style.userSelect = '';
      if (pulled >= TRIGGER && !latest.current.refreshing) latest.current.onRefresh?.();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0].clientX, e.touches[0].clientY, e.target) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientX, e.clientY, e.target)) {
        node.style.userSelect = 'none';
        e.preventDefault();
      }
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      const dragged = moved;
      end();
      // The drag ends over a card or a button: it was a pull, not a press of that.
      if (dragged) {
        const swallow = (e: MouseEvent) => {
          e.stopPropagation();
          e.preventDefault();
        };
        window.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      }
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || !begin(e.clientX, e.clientY, e.target)) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = progressViewOffset + (refreshing ? REST : Math.min(pull, TRIGGER) * ((REST + DISC) / TRIGGER) - DISC);
  const color = colors?.[0] ?? tintColor;
  return (
    <View ref={host} style={[style, styles.host]} testID={testID}>
      {children}
      {shown ? (
        <View
          testID={testID ? `${testID}-spinner` : 'pull-refresh-spinner'}
          pointerEvents="none"
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? '새로고침 중' : undefined}
          aria-hidden={refreshing ? undefined : true}
          style={[
            styles.disc,
            {
              backgroundColor: progressBackgroundColor ?? '#FFFFFF',
              opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER),
              transform: [{ translateY: offset }, { rotate: `${(pull / TRIGGER) * 270}deg` }],
            },
          ]}
        >
          <ActivityIndicator size={22} color={color} animating={refreshing || pull >= TRIGGER} hidesWhenStopped={false} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The list's own style arrives here too (it scrolls on the web); the list inside does the scrolling.
  host: { position: 'relative', ...({ overflowX: 'hidden', overflowY: 'hidden' } as ViewStyle) },
  disc: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -DISC / 2,
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
  },
});
