// A proof upload's progress, below the button that sent it: a bar screen readers read as a
// progress bar (0–100) and "جارٍ رفع الإثبات" with the share sent; once every byte has gone and
// the answer has not come, "بانتظار رد الخادم" beside the full bar. It subscribes to the upload's
// own progress source, so the bytes going out redraw this and nothing around it.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { startProof } from '../core/proofs_on_their_way';
import type { ProgressSource } from '../core/upload_progress';
import { useFormGivesWay, useProofScreen, useProofUnder } from '../hooks/use_proof_on_its_way';
import { Colors, theme } from '../theme';

export const UPLOADING = 'جارٍ رفع الإثبات';
export const AWAITING_ANSWER = 'بانتظار رد الخادم';

const IDLE: ProgressSource = { read: () => null, subscribe: () => () => undefined };

/**
 * The press brings the upload's bar into view: on a phone the button sits at the foot of a long
 * form, and the bar appears below it. The scroll view's content grows as the bar is drawn; that
 * growth, once asked for, scrolls to the end.
 */
function useBringIntoView() {
  const ref = useRef<ScrollView>(null);
  const asked = useRef(false);
  const onContentSizeChange = useCallback(() => {
    if (!asked.current) return;
    asked.current = false;
    ref.current?.scrollToEnd({ animated: true });
  }, []);
  const bringIntoView = useCallback(() => {
    asked.current = true;
  }, []);
  return { scrollRef: ref, onContentSizeChange, bringIntoView };
}

/**
 * A proof screen's form, the same on the withdrawal, the settlement and the activation: the
 * proof on its way under the key given (useProofScreen, its answer told while the screen is in
 * front), whether the form gives way to it (opened while it goes, nothing picked), and a send
 * that sends one unless another is unanswered, brings the bar into view and waits for the
 * answer. The scroll props go on the screen's scroll view.
 */
export function useProofForm<T>(
  key: string,
  inFront: boolean,
  picked: unknown,
  onAnswer: (answer: T) => void,
) {
  const send = useProofScreen<T>(key, inFront, onAnswer);
  const formGivesWay = useFormGivesWay(key, picked);
  const { scrollRef, onContentSizeChange, bringIntoView } = useBringIntoView();
  const sendProof = useCallback(
    async (...args: Parameters<typeof startProof<T>>): Promise<void> => {
      const started = send(...args);
      // One proof at a time: another is still unanswered.
      if (started === null) return;
      bringIntoView();
      await started.answer;
    },
    [bringIntoView, send],
  );
  return { sendProof, formGivesWay, scroll: { ref: scrollRef, onContentSizeChange } };
}

type Props = { proofKey: string; testID: string };

/** The proof on its way under `proofKey`; nothing while none is under way. */
export function UploadProgress({ proofKey, testID }: Props) {
  const shown = useProofUnder(proofKey)?.progress ?? IDLE;
  const percent = useSyncExternalStore(shown.subscribe, shown.read);
  if (percent === null) return null;
  return (
    <View style={styles.column} testID={testID}>
      {/* A track and its fill, not Paper's ProgressBar: that animates each new share (an
          animated value, its easing's frames, four layers), and the bytes move it many times a
          second on the phone's interpreter. */}
      <View
        style={styles.bar}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={UPLOADING}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        // The web build reads the ARIA names only, not accessibilityValue.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        testID={`${testID}.bar`}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <View style={styles.line}>
        <Text style={styles.label} testID={`${testID}.text`}>
          {percent === 100 ? AWAITING_ANSWER : UPLOADING}
        </Text>
        {/* Latin digits, like the app's other figures. */}
        <Text style={styles.percent} testID={`${testID}.percent`}>{`${percent}%`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6, alignSelf: 'stretch' },
  bar: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: theme.colors.surfaceVariant,
  },
  fill: { height: '100%', backgroundColor: Colors.teal },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  label: { flexShrink: 1 },
  percent: { fontWeight: 'bold', color: Colors.darkTeal },
});
