// The settlement: the transferable part of the current account, converted to whole USDT, sent to
// the management's address with a proof image; or the notice that a request is still pending.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, TextInput } from 'react-native-paper';

import { loadSettlement, submitSettlement, type SettlementAnswer } from '../api/finance';
import { busyIcon } from '../components/busy_icon';
import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { CopyButton, type CopyTexts } from '../components/copy_account_button';
import { UploadProgress, useProofForm } from '../components/upload_progress';
import { LoadFailureView } from '../components/load_failure_view';
import { pickProofImage } from '../components/proof_pick';
import { wrapAnywhere } from '../components/wrap_anywhere';
import { plainInteger } from '../core/json/number';
import { useMounted } from '../core/mounted';
import { closeScreen, openScreen } from '../core/navigation';
import { proofKey, type ProofVerdict } from '../core/proofs_on_their_way';
import { showSnack } from '../hosts/snack';
import { Texts } from '../core/texts';
import { LOAD_DONE, loadFailed, useLoad } from '../hooks/use_load';
import { useBusyPress } from '../hooks/use_one_press';
import type { PickedFile } from '../platform/image_picker';
import { Colors } from '../theme';

/**
 * The tests spell these strings out instead of importing them, so a changed wording has to be
 * changed there too. pendingDefault and sent are fallbacks, shown only when the server's answer
 * brings no message.
 */
export const SettlementTexts = {
  pendingDefault: 'لديك طلب تسوية قائم',
  pendingHint: 'يرجى الانتظار حتى تتم معالجة طلبك الحالي',
  invalidRate: 'سعر الصرف غير صالح',
  nothingTransferable: 'لا يوجد رصيد قابل للتحويل',
  calculateFirst: "يرجى الضغط على 'احسب المبلغ' أولاً",
  proofMissing: 'يرجى رفع صورة الإثبات',
  sent: 'تم الإرسال بنجاح',
} as const;

/** The address card's copy control: the agent pays to it from a wallet app. */
export const ADDRESS_COPY_TEXTS: CopyTexts = {
  label: 'نسخ العنوان',
  copied: 'تم نسخ العنوان',
  refused: 'تعذر نسخ العنوان',
};

/** The balance card's format: cut towards zero, plain digits, no suffix (1480.9 → "1480"). */
export function formFormat(value: number): string {
  // Only the displayed text loses its fraction. A rate of 1480.5 reads 1480 on the card, but the
  // calculation goes on with 1480.5, so figures worked out from the card can differ from the
  // result.
  return plainInteger(value);
}

/** How the settlement's answer reads off its screen: its message, or the generic texts. */
function settlementVerdict(answer: SettlementAnswer): ProofVerdict {
  // A failed answer has its own message, so it needs no fallback. It is handled first because only
  // the other kind has a succeeded flag.
  if (answer.kind === 'failed') return { sent: false, why: answer.message };
  if (answer.succeeded) return { sent: true };
  // The ?? replaces a null or undefined message only; an empty string would pass through as it is.
  return { sent: false, why: answer.message ?? Texts.genericError };
}

/**
 * Kept outside the component because it is handed over with an upload that can outlast the page;
 * it depends on nothing from a mounted instance.
 */
const openSettlement = () => openScreen('Settlement');

/** Whole USDT to send for the transferable part, and the IQD that this takes from the account. */
export function settlementPreview(
  current: number,
  profit: number,
  rate: number,
): { amountUsdt: number; currentDeduction: number; previewCurrent: number } {
  // Expects rate > 0 and current > profit, which _calculatePreview checks beforehand. With a rate
  // of 0 the division would give Infinity and the deduction NaN.
  const transferable = current - profit;
  // Rounded down so that the deduction cannot exceed the transferable part: 950000 / 1480.5 =
  // 641.67 gives 641, whereas 642 would take 950481. A part smaller than the rate gives 0.
  const amountUsdt = Math.floor(transferable / rate);
  // Taken from the whole amount, not from the transferable part, so what is deducted matches what
  // is sent: 633 * 1500 = 949500, not 950000.
  const currentDeduction = amountUsdt * rate;
  // The rest is what remains of the transferable part, without the profit: 950000 - 949500 = 500,
  // not 50500. The profit has its own row on the card.
  return { amountUsdt, currentDeduction, previewCurrent: transferable - currentDeduction };
}

