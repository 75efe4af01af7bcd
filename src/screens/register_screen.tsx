// The registration screen: a new agent's country, name and credentials.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

import { fetchCountries, signUp, type Country, type Registration } from '../api/account';
import { AppBar } from '../components/app_bar';
import { BUSY_LABEL } from '../components/busy_view';
import { DropDown, type DropDownEntry } from '../components/drop_down';
import { SubmitButton } from '../components/submit_button';
import { useMounted } from '../core/mounted';
import { replaceScreen } from '../core/navigation';
import { useSubmit } from '../hooks/use_submit';
import { setJournalOwner } from '../journal/journal';
import { Colors } from '../theme';

const FILL_ALL_FIELDS = 'املأ جميع الحقول';

/**
 * Two flows run side by side: the country list loads on mount while the form can already be filled
 * in. On submit, `register` trims and checks the inputs and hands them to `submit`, which runs
 * `sendRegistration`; the outcome is either the Gate screen or a text in `errorMessage`.
 */
export function RegisterScreen() {
  const [fullNameInput, setFullNameInput] = useState('');
  const [usernameInput, setUsernameInput] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  // Null until the agent picks a country. With an empty list it stays null, and the form cannot be
  // sent.
  const [selectedCountryId, setSelectedCountryId] = useState<number | null>(null);
  const [countries, setCountries] = useState<Country[]>([]);
  // Starts true, so the first render already shows the indicator in the drop-down's place.
  const [isLoadingCountries, setIsLoadingCountries] = useState(true);
  // Shared by the local check and the server's answer; '' means no error and renders nothing.
  // Editing a field leaves it in place until the next attempt.
  const [errorMessage, setErrorMessage] = useState('');
  const isMounted = useMounted();
  // These refs let the keyboard's key move on from full name to user name and then to password,
  // whose own key submits.
  const usernameField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);

  // The list is asked for once; the agent may type meanwhile.
  useEffect(() => {
    // A failed fetch arrives here as an empty list, so loading ends the same way and the drop-down
    // is shown inactive.
    void fetchCountries().then((list) => {
      if (!isMounted()) return;
      setCountries(list);
      setIsLoadingCountries(false);
    });
  }, [isMounted]);

  // Runs one attempt with fields that `register` has already trimmed and checked.
  const sendRegistration = async (fields: Registration) => {
    // Clears the text of the previous attempt, so an old error does not stand beside the busy
    // button.
    setErrorMessage('');
    // `isMounted` is passed as a function and not as a value, because the agent may leave while
    // the request is under way.
    const result = await signUp(fields, isMounted);
    // The new account's session is stored either way: the orders claimed from now on are its.
    if (result.kind !== 'error') setJournalOwner(fields.username);
    // This return has to come after the journal owner is set: an agent who left still has a new
    // account, but must not be taken to another screen.
    if (result.kind === 'left') return;
    if (result.kind === 'signed_in') {
      // Replacing, not pushing, keeps the completed form out of the back path.
      replaceScreen('Gate');
      return;
    }
    if (isMounted()) setErrorMessage(result.message);
  };
  const { inFlight: isLoading, submit } = useSubmit(sendRegistration);

  const register = () => {
    const fullName = fullNameInput.trim();
    const username = usernameInput.trim();
    // The password is trimmed like the other fields: ' secret ' is sent as 'secret'.
    const password = passwordInput.trim();
    // The country is compared with null and not tested for truthiness, so an id of 0 would still
    // count as a choice.
    if (fullName === '' || username === '' || password === '' || selectedCountryId === null) {
      setErrorMessage(FILL_ALL_FIELDS);
      return;
    }
    // The id goes out as decimal text, for example 3 as '3'.
    void submit({
      country_id: String(selectedCountryId),
      full_name: fullName,
      username,
      password,
    });
  };

  const entries: DropDownEntry<number>[] = countries.map((country) => ({
    value: country.id,
    label: country.country_name,
  }));

  return (
    <View style={styles.root} testID="register">
      <AppBar title="تسجيل حساب" back />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {isLoadingCountries ? (
          <View style={styles.countriesBusy}>
            <ActivityIndicator
              color={Colors.teal}
              accessibilityLabel={BUSY_LABEL}
              testID="register.countries_busy"
            />
          </View>
        ) : (
          <DropDown
            placeholder="اختر الدولة"
            entries={entries}
            value={selectedCountryId}
            onChange={setSelectedCountryId}
            testID="register.country"
          />
        )}

        <TextInput
          mode="outlined"
          label="الاسم الكامل"
          accessibilityLabel="الاسم الكامل"
          value={fullNameInput}
          onChangeText={setFullNameInput}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => usernameField.current?.focus()}
          style={styles.input}
          testID="register.full_name"
        />
        <TextInput
          mode="outlined"
          label="اسم المستخدم"
          accessibilityLabel="اسم المستخدم"
          value={usernameInput}
          onChangeText={setUsernameInput}
          ref={usernameField}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          style={styles.input}
          autoCapitalize="none"
          autoCorrect={false}
          testID="register.username"
        />
        <TextInput
          mode="outlined"
          label="كلمة المرور"
          accessibilityLabel="كلمة المرور"
          value={passwordInput}
          onChangeText={setPasswordInput}
          ref={passwordField}
          returnKeyType="go"
          onSubmitEditing={register}
          style={styles.input}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          testID="register.password"
        />

        {errorMessage !== '' ? (
          <Text style={styles.error} testID="register.error">
            {errorMessage}
          </Text>
        ) : null}

        <SubmitButton
          label="تسجيل"
          busy={isLoading}
          onPress={register}
          style={styles.submit}
          testID="register.submit"
          busyTestID="register.busy"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  list: { padding: 20, gap: 14 },
  countriesBusy: { minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  input: { backgroundColor: Colors.white },
  error: { color: 'red', textAlign: 'center' },
  submit: { marginTop: 8, paddingVertical: 4 },
});
