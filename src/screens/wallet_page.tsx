// The wallet: the agent's balances in dinar and the accounting ledger, one card per movement,
// with the way to raise the limit.
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Divider, FAB, Text } from 'react-native-paper';

import { _toDouble, loadWallet } from '../api/finance';
import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { LoadFailureView } from '../components/load_failure_view';
import { plainInteger, textForm, type RawObject } from '../core/json/number';
import { openScreen } from '../core/navigation';
import { LOAD_DONE, loadFailed, useLoad } from '../hooks/use_load';
import { Colors } from '../theme';

/**
 * Colours for amounts and profits of zero or more, and below zero. The tests compare these exact
 * strings.
 */
const GREEN = '#2E7D32';
const RED = '#C62828';

/**
 * To the nearest whole number, halves away from zero, in plain digits. A negative value that
 * rounds to zero keeps its sign, so a small debit still reads as one: -0.3 → "-0".
 */
export function formatWhole(value: number): string {
  // NaN and the infinities have no digits to show, so they read "0". Past this line the value is
  // finite.
  if (!Number.isFinite(value)) return '0';
  // Object.is is needed because -0 < 0 is false, so the comparison alone would lose the sign of a
  // negative zero.
  const negative = value < 0 || Object.is(value, -0);
  // Math.round takes halves upward, so -2.5 would become -2. Rounding the magnitude gives 3, and
  // the sign put back below makes it "-3".
  const magnitude = plainInteger(Math.round(Math.abs(value)));
  return negative ? '-' + magnitude : magnitude;
}

/**
 * The list puts this between two cards only; the space under the header comes from the header's
 * own margin.
 */
function LedgerGap() {
  return <View style={styles.gap} />;
}

/**
 * Shows one of three views: busy while loading, a failure with a retry, or the balances and
 * ledger. A load fills the five states below, and the views only read them. The hooks have to stay
 * above the early returns, because React needs them called in the same order on every render.
 */
