import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The UI toolkit names its icons after the Material Community set; the app draws every icon from
 * its own Material set, so the toolkit's second icon font is never fetched or packed. The names
 * the toolkit and its date pickers use that the Material set spells differently.
 */
const RENAMED: ReadonlyMap<string, MaterialName> = new Map<string, MaterialName>([
  ['calendar', 'calendar-today'],
  ['calendar-blank', 'calendar-today'],
  ['clock-outline', 'schedule'],
  ['keyboard-outline', 'keyboard'],
  ['menu-down', 'arrow-drop-down'],
  ['menu-up', 'arrow-drop-up'],
  ['pencil', 'edit'],
  ['pencil-outline', 'edit'],
]);

/** A name the Material set does not hold draws a neutral glyph rather than an empty box. */
const UNKNOWN: MaterialName = 'help-outline';

export function paperIconName(name: string): MaterialName {
  const renamed = RENAMED.get(name);
  if (renamed) return renamed;
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name) ? (name as MaterialName) : UNKNOWN;
}

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  style?: StyleProp<TextStyle>;
  testID?: string;
  allowFontScaling?: boolean;
}

/** The toolkit's icon, for `PaperProvider`'s `settings.icon`. */
export function PaperIcon({ name, color, size, direction, style, testID, allowFontScaling }: PaperIconProps) {
  return (
    <MaterialIcons
      name={paperIconName(name)}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[{ lineHeight: size, backgroundColor: 'transparent' }, direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null, style]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  );
}

// The toolkit also requires its own icon font by path at start-up (its default icon and the snack
// bar's close button); the bundler sends that path here (metro.config.js).
export default PaperIcon;
