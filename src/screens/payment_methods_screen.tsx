import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Dialog,
  Icon,
  IconButton,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../api';
import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { AuthStorage } from '../core/auth_storage';
import { debugLog, describe } from '../core/debug';
import { asObject, DecodeError, isObject, isSuccess, readMessage } from '../core/envelope';
import { get, postForm, type Outcome } from '../core/http';
import { useMounted } from '../core/mounted';
import { closeScreen } from '../core/navigation';
import { showSnack } from '../core/snack';
import { Texts } from '../core/texts';
import { Colors } from '../theme';

const METHODS_PATH = 'agent/payment-methods.php';
const ADD_PATH = 'agent/add-payment-method.php';

/** One entry of the drop-down. */
export type CatalogueEntry = { value: number; name: string; logoPath: string | null };

/** A method's id: an integer, or text holding a decimal integer; anything else is 0. */
export function methodIdOf(raw: unknown): number {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : 0;
  if (typeof raw !== 'string') return 0;
  const text = raw.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Catalogue records become entries; a record without a text name cannot be offered. */
function entriesOf(records: unknown[]): CatalogueEntry[] {
  const entries: CatalogueEntry[] = [];
  for (const record of records) {
    if (!isObject(record) || typeof record.method_name !== 'string') continue;
    const logo = record.logo_path;
    entries.push({
      value: methodIdOf(record.id),
      name: record.method_name,
      logoPath: typeof logo === 'string' && logo !== '' ? logo : null,
    });
  }
  return entries;
}

type CatalogueAnswer =
  | { kind: 'success'; methods: CatalogueEntry[]; myMethods: unknown[] }
  | { kind: 'refused'; message: string };

/** Reads the catalogue answer; DecodeError for a member of an unexpected type. */
function readCatalogue(body: unknown): CatalogueAnswer {
  const envelope = asObject(body);
  if (!isSuccess(envelope)) {
    // A blank message would leave the message view without text and show an empty form instead.
    const message = readMessage(envelope, Texts.genericError);
    return { kind: 'refused', message: message.trim() === '' ? Texts.genericError : message };
  }
  const data = envelope.data ?? {};
  if (!isObject(data)) throw new DecodeError('data is not an object');
  const methods = data.methods ?? [];
  const myMethods = data.my_methods ?? [];
  if (!Array.isArray(methods)) throw new DecodeError('methods is not a list');
  if (!Array.isArray(myMethods)) throw new DecodeError('my_methods is not a list');
  return { kind: 'success', methods: entriesOf(methods), myMethods };
}

/** Why an outcome carries no envelope, or null when it does. */
function transportFailure(outcome: Outcome): string | null {
  if (outcome.kind === 'network') return outcome.error;
  if (outcome.kind === 'not_json') return `the reply (HTTP ${outcome.status}) is not JSON`;
  return null;
}

function MethodRow({ entry }: { entry: CatalogueEntry }) {
  return (
    <View style={styles.methodRow}>
      {entry.logoPath !== null ? (
        // A logo that cannot be loaded simply leaves its square empty.
        <Image
          source={{ uri: Api._url(entry.logoPath) }}
          style={styles.logo}
          accessible
          accessibilityLabel={'شعار ' + entry.name}
          testID="payment_methods.logo"
        />
      ) : null}
      <View style={styles.gap} />
      <Text>{entry.name}</Text>
    </View>
  );
}

/** The agent's payment methods: attach one from the catalogue, or ask for a new one. */
export function PaymentMethodsScreen() {
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const [methods, setMethods] = useState<CatalogueEntry[]>([]);
  const [myMethods, setMyMethods] = useState<unknown[]>([]);
  const [selectedMethodId, setSelectedMethodId] = useState<number | null>(null);
  const [accountNumberInput, setAccountNumberInput] = useState('');
  const [newMethodNameInput, setNewMethodNameInput] = useState('');
  const [newAccountNumberInput, setNewAccountNumberInput] = useState('');
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  // The dialog closes as soon as "إرسال" is pressed. Until what it sent has been taken, its
  // values are kept for the next opening, so a blank field, a refusal or a lost request costs
  // the agent no typing; a cancelled or successful dialog opens empty again.
  const dialogInputsUnsent = useRef(false);
  const isMounted = useMounted();

  const fetchData = useCallback(async () => {
    let answer: CatalogueAnswer;
    try {
      const token = await AuthStorage.getToken();
      const outcome = await get(Api._url(METHODS_PATH), { token });
      const failure = transportFailure(outcome);
      if (failure !== null || outcome.kind !== 'json') throw new Error(failure ?? '');
      answer = readCatalogue(outcome.body);
    } catch (error) {
      debugLog('⚠️ payment-methods.php: ', describe(error));
      if (!isMounted()) return;
      setErrorMessage(Texts.connectionFailed);
      setLoading(false);
      return;
    }
    if (!isMounted()) return;
    if (answer.kind === 'refused') {
      setErrorMessage(answer.message);
    } else {
      const loaded = answer.methods;
      setMethods(loaded);
      setMyMethods(answer.myMethods);
      // A choice the new catalogue no longer offers would be sent without being shown.
      setSelectedMethodId((chosen) =>
        chosen !== null && loaded.some((m) => m.value === chosen) ? chosen : null,
      );
    }
    setLoading(false);
  }, [isMounted]);

  // One load when the screen opens; the busy view shows from the start.
  useEffect(() => {
    const open = async () => {
      await fetchData();
    };
    void open();
  }, [fetchData]);

  /** Sends one add request; the answer's own message or `fallback` is shown on refusal. */
  const sendAdd = async (
    fields: Record<string, string>,
    fallback: string,
    onSuccess: () => void,
    successText: string,
  ) => {
    let token: string | null;
    try {
      token = await AuthStorage.getToken();
    } catch (error) {
      debugLog('⚠️ add-payment-method.php: ', describe(error));
      return;
    }
    const outcome = await postForm(Api._url(ADD_PATH), fields, { token });
    if (!isMounted()) return;
    try {
      const failure = transportFailure(outcome);
      if (failure !== null || outcome.kind !== 'json') throw new Error(failure ?? '');
      if (isSuccess(outcome.body)) {
        onSuccess();
        void fetchData();
        showSnack(successText);
      } else {
        // A blank message would show an empty snack: the refusal would pass without a word.
        const message = readMessage(outcome.body, fallback);
        showSnack(message.trim() === '' ? fallback : message);
      }
    } catch (error) {
      debugLog('⚠️ add-payment-method.php: ', describe(error));
      // Without a word the agent could not tell a lost request from one still under way.
      showSnack(Texts.connectionFailed);
    }
  };

  const saveMethod = async () => {
    const methodId = selectedMethodId;
    const accountNumber = accountNumberInput;
    // Spaces count as text here; only an empty field is refused.
    if (methodId === null || accountNumber.length === 0) {
      showSnack('اختر وسيلة وأدخل رقم الحساب');
      return;
    }
    await sendAdd(
      { mode: 'existing', payment_method_id: String(methodId), account_number: accountNumber },
      'فشل الإضافة',
      () => setAccountNumberInput(''),
      'تمت الإضافة بنجاح',
    );
  };

  const _showNewMethodDialog = () => {
    if (!dialogInputsUnsent.current) {
      setNewMethodNameInput('');
      setNewAccountNumberInput('');
    }
    dialogInputsUnsent.current = false;
    setIsDialogOpen(true);
  };

  const requestNewMethod = async (methodName: string, accountNumber: string) => {
    dialogInputsUnsent.current = true;
    if (methodName.length === 0 || accountNumber.length === 0) {
      showSnack('املأ جميع الحقول');
      return;
    }
    await sendAdd(
      { mode: 'new', method_name: methodName, account_number: accountNumber },
      'فشل إرسال الطلب',
      () => {
        dialogInputsUnsent.current = false;
        setNewMethodNameInput('');
        setNewAccountNumberInput('');
      },
      'تم إرسال الطلب بنجاح',
    );
  };

  const goNext = () => {
    if (myMethods.length === 0) {
      showSnack('أضف وسيلة أولاً');
      return;
    }
    closeScreen();
  };

  if (loading) {
    return (
      <View style={styles.plain} testID="payment_methods.busy">
        <BusyView />
      </View>
    );
  }
  if (errorMessage !== '') {
    return (
      <View style={styles.plain} testID="payment_methods.message">
        {/* The message view has no title bar; the web build has no system back to leave it. */}
        <IconButton
          icon="arrow-left"
          onPress={closeScreen}
          style={styles.messageBack}
          accessibilityLabel="رجوع"
          testID="payment_methods.error.back"
        />
        <View style={[styles.plain, styles.centre]}>
          <Text style={styles.centreText} testID="payment_methods.error">
            {errorMessage}
          </Text>
        </View>
      </View>
    );
  }

  const selected = methods.find((m) => m.value === selectedMethodId);

  return (
    <SafeAreaView style={styles.root} edges={['bottom', 'left', 'right']} testID="payment_methods">
      <AppBar title="وسائل الدفع" back />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium" style={styles.bold}>
          إضافة وسيلة موجودة
        </Text>
        <Card style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <Pressable
              onPress={() => setIsMenuOpen(true)}
              style={styles.dropdown}
              accessibilityRole="button"
              testID="payment_methods.dropdown"
            >
              <View style={styles.dropdownValue}>
                {selected ? (
                  <MethodRow entry={selected} />
                ) : (
                  <Text style={styles.hint}>اختر وسيلة دفع</Text>
                )}
              </View>
              <Icon source="menu-down" size={24} color={Colors.grey} />
            </Pressable>
            <TextInput
              mode="outlined"
              label="رقم الحساب"
              accessibilityLabel="رقم الحساب"
              value={accountNumberInput}
              onChangeText={setAccountNumberInput}
              keyboardType="numeric"
              style={styles.input}
              testID="payment_methods.account"
            />
            <Button
              mode="contained"
              icon="content-save"
              buttonColor={Colors.teal}
              onPress={() => void saveMethod()}
              testID="payment_methods.save"
            >
              حفظ
            </Button>
          </Card.Content>
        </Card>
        <Button
          mode="outlined"
          icon="plus"
          textColor={Colors.darkTeal}
          onPress={_showNewMethodDialog}
          testID="payment_methods.other"
        >
          هل لديك وسيلة أخرى؟
        </Button>
        <Button
          mode="contained"
          buttonColor={Colors.darkTeal}
          labelStyle={styles.bold}
          onPress={goNext}
          testID="payment_methods.next"
        >
          التالي
        </Button>
      </ScrollView>

      <Portal>
        {/* The drop-down's list opens over the screen, as Android's spinner does in dialog mode. */}
        <Dialog
          visible={isMenuOpen}
          onDismiss={() => setIsMenuOpen(false)}
          testID="payment_methods.options"
        >
          <Dialog.ScrollArea style={styles.options}>
            <ScrollView>
              {methods.map((entry, index) => (
                <TouchableRipple
                  key={index}
                  onPress={() => {
                    setSelectedMethodId(entry.value);
                    setIsMenuOpen(false);
                  }}
                  style={[styles.option, entry.value === selectedMethodId && styles.optionChosen]}
                  testID={`payment_methods.option.${index}`}
                >
                  <MethodRow entry={entry} />
                </TouchableRipple>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
        <Dialog
          visible={isDialogOpen}
          onDismiss={() => setIsDialogOpen(false)}
          testID="payment_methods.dialog"
        >
          <Dialog.Title>إضافة وسيلة جديدة</Dialog.Title>
          <Dialog.Content style={styles.dialogContent}>
            <TextInput
              mode="outlined"
              label="اسم الوسيلة"
              accessibilityLabel="اسم الوسيلة"
              value={newMethodNameInput}
              onChangeText={setNewMethodNameInput}
              testID="payment_methods.dialog.name"
            />
            <TextInput
              mode="outlined"
              label="رقم الحساب"
              accessibilityLabel="رقم الحساب"
              value={newAccountNumberInput}
              onChangeText={setNewAccountNumberInput}
              keyboardType="numeric"
              testID="payment_methods.dialog.account"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setIsDialogOpen(false)} testID="payment_methods.dialog.cancel">
              إلغاء
            </Button>
            <Button
              onPress={() => {
                setIsDialogOpen(false);
                void requestNewMethod(newMethodNameInput, newAccountNumberInput);
              }}
              testID="payment_methods.dialog.send"
            >
              إرسال
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  plain: { flex: 1, backgroundColor: Colors.white },
  messageBack: { position: 'absolute', top: 8, left: 8, zIndex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  column: { padding: 16, gap: 12 },
  bold: { fontWeight: 'bold' },
  card: { backgroundColor: Colors.white },
  cardContent: { gap: 12 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.grey,
    borderRadius: 4,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  dropdownValue: { flex: 1 },
  hint: { color: Colors.grey },
  methodRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 24, height: 24 },
  gap: { width: 8 },
  input: { backgroundColor: Colors.white },
  dialogContent: { gap: 12 },
  options: { maxHeight: 360, paddingHorizontal: 0 },
  option: { paddingHorizontal: 24, paddingVertical: 14 },
  optionChosen: { backgroundColor: Colors.lightTeal },
});