export function WalletPage() {
  // The zeros and the empty ledger are also what a refused first load leaves on screen.
  const [current, setCurrent] = useState(0);
  const [profit, setProfit] = useState(0);
  const [totalProfit, setTotalProfit] = useState(0);
  const [limit, setLimit] = useState(0);
  const [ledger, setLedger] = useState<RawObject[]>([]);

  // The empty dependency list keeps the same function across renders. That is enough because it
  // reads no state or props and React's setters do not change.
  const load = useCallback(async (isMounted: () => boolean) => {
    const result = await loadWallet();
    // The agent may leave while the request runs. The check comes right after the await, before
    // any state is set, so a late reply is dropped.
    if (!isMounted()) return LOAD_DONE;
    // The message goes back to the hook, which hands it out as errorMessage; the figures are not
    // touched.
    if (result.kind === 'failed') return loadFailed(result.message);
    if (result.kind === 'ok') {
      setCurrent(result.current);
      setProfit(result.profit);
      setTotalProfit(result.totalProfit);
      setLimit(result.limit);
      // Elements that are not objects are already gone here, so a list of an object, the number 7
      // and an object gives cards #1 and #2 without a gap.
      setLedger(result.ledger);
    }
    // A refusal shows the figures as they stand, with no message.
    return LOAD_DONE;
  }, []);
  const { loading, errorMessage, retry } = useLoad(load);

  // Called as a plain function, not used as a component: a component defined inside the page would
  // be a new type on each render and remount its rows.
  const rowItem = (label: string, value: string, testID: string) => (
    <View style={styles.row} testID={testID}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={`${testID}.value`}>
        {value}
      </Text>
    </View>
  );

  // The colour is taken from the unrounded value, so -0.3 shows "-0" in red, while an exact 0 is
  // green.
  const signed = (label: string, value: number, testID: string) => (
    <Text style={{ color: value >= 0 ? GREEN : RED }} testID={testID}>
      {label + formatWhole(value)}
    </Text>
  );

  // Entries have no dependable id, since operation_id can be missing. The position in the list
  // therefore serves as key, as testID and, plus one, as the visible number.
  const ledgerItem = (entry: RawObject, index: number) => {
    const id = `wallet.ledger.${index}`;
    // Text that is not a string gets a fallback rather than a conversion: a created_at of 12 shows
    // as blank. This also keeps objects out of Text, which cannot render them.
    const type = typeof entry.type === 'string' ? entry.type : '-';
    const createdAt = typeof entry.created_at === 'string' ? entry.created_at : '';
    // Only a missing or null balance becomes "-". A balance of 0 is a real figure and still shows
    // as 0, which a plain truthiness test would hide.
    const before =
      entry.balance_before === undefined || entry.balance_before === null
        ? '-'
        : textForm(entry.balance_before);
    const note = entry.note;
    // Hides the line for a missing, null or empty note only; a blank note or the number 0 still
    // shows.
    const hasNote = note !== undefined && note !== null && note !== '';
    // Amount and profit go through _toDouble and are rounded, while balances and the profit after
    // the movement keep their written form: "1500.00" stays "1500.00".
    return (
      <Card key={index} mode="outlined" style={styles.ledgerCard} testID={id}>
        <Card.Content style={styles.ledgerContent}>
          <View style={styles.line}>
            <Text style={styles.bold} testID={`${id}.position`}>
              {'#' + String(index + 1)}
            </Text>
            <Text style={styles.muted} testID={`${id}.created_at`}>
              {createdAt}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.bold} testID={`${id}.type`}>
              {type}
            </Text>
            <Text testID={`${id}.operation_id`}>{'ID: ' + textForm(entry.operation_id)}</Text>
          </View>
          <View style={styles.line}>
            {signed('المبلغ: ', _toDouble(entry.amount_local), `${id}.amount`)}
            {signed('الربح: ', _toDouble(entry.profit_local), `${id}.profit`)}
          </View>
          <View style={styles.line}>
            <Text testID={`${id}.before`}>{'قبل: ' + before}</Text>
            <Text testID={`${id}.after`}>{'بعد: ' + textForm(entry.balance_after)}</Text>
          </View>
          <Text style={styles.right} testID={`${id}.profit_after`}>
            {'الأرباح: ' + textForm(entry.profit_after)}
          </Text>
          {hasNote ? (
            <Text style={styles.right} testID={`${id}.note`}>
              {'ملاحظة: ' + textForm(note)}
            </Text>
          ) : null}
        </Card.Content>
      </Card>
    );
  };

  // Tested before the error and the figures, so the initial zeros are not shown as balances during
  // the first load. This view has no app bar, so leaving it takes the system back action.
  if (loading) {
    return (
      <View style={styles.root} testID="wallet">
        <BusyView testID="wallet.busy" />
      </View>
    );
  }

  // An empty string means no failure. The testID is a prefix here: the message and the button are
  // found as wallet.error and wallet.retry.
  if (errorMessage !== '') {
    return (
      <LoadFailureView title="المحفظة" message={errorMessage} onRetry={retry} testID="wallet" />
    );
  }

  // The balances sit in the list's header, so they scroll with the cards and stay visible when the
  // ledger is empty. Keys by index are enough because a load replaces the whole ledger at once.
  return (
    <View style={styles.root} testID="wallet">
      <AppBar title="المحفظة" back />
      {/* The ledger can run to thousands of entries: its cards are built as they scroll into
          view, so opening the wallet costs the same whatever the backend sends. */}
      <FlatList
        data={ledger}
        keyExtractor={(_entry, index) => String(index)}
        renderItem={({ item, index }) => ledgerItem(item, index)}
        ItemSeparatorComponent={LedgerGap}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text variant="titleLarge" style={styles.bold}>
              💼 المحفظة
            </Text>
            <View style={styles.walletCard} testID="wallet.card">
              {rowItem('الحساب الجاري', formatWhole(current) + ' IQD', 'wallet.row.current')}
              <Divider />
              {rowItem('أرباح الدورة الحالية', formatWhole(profit) + ' IQD', 'wallet.row.profit')}
              <Divider />
              {rowItem(
                'إجمالي الأرباح التاريخية',
                formatWhole(totalProfit) + ' IQD',
                'wallet.row.total_profit',
              )}
              <Divider />
              {rowItem('السقف', formatWhole(limit) + ' IQD', 'wallet.row.limit')}
            </View>
            <Text variant="titleLarge" style={styles.bold}>
              📊 السجل المحاسبي
            </Text>
          </View>
        }
        ListEmptyComponent={
          <Text style={styles.empty} testID="wallet.ledger.empty">
            لا توجد حركات
          </Text>
        }
        contentContainerStyle={styles.column}
        testID="wallet.ledger"
      />
      <FAB
        icon="arrow-up"
        label="رفع السقف"
        color={Colors.white}
        style={styles.fab}
        onPress={() => openScreen('ActivationRequest')}
        testID="wallet.raise_limit"
      />
    </View>
  );
}

/**
 * The column's bottom padding of 96 lets the last card scroll clear of the floating button, which
 * is positioned over the list 16 from the bottom. Setting both left and right stretches that
 * button across the width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  column: { padding: 16, paddingBottom: 96 },
  header: { gap: 12, marginBottom: 12 },
  bold: { fontWeight: 'bold' },
  muted: { color: Colors.grey },
  walletCard: {
    borderWidth: 1,
    borderColor: Colors.lightTeal,
    borderRadius: 12,
    backgroundColor: Colors.white,
    paddingHorizontal: 12,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 12,
    gap: 12,
  },
  rowLabel: { flexShrink: 1 },
  rowValue: { fontWeight: 'bold' },
  gap: { height: 8 },
  empty: { textAlign: 'center', color: Colors.grey, paddingVertical: 24 },
  ledgerCard: { backgroundColor: Colors.white },
  ledgerContent: { gap: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  right: { textAlign: 'right' },
  fab: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 16,
    backgroundColor: Colors.teal,
  },
});
