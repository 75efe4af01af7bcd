// The journal screen: every order the signed-in agent claimed on this phone, newest first, by day
// with the day's totals; an order left in progress opened again; each order's events; a day's
// orders exported as a CSV file, or a month's (month_export.tsx); a search by order number,
// account digits or method; a receipt of an ended order for the customer. What it shows comes
// from the phone's journal, not the backend.
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text, TextInput } from 'react-native-paper';

import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { CopyAccountButton } from '../components/copy_account_button';
import { wrapAnywhere } from '../components/wrap_anywhere';
import { groupedWhole } from '../core/amount';
import { useMounted } from '../core/mounted';
import { openScreen } from '../core/navigation';
import { showSnack } from '../hosts/snack';
import { LOAD_DONE, useLoad } from '../hooks/use_load';
import { installBenchSeed } from '../journal/bench_seed';
import { csvFileName, CSV_MIME_TYPE, journalCsv, TYPE_TEXTS } from '../journal/csv';
import { clockTime } from '../journal/local_time';
import {
  END_TEXTS,
  IN_PROGRESS_TEXT,
  JOURNAL_UNAVAILABLE,
  journalDays,
  journalEntries,
  journalOrders,
  journalOrdersOfDay,
  recordReopened,
  type JournalDay,
  type JournalEntry,
  type JournalOrder,
} from '../journal/journal';
import { movedMoney, receiptSnack, receiptText, SHARE_RECEIPT } from '../journal/receipt';
import { searchDays, searchOrders } from '../journal/search';
import { shareTextFile } from '../platform/share_file';
import { shareText } from '../platform/share_text';
import { Colors } from '../theme';
import { MenuEntryButton } from './menu_entries';
import { JournalBackup } from './journal_backup';
import { EXPORT_FAILED, logShareFailure, MonthExport } from './month_export';

installBenchSeed();

const TITLE = 'سجل الطلبات';
const NO_ORDERS = 'لا توجد طلبات مسجلة';
const EXPORT = 'تصدير';
const REOPEN = 'متابعة الطلب';
const CLOSE = 'إغلاق';
/** A day's figure not read yet. */
const PENDING = '…';
export const SEARCH_LABEL = 'بحث برقم الطلب أو الحساب';
/** The search field's narrowest: its hint whole at the system's usual font size. */
const SEARCH_MIN_WIDTH = 250;
const NO_RESULTS = 'لا توجد نتائج';
const CLEAR_SEARCH = 'مسح البحث';
/** The search waits this long after the last keystroke, so typing a number reads once. */
export const SEARCH_DEBOUNCE_MS = 250;

/** Orders read per page: a screenful and some, so the first frame never waits for the rest. */
export const PAGE_SIZE = 30;

/** A whole-number figure as on the desk, with its currency. */
export function iqd(value: number): string {
  return groupedWhole(value) + ' IQD';
}

/** A read's answer; one that fails outright counts as the journal unavailable, never a spinner. */
function orNull<T>(read: Promise<T | null>): Promise<T | null> {
  return read.catch(() => null);
}

/** The deposit screen's own names for the actions the agent sent. */
const ACTION_NAMES: Record<string, string> = {
  handshake: 'أنا مستعد',
  confirm: 'تأكيد الاستلام',
  deny: 'إنكار الاستلام',
};

/** What an event says on the order's timeline. */
export function eventText({ kind, text }: JournalEntry): string {
  switch (kind) {
    case 'claimed':
      return 'استلام الطلب';
    case 'status':
      return 'الحالة: ' + text;
    case 'action': {
      // Kept as "<action>: <what the agent was told>".
      const split = text.indexOf(': ');
      const name = split < 0 ? text : text.slice(0, split);
      const outcome = split < 0 ? '' : text.slice(split + 2);
      return 'إرسال: ' + (ACTION_NAMES[name] ?? name) + (outcome === '' ? '' : ' ← ' + outcome);
    }
    case 'deadline':
      return 'المهلة حتى ' + text;
    case 'extra_minute':
      return 'تمديد الوقت، المهلة حتى ' + text;
    case 'proof_upload':
      return 'رفع الإثبات: ' + text;
    case 'left':
      return 'الخروج من شاشة الطلب';
    case 'reopened':
      return 'متابعة الطلب';
    case 'end':
      return 'النهاية: ' + text;
  }
}

export function endText(order: JournalOrder): string {
  return order.end === null ? IN_PROGRESS_TEXT : END_TEXTS[order.end];
}

export type Row =
  | { kind: 'day'; key: string; day: string; totals: JournalDay | undefined }
  | { kind: 'order'; key: string; order: JournalOrder };

