import { format } from 'date-fns/format';
import { StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '../theme/color';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { TolviIcon } from './tolvi_icon';

/**
 * "오프라인 · 3/7 09:05 기준 정보예요": when the copy on screen was saved, on the 24-hour clock. A
 * save time after `now` (the device clock was set back since) gets its year, "2027/3/7 09:05",
 * so the copy does not pass for one of this year.
 */
export function staleBannerText(savedAt: Date, now: Date = new Date()): string {
  const pattern = savedAt.getTime() > now.getTime() ? 'yyyy/M/d HH:mm' : 'M/d HH:mm';
  return `오프라인 · ${format(savedAt, pattern)} 기준 정보예요`;
}

/** Shown above data that came from the offline cache. */
export function StaleBanner({ savedAt, testID = 'stale-banner' }: { savedAt: Date; testID?: string }) {
  const theme = useTolviTheme();
  const warning = theme.tolvi.warning;
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: withAlpha(warning, 0.12) }]}>
      <TolviIcon icon="info-outline" size={16} color={warning} />
      <Text style={[theme.text.labelSmall, styles.text, { color: theme.tolvi.textSub }]}>{staleBannerText(savedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12 },
  text: { flex: 1, marginLeft: 8 },
});
