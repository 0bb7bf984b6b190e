import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';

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
  return <MaterialIcons name={icon} size={size} color={color} testID={testID} />;
}
