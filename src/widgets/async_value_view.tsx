import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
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
  if (value.hasError) return <AsyncErrorBox onRetry={onRetry} testID={`${testID}-error`} />;
  if (value.hasValue) return <>{data(value.value as T)}</>;
  return <>{loading ?? <AsyncSpinner testID={`${testID}-loading`} />}</>;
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
  /** A screen's own wording of what went wrong. */
  text?: string;
  testID?: string;
  retryTestID?: string;
}

/** The failure box: the error itself stays out of sight; the student only needs to know and retry. */
export function AsyncErrorBox({
  onRetry,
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
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: 40, alignItems: 'center', justifyContent: 'center' },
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
