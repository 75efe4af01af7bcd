// Payment methods: the agent attaches a method from the backend's catalogue with an account
// number, or asks for one the catalogue lacks; "التالي" lets the agent on once one is theirs.
import { useCallback, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Card, Dialog, IconButton, Portal, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  addPaymentMethod,
  loadCatalogue,
  type CatalogueEntry,
  type NewMethodFields,
} from '../api/setup';
import { busyIcon } from '../components/busy_icon';
import { AppBar, BACK_LABEL } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { DropDown } from '../components/drop_down';
import { LoadFailureView } from '../components/load_failure_view';
import { useMounted } from '../core/mounted';
import { closeScreen } from '../core/navigation';
import { showSnack } from '../hosts/snack';
import { LOAD_DONE, loadFailed, useLoad } from '../hooks/use_load';
import { useBusyPress } from '../hooks/use_one_press';
import { Colors } from '../theme';

/** A catalogue entry as the drop-down offers it. */
type MethodEntry = CatalogueEntry & { label: string };

function MethodRow({ entry, highlighted }: { entry: MethodEntry; highlighted: boolean }) {
  return (
    <View style={styles.methodRow}>
      {entry.logoUrl !== null ? (
        // A logo that cannot be loaded simply leaves its square empty.
        <Image
          source={{ uri: entry.logoUrl }}
          style={styles.logo}
          accessible
          accessibilityLabel={'شعار ' + entry.name}
          testID="payment_methods.logo"
        />
      ) : null}
      <View style={styles.gap} />
      <Text style={highlighted ? styles.chosen : undefined}>{entry.name}</Text>
    </View>
  );
}

const renderMethod = (entry: MethodEntry, highlighted: boolean) => (
  <MethodRow entry={entry} highlighted={highlighted} />
);

/** The agent's payment methods: attach one from the catalogue, or ask for a new one. */
export function PaymentMethodsScreen() {
  const [methods, setMethods] = useState<MethodEntry[]>([]);
  const [myMethods, setMyMethods] = useState<unknown[]>([]);
  const [selectedMethodId, setSelectedMethodId] = useState<number | null>(null);
  const [accountNumberInput, setAccountNumberInput] = useState('');
  const [newMethodNameInput, setNewMethodNameInput] = useState('');
  const [newAccountNumberInput, setNewAccountNumberInput] = useState('');
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  // The dialog closes as soon as "إرسال" is pressed. Until what it sent has been taken, its
  // values are kept for the next opening, so a blank field, a refusal or a lost request costs
  // the agent no typing; a cancelled or successful dialog opens empty again.
  const dialogInputsUnsent = useRef(false);
  // Once a load has failed, its message stays for the life of the screen: the answer of an
  // overlapping reload that arrives later does not bring the form back.
  const finalMessage = useRef<string | null>(null);
  const isMounted = useMounted();
  const dialogAccountField = useRef<NativeTextInput>(null);
  const { onePress, busy } = useBusyPress();

  const fetchData = useCallback(async (isShown: () => boolean) => {
    const answer = await loadCatalogue();
    if (!isShown()) return LOAD_DONE;
    if (finalMessage.current !== null) return loadFailed(finalMessage.current);
    if (answer.kind !== 'ok') {
      finalMessage.current = answer.message;
      return loadFailed(answer.message);
    }
    const loaded = answer.methods.map((entry) => ({ ...entry, label: entry.name }));
    setMethods(loaded);
    setMyMethods(answer.myMethods);
    // A choice the new catalogue no longer offers would be sent without being shown.
    setSelectedMethodId((chosen) =>
      chosen !== null && loaded.some((m) => m.value === chosen) ? chosen : null,
    );
    return LOAD_DONE;
  }, []);
  // A reload after an add keeps the content on screen until its answer arrives.
  const { loading, errorMessage, reload } = useLoad(fetchData);

  /** Sends one add request; the answer's own message or `fallback` is shown on refusal. */
  const sendAdd = async (
    fields: NewMethodFields,
    fallback: string,
    onSuccess: () => void,
    successText: string,
  ) => {
    const answer = await addPaymentMethod(fields);
    if (!isMounted()) return;
    if (answer.kind === 'added') {
      onSuccess();
      void reload();
      showSnack(successText);
    } else if (answer.kind === 'refused') {
      showSnack(answer.message ?? fallback);
    } else {
      showSnack(answer.message);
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

  /** "إرسال" in the dialog, or the keyboard's key in its last field: the dialog closes at once. */
  const sendDialog = () => {
    setIsDialogOpen(false);
    // Until what it sent has been taken (a press ignored while the last one is unanswered
    // included), the dialog keeps what was typed.
    dialogInputsUnsent.current = true;
    const methodName = newMethodNameInput;
    const accountNumber = newAccountNumberInput;
    void onePress('request', () => requestNewMethod(methodName, accountNumber));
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
      <LoadFailureView
        message={errorMessage}
        // The message view has no title bar; the web build has no system back to leave it.
        header={
          <IconButton
            icon="arrow-left"
            onPress={closeScreen}
            style={styles.messageBack}
            accessibilityLabel={BACK_LABEL}
            testID="payment_methods.error.back"
          />
        }
        testID="payment_methods.message"
        textTestID="payment_methods.error"
        style={styles.plain}
      />
    );
  }

  return (
    <SafeAreaView style={styles.root} edges={['bottom', 'left', 'right']} testID="payment_methods">
      <AppBar title="وسائل الدفع" back />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium" style={styles.bold}>
          إضافة وسيلة موجودة
        </Text>
        <Card style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <DropDown
              placeholder="اختر وسيلة دفع"
              entries={methods}
              value={selectedMethodId}
              onChange={setSelectedMethodId}
              renderEntry={renderMethod}
              testID="payment_methods.dropdown"
            />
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
              icon={busyIcon(busy.has('save'), 'payment_methods.save.busy', 'content-save')}
              buttonColor={Colors.teal}
              onPress={() => void onePress('save', saveMethod)}
              testID="payment_methods.save"
            >
              حفظ
            </Button>
          </Card.Content>
        </Card>
        <Button
          mode="outlined"
          // The new method's request, sent from the dialog that this button opened.
          icon={busyIcon(busy.has('request'), 'payment_methods.other.busy', 'plus')}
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
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => dialogAccountField.current?.focus()}
              testID="payment_methods.dialog.name"
            />
            <TextInput
              mode="outlined"
              label="رقم الحساب"
              accessibilityLabel="رقم الحساب"
              value={newAccountNumberInput}
              onChangeText={setNewAccountNumberInput}
              keyboardType="numeric"
              ref={dialogAccountField}
              returnKeyType="send"
              onSubmitEditing={sendDialog}
              testID="payment_methods.dialog.account"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setIsDialogOpen(false)} testID="payment_methods.dialog.cancel">
              إلغاء
            </Button>
            <Button onPress={sendDialog} testID="payment_methods.dialog.send">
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
  column: { padding: 16, gap: 12 },
  bold: { fontWeight: 'bold' },
  card: { backgroundColor: Colors.white },
  cardContent: { gap: 12 },
  methodRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 24, height: 24 },
  gap: { width: 8 },
  input: { backgroundColor: Colors.white },
  dialogContent: { gap: 12 },
  chosen: { fontWeight: 'bold', color: Colors.darkTeal },
});