/**
 * Holds two sets of figures. Those from the server change only on a load, and calculations start
 * from them; the preview pair is what the balance card shows and what a calculation overwrites.
 * Mixing the two would make a second press start from the already reduced balance.
 */
export function SettlementPage() {
  const [hasPendingRequest, setHasPendingRequest] = useState(false);
  const [pendingMessage, setPendingMessage] = useState('');
  const [current, setCurrent] = useState(0);
  const [profit, setProfit] = useState(0);
  const [rate, setRate] = useState(0);
  const [walletAddress, setWalletAddress] = useState('');
  const [previewCurrent, setPreviewCurrent] = useState(0);
  const [previewProfit, setPreviewProfit] = useState(0);
  // A separate flag because an amount of 0 is also a valid result, so amountUsdt cannot tell
  // whether a calculation has been made.
  const [calculated, setCalculated] = useState(false);
  const [amountUsdt, setAmountUsdt] = useState(0);
  const [currentDeduction, setCurrentDeduction] = useState(0);
  const [proofImage, setProofImage] = useState<PickedFile | null>(null);
  const [txidInput, setTxidInput] = useState('');
  const isMounted = useMounted();
  const { onePress, busy } = useBusyPress();

  /** Back to the loaded figures, with no preview. */
  const _resetPreview = useCallback((loadedCurrent: number, loadedProfit: number) => {
    // The flag goes back together with the amounts: it hides the result box and blocks submit, so
    // an amount worked out from earlier figures cannot go out after a new load.
    setCalculated(false);
    setAmountUsdt(0);
    setCurrentDeduction(0);
    // The card reads the preview pair even before any calculation, so the loaded values have to be
    // copied into it or it would show 0.
    setPreviewCurrent(loadedCurrent);
    setPreviewProfit(loadedProfit);
  }, []);

  // _resetPreview has no dependencies, so this callback also keeps its identity between renders
  // and useLoad is given the same function each time.
  const load = useCallback(
    async (isShown: () => boolean) => {
      const result = await loadSettlement();
      // Checked directly after the await, before any state is touched: a result that arrives when
      // the page no longer shows this load is dropped, whether it failed or not.
      if (!isShown()) return LOAD_DONE;
      if (result.kind === 'failed') return loadFailed(result.message);
      // A pending request is a completed load, not a failure, so it ends in LOAD_DONE and leads to
      // its own view without a retry. The figures keep their initial values, which that view does
      // not use.
      if (result.kind === 'pending') {
        setHasPendingRequest(true);
        setPendingMessage(result.message ?? SettlementTexts.pendingDefault);
      } else {
        setCurrent(result.current);
        setProfit(result.profit);
        setRate(result.rate);
        setWalletAddress(result.walletAddress);
        // Passes the values from the result because the setters above take effect only on the next
        // render; current and profit in this closure would be out of date.
        _resetPreview(result.current, result.profit);
      }
      return LOAD_DONE;
    },
    [_resetPreview],
  );
  const { loading, errorMessage, retry } = useLoad(load);

  // Always from the loaded figures, so pressing again gives the same result.
  const _calculatePreview = () => {
    // The rate is tested before the balance, so if both are unusable the agent reads about the
    // rate. This also keeps zero away from the division in settlementPreview.
    if (rate <= 0) {
      showSnack(SettlementTexts.invalidRate);
      return;
    }
    // Equality is refused too: with 50000 in both, everything in the account is profit and nothing
    // can be transferred.
    if (current - profit <= 0) {
      showSnack(SettlementTexts.nothingTransferable);
      return;
    }
    // A result of 0 USDT is accepted here: 51000 current, 50000 profit and a rate of 1500 leave
    // 1000, which is less than one USDT, and the preview still counts as calculated.
    const preview = settlementPreview(current, profit, rate);
    setAmountUsdt(preview.amountUsdt);
    setCurrentDeduction(preview.currentDeduction);
    setPreviewCurrent(preview.previewCurrent);
    setPreviewProfit(profit);
    setCalculated(true);
  };

  const pickImage = async () => {
    const picked = await pickProofImage(isMounted);
    // Cancelled: an image picked earlier stays.
    if (picked === null) return;
    // The page can be closed while the picker is open, so it is asked again before the state is
    // set.
    if (!isMounted()) return;
    setProofImage(picked);
  };

  const submit = async () => {
    // The calculation is checked before the image, so an agent who has done neither is told about
    // the calculation first. Both checks end before sendProof, so nothing is sent.
    if (!calculated) {
      showSnack(SettlementTexts.calculateFirst);
      return;
    }
    if (proofImage === null) {
      showSnack(SettlementTexts.proofMissing);
      return;
    }
    // Image and request are fixed at the moment of the press. The TXID field stays editable during
    // the upload, but later typing does not alter what is being sent.
    const image = proofImage;
    const request = { txid: txidInput, amountUsdt, currentDeduction };
    // Hands over how to get back to this screen, how to send with progress, and how to read the
    // answer as a verdict. No snack is shown here; the answer reaches the agent on this page
    // through tellAnswer.
    await sendProof(
      { kind: 'settlement', open: openSettlement },
      (progress) => submitSettlement(request, image, progress),
      settlementVerdict,
    );
  };

  /** The answer, told here when this page was in front for it (whoever sent it). */
  const tellAnswer = (answer: SettlementAnswer) => {
    // No usable answer came back, so the page stays open with amount, TXID and image.
    if (answer.kind === 'failed') {
      // The form stays as it is, so the agent can send again.
      showSnack(answer.message);
      return;
    }
    // A refusal never reads as "sent": without a message of its own it shows the generic error.
    const fallback = answer.succeeded ? SettlementTexts.sent : Texts.genericError;
    showSnack(answer.message ?? fallback);
    // Only an accepted request closes the page; a refusal leaves the form for another try. The
    // snack outlives the page, so the agent still reads it on the menu.
    if (answer.succeeded) closeScreen();
  };
  // The settlement on its way belongs to the app: this page shows it, sent from here or before;
  // opened while it goes, that upload, not an empty form to send again.
  const { sendProof, formGivesWay, scroll } = useProofForm<SettlementAnswer>(
    proofKey('settlement'),
    useIsFocused(),
    proofImage,
    tellAnswer,
  );
  // While an upload takes the form's place, only the image card and the submit button disappear.
  // Address, balance, calculation and TXID stay visible, with the upload's progress below them.
  const formShown = !formGivesWay;

  // The value gets the row's testID with .value added, which is how the tests read the figures. It
  // is passed as one finished string, so formatting is up to the caller.
  const _infoRow = (icon: string, label: string, value: string, testID: string) => (
    <View style={styles.infoRow} testID={testID}>
      <Icon source={icon} size={22} color={Colors.teal} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.bold} testID={`${testID}.value`}>
        {value}
      </Text>
    </View>
  );

  // Replaces the whole form, so a second request cannot be started from here; the only ways on are
  // the app bar's back control and the button, which closes the screen.
  const _buildPendingView = () => (
    <View style={styles.root} testID="settlement">
      <AppBar title="التسوية" back />
      <View style={styles.centre}>
        <Card mode="elevated" style={styles.pendingCard} testID="settlement.pending">
          <Card.Content style={styles.pendingContent}>
            <Icon source="timer-sand" size={72} color={Colors.orange} />
            <Text style={[styles.bold, styles.centredText]} testID="settlement.pending.message">
              {pendingMessage}
            </Text>
            <Text style={[styles.grey, styles.centredText]}>{SettlementTexts.pendingHint}</Text>
            <Button
              mode="contained"
              buttonColor={Colors.teal}
              onPress={closeScreen}
              testID="settlement.pending.back"
            >
              رجوع
            </Button>
          </Card.Content>
        </Card>
      </View>
    </View>
  );

  // These early returns come after all the hooks, because React needs the same hooks in the same
  // order on every render. The order among them matters as well: until loading ends, the other
  // states say nothing about the current load.
  if (loading) {
    return (
      <View style={styles.root} testID="settlement">
        <BusyView testID="settlement.busy" />
      </View>
    );
  }

  // An empty string means that the load did not fail. This comes before the pending check, so a
  // failed load is offered its retry.
  if (errorMessage !== '') {
    return (
      <LoadFailureView title="التسوية" message={errorMessage} onRetry={retry} testID="settlement" />
    );
  }

  if (hasPendingRequest) return _buildPendingView();

  // The current and profit rows show the preview pair, the rate its loaded value. The amount and
  // its unit are joined into one string because the tests read it as a single child. Submit runs
  // through onePress under the key submit, the same key its busy icon looks up. UploadProgress
  // must get the same proofKey as useProofForm, or it would follow a different upload from the one
  // that hides the form. With keyboardShouldPersistTaps set to handled, a button reacts to the
  // first tap even while the TXID keyboard is open.
  return (
    <View style={styles.root} testID="settlement">
      <AppBar title="التسوية" back />
      <ScrollView
        {...scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        {walletAddress !== '' ? (
          <Card mode="outlined" style={styles.card} testID="settlement.address">
            <Card.Content style={styles.cardContent}>
              <Text style={styles.bold}>أرسل إلى هذا العنوان:</Text>
              <View style={styles.addressRow}>
                <Text
                  selectable
                  style={[styles.address, wrapAnywhere]}
                  testID="settlement.address.value"
                >
                  {walletAddress}
                </Text>
                <CopyButton
                  value={walletAddress}
                  texts={ADDRESS_COPY_TEXTS}
                  testID="settlement.address.copy"
                />
              </View>
            </Card.Content>
          </Card>
        ) : null}

        <Card mode="outlined" style={styles.card} testID="settlement.balance">
          <Card.Content style={styles.cardContent}>
            {_infoRow(
              'wallet',
              'الحساب الجاري',
              formFormat(previewCurrent),
              'settlement.row.current',
            )}
            {_infoRow('piggy-bank', 'الأرباح', formFormat(previewProfit), 'settlement.row.profit')}
            {_infoRow('swap-horizontal', 'سعر الصرف', formFormat(rate), 'settlement.row.rate')}
          </Card.Content>
        </Card>

        <Card mode="outlined" style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <Button
              mode="contained"
              icon="calculator"
              buttonColor={Colors.teal}
              onPress={_calculatePreview}
              testID="settlement.calculate"
            >
              احسب المبلغ
            </Button>
            {calculated ? (
              <View style={styles.resultBox} testID="settlement.result">
                <Text style={styles.bold}>يجب إرسال:</Text>
                <Text variant="headlineSmall" style={styles.bold} testID="settlement.amount">
                  {plainInteger(amountUsdt) + ' USDT'}
                </Text>
              </View>
            ) : null}
          </Card.Content>
        </Card>

        <Card mode="outlined" style={styles.card}>
          <Card.Content>
            <TextInput
              mode="outlined"
              label="TXID (اختياري)"
              accessibilityLabel="TXID (اختياري)"
              value={txidInput}
              onChangeText={setTxidInput}
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.input}
              testID="settlement.txid"
            />
          </Card.Content>
        </Card>

        {formShown ? (
          <Card mode="outlined" style={styles.card}>
            <Card.Content style={styles.cardContent}>
              {proofImage !== null ? (
                <Image
                  source={{ uri: proofImage.uri }}
                  style={styles.preview}
                  resizeMode="cover"
                  accessible
                  accessibilityLabel="صورة الإثبات المختارة"
                  testID="settlement.preview"
                />
              ) : null}
              <Button
                mode="outlined"
                icon="image"
                textColor={Colors.darkTeal}
                onPress={() => void pickImage()}
                testID="settlement.pick"
              >
                {proofImage === null ? 'رفع صورة' : 'تم اختيار صورة'}
              </Button>
            </Card.Content>
          </Card>
        ) : null}
        {formShown ? (
          <Button
            mode="contained"
            buttonColor={Colors.darkTeal}
            labelStyle={styles.submitLabel}
            onPress={() => void onePress('submit', submit)}
            icon={busyIcon(busy.has('submit'), 'settlement.submit.busy')}
            testID="settlement.submit"
          >
            إرسال
          </Button>
        ) : null}
        <UploadProgress proofKey={proofKey('settlement')} testID="settlement.upload_progress" />
      </ScrollView>
    </View>
  );
}

/**
 * The flexible address text leaves room for the copy button beside it, and the flexible label
 * pushes each value to the end of its row. The preview needs its fixed height because React Native
 * does not size an image loaded from a uri by itself.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  column: { padding: 16, gap: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  bold: { fontWeight: 'bold' },
  grey: { color: Colors.grey },
  centredText: { textAlign: 'center' },
  card: { backgroundColor: Colors.white },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  address: { flex: 1 },
  cardContent: { gap: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  infoLabel: { flex: 1 },
  resultBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 12,
    borderRadius: 8,
    backgroundColor: Colors.lightTeal,
  },
  input: { backgroundColor: Colors.white },
  preview: { height: 150, width: '100%', borderRadius: 8 },
  submitLabel: { fontWeight: 'bold', fontSize: 16 },
  pendingCard: { alignSelf: 'stretch', backgroundColor: Colors.white },
  pendingContent: { alignItems: 'center', gap: 16, paddingVertical: 24 },
});
