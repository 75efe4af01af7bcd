// The yardstick for the app's start-up and bundle size: the same providers, theme and navigator
// as the real root, with one screen that shows one text. Anything the app costs beyond this is
// what its own screens and libraries add.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Colors, theme } from '../../src/theme';

type SkeletonStack = { Home: undefined };

const Stack = createNativeStackNavigator<SkeletonStack>();

function HomeScreen() {
  return (
    <View style={styles.centre}>
      <Text testID="skeleton.text">Orvela</Text>
    </View>
  );
}

export function SkeletonApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <View style={styles.root}>
          <NavigationContainer documentTitle={{ formatter: () => 'Orvela App' }}>
            <Stack.Navigator
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: Colors.background },
              }}
            >
              <Stack.Screen name="Home" component={HomeScreen} />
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
