import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';

import { withAlpha } from '../theme/color';
import { tolviFont } from '../theme/tolvi_fonts';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import type { AsyncValue } from '../util/async_value';
import { TolviIcon } from './tolvi_icon';

export interface AsyncValueViewProps<T> {
  value: AsyncValue<T>;
  data: (data: T) => ReactNode;
  onRetry?: () => void;
  loading?: ReactNode;
  testID?: string;
}

/**
 * Data, a failure with a retry, or a spinner. While a value reloads it keeps showing what it
 * showed before (the data, or the failure), so a refresh never flashes back to the spinner.
 */
export function AsyncValueView<T>({ value, data, onRetry, loading, testID = 'async-value' }: AsyncValueViewProps<T>) {
  if (value.hasError) {
    return (
      <InsetFromEdges testID={`${testID}-error-place`}>
        <AsyncErrorBox onRetry={onRetry} busy={value.isLoading} testID={`${testID}-error`} />
      </InsetFromEdges>
    );
  }
  if (value.hasValue) return <>{data(value.value as T)}</>;
  return <>{loading ?? <AsyncSpinner testID={`${testID}-loading`} />}</>;
}

/** The gap the box keeps from the screen's sides, wherever a screen places the view. */
export const ERROR_BOX_INSET = 16;

/**
 * Keeps the error box at least ERROR_BOX_INSET from both sides of the screen. Screens place the
 * view either edge to edge (its data draws its own padded list) or inside their own padding;
 * the box tops up what the place lacks instead of adding to it.
 */
function InsetFromEdges({ children, testID }: { children: ReactNode; testID: string }) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Until measured, the place counts as edge to edge.
  const side = width === null ? 0 : Math.max(0, (window.width - width) / 2);
  const inset = Math.max(0, ERROR_BOX_INSET - side);
  return (
    <View testID={testID} onLayout={onLayout} style={{ paddingHorizontal: inset }}>
      {children}
    </View>
  );
}

// React Native's own spinner: Paper's asks for the native driver on every platform, which the
// browser does not have and warns about on each load.
function AsyncSpinner({ testID }: { testID: string }) {
  const theme = useTolviTheme();
  return (
    <View style={styles.spinner} testID={testID}>
      <ActivityIndicator aria-label="불러오는 중" size={32} color={theme.tolvi.primary} />
    </View>
  );
}

export interface AsyncErrorBoxProps {
  onRetry?: () => void;
  /** A retry is under way: the button shows it turning and takes no second press. */
  busy?: boolean;
  /** A screen's own wording of what went wrong. */
  text?: string;
  testID?: string;
  retryTestID?: string;
}

/** The failure box: the error itself stays out of sight; the student only needs to know and retry. */
export function AsyncErrorBox({
  onRetry,
  busy = false,
  text = '정보를 불러오지 못했어요',
  testID,
  retryTestID = 'async-retry',
}: AsyncErrorBoxProps) {
  const theme = useTolviTheme();
  const error = theme.colors.error;
  return (
    <View
      testID={testID}
      style={[styles.box, { backgroundColor: withAlpha(error, 0.1), borderColor: withAlpha(error, 0.3) }]}
    >
      <TolviIcon icon="error-outline" size={18} color={error} />
      <Text style={[styles.text, { color: error }]}>{text}</Text>
      {busy ? (
        <View style={styles.retryBusy} testID={`${retryTestID}-busy`} role="progressbar" aria-label="다시 불러오는 중">
          <ActivityIndicator size={18} color={theme.tolvi.primary} />
        </View>
      ) : (
        <Button
          mode="text"
          onPress={onRetry ? () => onRetry() : undefined}
          disabled={!onRetry}
          testID={retryTestID}
          compact
          textColor={theme.tolvi.primary}
        >
          다시
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows into the body it is given, so the spinner sits in its middle; in a list it keeps its own height.
  spinner: { flexGrow: 1, paddingVertical: 40, alignItems: 'center', justifyContent: 'center' },
  // As wide and high as the compact button it stands in for, so the box does not jump.
  retryBusy: { minWidth: 48, height: 40, alignItems: 'center', justifyContent: 'center' },
  box: {
    marginVertical: 8,
    padding: 16,
    borderWidth: 1,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { ...tolviFont(600), fontSize: 13, flex: 1, marginLeft: 10 },
});
