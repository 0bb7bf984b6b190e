import { View, type ViewProps } from 'react-native';

/**
 * In the browser the gesture library's root is a plain view, while importing the library would
 * put all of it (about 200 KB with its web recogniser) into the start-up file for nothing.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
