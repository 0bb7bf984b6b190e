import { Platform, type ViewStyle } from 'react-native';

/**
 * A top-left to bottom-right linear gradient as a view background. React Native draws CSS
 * gradients natively under the key `experimental_backgroundImage`; the browser takes the plain
 * CSS property.
 */
export function diagonalGradient(from: string, to: string): ViewStyle {
  const css = `linear-gradient(to bottom right, ${from}, ${to})`;
  if (Platform.OS === 'web') return { backgroundImage: css } as ViewStyle;
  return { experimental_backgroundImage: css };
}

/** A horizontal band that is clear at both ends and the colour in the middle. */
export function horizontalBand(color: string): ViewStyle {
  const css = `linear-gradient(to right, transparent, ${color}, transparent)`;
  if (Platform.OS === 'web') return { backgroundImage: css } as ViewStyle;
  return { experimental_backgroundImage: css };
}
