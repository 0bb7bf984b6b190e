import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  /** Shown beneath while the image loads, and in its place when it fails. */
  placeholder?: ReactNode;
  /** Fade-in time once the image has loaded. */
  fadeMs?: number;
  style?: StyleProp<ViewStyle>;
  /** What the picture shows; empty for one that only repeats the name beside it (an avatar). */
  alt?: string;
  testID?: string;
}

/**
 * A network image covering its box, kept in the device's image cache, fading in over its
 * placeholder once loaded.
 */
export function NetworkImage({ uri, placeholder, fadeMs = 150, style, alt = '', testID }: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = failedUri === uri;
  return (
    <View style={style} testID={testID}>
      {placeholder}
      {failed ? null : (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          source={{ uri }}
          // The web build writes the image's alt text from this prop only.
          accessibilityLabel={alt}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={fadeMs}
          cachePolicy="disk"
          onError={() => setFailedUri(uri)}
        />
      )}
    </View>
  );
}
