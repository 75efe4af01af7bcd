// The notifications screen: the agent's notifications as cards, marked read by a tap.
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, TouchableRipple } from 'react-native-paper';

import { fetchNotifications, isRead, type NotificationRecord } from '../api/account';
import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { LoadFailureView } from '../components/load_failure_view';
import { PullRefreshList } from '../components/pull_refresh_list';
import { useMounted } from '../core/mounted';
import { showSnack } from '../hosts/snack';
import { LOAD_DONE, loadFailed, useLoad } from '../hooks/use_load';
import { Colors, theme } from '../theme';

const NO_NOTIFICATIONS = 'لا توجد إشعارات';
const MARKED_AS_READ = 'تم تحديد الإشعار كمقروء';

/** Date and time without seconds: "2024-05-01 13:45:12" → "2024-05-01  13:45". */
export function formatDate(text: string): string {
  // Empty text comes back empty, so a record without a date shows nothing in the time slot.
  if (text === '') return '';
  // Sixteen characters are needed to reach the minutes. A bare "2024-05-01" has ten, so it is
  // shown as it came rather than cut.
  if (text.length < 16) return text;
  // Keeps characters 0 to 15, which drops ":12" from the example above. A string pattern makes
  // replace change the first space only, the one between date and time; text without a space
  // there, such as "2024-05-01T13:45:12", is just cut to "2024-05-01T13:45".
  return text.slice(0, 16).replace(' ', '  ');
}

/**
 * Gives the variable part of a card's test IDs: id 7 yields "7", and an id that is neither number
 * nor text falls back to the card's position. The list's own keys do not use this; they are
 * positions throughout.
 */
function itemId(record: NotificationRecord, index: number): string {
  const id = record.id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : String(index);
}

/**
 * The card hands its index back through onPress, so one shared callback serves the whole list and
 * keeps the same identity from card to card.
 */
type CardProps = {
  record: NotificationRecord;
  index: number;
  onPress: (index: number) => void;
};

/**
 * memo skips a redraw while record, index and onPress are unchanged. That relies on markAsRead
 * replacing only the tapped record's object and on its callback staying stable; an inline callback
 * from the list would redraw every card each time.
 */
