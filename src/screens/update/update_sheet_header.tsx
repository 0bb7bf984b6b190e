import { StyleSheet, Text, View } from 'react-native';

import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { TolviIcon, type TolviIconName } from '../../widgets/tolvi_icon';

interface UpdateSheetHeaderProps {
  icon: TolviIconName;
  title: string;
  /** The version line under the title. */
  caption: string;
  captionTestID: string;
}

/** The top of an update sheet: the tinted badge, the title and the version line. */
export function UpdateSheetHeader({ icon, title, caption, captionTestID }: UpdateSheetHeaderProps) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  return (
    <View style={styles.header}>
      <View style={[styles.badge, { backgroundColor: p.primarySoft }]}>
        <TolviIcon icon={icon} size={22} color={p.primary} />
      </View>
      <View style={styles.headerText}>
        <Text style={theme.text.titleLarge}>{title}</Text>
        <Text testID={captionTestID} style={theme.text.labelSmall}>
          {caption}
        </Text>
      </View>
    </View>
  );
}

/** The column both update sheets lay out in. */
export const updateSheetStyles = StyleSheet.create({
  column: { alignSelf: 'stretch', paddingTop: 8, paddingBottom: 8 },
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, marginLeft: 14 },
});
