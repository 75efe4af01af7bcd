// The agent menu's entries, each a button doing what it does in the menu: a screen of the menu
// opened above the current one, or the report for support written in place. The menu lists them
// all; the gate offers the phone's own records among them when the backend cannot be reached,
// where the menu (on the desk) cannot be.
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { openScreen, type RouteName } from '../core/navigation';
import { showSnack } from '../core/snack';
import { REPORT_FAILED_TEXT, SEND_REPORT_LABEL, sendReport } from '../hosts/send_report';
import { Colors } from '../theme';

/** An entry opens its screen, or runs its action in place. */
type Entry = { label: string } & ({ route: RouteName } | { run: () => void });

/** Builds the report and hands it to the share sheet; the agent hears only of a failure. */
async function sendSupportReport(): Promise<void> {
  if (!(await sendReport())) showSnack(REPORT_FAILED_TEXT);
}

/** The menu's entries in their order, by name; each one's test id is `test_screen.<name>`. */
export const MENU_ENTRIES = {
  notifications: { label: '🔔 الإشعارات', route: 'Notifications' },
  payment_methods: { label: '💳 وسائل الدفع', route: 'PaymentMethods' },
  settlement: { label: '💰 التسوية', route: 'Settlement' },
  wallet: { label: '👛 المحفظة', route: 'Wallet' },
  journal: { label: '📒 سجل الطلبات', route: 'Journal' },
  figures: { label: '📊 أدائي', route: 'Figures' },
  report: { label: SEND_REPORT_LABEL, run: () => void sendSupportReport() },
} satisfies Record<string, Entry>;
export type MenuEntryName = keyof typeof MENU_ENTRIES;

type MenuEntryProps = {
  name: MenuEntryName;
  testID?: string;
  /**
   * The menu's own look ("filled") by default; "outlined" beside a screen's main control; "bar"
   * in a teal title bar, white on it.
   */
  look?: 'filled' | 'outlined' | 'bar';
};

/**
 * One of the menu's entries as a button, doing what it does in the menu. A screen that must offer
 * the same way out where the menu cannot be reached (the gate while the backend fails) uses it.
 */
export function MenuEntryButton({
  name,
  testID = `test_screen.${name}`,
  look = 'filled',
}: MenuEntryProps) {
  const entry: Entry = MENU_ENTRIES[name];
  return (
    <Button
      mode={look === 'filled' ? 'contained' : look === 'outlined' ? 'outlined' : 'text'}
      buttonColor={look === 'filled' ? Colors.teal : undefined}
      textColor={look === 'outlined' ? Colors.darkTeal : look === 'bar' ? Colors.white : undefined}
      compact={look === 'bar'}
      onPress={() => ('run' in entry ? entry.run() : openScreen(entry.route as 'Wallet'))}
      style={look === 'bar' ? undefined : styles.button}
      testID={testID}
    >
      {entry.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 4 },
});