const NotificationCard = memo(function NotificationCard({ record, index, onPress }: CardProps) {
  // One flag picks the icon, the colours, the font weight and the mark at the side, so the two
  // looks of a card cannot mix.
  const read = isRead(record);
  const testID = `notifications.item.${itemId(record, index)}`;
  return (
    <TouchableRipple
      onPress={() => onPress(index)}
      style={[styles.card, read ? styles.cardRead : styles.cardUnread]}
      borderless={false}
      testID={testID}
    >
      <View style={styles.cardRow}>
        <View style={[styles.badge, read ? styles.badgeRead : styles.badgeUnread]}>
          <Icon
            source={read ? 'bell-outline' : 'bell-ring'}
            size={22}
            color={read ? Colors.grey : Colors.teal}
          />
        </View>
        <View style={styles.texts}>
          <Text
            style={[styles.title, read ? styles.titleRead : styles.titleUnread]}
            testID={`${testID}.title`}
          >
            {record.title}
          </Text>
          <Text
            style={read ? styles.messageRead : styles.messageUnread}
            testID={`${testID}.message`}
          >
            {record.message}
          </Text>
        </View>
        <View style={styles.side}>
          {read ? (
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel="مقروء"
              testID={`${testID}.read`}
            >
              <Icon source="check-all" size={16} color={Colors.teal} />
            </View>
          ) : (
            <View
              style={styles.dot}
              accessible
              accessibilityRole="image"
              accessibilityLabel="غير مقروء"
              testID={`${testID}.unread`}
            />
          )}
          <Text style={styles.time} testID={`${testID}.time`}>
            {formatDate(record.created_at)}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
});

/**
 * Loading runs through useLoad, which calls fetchList and supplies the busy and error states that
 * choose the body. Tapping a card goes through markAsRead, which edits the list held here without
 * a new load.
 */
export function NotificationsScreen() {
  // The same list lives in this state, for drawing, and in notificationsRef, for taps. Both are
  // written by showList alone; setting one without the other would let a tap work on a list that
  // is not on screen.
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Taps read the list as it is at that moment, so two quick taps see each other's mark.
  const notificationsRef = useRef<NotificationRecord[]>([]);
  // Asked after the awaited reload, when the screen may already have been left.
  const isMounted = useMounted();

  // The ref is set at once while the state waits for the next render, so a tap arriving in between
  // still reads the newest list. The empty dependency list keeps this function stable, and with it
  // fetchList and markAsRead.
  const showList = useCallback((list: NotificationRecord[]) => {
    notificationsRef.current = list;
    setNotifications(list);
  }, []);

  // Each load applies its own reply, so of overlapping loads the one answered last wins. A failed
  // load keeps the list behind the error view.
  const fetchList = useCallback(
    async (isShown: () => boolean) => {
      const result = await fetchNotifications();
      // Returns before showList, so neither the ref nor the state is touched by a failure.
      if (result.kind !== 'ok') return loadFailed(result.message);
      // isShown is asked after the await, since its answer can change while the request is under
      // way.
      if (isShown()) showList(result.list);
      return LOAD_DONE;
    },
    [showList],
  );
  // The refresh icon and the retry go through the busy view; a pull keeps the list meanwhile.
  const { loading, errorMessage, retry, reload } = useLoad(fetchList);

  // The pull has its own refreshing flag for the list's spinner, raised before the reload starts
  // and lowered once it has settled.
  const pullToRefresh = async () => {
    setRefreshing(true);
    await reload();
    if (isMounted()) setRefreshing(false);
  };

  // Works by position in the current list, so the index a card passes must match the order in
  // notificationsRef.
  const markAsRead = useCallback(
    (index: number) => {
      const list = notificationsRef.current;
      const record = list[index];
      // An index beyond a list that has shrunk finds undefined and is ignored. A second tap on the
      // same card stops here as well, because the first one already put the marked record in the
      // ref, so the snack appears once.
      if (record === undefined || isRead(record)) return;
      // Copies the array and then the one record instead of changing them in place: React needs a
      // new array to redraw, and the memoised card needs a new record object to notice the mark.
      const next = list.slice();
      next[index] = { ...record, is_read: 1 };
      showList(next);
      showSnack(MARKED_AS_READ, 1000);
    },
    [showList],
  );

  // The order of the checks matters: loading comes before the error, and the error before the
  // empty test. Otherwise the initial empty list would read as "no notifications" during the first
  // load or after it failed.
  const _buildBody = () => {
    if (loading) return <BusyView testID="notifications.busy" />;
    if (errorMessage !== '') {
      return (
        <LoadFailureView
          message={errorMessage}
          onRetry={retry}
          icon="alert-circle-outline"
          testID="notifications.error"
          textTestID="notifications.error_text"
          retryTestID="notifications.retry"
          textStyle={styles.failureText}
        />
      );
    }
    if (notifications.length === 0) {
      return (
        <View style={styles.centre} testID="notifications.empty">
          <Icon source="bell-off-outline" size={64} color={Colors.grey} />
          <Text style={[styles.centreText, styles.grey]} testID="notifications.empty_text">
            {NO_NOTIFICATIONS}
          </Text>
        </View>
      );
    }
    // Position keys stay the same when a record is marked, so the card is updated in place rather
    // than mounted anew.
    return (
      <PullRefreshList
        data={notifications}
        keyExtractor={(_record, index) => String(index)}
        renderItem={({ item, index }) => (
          <NotificationCard record={item} index={index} onPress={markAsRead} />
        )}
        refreshing={refreshing}
        onRefresh={() => void pullToRefresh()}
        contentContainerStyle={styles.listContent}
        testID="notifications.list"
      />
    );
  };

  // The app bar sits outside the body, so back and refresh stay within reach while loading, after
  // a failure and on an empty list.
  return (
    <View style={styles.root} testID="notifications">
      <AppBar title="الإشعارات" back>
        <Appbar.Action
          icon="refresh"
          color={Colors.white}
          onPress={retry}
          accessibilityLabel="تحديث"
          testID="notifications.refresh"
        />
      </AppBar>
      {_buildBody()}
    </View>
  );
}

/**
 * A radius of half the side makes a circle: 22 for the 44-wide badge, 5 for the 10-wide dot.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centreText: { textAlign: 'center', fontSize: 16 },
  grey: { color: Colors.grey },
  failureText: { color: theme.colors.onSurface, fontSize: 16 },
  listContent: { padding: 12, gap: 10 },
  card: { borderRadius: 12, padding: 14, elevation: 1 },
  cardUnread: { backgroundColor: Colors.white },
  cardRead: { backgroundColor: '#FAFAFA' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeUnread: { backgroundColor: '#E0F2F1' },
  badgeRead: { backgroundColor: '#EEEEEE' },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15 },
  titleUnread: { fontWeight: 'bold', color: '#212121' },
  titleRead: { fontWeight: 'normal', color: '#424242' },
  messageUnread: { color: '#212121' },
  messageRead: { color: Colors.grey },
  side: { alignItems: 'flex-end', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.orange },
  time: { fontSize: 11, color: Colors.grey },
});
