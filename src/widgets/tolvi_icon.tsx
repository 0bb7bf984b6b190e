import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';
import { Platform } from 'react-native';

const WEB = Platform.OS === 'web';

/** A Material icon by its name ("chevron-left", "restaurant", ...). */
export type TolviIconName = ComponentProps<typeof MaterialIcons>['name'];

/** What a kit component accepts as its icon: a Material icon name, or a ready element. */
export type TolviIconSource = TolviIconName | ReactElement;

export function TolviIcon({
  icon,
  size,
  color,
  testID,
}: {
  icon: TolviIconSource;
  size: number;
  color: string;
  testID?: string;
}) {
  if (typeof icon !== 'string') return icon;
  // In the browser the glyph is a private-use character in the page's text: it says nothing and
  // would join the name of the button it sits in, so it is hidden there and the control carries
  // the words. On Android the icon stays in the tree, where screen tests find it by its id.
  return <MaterialIcons name={icon} size={size} color={color} testID={testID} aria-hidden={WEB || undefined} />;
}
