import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

export interface TolviLinkProps {
  url: string;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// React Native Web draws a text with an address as an anchor; the phone's Text has no such props.
type AnchorTextProps = TextProps & { href: string; hrefAttrs: { target: string; rel: string } };
const AnchorText = Text as unknown as (props: AnchorTextProps) => ReactNode;

/**
 * A link inside running text. In the browser it is a real anchor opening a new tab, so the
 * keyboard reaches it and Enter follows it, as with any link on the web; a text that only has a
 * press handler is neither focusable nor opened by a key.
 */
export function TolviLink({ url, children, style, testID }: TolviLinkProps) {
  return (
    <AnchorText testID={testID} role="link" href={url} hrefAttrs={{ target: '_blank', rel: 'noopener noreferrer' }} style={style}>
      {children}
    </AnchorText>
  );
}
