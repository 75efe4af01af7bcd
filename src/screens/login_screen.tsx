// The sign-in screen: user name and password, and the way to a new account.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { signIn } from '../api/account';
import { DECORATIVE } from '../components/decorative_icon';
import { SubmitButton } from '../components/submit_button';
import { debugLog } from '../core/debug';
import { useMounted } from '../core/mounted';
import { openScreen, replaceScreen } from '../core/navigation';
import { useSubmit } from '../hooks/use_submit';
import { setJournalOwner } from '../journal/journal';
import { Colors } from '../theme';

/**
 * Shown without sending a request when either field is blank after trimming.
 */
const FILL_ALL_FIELDS = 'املأ جميع الحقول';

/**
 * A press runs login, which trims and checks the fields, then submit, which runs sendLogin with
 * the in-flight flag raised. sendLogin turns the result into a move to Gate or a message in the
 * error box.
 */
export function LoginScreen() {
  const [usernameInput, setUsernameInput] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  // An empty string means no error, and the box is then not rendered at all.
  const [errorMessage, setErrorMessage] = useState('');
  // A function rather than a boolean, so a call made after an await answers for that moment and
  // not for the render that started the request.
  const isMounted = useMounted();
  const passwordField = useRef<NativeTextInput>(null);

  // Expects values already trimmed and checked by login. Clearing the message first keeps an old
  // refusal from standing next to the busy button.
  const sendLogin = async (username: string, password: string) => {
    setErrorMessage('');
    const result = await signIn(username, password, isMounted);
    // Returns before the journal owner, the stack or the message is touched.
    if (result.kind === 'left') return;
    if (result.kind === 'signed_in') {
      // The orders claimed from now on are this account's.
      setJournalOwner(username);
      // Only the navigation depends on the screen still being there; the journal owner is set
      // either way, and before Gate opens, so Gate starts with the right account. Replacing the
      // route leaves no login to go back to.
      if (isMounted()) replaceScreen('Gate');
      return;
    }
    // Both inputs keep their text, so the user can correct a typo and send again.
    if (isMounted()) setErrorMessage(result.message);
  };
  const { inFlight: isLoading, submit } = useSubmit(sendLogin);

  // Shared by the button and the password keyboard's go key, so the checks sit here and hold for
  // both ways in.
  const login = () => {
    debugLog('تم الضغط على زر الدخول');
    // Only the local copies are trimmed: with '  ali ' typed, 'ali' is sent while the field still
    // shows the spaces. The same username later names the journal owner, so it matches what the
    // server received.
    const username = usernameInput.trim();
    const password = passwordInput.trim();
    if (username === '' || password === '') {
      setErrorMessage(FILL_ALL_FIELDS);
      return;
    }
    // The promise is deliberately not awaited; the outcome reaches the screen through state.
    void submit(username, password);
  };

  // keyboardShouldPersistTaps lets a tap on the button work while the keyboard is open, instead of
  // only closing it. On the user name field, submitBehavior "submit" raises the submit event
  // without blurring, so the keyboard stays up while focus moves to the password.
  return (
    <SafeAreaView style={styles.root} testID="login">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.badge}>
          <Icon source="account" size={48} color={Colors.darkTeal} />
        </View>
        <Text variant="headlineMedium" style={styles.title}>
          مرحباً بعودتك
        </Text>
        <Text style={styles.subtitle}>سجل الدخول إلى حسابك</Text>

        <Text style={styles.label}>اسم المستخدم</Text>
        <TextInput
          mode="outlined"
          value={usernameInput}
          onChangeText={setUsernameInput}
          left={<TextInput.Icon icon="account" {...DECORATIVE} />}
          accessibilityLabel="اسم المستخدم"
          style={styles.input}
          textAlign="right"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="login.username"
        />

        <Text style={styles.label}>كلمة المرور</Text>
        <TextInput
          mode="outlined"
          value={passwordInput}
          onChangeText={setPasswordInput}
          ref={passwordField}
          returnKeyType="go"
          onSubmitEditing={login}
          left={<TextInput.Icon icon="lock" {...DECORATIVE} />}
          accessibilityLabel="كلمة المرور"
          style={styles.input}
          textAlign="right"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          testID="login.password"
        />

        {errorMessage !== '' ? (
          <View style={styles.errorBox} testID="login.error_box">
            <Icon source="alert-circle" size={20} color={Colors.errorText} />
            <Text style={styles.errorText} testID="login.error">
              {errorMessage}
            </Text>
          </View>
        ) : null}

        <SubmitButton
          label="دخول"
          busy={isLoading}
          onPress={login}
          style={styles.submit}
          labelStyle={styles.submitLabel}
          testID="login.submit"
          busyTestID="login.busy"
        />

        <Button
          mode="text"
          onPress={() => openScreen('Register')}
          textColor={Colors.darkTeal}
          testID="login.register"
        >
          إنشاء حساب جديد
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow lets the column fill the screen and centre its content, yet still scroll when it is
 * taller. The badge radius of 48 is half its 96 side, which makes a circle. flexShrink on the
 * error text makes a long server message wrap beside the icon instead of pushing past the box.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 8 },
  badge: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: Colors.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { textAlign: 'center', fontWeight: 'bold', color: Colors.darkTeal },
  subtitle: { textAlign: 'center', color: Colors.grey, marginBottom: 16 },
  label: { textAlign: 'right', marginTop: 8 },
  input: { backgroundColor: Colors.white },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: Colors.errorBackground,
    marginTop: 8,
  },
  errorText: { color: Colors.errorText, textAlign: 'center', flexShrink: 1 },
  submit: { marginTop: 16, paddingVertical: 4 },
  submitLabel: { fontWeight: 'bold', fontSize: 16 },
});
