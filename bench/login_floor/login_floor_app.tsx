// The second yardstick: the app's own login screen and nothing else. The same providers, theme,
// icon settings and navigator as the real root, with the login screen as the one route: no start
// screen, no token read, no hosts (offline banner, crash boundary, offer sheet, snack). The
// distance from the bare skeleton is what drawing the documented login screen costs; the distance
// from here to the app is what the app adds around its first screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '../../src/components/app_icon';
import { LoginScreen } from '../../src/screens/login_screen';
import { Colors, theme } from '../../src/theme';

type FloorStack = { Home: undefined };

const Stack = createNativeStackNavigator<FloorStack>();

export function LoginFloorApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <View style={styles.root}>
          <NavigationContainer documentTitle={{ formatter: () => 'Orvela App' }}>
            <Stack.Navigator
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: Colors.background },
              }}
            >
              <Stack.Screen name="Home" component={LoginScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <StatusBar style="light" />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
