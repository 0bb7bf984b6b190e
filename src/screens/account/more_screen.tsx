import { ScrollView, StyleSheet, View } from 'react-native';

import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { AppHeader } from '../../widgets/app_header';
import { useSafeInsets } from '../../widgets/safe_insets';
import { GroupLabel, SettingsGroup, SettingsRow } from '../../widgets/settings_group';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { LATER_ROUTES, accountBack, pushIfRegistered } from './account_back';

/**
 * The launcher of the study tools and the school information. Each row links to its screen as
 * that screen lands; until then a tap does nothing.
 */
export function MoreScreen() {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const insets = useSafeInsets();
  return (
    <View testID="more-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader title="더보기" onBack={accountBack} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}>
        <FadeUp index={0} style={styles.group}>
          <GroupLabel text="학습 도구" />
          <SettingsGroup>
            <SettingsRow testID="more-timer" icon="schedule" color={p.primary} title="공부 타이머" chevron onPress={() => void pushIfRegistered(LATER_ROUTES.studyTimer)} />
            <SettingsRow testID="more-tasks" icon="checklist" color={p.accent} title="할일" chevron onPress={() => void pushIfRegistered(LATER_ROUTES.tasks)} />
            <SettingsRow testID="more-grades" icon="bar-chart" color={p.success} title="성적" chevron onPress={() => void pushIfRegistered(LATER_ROUTES.grades)} />
            <SettingsRow testID="more-academies" icon="school" color={p.warning} title="학원" chevron onPress={() => void pushIfRegistered(LATER_ROUTES.academies)} />
            <SettingsRow testID="more-books" icon="menu-book" color={p.community} title="독서" chevron last onPress={() => void pushIfRegistered(LATER_ROUTES.books)} />
          </SettingsGroup>
        </FadeUp>
        <FadeUp index={1} style={styles.group}>
          <GroupLabel text="학교" />
          <SettingsGroup>
            <SettingsRow testID="more-school-info" icon="info-outline" color={p.primary} title="학교 정보" chevron last onPress={() => void pushIfRegistered(LATER_ROUTES.schoolInfo)} />
          </SettingsGroup>
        </FadeUp>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  group: { marginBottom: 18 },
});
