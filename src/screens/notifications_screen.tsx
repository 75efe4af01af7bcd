import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text, TouchableRipple } from 'react-native-paper';

import { Api } from '../api';
import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { PullRefreshList } from '../components/pull_refresh_list';
import { AuthStorage } from '../core/auth_storage';
import {
  DecodeError,
  isObject,
  isSuccessOrOk as isSuccess,
  readMessage,
  readString,
} from '../core/envelope';
import { get } from '../core/http';
import { useMounted } from '../core/mounted';
import { showSnack } from '../core/snack';
import { Texts } from '../core/texts';
import { Colors } from '../theme';

const NO_NOTIFICATIONS = 'لا توجد إشعارات';
const MARKED_AS_READ = 'تم تحديد الإشعار كمقروء';
const RETRY = 'إعادة المحاولة';

export type NotificationRecord = {
  /** The backend's id, used only to name the card. */
  id: unknown;
  title: string;
  message: string;
  created_at: string;
  /** Read exactly when this is the number 1; anything else is unread. */
  is_read: unknown;
};

export function isRead(record: NotificationRecord): boolean {
  return record.is_read === 1;
}

/** Date and time without seconds: "2024-05-01 13:45:12" → "2024-05-01  13:45". */
export function formatDate(text: string): string {
  if (text === '') return '';
  if (text.length < 16) return text;
  return text.slice(0, 16).replace(' ', '  ');
}

function readRecord(value: unknown, index: number): NotificationRecord {
  if (!isObject(value)) throw new DecodeError(`notification ${index} is not an object`);
  try {
    return {
      id: value.id,
      title: readString(value, 'title', ''),
      message: readString(value, 'message', ''),
      created_at: readString(value, 'created_at', ''),
      is_read: value.is_read,
    };
  } catch (error) {
    throw new DecodeError(`notification ${index}: ${(error as Error).message}`);
  }
}

type LoadResult = { kind: 'list'; list: NotificationRecord[] } | { kind: 'error'; message: string };

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The JSON decoder's own words for a body it cannot read. */
function jsonFailure(text: string): string {
  try {
    JSON.parse(text);
    return 'invalid JSON';
  } catch (error) {
    return describeFailure(error);
  }
}

async function loadNotifications(token: string): Promise<LoadResult> {
  const outcome = await get(Api.notifications(), { token, forceUtf8: true });
  if (outcome.kind === 'network') return { kind: 'error', message: outcome.error };
  if (outcome.kind === 'not_json') return { kind: 'error', message: jsonFailure(outcome.text) };
  const body = outcome.body;
  try {
    if (!isObject(body)) throw new DecodeError('the response is not an object');
    if (!isSuccess(body)) {
      // A blank message would leave the error view without text and fall through to the empty
      // list, as if the agent had no notifications.
      const message = readMessage(body, Texts.genericError);
      return { kind: 'error', message: message.trim() === '' ? Texts.genericError : message };
    }
    const raw = body.notifications;
    if (raw === undefined || raw === null) return { kind: 'list', list: [] };
    if (!Array.isArray(raw)) throw new DecodeError('notifications is not a list');
    return { kind: 'list', list: raw.map(readRecord) };
  } catch (error) {
    return { kind: 'error', message: describeFailure(error) };
  }
}

function itemId(record: NotificationRecord, index: number): string {
  const id = record.id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : String(index);
}

type CardProps = {
  record: NotificationRecord;
  index: number;
  onPress: (index: number) => void;
};

const NotificationCard = memo(function NotificationCard({ record, index, onPress }: CardProps) {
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

export function NotificationsScreen() {
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // Taps read the list as it is at that moment, so two quick taps see each other's mark.
  const notificationsRef = useRef<NotificationRecord[]>([]);
  const isMounted = useMounted();

  const showList = useCallback((list: NotificationRecord[]) => {
    notificationsRef.current = list;
    setNotifications(list);
  }, []);

  const fetchNotifications = useCallback(async () => {
    const token = await AuthStorage.readSession();
    if (!isMounted()) return;
    if (token === null) {
      setErrorMessage(Texts.invalidSession);
      setLoading(false);
      return;
    }
    const result = await loadNotifications(token);
    if (!isMounted()) return;
    if (result.kind === 'list') showList(result.list);
    else setErrorMessage(result.message);
    setLoading(false);
  }, [isMounted, showList]);

  // The screen loads once when it opens, with the busy view from the start.
  useEffect(() => {
    const open = async () => {
      await fetchNotifications();
    };
    void open();
  }, [fetchNotifications]);

  const reload = () => {
    setLoading(true);
    setErrorMessage('');
    void fetchNotifications();
  };

  const pullToRefresh = async () => {
    setRefreshing(true);
    await fetchNotifications();
    if (isMounted()) setRefreshing(false);
  };

  const markAsRead = useCallback(
    (index: number) => {
      const list = notificationsRef.current;
      const record = list[index];
      if (record === undefined || isRead(record)) return;
      const next = list.slice();
      next[index] = { ...record, is_read: 1 };
      showList(next);
      showSnack(MARKED_AS_READ, 1000);
    },
    [showList],
  );

  const _buildBody = () => {
    if (loading) return <BusyView testID="notifications.busy" />;
    if (errorMessage !== '') {
      return (
        <View style={styles.centre} testID="notifications.error">
          <Icon source="alert-circle-outline" size={64} color={Colors.grey} />
          <Text style={styles.centreText} testID="notifications.error_text">
            {errorMessage}
          </Text>
          <Button
            mode="contained"
            buttonColor={Colors.teal}
            onPress={reload}
            testID="notifications.retry"
          >
            {RETRY}
          </Button>
        </View>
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

  return (
    <View style={styles.root} testID="notifications">
      <AppBar title="الإشعارات" back>
        <Appbar.Action
          icon="refresh"
          color={Colors.white}
          onPress={reload}
          accessibilityLabel="تحديث"
          testID="notifications.refresh"
        />
      </AppBar>
      {_buildBody()}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centreText: { textAlign: 'center', fontSize: 16 },
  grey: { color: Colors.grey },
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
