// A package's activation: the price, the USDT address to pay to over TRC20, an optional TXID and
// a proof image of the transfer; a granted request starts the app over at the gate.
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { loadPaymentAddress, submitActivation, type ActivationAnswer } from '../api/setup';
import { busyIcon } from '../components/busy_icon';
import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { pickProofImage } from '../components/proof_pick';
import { wrapAnywhere } from '../components/wrap_anywhere';
import { UploadProgress, useProofForm } from '../components/upload_progress';
import { debugLog } from '../core/debug';
import { useMounted } from '../core/mounted';
import { clearToStart, closeScreen, openScreen, type RootStackParamList } from '../core/navigation';
import { packageAmount, packageIdText, packageTitle } from '../core/package_record';
import { proofKey, type ProofVerdict } from '../core/proofs_on_their_way';
import { Texts } from '../core/texts';
import { showSnack } from '../hosts/snack';
import { LOAD_DONE, useLoad } from '../hooks/use_load';
import { useBusyPress } from '../hooks/use_one_press';
import { copyText } from '../platform/clipboard';
import type { PickedFile } from '../platform/image_picker';
import { Colors } from '../theme';

/**
 * A right-to-left mark is a strong character, so put first it sets the direction of the text. "49
 * USDT" alone would take its direction from the U and run left to right; with the mark it runs
 * right to left like the Arabic label above it.
 */
const RLM = '\u200F';
const PROOF_MISSING = 'ارفع صورة الإثبات';

/** How the activation's answer reads off its screen: its notice, or the generic error. */
function activationVerdict(answer: ActivationAnswer): ProofVerdict {
  // An answer that arrived is not enough: a refusal is also "answered", so both conditions are
  // needed before the proof counts as sent.
  if (answer.kind === 'answered' && answer.succeeded) return { sent: true };
  // This verdict always carries a reason. On the form an empty notice simply hides the box, but
  // here a refusal without a message becomes the generic error.
  return { sent: false, why: answer.notice === '' ? Texts.genericError : answer.notice };
}

type Props = NativeStackScreenProps<RootStackParamList, 'ActivatePackage'>;

