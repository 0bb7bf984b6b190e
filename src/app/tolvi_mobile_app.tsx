import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LockGate } from '../widgets/lock_gate';
import { _Gate } from './gate';

const Stack = createStackNavigator();

/** The root view: themes, the app lock above every screen, and the gate as the first route. */
export function TolviMobileApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <LockGate>
            <NavigationContainer documentTitle={{ formatter: () => '톨빈' }}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Gate" component={_Gate} />
              </Stack.Navigator>
            </NavigationContainer>
          </LockGate>
          <StatusBar style="light" />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
