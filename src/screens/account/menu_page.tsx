import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { AppHeader } from '../../widgets/app_header';
import { useSafeInsets } from '../../widgets/safe_insets';
import { GroupLabel, SettingsGroup } from '../../widgets/settings_group';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { accountBack } from './account_back';

/** The frame of a menu of rows (settings, more): the header and the scrolling groups. */
export function MenuPage({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  return (
    <View testID={testID} style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader title={title} onBack={accountBack} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}>{children}</ScrollView>
    </View>
  );
}

interface MenuSectionProps {
  /** Its place in the entrance, top first. */
  index: number;
  label: string;
  /** The space under the group. */
  spacing: number;
  children: ReactNode;
}

/** A labelled group of rows that fades in at its place. */
export function MenuSection({ index, label, spacing, children }: MenuSectionProps) {
  return (
    <FadeUp index={index} style={{ marginBottom: spacing }}>
      <GroupLabel text={label} />
      <SettingsGroup>{children}</SettingsGroup>
    </FadeUp>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8 },
});
