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
  testID?: string;
}

/**
 * A network image covering its box, kept in the device's image cache, fading in over its
 * placeholder once loaded.
 */
export function NetworkImage({ uri, placeholder, fadeMs = 150, style, testID }: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = failedUri === uri;
  return (
    <View style={style} testID={testID}>
      {placeholder}
      {failed ? null : (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          source={{ uri }}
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
