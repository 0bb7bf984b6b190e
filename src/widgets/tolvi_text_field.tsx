import { forwardRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTolviTheme } from '../theme/tolvi_theme_provider';

/** Rewrites the text as it is typed (digits only, a length limit, ...). */
export type TolviInputFormatter = (text: string) => string;

export interface TolviTextFieldProps {
  value: string;
  onChangeText?: (text: string) => void;
  /** The hint shown while the field is empty. */
  hint?: string;
  /** A caption inside the field above the text; it stands for the hint when none is given. */
  label?: string;
  /** The field's value is refused: the outline turns to the error colour, focused or not. */
  invalid?: boolean;
  textAlign?: 'left' | 'center' | 'right';
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  formatters?: readonly TolviInputFormatter[];
  /** An icon in front inside the field (a search glass). */
  prefix?: ReactNode;
  /** A button at the end inside the field (the show-password toggle). */
  suffix?: ReactNode;
  onSubmit?: (text: string) => void;
  returnKeyType?: ReturnKeyTypeOptions;
  autoFocus?: boolean;
  editable?: boolean;
  maxLength?: number;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Grows to this many lines with a multi-line keyboard; one line when absent. */
  maxLines?: number;
  /** Shows "typed / maxLength" under the field. */
  showCounter?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const BORDER = 1.5;

/** A single-line filled field; a primary outline shows while it has focus. */
export const TolviTextField = forwardRef<TextInput, TolviTextFieldProps>(function TolviTextField(
  {
    value,
    onChangeText,
    hint,
    label,
    invalid = false,
    textAlign,
    obscure = false,
    keyboardType,
    autoComplete,
    formatters,
    prefix,
    suffix,
    onSubmit,
    returnKeyType,
    autoFocus,
    editable,
    maxLength,
    autoCapitalize = 'none',
    maxLines,
    showCounter = false,
    style,
    testID,
  },
  ref,
) {
  const theme = useTolviTheme();
  const [focused, setFocused] = useState(false);
  const change = (raw: string) => {
    const text = (formatters ?? []).reduce((t, f) => f(t), raw);
    onChangeText?.(text);
  };
  const multiline = maxLines !== undefined && maxLines > 1;
  const counted = showCounter && maxLength !== undefined;
  const input = (
    <TextInput
      ref={ref}
      testID={testID}
      value={value}
      onChangeText={change}
      placeholder={hint ?? (label === undefined ? undefined : '')}
      accessibilityLabel={label}
      aria-invalid={invalid || undefined}
      textAlign={textAlign}
      placeholderTextColor={theme.colors.onSurfaceVariant}
      secureTextEntry={obscure}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      autoCapitalize={autoCapitalize}
      returnKeyType={returnKeyType}
      autoFocus={autoFocus}
      editable={editable}
      maxLength={maxLength}
      multiline={multiline}
      numberOfLines={multiline ? maxLines : undefined}
      textAlignVertical={multiline ? 'top' : undefined}
      onSubmitEditing={(e) => onSubmit?.(e.nativeEvent.text)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      selectionColor={theme.tolvi.primary}
      cursorColor={theme.tolvi.primary}
      underlineColorAndroid="transparent"
      style={[
        styles.input,
        theme.text.bodyMedium,
        styles.inputText,
        label !== undefined ? styles.labelledInput : null,
        multiline ? { lineHeight: LINE, maxHeight: LINE * maxLines + (label !== undefined ? 10 - BORDER : 2 * (16 - BORDER)) } : null,
        { color: theme.colors.onSurface, textAlign },
      ]}
    />
  );
  const field = (
    <View
      style={[
        styles.box,
        { backgroundColor: theme.tolvi.fill, borderColor: invalid ? theme.colors.error : focused ? theme.tolvi.primary : 'transparent' },
        counted ? null : style,
      ]}
    >
      {prefix ? <View style={styles.prefix}>{prefix}</View> : null}
      {label !== undefined ? (
        <View style={styles.column}>
          <Text
            style={[theme.text.labelSmall, styles.label, { color: focused ? theme.tolvi.primary : theme.colors.onSurfaceVariant, textAlign }]}
          >
            {label}
          </Text>
          {input}
        </View>
      ) : (
        input
      )}
      {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
    </View>
  );
  if (!counted) return field;
  // The outer style places the field and its counter together.
  return (
    <View style={style}>
      {field}
      <Text testID={testID ? `${testID}-counter` : undefined} style={[theme.text.labelSmall, styles.counter, { color: theme.colors.onSurfaceVariant }]}>
        {`${value.length}/${maxLength}`}
      </Text>
    </View>
  );
});

const LINE = 22;

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 14,
    borderWidth: BORDER,
    paddingHorizontal: 16 - BORDER,
  },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 16 - BORDER,
    paddingHorizontal: 0,
    margin: 0,
    // The field draws its own focus border; the browser's outline would double it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  // A fixed line height misplaces the caret of a single-line field on Android.
  inputText: { fontSize: 16, lineHeight: undefined },
  suffix: { marginLeft: 8, marginRight: -8 },
  prefix: { marginRight: 10 },
  column: { flex: 1, minWidth: 0 },
  label: { paddingTop: 8 - BORDER, fontSize: 11.5 },
  labelledInput: { paddingTop: 2, paddingBottom: 8 - BORDER },
  counter: { textAlign: 'right', marginTop: 4, marginRight: 4, fontVariant: ['tabular-nums'] },
});