/** Paying for a limit package: the address, a TXID and a proof image of the transfer. */
export function ActivatePackageScreen({ route }: Props) {
  // The screen can be opened without params. The empty record still renders: the title comes out
  // as empty text and the amount as 0.
  const record = route.params?.package ?? {};
  // Stays empty until the address request succeeds, and after a failed one; the form is shown
  // either way.
  const [walletAddress, setWalletAddress] = useState('');
  // One notice serves the address request, the missing-image check and the activation's answer.
  // Each overwrites the one before, and empty text means no box.
  const [noticeText, setNoticeText] = useState('');
  // Held exactly as typed, blanks included, and passed on that way to submitActivation.
  const [txidInput, setTxidInput] = useState('');
  const [proofImage, setProofImage] = useState<PickedFile | null>(null);
  // Asked again after each await in the copy and pick handlers, since the screen may have been
  // left in the meantime.
  const isMounted = useMounted();
  const { onePress, busy } = useBusyPress();

  // Whatever its outcome, the address request ends in the form: a failure shows as the notice.
  const fetchWallet = useCallback(async (isShown: () => boolean) => {
    // Logged before the request starts, so this line precedes those about the answer.
    debugLog('ACTIVATE SCREEN OPENED');
    const result = await loadPaymentAddress();
    // The screen may have gone while the request ran; its answer is then dropped without touching
    // the state.
    if (!isShown()) return LOAD_DONE;
    if (result.kind === 'ok') setWalletAddress(result.address);
    else setNoticeText(result.notice);
    // Returned after a failure as well, so the load counts as done and the form appears with its
    // notice in place of the busy view.
    return LOAD_DONE;
  }, []);
  // fetchWallet has no dependencies and keeps its identity, so typing a TXID or picking an image
  // does not hand useLoad a new function.
  const { loading } = useLoad(fetchWallet);

  const copyAddress = async () => {
    // copyText tells by its result whether the text reached the clipboard, and the message follows
    // it: true says copied, false says it could not be.
    const copied = await copyText(walletAddress);
    if (!isMounted()) return;
    showSnack(copied ? 'تم نسخ العنوان' : 'تعذر نسخ العنوان');
  };

  const pickImage = async () => {
    // The mounted check goes along, because the picker can still be open when the screen is left;
    // the same check is repeated below before the state is set.
    const picked = await pickProofImage(isMounted);
    // Cancelling keeps the image picked before.
    if (!isMounted() || picked === null) return;
    // Replaces the earlier image and leaves the notice alone, so "ارفع صورة الإثبات" stays visible
    // until the next submit is answered.
    setProofImage(picked);
  };

  const submit = async () => {
    // The image and TXID are those of the render in which the button was pressed. The upload
    // callback below keeps them, so typing while it runs does not alter what is sent.
    const image = proofImage;
    const txid = txidInput;
    // The image is the one required input and is checked before anything is sent; an empty TXID
    // passes, being optional.
    if (image === null) {
      setNoticeText(PROOF_MISSING);
      return;
    }
    // Three parts are handed over: what the upload is, with a way to reopen this screen on the
    // same package; the call that sends it and reports progress; and activationVerdict, which
    // turns the answer into sent or not sent with a reason. The await makes submit last as long as
    // sendProof does, which the button's busy state relies on.
    await sendProof(
      { kind: 'activation', open: () => openScreen('ActivatePackage', { package: record }) },
      (progress) => submitActivation(packageIdText(record), txid, image, progress),
      activationVerdict,
    );
  };

  /** The answer, told here when this screen was in front for it (whoever sent it). */
  const tellAnswer = (answer: ActivationAnswer) => {
    // A lost request must say so, since the buttons show no busy state; TXID and image stay.
    setNoticeText(answer.notice);
    // Only an answered success goes further. A refusal such as success: false, or a lost
    // connection, stops here with the form still filled, so the agent can press submit again
    // without retyping.
    if (answer.kind !== 'answered' || !answer.succeeded) return;
    setTxidInput('');
    setProofImage(null);
    // Removes this screen and those under it down to the start screen, so going back cannot return
    // to a form already sent.
    clearToStart();
  };
  // The activation on its way belongs to the app: this screen shows it, sent from here or before;
  // opened while it goes, that upload, not an empty form to send again.
  const { sendProof, formGivesWay, scroll } = useProofForm<ActivationAnswer>(
    proofKey('activation'),
    useIsFocused(),
    proofImage,
    tellAnswer,
  );
  // Governs the pick and submit buttons only. While an upload holds the form's place they are
  // gone, but the address, the TXID field, the progress and the back button remain.
  const formShown = !formGivesWay;

  // This early return has to stay below the hook calls: React needs the same hooks in the same
  // order on each render, and loading changes between renders.
  if (loading) {
    return (
      <View style={styles.plain} testID="activate_package.busy">
        <BusyView />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.root} edges={['bottom', 'left', 'right']} testID="activate_package">
      <AppBar title="تفعيل الباقة" back />
      <ScrollView
        {...scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        {noticeText !== '' ? (
          <View style={styles.notice} testID="activate_package.notice">
            <Text>{noticeText}</Text>
          </View>
        ) : null}

        <Card style={styles.card}>
          <View style={styles.halves}>
            <View style={styles.half}>
              <Text style={styles.bold}>الباقة</Text>
              <Text testID="activate_package.title">{RLM + packageTitle(record)}</Text>
            </View>
            <View style={styles.divider} />
            <View style={styles.half}>
              <Text style={styles.bold}>القيمة</Text>
              <Text testID="activate_package.amount">{RLM + packageAmount(record) + ' USDT'}</Text>
            </View>
          </View>
        </Card>

        <View style={styles.networkNotice}>
          <Icon source="information" size={24} color={Colors.darkTeal} />
          <Text style={styles.flexText}>
            يجب الإرسال عبر شبكة TRC20 حصراً. أي تحويل على شبكة أخرى لن يتم قبوله.
          </Text>
        </View>

        <Text>حوّل المبلغ إلى العنوان التالي:</Text>
        <Card style={styles.card}>
          <Card.Content style={styles.addressContent}>
            <Text
              selectable
              style={[styles.address, wrapAnywhere]}
              testID="activate_package.address"
            >
              {walletAddress}
            </Text>
            <Button
              mode="outlined"
              icon="content-copy"
              textColor={Colors.darkTeal}
              onPress={() => void copyAddress()}
              testID="activate_package.copy"
            >
              نسخ العنوان
            </Button>
          </Card.Content>
        </Card>

        <Text style={styles.bold}>TXID (اختياري)</Text>
        <TextInput
          mode="outlined"
          accessibilityLabel="TXID (اختياري)"
          value={txidInput}
          onChangeText={setTxidInput}
          placeholder="يمكنك تركه فارغاً"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          testID="activate_package.txid"
        />

        <Text style={styles.bold}>صورة الإثبات</Text>
        {proofImage !== null ? (
          <Card style={styles.card}>
            <Image
              source={{ uri: proofImage.uri }}
              style={styles.preview}
              resizeMode="contain"
              accessible
              accessibilityLabel="صورة الإثبات المختارة"
              testID="activate_package.preview"
            />
          </Card>
        ) : null}
        {formShown ? (
          <Button
            mode="contained"
            icon="image"
            buttonColor={Colors.teal}
            onPress={() => void pickImage()}
            testID="activate_package.pick"
          >
            اختيار صورة
          </Button>
        ) : null}
        {proofImage !== null ? (
          <Text style={styles.picked} testID="activate_package.picked">
            تم اختيار صورة
          </Text>
        ) : null}

        {formShown ? (
          <Button
            mode="contained"
            buttonColor={Colors.darkTeal}
            onPress={() => void onePress('submit', submit)}
            icon={busyIcon(busy.has('submit'), 'activate_package.submit.busy')}
            testID="activate_package.submit"
          >
            إرسال الطلب
          </Button>
        ) : null}
        <UploadProgress
          proofKey={proofKey('activation')}
          testID="activate_package.upload_progress"
        />
        <Button
          mode="outlined"
          textColor={Colors.darkTeal}
          onPress={closeScreen}
          testID="activate_package.back"
        >
          رجوع
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The two halves share the width equally through flex: 1, with a hairline between them. The
 * preview needs its own height because React Native does not size an image from a URI by its
 * content; with "contain" the whole proof fits inside those 200 units, uncropped.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  plain: { flex: 1, backgroundColor: Colors.white },
  column: { padding: 16, gap: 12 },
  bold: { fontWeight: 'bold' },
  notice: { backgroundColor: '#FFE0B2', borderRadius: 8, padding: 12 },
  card: { backgroundColor: Colors.white },
  halves: { flexDirection: 'row', paddingVertical: 16 },
  half: { flex: 1, alignItems: 'center', gap: 4 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: Colors.grey },
  networkNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#E3F2FD',
    borderRadius: 8,
    padding: 12,
  },
  flexText: { flex: 1 },
  addressContent: { gap: 12 },
  address: { writingDirection: 'ltr', textAlign: 'left', fontFamily: 'monospace' },
  input: { backgroundColor: Colors.white },
  preview: { width: '100%', height: 200 },
  picked: { color: '#2E7D32' },
});
