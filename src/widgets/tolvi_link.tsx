import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface TolviLinkProps {
  /** The page the link opens; the browser build uses it as the anchor's address. */
  url: string;
  /** Opens the page on the phone (the browser build leaves it to the anchor). */
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A link inside running text: the phone's screen reader lists it among the text's links. */
export function TolviLink({ onPress, children, style, testID }: TolviLinkProps) {
  return (
    <Text testID={testID} role="link" onPress={onPress} style={style}>
      {children}
    </Text>
  );
}
