import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppBar } from '../components/app_bar';
import { AuthStorage } from '../core/auth_storage';
import { useMounted } from '../core/mounted';
import { clearToStart } from '../core/navigation';
import { Colors } from '../theme';

export function GateScreen() {
  const navigation = useNavigation();
  const isMounted = useMounted();

  const logout = async () => {
    try {
      await AuthStorage.removeToken();
    } catch {
      // Nothing more to do: the stack is cleared either way.
    }
    if (isMounted()) clearToStart();
  };

  return (
    <View style={styles.root} testID="gate">
      <AppBar title="بوابة الوكيل v3" back={navigation.canGoBack()}>
        <Appbar.Action
          icon="arrow-left"
          color={Colors.white}
          onPress={() => void logout()}
          testID="gate.logout"
        />
      </AppBar>
      <View style={styles.body}>
        <Text>بوابة الوكيل</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
