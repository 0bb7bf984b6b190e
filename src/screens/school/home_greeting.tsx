/*
 * Draws the top of the home screen from a profile, the current weather and an unread count. Small
 * pure functions first turn these values into text or an icon name, and the component lays the
 * results out, so the exported rules can be tested without rendering. A null from a helper, or a
 * null weather, means that its element is left out altogether. Nothing is stored here: the date is
 * read from the clock at each render, and a press on the bell goes to the caller's handler.
 */
import { format } from 'date-fns/format';
import { ko } from 'date-fns/locale/ko';
import { StyleSheet, Text, View } from 'react-native';

import type { Profile, Weather } from '../../models/school_life';
import { tolviFont } from '../../theme/tolvi_fonts';
import type { TolviTheme } from '../../theme/tolvi_theme';
import { TolviIcon, type TolviIconName } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';

/** The weather's icon, by the first word of its label that matches. */
export function _weatherIcon(label: string): TolviIconName {
  // The order of the tests decides when a label names two kinds of weather: "비 또는 눈" holds both
  // the rain and the snow word and gets the umbrella, because rain is tested first. Lower-casing
  // lets "SNOW" match and leaves Korean text as it is.
  const l = label.toLowerCase();
  if (l.includes('맑') || l.includes('sunny')) return 'wb-sunny';
  if (l.includes('비') || l.includes('rain')) return 'umbrella';
  if (l.includes('눈') || l.includes('snow')) return 'ac-unit';
  if (l.includes('흐') || l.includes('overcast')) return 'cloud';
  // Catches whatever matched nothing above, such as "구름많음" or an empty label.
  return 'wb-cloudy';
}

/** Whole degrees, halves away from zero, and never "-0". */
function wholeDegrees(temperature: number): number {
  // Math.round takes halves upwards, so -2.5 would become -2; rounding the size and putting the
  // sign back gives -3, and 18.5 gives 19.
  const n = Math.sign(temperature) * Math.round(Math.abs(temperature));
  // -0.4 arrives here as -1 * 0, which is -0; it equals 0, so the plain 0 is returned.
  return n === 0 ? 0 : n;
}

/** "서울톨빈고등학교 2학년 3반", or whichever of its parts exist; null when none does. */
export function _schoolLine(profile: Profile): string | null {
  const parts: string[] = [];
  if (profile.schoolName) parts.push(profile.schoolName);
  // Compared with null, unlike the name, which is tested for truth: an empty name is dropped, but
  // a grade of 0 would still be shown.
  if (profile.grade !== null) parts.push(`${profile.grade}학년`);
  if (profile.classNum !== null) parts.push(`${profile.classNum}반`);
  return parts.length > 0 ? parts.join(' ') : null;
}

/** The bell's badge: none at 0, the count, or "99+" from 100 on. */
export function _bellBadge(count: number): string | null {
  // A negative count is treated like 0.
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The greeting: the date and the weather, the student's name and school, and the bell. */
export function _Greeting({
  theme,
  profile,
  weather,
  unread,
  onBell,
}: {
  theme: TolviTheme;
  profile: Profile;
  weather: Weather | null;
  unread: number;
  onBell: () => void;
}) {
  const p = theme.tolvi;
  const school = _schoolLine(profile);
  // One value drives both the visible badge and the spoken label, so a screen reader says "알림 99+"
  // just when the badge shows it.
  const badge = _bellBadge(unread);
  return (
    <View style={styles.greeting} testID="home-greeting">
      <View style={styles.grow}>
        <View style={styles.dateRow}>
          <Text testID="home-date" style={[theme.text.bodySmall, tolviFont(600), { color: p.textSub }]}>
            {format(new Date(), 'M월 d일 EEEE', { locale: ko })}
          </Text>
          {weather ? (
            <View testID="home-weather" style={[styles.weatherPill, { backgroundColor: theme.colors.surface }]}>
              <TolviIcon testID="home-weather-icon" icon={_weatherIcon(weather.label)} size={13} color={p.meal} />
              <Text style={[theme.text.labelSmall, tolviFont(700), styles.weatherText, { color: p.textSub }]}>
                {wholeDegrees(weather.temperature)}°
              </Text>
            </View>
          ) : null}
        </View>
        <Text testID="home-title" role="heading" aria-level={1} style={[theme.text.headlineMedium, styles.title]}>
          안녕하세요, {profile.displayName}님
        </Text>
        {school ? (
          <Text testID="home-school" style={[theme.text.bodySmall, styles.school]}>
            {school}
          </Text>
        ) : null}
      </View>
      <TolviPressable testID="home-bell" onPress={onBell} accessibilityLabel={badge ? `알림 ${badge}` : '알림'} style={[styles.bell, { backgroundColor: p.fill }]}>
        <TolviIcon icon="notifications-none" size={24} color={theme.colors.onSurface} />
        {badge ? (
          <View testID="home-bell-badge" style={[styles.bellBadge, { backgroundColor: p.danger, borderColor: p.fill }]}>
            <Text style={styles.bellBadgeText}>{badge}</Text>
          </View>
        ) : null}
      </TolviPressable>
    </View>
  );
}

/**
 * The badge's minimum width equals its height of 20, so one digit sits in a circle and "99+" can
 * widen it into a pill.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  greeting: { flexDirection: 'row', alignItems: 'center', paddingTop: 8, paddingBottom: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  weatherPill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
  },
  weatherText: { marginLeft: 3 },
  title: { marginTop: 4 },
  school: { marginTop: 2 },
  bell: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bellBadge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellBadgeText: { ...tolviFont(700), color: '#FFFFFF', fontSize: 10.5, lineHeight: 13 },
});
