import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Dimensions,
  type GestureResponderEvent,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useAnimatedValue,
} from 'react-native';

import { nativeDriver, tolviStandardEasing } from '../theme/motion';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { createHostSlot } from '../widgets/host_slot';
import { TolviModalLayer, tolviBackdropMark } from '../widgets/tolvi_modal_layer';
import { useSafeInsets } from '../widgets/safe_insets';
import { useTolviSnackFloor } from '../widgets/tolvi_snack';

export interface TolviSheetHandle<T> {
  /** Closes the sheet; its opener receives `result` (undefined when none is given). */
  close(result?: T): void;
  /**
   * While false, a tap outside, a drag down and the back button leave the sheet open (a request
   * of the sheet is running); `close` and a sign-out still close it.
   */
  setDismissible(dismissible: boolean): void;
}

/**
 * Draws the sheet's content. It runs as the body of a component inside the sheet, so it may
 * use hooks; `sheet.close(value)` closes it with a result.
 */
export type TolviSheetContent<T> = (sheet: TolviSheetHandle<T>) => ReactNode;

interface SheetEntry {
  id: number;
  content: TolviSheetContent<unknown>;
  resolve: (value: unknown) => void;
}

interface SheetHostApi {
  open(content: TolviSheetContent<unknown>): Promise<unknown>;
  closeAll(): void;
}

const slot = createHostSlot<SheetHostApi>();

const SheetContext = createContext<TolviSheetHandle<unknown> | null>(null);

/** The handle of the sheet around the calling component. */
export function useTolviSheet<T = unknown>(): TolviSheetHandle<T> {
  const sheet = useContext(SheetContext);
  if (!sheet) throw new Error('useTolviSheet is used outside a sheet');
  return sheet as TolviSheetHandle<T>;
}

/**
 * Opens a bottom sheet above everything on screen. Resolves with the value the sheet closes
 * with, or with undefined when it is dismissed (a tap outside, a drag down, the back button).
 */
export function showTolviSheet<T>(content: TolviSheetContent<T>): Promise<T | undefined> {
  const host = slot.current();
  if (!host) return Promise.reject(new Error('No sheet host is mounted'));
  return host.open(content as TolviSheetContent<unknown>) as Promise<T | undefined>;
}

/** Closes every open sheet at once, without its slide (each opener hears undefined). */
export function closeAllTolviSheets(): void {
  slot.current()?.closeAll();
}

let nextId = 1;

export function TolviSheetHost() {
  const [sheets, setSheets] = useState<SheetEntry[]>([]);

  useEffect(
    () =>
      slot.register({
        open: (content) =>
          new Promise((resolve) => {
            setSheets((list) => [...list, { id: nextId++, content, resolve }]);
          }),
        closeAll: () =>
          setSheets((list) => {
            // A sheet already closing has resolved; resolving again does nothing.
            for (const s of list) s.resolve(undefined);
            return [];
          }),
      }),
    [],
  );

  if (sheets.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {sheets.map((entry, i) => (
        <SheetView
          key={entry.id}
          entry={entry}
          topmost={i === sheets.length - 1}
          onGone={() => setSheets((list) => list.filter((s) => s.id !== entry.id))}
        />
      ))}
    </View>
  );
}

const ENTER_MS = 250;
const EXIT_MS = 200;

