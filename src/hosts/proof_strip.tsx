// A thin strip above every screen while a proof is on its way and its own screen is not in front:
// the agent who went back to the desk still sees the upload go, and a press opens its screen.
// Each proof redraws its own line as its bytes go out; nothing else redraws with it.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { proofSubject, type ProofOnItsWay } from '../core/proofs_on_their_way';
import { useProofsOnTheirWay } from '../hooks/use_proof_on_its_way';
import { Colors } from '../theme';

/** "جارٍ رفع إثبات الطلب #N: NN%", with Latin digits. */
function stripText(proof: ProofOnItsWay, percent: number): string {
  return `جارٍ رفع إثبات ${proofSubject(proof.kind, proof.orderId)}: ${percent}%`;
}

function StripLine({ proof }: { proof: ProofOnItsWay }) {
  const sent = useSyncExternalStore(proof.progress.subscribe, proof.progress.read);
  // Between the last byte's report and the decoded answer the request path has let go: full.
  const text = stripText(proof, sent ?? 100);
  const testID =
    proof.orderId === null ? `proof_strip.${proof.kind}` : `proof_strip.${proof.orderId}`;
  return (
    <Pressable
      onPress={proof.open}
      style={styles.line}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

export function ProofStrip() {
  const shown = useProofsOnTheirWay();
  const away = shown.filter((s) => !s.onScreen);
  if (away.length === 0) return null;
  return (
    <View style={styles.strip} testID="proof_strip">
      {away.map(({ proof }) => (
        <StripLine key={proof.key} proof={proof} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: Colors.darkTeal },
  line: { paddingVertical: 4, paddingHorizontal: 12, alignItems: 'center' },
  text: { color: Colors.white, fontSize: 13 },
});
