/*
 * Draws two labelled groups of navigation rows inside the shared menu frame, and keeps no state of
 * its own. A tap hands one entry of LATER_ROUTES to pushIfRegistered and discards the returned
 * promise, so no row waits for or reacts to the outcome. The index values 0 and 1 order the
 * entrance of the groups from the top. The closing row of each group carries the last flag, so a
 * row added beneath it has to take that flag over.
 */
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { SettingsRow } from '../../widgets/settings_group';
import { LATER_ROUTES, pushIfRegistered } from './account_back';
import { MenuPage, MenuSection } from './menu_page';

/**
 * The launcher of the study tools and the school information. Each row links to its screen as
 * that screen lands; until then a tap does nothing.
 */
export function MoreScreen() {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  return (
    <MenuPage title="더보기" testID="more-screen">
      <MenuSection index={0} label="학습 도구" spacing={18}>
        <SettingsRow testID="more-timer" icon="schedule" color={p.primary} title="공부 타이머" chevron onPress={() => void pushIfRegistered(LATER_ROUTES.studyTimer)} />
        <SettingsRow testID="more-tasks" icon="checklist" color={p.accent} title="할일" chevron onPress={() => void pushIfRegistered(LATER_ROUTES.tasks)} />
        <SettingsRow testID="more-grades" icon="bar-chart" color={p.success} title="성적" chevron onPress={() => void pushIfRegistered(LATER_ROUTES.grades)} />
        <SettingsRow testID="more-academies" icon="school" color={p.warning} title="학원" chevron onPress={() => void pushIfRegistered(LATER_ROUTES.academies)} />
        <SettingsRow testID="more-books" icon="menu-book" color={p.community} title="독서" chevron last onPress={() => void pushIfRegistered(LATER_ROUTES.books)} />
      </MenuSection>
      <MenuSection index={1} label="학교" spacing={18}>
        <SettingsRow testID="more-school-info" icon="info-outline" color={p.primary} title="학교 정보" chevron last onPress={() => void pushIfRegistered(LATER_ROUTES.schoolInfo)} />
      </MenuSection>
    </MenuPage>
  );
}

