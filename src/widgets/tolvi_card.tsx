import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { withAlpha } from '../theme/color';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import type { TolviBorder } from './tolvi_button';
import { TolviPressable } from './tolvi_pressable';

export interface TolviCardProps {
  children?: ReactNode;
  onPress?: () => void;
  /** Inner padding: one number for every side, or a style with its own paddings. */
  padding?: number | Pick<ViewStyle, 'padding' | 'paddingHorizontal' | 'paddingVertical' | 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight'>;
  radius?: number;
  /** Clip the content to the rounded shape. */
  clip?: boolean;
  border?: TolviBorder;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A surface box with one soft shadow; with a tap action it takes the kit's press feedback. */
export function TolviCard({ children, onPress, padding = 16, radius = 20, clip = false, border, style, containerStyle, testID }: TolviCardProps) {
  const theme = useTolviTheme();
  const box: StyleProp<ViewStyle> = [
    {
      backgroundColor: theme.colors.surface,
      borderRadius: radius,
      boxShadow: [
        { offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: -16, color: withAlpha(theme.colors.shadow, 0.04) },
      ],
    },
    typeof padding === 'number' ? { padding } : padding,
    border ? { borderWidth: border.width, borderColor: border.color } : null,
    clip ? { overflow: 'hidden' } : null,
    style,
  ];
  if (!onPress) {
    return (
      <View style={[box, containerStyle]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <TolviPressable onPress={onPress} scale={0.972} style={box} containerStyle={containerStyle} testID={testID}>
      {children}
    </TolviPressable>
  );
}
