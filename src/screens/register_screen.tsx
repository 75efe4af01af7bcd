import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

import { AppBar } from '../components/app_bar';
import { BUSY_LABEL } from '../components/busy_view';
import { DropDown, type DropDownEntry } from '../components/drop_down';
import { Api } from '../api';
import { SubmitButton } from '../components/submit_button';
import { AuthStorage } from '../core/auth_storage';
import { debugLog } from '../core/debug';
import { isObject, isSuccess } from '../core/envelope';
import { get, postForm } from '../core/http';
import { useMounted } from '../core/mounted';
import { replaceScreen } from '../core/navigation';
import { Texts } from '../core/texts';
import { Colors } from '../theme';

const REGISTER_FAILED = 'فشل التسجيل';
const FILL_ALL_FIELDS = 'املأ جميع الحقول';

export type Country = { id: number; country_name: string };

/** A country id as an integer: a JSON integer or a text holding a decimal integer. */
function _countryId(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw === 'string' && /^[+-]?\d+$/.test(raw)) {
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  }
  return null;
}

/**
 * The usable records of a country list, in the order received. A record whose id is not an
 * integer cannot be chosen meaningfully and is left out; of records sharing an id only the first
 * is kept, so every entry stands for exactly one id.
 */
export function readCountries(list: unknown[]): Country[] {
  const out: Country[] = [];
  const seen = new Set<number>();
  for (const record of list) {
    if (!isObject(record)) continue;
    const id = _countryId(record.id);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    const name = record.country_name;
    out.push({ id, country_name: typeof name === 'string' ? name : '' });
  }
  return out;
}

type RegisterResult =
  { kind: 'registered' } | { kind: 'left' } | { kind: 'error'; message: string };

/** Sends the registration and stores the issued token; never throws. */
async function signUp(
  fields: { country_id: string; full_name: string; username: string; password: string },
  isMounted: () => boolean,
): Promise<RegisterResult> {
  const outcome = await postForm(Api.register(), fields);
  if (outcome.kind !== 'json') return { kind: 'error', message: Texts.connectionFailed };
  const body = outcome.body;
  debugLog('REGISTER RESPONSE: ', body);
  if (isSuccess(body) && isObject(body)) {
    const data = body.data;
    const token = isObject(data) ? data.token : undefined;
    // An empty token would leave a session that the next start treats as signed out.
    if (typeof token !== 'string' || token === '') {
      return { kind: 'error', message: Texts.connectionFailed };
    }
    try {
      await AuthStorage.setToken(token);
    } catch {
      return { kind: 'error', message: Texts.connectionFailed };
    }
    // The account exists and its token is kept even if the agent has left the screen meanwhile.
    return isMounted() ? { kind: 'registered' } : { kind: 'left' };
  }
  const message = isObject(body) ? body.message : undefined;
  if (message === undefined || message === null) return { kind: 'error', message: REGISTER_FAILED };
  if (typeof message !== 'string') return { kind: 'error', message: Texts.connectionFailed };
  // An empty message would leave the error box empty, a refusal without a word.
  if (message.trim() === '') return { kind: 'error', message: REGISTER_FAILED };
  return { kind: 'error', message };
}

export function RegisterScreen() {
  const [fullNameInput, setFullNameInput] = useState('');
  const [usernameInput, setUsernameInput] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  const [selectedCountryId, setSelectedCountryId] = useState<number | null>(null);
  const [countries, setCountries] = useState<Country[]>([]);
  const [isLoadingCountries, setIsLoadingCountries] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const isMounted = useMounted();

  useEffect(() => {
    const fetchCountries = async () => {
      const outcome = await get(Api.countries());
      let list: Country[] = [];
      if (outcome.kind !== 'network') {
        debugLog('COUNTRIES RESPONSE: ', outcome.text);
        debugLog('STATUS CODE: ', String(outcome.status));
        debugLog('RAW BODY: ', outcome.text);
      }
      if (outcome.kind === 'json' && isSuccess(outcome.body) && isObject(outcome.body)) {
        const data = outcome.body.data;
        const raw = isObject(data) ? data.countries : undefined;
        // A list that is missing or of another kind leaves the drop-down empty, like a refusal.
        if (Array.isArray(raw)) list = readCountries(raw);
      }
      if (!isMounted()) return;
      setCountries(list);
      setIsLoadingCountries(false);
    };
    void fetchCountries();
  }, [isMounted]);

  const register = async () => {
    const fullName = fullNameInput.trim();
    const username = usernameInput.trim();
    const password = passwordInput.trim();
    if (fullName === '' || username === '' || password === '' || selectedCountryId === null) {
      setErrorMessage(FILL_ALL_FIELDS);
      return;
    }
    setIsLoading(true);
    setErrorMessage('');
    const result = await signUp(
      { country_id: String(selectedCountryId), full_name: fullName, username, password },
      isMounted,
    );
    if (result.kind === 'left') return;
    if (result.kind === 'registered') {
      replaceScreen('Gate');
      return;
    }
    if (!isMounted()) return;
    setErrorMessage(result.message);
    setIsLoading(false);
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
          style={styles.input}
          testID="register.full_name"
        />
        <TextInput
          mode="outlined"
          label="اسم المستخدم"
          accessibilityLabel="اسم المستخدم"
          value={usernameInput}
          onChangeText={setUsernameInput}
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
          onPress={() => void register()}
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
