/*
 * Draws a centred column for a place with nothing to list: an icon on a rounded tile, a title and
 * a subtitle. It holds no state; the theme supplies the colours and text styles, and the caller
 * supplies the icon and words.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '../theme/color';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { TolviIcon, type TolviIconSource } from './tolvi_icon';

export interface EmptyStateProps {
  icon: TolviIconSource;
  title: string;
  subtitle: string;
  testID?: string;
}

export function EmptyState({ icon, title, subtitle, testID }: EmptyStateProps) {
  const theme = useTolviTheme();
  // One tone serves both the icon, at full strength, and the tile behind it, at 10 % opacity, so
  // the two stay matched in any theme.
  const tone = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.column} testID={testID}>
      <View style={[styles.tile, { backgroundColor: withAlpha(tone, 0.1) }]}>
        <TolviIcon icon={icon} size={34} color={tone} />
      </View>
      <Text style={[theme.text.titleLarge, styles.title]}>{title}</Text>
      <Text style={[theme.text.bodySmall, styles.subtitle]}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 56 },
  tile: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, textAlign: 'center' },
  subtitle: { marginTop: 6, textAlign: 'center' },
});
