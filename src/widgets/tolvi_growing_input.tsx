import { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  TextInput,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEvent,
  type TextInputKeyPressEvent,
  type TextInputProps,
} from 'react-native';

export interface TolviGrowingInputProps extends Omit<TextInputProps, 'multiline' | 'onSubmitEditing' | 'submitBehavior' | 'blurOnSubmit'> {
  value: string;
  /** The field's height with one line, its vertical padding included. */
  minHeight: number;
  /** Where it stops growing and scrolls instead; absent, it grows without limit. */
  maxHeight?: number;
  /**
   * The keyboard's send key. In the browser Enter sends too, and Shift+Enter keeps a line break;
   * the field keeps its focus, so the next message can follow at once.
   */
  onSend?: () => void;
}

/** The height of the text in a browser's text area, its padding included, whatever its height now. */
function measureWebField(node: HTMLTextAreaElement): number {
  const before = node.style.height;
  // A text area never reports less than its own height; measured at none, it reports its text.
  node.style.height = '0px';
  // The box is border-box: its height holds the border (and a scroll bar) beside the text.
  const height = node.scrollHeight + (node.offsetHeight - node.clientHeight);
  node.style.height = before;
  return height;
}

/** An Enter that ends a Korean (or any) composition confirms the syllable; it sends nothing. */
function isComposing(e: TextInputKeyPressEvent): boolean {
  const native = e.nativeEvent as unknown as { isComposing?: boolean; keyCode?: number };
  return native.isComposing === true || native.keyCode === 229;
}

/**
 * A multi-line field whose height follows its text between `minHeight` and `maxHeight`.
 * Android measures the text itself; a browser's text area keeps its first height and scrolls
 * earlier lines out of sight, so there the text is measured on every change.
 */
export const TolviGrowingInput = forwardRef<TextInput, TolviGrowingInputProps>(function TolviGrowingInput(
  { value, minHeight, maxHeight, onSend, style, onContentSizeChange, onKeyPress, onLayout, returnKeyType, ...rest },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput, []);
  const [content, setContent] = useState<number | null>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = input.current as unknown as HTMLTextAreaElement | null;
    if (node && typeof node.scrollHeight === 'number') setContent(measureWebField(node));
  }, [value, width]);

  const contentSizeChange = useCallback(
    (e: TextInputContentSizeChangeEvent) => {
      if (Platform.OS !== 'web') setContent(e.nativeEvent.contentSize.height);
      onContentSizeChange?.(e);
    },
    [onContentSizeChange],
  );

  const layout = useCallback(
    (e: LayoutChangeEvent) => {
      setWidth(Math.round(e.nativeEvent.layout.width));
      onLayout?.(e);
    },
    [onLayout],
  );

  const keyPress = useCallback(
    (e: TextInputKeyPressEvent) => {
      onKeyPress?.(e);
      if (Platform.OS !== 'web' || !onSend) return;
      const key = e as unknown as { key?: string; shiftKey?: boolean; nativeEvent: { key: string; repeat?: boolean } };
      const enter = (key.key ?? key.nativeEvent.key) === 'Enter';
      if (!enter || key.shiftKey === true || isComposing(e)) return;
      // No line break for it; a held key sends once.
      e.preventDefault();
      if (key.nativeEvent.repeat !== true) onSend();
    },
    [onKeyPress, onSend],
  );

  const height = Math.min(maxHeight ?? Number.POSITIVE_INFINITY, Math.max(minHeight, content ?? minHeight));
  return (
    <TextInput
      ref={input}
      {...rest}
      value={value}
      multiline
      returnKeyType={onSend ? 'send' : returnKeyType}
      // Android: the send key submits and keeps the keyboard open instead of adding a line.
      submitBehavior={onSend ? 'submit' : 'newline'}
      onSubmitEditing={onSend && Platform.OS !== 'web' ? (_e: NativeSyntheticEvent<unknown>) => onSend() : undefined}
      onKeyPress={keyPress}
      onContentSizeChange={contentSizeChange}
      onLayout={layout}
      scrollEnabled={maxHeight === undefined ? false : height >= maxHeight}
      style={[style, { minHeight, maxHeight, height }]}
    />
  );
});