/**
 * The list's rows: a day's header before the first of its orders, then the orders as read (newest
 * first). The totals are the journal's own, for the whole day, whether or not all its orders have
 * been read yet.
 */
export function rowsOf(days: readonly JournalDay[], orders: readonly JournalOrder[]): Row[] {
  const totals = new Map(days.map((day) => [day.day, day]));
  const rows: Row[] = [];
  let current: string | null = null;
  for (const order of orders) {
    if (order.claimedDay !== current) {
      current = order.claimedDay;
      rows.push({ kind: 'day', key: `day.${current}`, day: current, totals: totals.get(current) });
    }
    // Keyed by the record, not the order: an order claimed twice is two cards.
    rows.push({ kind: 'order', key: `order.${order.row}`, order });
  }
  return rows;
}

type DayHeaderProps = {
  day: string;
  totals: JournalDay | undefined;
  onExport: (day: string) => void;
};

const DayHeader = memo(function DayHeader({ day, totals, onExport }: DayHeaderProps) {
  const testID = `journal.day.${day}`;
  return (
    <View style={styles.dayHeader} testID={testID}>
      <View style={styles.dayTop}>
        <Text style={styles.dayDate} testID={`${testID}.date`}>
          {day}
        </Text>
        <Button
          mode="outlined"
          icon="content-save"
          compact
          textColor={Colors.darkTeal}
          onPress={() => onExport(day)}
          testID={`${testID}.export`}
        >
          {EXPORT}
        </Button>
      </View>
      {/* Until the totals arrive their lines hold their place, so the list does not jump. */}
      <View style={styles.totals}>
        <Text style={styles.rtl} testID={`${testID}.count`}>
          {'عدد الطلبات: ' + (totals === undefined ? PENDING : totals.count)}
        </Text>
        <Text style={styles.rtl} testID={`${testID}.deposits`}>
          {'الإيداعات: ' + (totals === undefined ? PENDING : iqd(totals.deposits))}
        </Text>
        <Text style={styles.rtl} testID={`${testID}.withdrawals`}>
          {'السحوبات: ' + (totals === undefined ? PENDING : iqd(totals.withdrawals))}
        </Text>
        <Text style={[styles.rtl, styles.profit]} testID={`${testID}.profit`}>
          {'الربح: ' + (totals === undefined ? PENDING : iqd(totals.profit))}
        </Text>
      </View>
    </View>
  );
});

type OrderCardProps = {
  order: JournalOrder;
  onOpenEvents: (order: JournalOrder) => void;
  onReopen: (order: JournalOrder) => void;
  onShareReceipt: (order: JournalOrder) => void;
};

const OrderCard = memo(function OrderCard({
  order,
  onOpenEvents,
  onReopen,
  onShareReceipt,
}: OrderCardProps) {
  const testID = `journal.order.${order.orderId}`;
  const typeText = TYPE_TEXTS[order.type];
  const account = order.accountNumber ?? '-';
  return (
    <View style={styles.card} testID={testID}>
      {/* The card's texts open its events; the copy and reopen controls sit beside them, not
          inside, so that no control is nested in another. */}
      <Pressable
        onPress={() => onOpenEvents(order)}
        accessibilityRole="button"
        accessibilityLabel={`${typeText} #${order.orderId}`}
        accessibilityHint="أحداث الطلب"
        style={styles.cardBody}
        testID={`${testID}.open`}
      >
        <View style={styles.cardTop}>
          <View
            style={[styles.kind, order.type === 'deposit' ? styles.deposit : styles.withdrawal]}
          >
            <Text style={styles.kindText} testID={`${testID}.type`}>
              {typeText}
            </Text>
          </View>
          <Text style={styles.id} testID={`${testID}.id`}>
            {'#' + order.orderId}
          </Text>
          <Text style={styles.time} testID={`${testID}.claimed`}>
            {clockTime(order.claimedAt)}
          </Text>
        </View>
        <Text style={styles.amount} testID={`${testID}.amount`}>
          {order.amountValue === null ? order.amount : iqd(order.amountValue)}
        </Text>
        <Text style={styles.rtl} testID={`${testID}.method`}>
          {'وسيلة الدفع: ' + (order.method ?? '-')}
        </Text>
        <Text
          style={[styles.rtl, order.end === null ? styles.inProgress : styles.ended]}
          testID={`${testID}.end`}
        >
          {endText(order)}
        </Text>
      </Pressable>
      <View style={styles.accountRow}>
        <Text style={[styles.account, wrapAnywhere]} testID={`${testID}.account`}>
          {'رقم الحساب: ' + account}
        </Text>
        {order.accountNumber !== null && order.accountNumber !== '' ? (
          <CopyAccountButton accountNumber={order.accountNumber} testID={`${testID}.copy`} />
        ) : null}
      </View>
      {order.end === null ? (
        <Button
          mode="contained"
          buttonColor={Colors.teal}
          onPress={() => onReopen(order)}
          testID={`${testID}.reopen`}
        >
          {REOPEN}
        </Button>
      ) : movedMoney(order) ? (
        <Button
          mode="outlined"
          icon="send"
          textColor={Colors.darkTeal}
          onPress={() => onShareReceipt(order)}
          testID={`${testID}.receipt`}
        >
          {SHARE_RECEIPT}
        </Button>
      ) : null}
    </View>
  );
});

