import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet } from 'react-native';

/** The start-up splash: the brand gradient with a white progress circle, no text. */
export function _Splash() {
  return (
    <LinearGradient
      testID="splash"
      colors={['#4F46E5', '#6366F1', '#06B6D4']}
      locations={[0, 0.52, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <ActivityIndicator aria-label="불러오는 중" testID="splash-progress" color="#FFFFFF" size="large" />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
