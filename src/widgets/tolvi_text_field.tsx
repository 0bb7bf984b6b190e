import { forwardRef, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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
  type ViewStyle,
} from 'react-native';

import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { TolviGrowingInput } from './tolvi_growing_input';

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
  /** Grows with its text from one line to this many, with a multi-line keyboard; one line when absent. */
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
  const inner = useRef<TextInput | null>(null);
  const setRef = useCallback(
    (node: TextInput | null) => {
      inner.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  useWholeLineScroll(inner, multiline);
  const inputProps = {
    testID,
    value,
    onChangeText: change,
    placeholder: hint ?? (label === undefined ? undefined : ''),
    accessibilityLabel: label,
    'aria-invalid': invalid || undefined,
    textAlign,
    placeholderTextColor: theme.colors.onSurfaceVariant,
    secureTextEntry: obscure,
    keyboardType,
    autoComplete,
    autoCapitalize,
    autoFocus,
    editable,
    maxLength,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    selectionColor: theme.tolvi.primary,
    cursorColor: theme.tolvi.primary,
    underlineColorAndroid: 'transparent',
  } as const;
  const textStyle = [
    styles.input,
    theme.text.bodyMedium,
    styles.inputText,
    label !== undefined ? styles.labelledInput : null,
    { color: theme.colors.onSurface, textAlign },
  ];
  const input = multiline ? (
    <TolviGrowingInput
      ref={setRef}
      {...inputProps}
      numberOfLines={1}
      textAlignVertical="top"
      minHeight={LINE}
      maxHeight={LINE * maxLines}
      style={[
        ...textStyle,
        // The space above and below the text is margin, not padding: text scrolls through
        // padding, and a caret scrolled into view would stop mid-line, leaving a cut line under
        // the caption. Without padding the lines scroll whole.
        {
          lineHeight: LINE,
          // Under a caption the text sits in a column, where the row's `flex: 1` would squeeze
          // it to its minimum instead of letting it take the height it grew to.
          ...(label !== undefined ? { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' as const } : null),
          paddingTop: 0,
          paddingBottom: 0,
          marginTop: label !== undefined ? 2 : 16 - BORDER,
          marginBottom: label !== undefined ? 8 - BORDER : 16 - BORDER,
        },
      ]}
    />
  ) : (
    <TextInput
      ref={setRef}
      {...inputProps}
      returnKeyType={returnKeyType}
      onSubmitEditing={(e) => onSubmit?.(e.nativeEvent.text)}
      style={textStyle}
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

/**
 * A browser scrolls a text area just far enough to show the caret, which leaves a line cut in
 * half at the top edge. There each scroll is finished to a whole line: onwards when it went
 * down, back when it went up. (Android's field scrolls by lines itself.)
 */
function useWholeLineScroll(input: React.RefObject<TextInput | null>, multiline: boolean): void {
  useEffect(() => {
    const area = input.current as unknown as HTMLTextAreaElement | null;
    if (Platform.OS !== 'web' || !multiline || !area || typeof area.addEventListener !== 'function') return;
    let last = area.scrollTop;
    const onScroll = () => {
      const top = area.scrollTop;
      const lines = top / LINE;
      const whole = Math.min(area.scrollHeight - area.clientHeight, (top >= last ? Math.ceil(lines - 0.01) : Math.floor(lines + 0.01)) * LINE);
      last = whole;
      if (Math.abs(whole - top) >= 0.5) area.scrollTop = whole;
    };
    area.addEventListener('scroll', onScroll);
    return () => area.removeEventListener('scroll', onScroll);
  }, [input, multiline]);
}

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
