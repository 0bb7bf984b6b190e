/*
 * Draws an icon centred on a rounded square, with size, corner radius and colours all set by the
 * caller. Without a background colour it derives a faint one from the icon's own colour, so a
 * single colour is enough.
 */
import { View } from 'react-native';

import { withAlpha } from '../theme/color';
import { TolviIcon, type TolviIconSource } from './tolvi_icon';

export interface IconBadgeProps {
  icon: TolviIconSource;
  color: string;
  /** Absent: the colour at 15 % opacity. */
  backgroundColor?: string;
  size: number;
  radius: number;
  /**
   * Independent of size: nothing scales or clips the icon to fit the square.
   */
  iconSize: number;
  testID?: string;
}

/** An icon on a tinted rounded square. It carries no count. */
export function IconBadge({ icon, color, backgroundColor, size, radius, iconSize, testID }: IconBadgeProps) {
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: backgroundColor ?? withAlpha(color, 0.15),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TolviIcon icon={icon} size={iconSize} color={color} />
    </View>
  );
}