type Timeline = { order: JournalOrder; entries: JournalEntry[] | null | undefined };

function TimelineDialog({ timeline, onClose }: { timeline: Timeline | null; onClose: () => void }) {
  const entries = timeline?.entries;
  return (
    <Portal>
      <Dialog visible={timeline !== null} onDismiss={onClose} testID="journal.events">
        <Dialog.Title style={styles.rtl}>
          {timeline === null ? '' : `${TYPE_TEXTS[timeline.order.type]} #${timeline.order.orderId}`}
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.eventsArea}>
          <ScrollView contentContainerStyle={styles.events}>
            {entries === undefined ? <BusyView testID="journal.events.busy" /> : null}
            {entries === null ? (
              <Text testID="journal.events.unavailable">{JOURNAL_UNAVAILABLE}</Text>
            ) : null}
            {entries?.map((entry, index) => (
              <View key={index} style={styles.event} testID={`journal.events.${index}`}>
                <Text style={styles.eventTime}>{clockTime(entry.at, true)}</Text>
                <Text style={[styles.rtl, styles.eventText]}>{eventText(entry)}</Text>
              </View>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose} testID="journal.events.close">
            {CLOSE}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The search field keeps what is typed to itself, so that a keystroke redraws the field alone,
 * not the list under it; `onSearch` gets the trimmed text once the typing pauses (clearing the
 * field brings the whole journal back the same way).
 */
const SearchField = memo(function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  const [query, setQuery] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => onSearch(query.trim()), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [query, onSearch]);
  return (
    <TextInput
      mode="outlined"
      label={SEARCH_LABEL}
      accessibilityLabel={SEARCH_LABEL}
      value={query}
      onChangeText={setQuery}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      style={styles.search}
      right={
        query === '' ? undefined : (
          <TextInput.Icon
            icon="close"
            onPress={() => setQuery('')}
            accessibilityLabel={CLEAR_SEARCH}
            testID="journal.search.clear"
          />
        )
      }
      testID="journal.search"
    />
  );
});

export function JournalScreen() {
  const [days, setDays] = useState<JournalDay[]>([]);
  const [orders, setOrders] = useState<JournalOrder[]>([]);
  const [unavailable, setUnavailable] = useState(false);
  const [timeline, setTimeline] = useState<Timeline | null>(null);
  // Read at the moment a page arrives: how many orders are shown, whether the end was reached,
  // whether a page is already on its way (a fast scroll asks more than once).
  const loadedRef = useRef<JournalOrder[]>([]);
  const hasMore = useRef(true);
  const isPaging = useRef(false);
  const exporting = useRef(new Set<string>());
  const isMounted = useMounted();
  // The search applied once the typing paused (the field keeps what is typed meanwhile).
  const [search, setSearch] = useState('');
  // Read when a page or the totals arrive: a reply for an earlier search is not this list's.
  const searchRef = useRef('');
  // The search the list shown was read for: a new one starts again from its first page.
  const listSearch = useRef('');
  // The same, drawn: the list is keyed by it, so that another search's rows start as a new list
  // with only a screenful mounted, rather than in the window the previous list had grown to.
  const [shownSearch, setShownSearch] = useState('');
  const isSharing = useRef(false);

  const showOrders = useCallback((list: JournalOrder[]) => {
    loadedRef.current = list;
    setOrders(list);
  }, []);

  // The orders shown so far (a first page at the start) and the days' totals, read again when the
  // agent comes back from an order opened here: it may have ended meanwhile. The journal answers
  // in the order asked, so the orders come first and are drawn at once; the totals, summed over
  // every order of every day, follow a moment later (in a long journal they take longer).
  // A search reads its matches the same way: a page at a time, the matches' own day totals.
  const fetchJournal = useCallback(
    async (isShown: () => boolean) => {
      const wanted = searchRef.current;
      const count =
        wanted === listSearch.current ? Math.max(PAGE_SIZE, loadedRef.current.length) : PAGE_SIZE;
      // A closed screen or a newer search has no use for this read's answers.
      const isCurrent = () => isShown() && searchRef.current === wanted;
      const ordersRead = orNull(
        wanted === '' ? journalOrders(0, count) : searchOrders(wanted, 0, count),
      );
      const daysRead = orNull(wanted === '' ? journalDays() : searchDays(wanted, isCurrent));
      const list = await ordersRead;
      if (!isCurrent()) return LOAD_DONE;
      if (list === null) {
        setUnavailable(true);
        return LOAD_DONE;
      }
      setUnavailable(false);
      hasMore.current = list.length === count;
      // Another search's totals are not this list's: its headers wait for their own.
      if (listSearch.current !== wanted) setDays([]);
      listSearch.current = wanted;
      setShownSearch(wanted);
      showOrders(list);
      void daysRead.then((dayList) => {
        if (!isCurrent()) return;
        if (dayList === null) setUnavailable(true);
        else setDays(dayList);
      });
      return LOAD_DONE;
    },
    [showOrders],
  );
  const { loading, reload } = useLoad(fetchJournal);

  // The read starts at once, while the screen draws the new search's state, not after it.
  const applySearch = useCallback(
    (text: string) => {
      if (searchRef.current === text) return;
      searchRef.current = text;
      setSearch(text);
      void reload();
    },
    [reload],
  );

  const isFirstFocus = useRef(true);
  // Set from the tap that opens an order's screen until the journal is in front again: a
  // bounced finger must not open the same order twice (two screens could both send its proof).
  const isOpeningOrder = useRef(false);
  useFocusEffect(
    useCallback(() => {
      isOpeningOrder.current = false;
      if (isFirstFocus.current) {
        isFirstFocus.current = false;
        return;
      }
      void reload();
    }, [reload]),
  );

  const fetchNextPage = useCallback(async () => {
    if (isPaging.current || !hasMore.current) return;
    isPaging.current = true;
    const offset = loadedRef.current.length;
    const wanted = listSearch.current;
    const page = await orNull(
      wanted === '' ? journalOrders(offset, PAGE_SIZE) : searchOrders(wanted, offset, PAGE_SIZE),
    );
    isPaging.current = false;
    // A reload since this page was asked for has replaced the list: the page does not fit it.
    if (
      !isMounted() ||
      page === null ||
      loadedRef.current.length !== offset ||
      listSearch.current !== wanted
    ) {
      return;
    }
    hasMore.current = page.length === PAGE_SIZE;
    showOrders([...loadedRef.current, ...page]);
  }, [isMounted, showOrders]);

  const exportDay = useCallback(
    async (day: string) => {
      // One press, one file: a second press while the first is being written does nothing.
      if (exporting.current.has(day)) return;
      exporting.current.add(day);
      try {
        const name = csvFileName(day);
        const dayOrders = name === null ? null : await orNull(journalOrdersOfDay(day));
        const shared =
          name !== null &&
          dayOrders !== null &&
          (await shareTextFile(name, journalCsv(dayOrders), CSV_MIME_TYPE, logShareFailure));
        if (!shared && isMounted()) showSnack(EXPORT_FAILED);
      } finally {
        exporting.current.delete(day);
      }
    },
    [isMounted],
  );

  const openEvents = useCallback(
    async (order: JournalOrder) => {
      setTimeline({ order, entries: undefined });
      const entries = await orNull(journalEntries(order));
      if (!isMounted()) return;
      // Only if the same order's dialog is still the one open.
      setTimeline((shown) => (shown?.order === order ? { order, entries } : shown));
    },
    [isMounted],
  );

  /** The order's screen as after its claim; a withdrawal counts down to its stored deadline. */
  const reopen = useCallback((order: JournalOrder) => {
    if (isOpeningOrder.current) return;
    isOpeningOrder.current = true;
    void recordReopened(order);
    if (order.type === 'deposit') {
      openScreen('Deposit', { order: order.record, journalRow: order.row });
    } else {
      openScreen('Withdrawal', {
        order: order.record,
        journalRow: order.row,
        ...(order.deadlineAt !== null ? { deadlineAt: order.deadlineAt } : {}),
      });
    }
  }, []);

  /** The ended order's receipt to the share sheet; the screen says what became of it. */
  const shareReceipt = useCallback(
    async (order: JournalOrder) => {
      // One sheet at a time: a bounced finger does not open a second.
      if (!movedMoney(order) || isSharing.current) return;
      isSharing.current = true;
      try {
        const outcome = await shareText(receiptText(order));
        const told = receiptSnack(outcome);
        if (told !== null && isMounted()) showSnack(told);
      } finally {
        isSharing.current = false;
      }
    },
    [isMounted],
  );

  const rows = useMemo(() => rowsOf(days, orders), [days, orders]);

  // The rows' controls, the same functions from one render to the next: a row whose day or order
  // did not change is not drawn again (its header and card are memoised on their props).
  const onExport = useCallback((day: string) => void exportDay(day), [exportDay]);
  const onOpenEvents = useCallback((order: JournalOrder) => void openEvents(order), [openEvents]);
  const onShareReceipt = useCallback(
    (order: JournalOrder) => void shareReceipt(order),
    [shareReceipt],
  );

  const renderRow = useCallback(
    ({ item }: { item: Row }) =>
      item.kind === 'day' ? (
        <DayHeader day={item.day} totals={item.totals} onExport={onExport} />
      ) : (
        <OrderCard
          order={item.order}
          onOpenEvents={onOpenEvents}
          onReopen={reopen}
          onShareReceipt={onShareReceipt}
        />
      ),
    [onExport, onOpenEvents, reopen, onShareReceipt],
  );

  const _buildBody = () => {
    if (loading) return <BusyView testID="journal.busy" />;
    if (unavailable) {
      return (
        <View style={styles.centre} testID="journal.unavailable">
          <Icon source="alert-circle-outline" size={64} color={Colors.grey} />
          <Text style={styles.centreText}>{JOURNAL_UNAVAILABLE}</Text>
        </View>
      );
    }
    if (rows.length === 0 && search !== '') {
      return (
        <View style={styles.centre} testID="journal.no_results">
          <Icon source="information" size={64} color={Colors.grey} />
          <Text style={styles.centreText}>{NO_RESULTS}</Text>
        </View>
      );
    }
    if (rows.length === 0) {
      return (
        <View style={styles.centre} testID="journal.empty">
          <Icon source="information" size={64} color={Colors.grey} />
          <Text style={styles.centreText}>{NO_ORDERS}</Text>
        </View>
      );
    }
    return (
      <FlatList
        key={shownSearch}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        onEndReached={() => void fetchNextPage()}
        onEndReachedThreshold={1}
        initialNumToRender={8}
        contentContainerStyle={styles.listContent}
        testID="journal.list"
      />
    );
  };

  return (
    <View style={styles.root} testID="journal">
      <AppBar title={TITLE} back>
        {/* The figures are read from this journal: reached from it, also when the menu is not. */}
        <MenuEntryButton name="figures" look="bar" testID="journal.figures" />
      </AppBar>
      <View style={styles.tools}>
        <View style={styles.searchCell}>
          <SearchField onSearch={applySearch} />
        </View>
        <MonthExport />
      </View>
      <JournalBackup onRestored={() => void reload()} />
      {_buildBody()}
      <TimelineDialog timeline={timeline} onClose={() => setTimeline(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centreText: { textAlign: 'center', fontSize: 16, color: Colors.grey },
  // The search takes the width its hint needs; on a phone too narrow for both, "تصدير شهر"
  // goes below it rather than cut the hint.
  tools: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: 12,
  },
  searchCell: { flexGrow: 1, flexShrink: 1, flexBasis: SEARCH_MIN_WIDTH },
  search: { marginHorizontal: 12, marginTop: 8, backgroundColor: Colors.white },
  listContent: { padding: 12, gap: 10 },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  dayHeader: {
    marginTop: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Colors.lightTeal,
    gap: 6,
  },
  dayTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dayDate: { fontSize: 17, fontWeight: 'bold', color: Colors.darkTeal },
  totals: { gap: 2 },
  profit: { fontWeight: 'bold' },
  card: { borderRadius: 12, padding: 12, backgroundColor: Colors.white, gap: 6, elevation: 1 },
  cardBody: { gap: 4 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  kind: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  deposit: { backgroundColor: '#E0F2F1' },
  withdrawal: { backgroundColor: '#FFF3E0' },
  kindText: { fontWeight: 'bold', color: '#212121' },
  id: { fontWeight: 'bold', color: '#212121', flex: 1 },
  time: { color: Colors.grey },
  amount: { fontSize: 18, fontWeight: 'bold', color: '#212121' },
  inProgress: { color: Colors.orange, fontWeight: 'bold' },
  ended: { color: Colors.darkTeal },
  accountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  account: { writingDirection: 'rtl', flexShrink: 1 },
  eventsArea: { maxHeight: 420, paddingHorizontal: 0 },
  events: { padding: 16, gap: 8 },
  event: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  eventTime: { color: Colors.grey, fontVariant: ['tabular-nums'] },
  eventText: { flex: 1 },
});
