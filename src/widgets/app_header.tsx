/*
 * Draws the 56-high title row of a page and the icon button that fits its right end. AppHeader
 * also passes its title to the document title hook, so the two stay the same text. The row is two
 * fixed sides with a flexible middle: on a 360-wide screen the padding takes 16 and the sides 88,
 * which leaves 256 for the title.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTolviDocumentTitle } from '../navigation/tolvi_navigation';
import { tolviFont } from '../theme/tolvi_fonts';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { TolviIcon, type TolviIconSource } from './tolvi_icon';
import { TolviPressable } from './tolvi_pressable';

export interface AppHeaderProps {
  /**
   * Kept to one line; a longer title is cut off rather than making the row taller.
   */
  title: string;
  /**
   * Without it the left side is left empty but keeps its width.
   */
  onBack?: () => void;
  /**
   * Aligned to the right edge of a 44-wide slot, so one 40-wide HeaderIconButton fits and a second
   * would not.
   */
  trailing?: ReactNode;
  testID?: string;
}

/** A page's title bar. Both sides keep 44 wide, so the title stays centred with or without a back button. */
export function AppHeader({ title, onBack, trailing, testID }: AppHeaderProps) {
  const theme = useTolviTheme();
  useTolviDocumentTitle(title);
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.side}>
        {onBack ? (
          <TolviPressable
            testID="app-header-back"
            onPress={onBack}
            accessibilityLabel="뒤로"
            style={styles.back}
          >
            <TolviIcon icon="chevron-left" size={26} color={theme.colors.onSurface} />
          </TolviPressable>
        ) : null}
      </View>
      <View style={styles.middle}>
        <Text
          numberOfLines={1}
          role="heading"
          aria-level={1}
          style={[theme.text.titleLarge, tolviFont(800), styles.title]}
        >
          {title}
        </Text>
      </View>
      <View style={[styles.side, styles.trailing]}>{trailing}</View>
    </View>
  );
}

export interface HeaderIconButtonProps {
  icon: TolviIconSource;
  onPress: () => void;
  /**
   * The button shows no text, so this is the only wording it gives a screen reader.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/** A 40 × 40 icon button for the trailing slot of AppHeader. */
export function HeaderIconButton({ icon, onPress, accessibilityLabel, testID }: HeaderIconButtonProps) {
  const theme = useTolviTheme();
  return (
    <TolviPressable testID={testID} onPress={onPress} accessibilityLabel={accessibilityLabel} style={styles.icon}>
      <TolviIcon icon={icon} size={20} color={theme.colors.onSurfaceVariant} />
    </TolviPressable>
  );
}

/**
 * The title's line height is 1.3 times its size: 17 × 1.3 = 22.1. Its style comes last in the
 * array, so these values win over those of titleLarge.
 */
const styles = StyleSheet.create({
  row: { height: 56, paddingHorizontal: 8, flexDirection: 'row', alignItems: 'center' },
  side: { width: 44, height: 56, justifyContent: 'center' },
  trailing: { alignItems: 'flex-end' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center' },
  title: { fontSize: 17, lineHeight: 22.1, textAlign: 'center' },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
