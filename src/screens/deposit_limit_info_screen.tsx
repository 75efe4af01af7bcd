// The agent's deposit limit explained: five fixed cards and the way on to the package list.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '../components/app_bar';
import { openScreen } from '../core/navigation';
import { Colors } from '../theme';

/**
 * `main` marks the emphasised card: a 48 icon with a `headlineSmall` heading, against 36 and
 * `titleMedium` for a card that leaves it out. `heading` doubles as the React key, so two cards
 * must not share one.
 */
type InfoCard = { icon: string; heading: string; text: string; main?: boolean };

/**
 * The order here is the order on the page, and the position also goes into the testIDs,
 * `deposit_limit_info.card.0` to `.4`; a card inserted in the middle shifts the ids after it.
 * Joining with a double line break leaves a blank line between paragraphs, while a single one puts
 * the sentences on consecutive lines.
 */
const CARDS: InfoCard[] = [
  {
    icon: 'information',
    heading: 'ما هو سقف الإيداع؟',
    text: 'سقف الإيداع هو الحد الأقصى للمبلغ الذي يمكنك التعامل معه داخل النظام، سواء في استقبال الطلبات أو تنفيذها.',
    main: true,
  },
  {
    icon: 'lock',
    heading: 'في البداية',
    text: 'يكون سقف الحساب غير مفعل أو محدود، وذلك لضمان جاهزية الوكيل والتحقق من بياناته.',
  },
  {
    icon: 'send',
    heading: 'كيف ترفع السقف؟',
    text: [
      'لن تتمكن من استقبال الطلبات أو العمل داخل النظام ما لم يتم رفع هذا السقف وتفعيل حسابك.',
      'لرفع السقف، يجب عليك تقديم طلب إلى الإدارة. بعد إرسال الطلب، سيتم مراجعته والتأكد من جاهزيتك للعمل، مثل توفر وسائل الدفع والالتزام بالتعليمات.',
      'عند الموافقة على طلبك، سيتم تفعيل حسابك وزيادة سقف الإيداع، وبذلك يمكنك البدء في استقبال الطلبات وتنفيذ العمليات بشكل طبيعي.',
    ].join('\n\n'),
  },
  {
    icon: 'currency-usd',
    heading: 'طريقة الدفع',
    text: 'يكون الدفع للإدارة عبر عملة USDT حصراً.',
  },
  {
    icon: 'lightbulb-on',
    heading: '🔸 باختصار',
    text: [
      'سقفك يحدد قيمة الطلبات التي تصلك.',
      'إذا كان سقفك صغيراً، ستستلم طلبات صغيرة فقط.',
      'وكلما زاد سقفك، زادت قيمة الطلبات التي يمكنك استقبالها.',
    ].join('\n'),
  },
];

/** A fixed page explaining the deposit limit; "موافق" leads on to the package list. */
export function DepositLimitInfoScreen() {
  // The button lies over the scroll view rather than inside it, so it stays in reach at any scroll
  // position. Its wrapper spans the full width, and `box-none` makes the wrapper itself ignore
  // touches: a drag starting beside the button still reaches the list, while the button keeps its
  // own presses.
  return (
    <SafeAreaView
      style={styles.root}
      edges={['bottom', 'left', 'right']}
      testID="deposit_limit_info"
    >
      <AppBar title="رفع السقف" back />
      <View style={styles.body}>
        {/* Only texts inside, so the page itself takes the keyboard's focus to be scrolled. */}
        <ScrollView contentContainerStyle={styles.column} focusable>
          {CARDS.map((card, index) => (
            <Card
              key={card.heading}
              style={styles.card}
              testID={`deposit_limit_info.card.${index}`}
            >
              <Card.Content style={styles.cardContent}>
                <Icon source={card.icon} size={card.main ? 48 : 36} color={Colors.teal} />
                <Text
                  variant={card.main ? 'headlineSmall' : 'titleMedium'}
                  style={styles.heading}
                  testID={`deposit_limit_info.card.${index}.heading`}
                >
                  {card.heading}
                </Text>
                <Text style={styles.text} testID={`deposit_limit_info.card.${index}.text`}>
                  {card.text}
                </Text>
              </Card.Content>
            </Card>
          ))}
          {/* Room for the last card to scroll clear of the floating button. */}
          <View style={styles.spacer} />
        </ScrollView>
        <View style={styles.floating} pointerEvents="box-none">
          <Button
            mode="contained"
            onPress={() => openScreen('ActivationRequest')}
            buttonColor={Colors.teal}
            style={styles.okButton}
            labelStyle={styles.okLabel}
            testID="deposit_limit_info.ok"
          >
            موافق
          </Button>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * `floating` is placed against `body`, so its 16 from the bottom is counted inside the safe area.
 * After the last card come the 12 gap, the 80 spacer and the 16 padding, 108 in all, which the
 * button and its own 16 offset have to fit into. A taller button needs a taller `spacer`.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  column: { padding: 16, gap: 12 },
  card: { backgroundColor: Colors.white },
  cardContent: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  heading: { fontWeight: 'bold', textAlign: 'center' },
  text: { textAlign: 'center', lineHeight: 24 },
  spacer: { height: 80 },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  okButton: { width: '80%', paddingVertical: 4 },
  okLabel: { fontWeight: 'bold', fontSize: 16 },
});
