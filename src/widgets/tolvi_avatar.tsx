/*
 * Draws a person's avatar as an image or as the first letter of the name on a coloured ground. The
 * letter box is built first in either case, then shown alone or handed to the network image as its
 * placeholder, so both forms share size and corners.
 */
import { StyleSheet, Text, View } from 'react-native';

import { diagonalGradient } from '../theme/gradient';
import { tolviFont } from '../theme/tolvi_fonts';
import { useTolviPalette } from '../theme/tolvi_theme_provider';
import { NetworkImage } from './network_image';

export type TolviAvatarStyle = 'tonal' | 'gradient';

export interface TolviAvatarProps {
  name: string;
  imageUrl?: string | null;
  size: number;
  /** Absent: a circle. */
  radius?: number;
  variant?: TolviAvatarStyle;
  fontSize?: number;
  testID?: string;
}

/** The first character of the trimmed name, or "?" when there is none. */
export function avatarLetter(name: string): string {
  // Array.from splits by code point, so an emoji stays whole; a blank name gives an empty array
  // and undefined here.
  const first = Array.from(name.trim())[0];
  return first ?? '?';
}

export function TolviAvatar({ name, imageUrl, size, radius, variant = 'tonal', fontSize, testID }: TolviAvatarProps) {
  const p = useTolviPalette();
  const corner = radius ?? size / 2;
  // The letter box fills this shape with square corners, so without the hidden overflow it would
  // cover the rounding.
  const shape = { width: size, height: size, borderRadius: corner, overflow: 'hidden' as const };
  const letterBox = (
    <View
      testID={testID ? `${testID}-letter` : undefined}
      style={[
        StyleSheet.absoluteFill,
        styles.center,
        variant === 'gradient'
          ? [{ backgroundColor: p.primary }, diagonalGradient(p.primary, p.accent)]
          : { backgroundColor: p.primarySoft },
      ]}
    >
      <Text
        style={[
          tolviFont(800),
          { fontSize: fontSize ?? size * 0.4, color: variant === 'gradient' ? '#FFFFFF' : p.primary },
        ]}
      >
        {avatarLetter(name)}
      </Text>
    </View>
  );
  // Undefined, null and an empty string all end here, before any image is mounted.
  if (!imageUrl) {
    return (
      <View style={shape} testID={testID}>
        {letterBox}
      </View>
    );
  }
  return <NetworkImage uri={imageUrl} placeholder={letterBox} style={shape} testID={testID} />;
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