function SheetView({ entry, topmost, onGone }: { entry: SheetEntry; topmost: boolean; onGone: () => void }) {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const keyboardShown = useKeyboardShown();
  const shown = useAnimatedValue(0);
  const drag = useAnimatedValue(0);
  const [panelHeight, setPanelHeight] = useState(() => Dimensions.get('window').height);
  const [measured, setMeasured] = useState(false);
  // Snack bars rise above the open sheet, off its buttons.
  useTolviSnackFloor(measured ? panelHeight : null);
  const scrollY = useRef(0);
  const closed = useRef(false);
  const dismissible = useRef(true);

  const handle = useMemo<TolviSheetHandle<unknown>>(
    () => ({
      close(result?: unknown) {
        if (closed.current) return;
        closed.current = true;
        // The opener hears at once; the sheet then slides away.
        entry.resolve(result);
        Animated.timing(shown, {
          toValue: 0,
          duration: EXIT_MS,
          easing: tolviStandardEasing,
          useNativeDriver: nativeDriver,
        }).start(() => onGone());
      },
      setDismissible(value: boolean) {
        dismissible.current = value;
      },
    }),
    [entry, shown, onGone],
  );
  /** A close the student asked for: a tap outside, a drag down, the back button. */
  const dismiss = () => {
    if (dismissible.current) handle.close();
  };

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: ENTER_MS, easing: tolviStandardEasing, useNativeDriver: nativeDriver }).start();
  }, [shown]);

  useEffect(() => {
    if (!topmost) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissible.current) handle.close();
      return true;
    });
    return () => sub.remove();
  }, [topmost, handle]);

  // The drag to close, on the plain responder props so every value is read at touch time.
  const touch = useRef({ x: 0, y: 0, lastY: 0, lastT: 0, velocity: 0 });
  const springBack = () => Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver, bounciness: 0 }).start();
  const dragHandlers = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const { pageX, pageY } = e.nativeEvent;
      touch.current = { x: pageX, y: pageY, lastY: pageY, lastT: Date.now(), velocity: 0 };
      return false;
    },
    // A downward drag closes the sheet, unless its content is scrolled and should scroll back first.
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const dy = e.nativeEvent.pageY - touch.current.y;
      const dx = e.nativeEvent.pageX - touch.current.x;
      return dismissible.current && dy > 8 && Math.abs(dy) > Math.abs(dx) * 1.5 && scrollY.current <= 0;
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const { pageY } = e.nativeEvent;
      const now = Date.now();
      const t = touch.current;
      if (now > t.lastT) t.velocity = (pageY - t.lastY) / (now - t.lastT);
      t.lastY = pageY;
      t.lastT = now;
      drag.setValue(Math.max(0, pageY - t.y));
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const dy = e.nativeEvent.pageY - touch.current.y;
      if (dismissible.current && (dy > Math.min(120, panelHeight * 0.3) || touch.current.velocity > 0.8)) handle.close();
      else springBack();
    },
    onResponderTerminate: springBack,
  };

  const translateY = Animated.add(
    shown.interpolate({ inputRange: [0, 1], outputRange: [panelHeight, 0] }),
    drag,
  );

  return (
    // A sheet has no title of its own; the reader names it as Android names a bottom sheet.
    <TolviModalLayer rank="sheet" label="하단 시트" onEscape={dismiss} testID="tolvi-sheet-layer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: shown }]}>
        <Pressable
          testID="tolvi-sheet-barrier"
          role="button"
          accessibilityLabel="닫기"
          // Tab reaches the sheet's own controls first; this one covers the whole screen.
          {...tolviBackdropMark}
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
        />
      </Animated.View>
      <KeyboardAvoidingView behavior="padding" pointerEvents="box-none" style={styles.bottom}>
        <Animated.View
          testID="tolvi-sheet"
          {...dragHandlers}
          onLayout={(e) => {
            setPanelHeight(e.nativeEvent.layout.height);
            setMeasured(true);
          }}
          style={[
            styles.panel,
            {
              backgroundColor: theme.colors.surface,
              maxHeight: Dimensions.get('window').height - insets.top,
              // The keyboard covers the navigation bar: with it open, its padding alone lifts
              // the content, or the bar's inset would leave a gap above the keys.
              paddingBottom: keyboardShown ? 0 : insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
              transform: [{ translateY }],
            },
          ]}
        >
          <View style={[styles.grip, { backgroundColor: theme.colors.outline }]} />
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            scrollEventThrottle={16}
            onScroll={(e) => {
              scrollY.current = e.nativeEvent.contentOffset.y;
            }}
          >
            <SheetContext.Provider value={handle}>
              <SheetBody content={entry.content} handle={handle} />
            </SheetContext.Provider>
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </TolviModalLayer>
  );
}

/** Whether the on-screen keyboard is up. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

function SheetBody({ content, handle }: { content: TolviSheetContent<unknown>; handle: TolviSheetHandle<unknown> }) {
  return <>{content(handle)}</>;
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  panel: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  grip: { width: 40, height: 5, borderRadius: 3, marginTop: 12, marginBottom: 4, alignSelf: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 22, paddingVertical: 8 },
});
