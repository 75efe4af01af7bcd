/*
 * Checks the notifications screen from the request it sends to the cards, empty view, error view
 * or busy view it ends in, along with the date formatter it uses. Tests program the fake backend
 * before opening the screen, because opening it already starts a load. Replies are queued with
 * once when successive loads must differ, and held when the state during a load matters. Read
 * marks live in the screen alone, so several tests follow when they appear and when a reload drops
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { html, installFakeBackend, json, networkDown, type Reply } from '../../test/fake_backend';
import { memoryStore, storeControl } from '../../test/memory_store';
import { advanceTimers, flush, renderApp } from '../../test/render';
import { formatDate } from './notifications_screen';

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  backend = installFakeBackend();
  // The screen sends nothing without a token, so one is stored by default; the tests about a
  // missing session remove or overwrite it.
  memoryStore.set('api_token', 'tok');
});
// Done here rather than at the end of the test that fakes the timers, so that a failure halfway
// does not leave them faked for the next one.
afterEach(() => {
  jest.useRealTimers();
});

const PATH = 'agent/notifications.php';

/**
 * A complete unread record whose texts carry its id, so a card can be traced to its record. The
 * extra fields are spread last and win: note(3, { created_at: null }) keeps its title but has no
 * time.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `عنوان ${id}`,
  message: `نص ${id}`,
  created_at: '2024-05-01 13:45:12',
  is_read: 0,
  ...extra,
});

/**
 * The reply must be programmed before this call, since the first load belongs to opening the
 * screen.
 */
async function open() {
  renderApp('Notifications');
  await flush();
}

/**
 * The pattern allows no further dot after the id, so 'notifications.item.7' matches but its parts,
 * such as 'notifications.item.7.title', do not. Cutting the prefix leaves '7'. The ids come in
 * rendered order, which lets tests check sorting as well as presence.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^notifications\.item\.[^.]+$/)
    .map((node) => String(node.props.testID).slice('notifications.item.'.length));

/**
 * A read card is known by an extra element under its id; the card itself is there in both states.
 */
const looksRead = (id: string) => screen.queryByTestId(`notifications.item.${id}.read`) !== null;

describe('formatDate', () => {
  // Text of at least 16 characters is cut to 16 and its space doubled: '2024-05-01 13:45:12'
  // becomes '2024-05-01 13:45', then gets the wider gap. At 15 characters '2024-05-01 13:4' stays
  // as it is, single space included. The form with T has no space to widen, and its Z causes no
  // time zone shift.
  test.each([
    ['2024-05-01 13:45:12', '2024-05-01  13:45'],
    ['2024-05-01T13:45:12Z', '2024-05-01T13:45'],
    ['2024-05-01', '2024-05-01'],
    ['2024-05-01 13:4', '2024-05-01 13:4'],
    ['2024-05-01 13:45', '2024-05-01  13:45'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(formatDate(input)).toBe(expected);
  });
});

describe('NotificationsScreen', () => {
  test('asks with the bearer token and shows the cards in order with their times', async () => {
    backend.on(
      'GET',
      PATH,
      json({
        success: true,
        notifications: [note(7), note(3, { created_at: null }), note(9, { title: null })],
      }),
    );
    await open();
    const [request] = backend.requestsTo(PATH);
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toBe('Bearer tok');
    // 7, 3, 9 is neither rising nor falling, so sorting in either direction would show up here.
    expect(cardIds()).toEqual(['7', '3', '9']);
    // Reads the raw children because text matchers collapse white space, which would hide the
    // double space in the time. It also tells an empty string from a missing element: a null title
    // or date must still render its part, as ''.
    const texts = (id: string) =>
      ['title', 'message', 'time'].map(
        (part) => screen.getByTestId(`notifications.item.${id}.${part}`).props.children,
      );
    expect(texts('7')).toEqual(['عنوان 7', 'نص 7', '2024-05-01  13:45']);
    expect(texts('3')).toEqual(['عنوان 3', 'نص 3', '']);
    expect(texts('9')).toEqual(['', 'نص 9', '2024-05-01  13:45']);
  });

  test('is_read: only the number 1 counts as read', async () => {
    // Raw text, so that 1.0 reaches the client as written.
    const records = [
      '{"id":1,"title":"a","is_read":1}',
      '{"id":2,"title":"b","is_read":1.0}',
      '{"id":3,"title":"c","is_read":0}',
      '{"id":4,"title":"d","is_read":true}',
      '{"id":5,"title":"e","is_read":"1"}',
      '{"id":6,"title":"f"}',
    ];
    backend.on('GET', PATH, {
      text: `{"success":true,"notifications":[${records.join(',')}]}`,
      contentType: 'application/json',
    });
    await open();
    // 1.0 parses to the same number as 1. The rows with true and "1" guard against a loose
    // comparison, which would accept both; a missing field counts as unread.
    expect(['1', '2', '3', '4', '5', '6'].map(looksRead)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  test('`ok` without `success` is a success', async () => {
    backend.on('GET', PATH, json({ ok: true, notifications: [note(1)] }));
    await open();
    expect(cardIds()).toEqual(['1']);
  });

  // A list nested under data is not looked for, and an absent or null list means no notifications
  // rather than a broken reply. A list of the wrong type is an error instead, as the failure table
  // below shows.
  test.each([
    ['a list only under data', { success: true, data: { notifications: [note(1)] } }],
    ['no list at all', { success: true }],
    ['a null list', { success: true, notifications: null }],
  ])('%s shows "لا توجد إشعارات"', async (_name, body) => {
    backend.on('GET', PATH, json(body));
    await open();
    expect(screen.getByTestId('notifications.empty_text')).toHaveTextContent('لا توجد إشعارات');
  });

  test('Arabic is read as UTF-8 even when the reply names another charset', async () => {
    const text = JSON.stringify({ success: true, notifications: [note(1)] });
    // Sent as bytes so that decoding is really exercised. Arabic letters take two bytes each in
    // UTF-8, and following the declared charset would turn each into two wrong characters.
    backend.on('GET', PATH, {
      bytes: new TextEncoder().encode(text),
      contentType: 'application/json; charset=iso-8859-1',
    });
    await open();
    expect(screen.getByTestId('notifications.item.1.title')).toHaveTextContent('عنوان 1');
  });

  // An empty token is treated like an absent one; sending it would produce a bearer header with
  // nothing in it.
  test.each([
    ['no token', null],
    ['an empty token', ''],
  ])('%s: "جلسة غير صالحة" with a retry, and no request', async (_name, token) => {
    if (token === null) memoryStore.delete('api_token');
    else memoryStore.set('api_token', token);
    await open();
    expect(screen.getByTestId('notifications.error_text')).toHaveTextContent('جلسة غير صالحة');
    expect(screen.getByTestId('notifications.retry')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  test('a token store that cannot be read counts as no session: nothing is sent', async () => {
    // The token is still stored here, so what is tested is the failing read itself: it must end in
    // the session message, not in an unhandled error or a request without a token.
    storeControl.failReads = true;
    await open();
    expect(screen.getByTestId('notifications.error_text')).toHaveTextContent('جلسة غير صالحة');
    expect(backend.requests).toHaveLength(0);
  });

  // A refusal shows its own message, whatever the status, or a general word when it has none. The
  // patterns stand where only part of the wording matters. In the last row the index counts from
  // zero, so 'notification 1' is the second record, and that one bad title rejects the whole list,
  // the good first record included.
  const failures: [string, Reply, string | RegExp][] = [
    ['a refusal with message', json({ success: false, message: 'غير مسموح' }, 403), 'غير مسموح'],
    ['a refusal without message', json({ success: false }), 'خطأ'],
    ['a refusal with a null message', json({ success: false, message: null }), 'خطأ'],
    ['success as the text "true"', json({ success: 'true', notifications: [] }), 'خطأ'],
    ['an HTML page', html(500), /JSON/],
    ['an empty body', { text: '', contentType: 'application/json' }, /JSON/],
    ['no connection', networkDown, 'Network request failed'],
    ['a JSON list instead of an object', json([note(1)]), 'the response is not an object'],
    ['a list that is not a list', json({ success: true, notifications: {} }), /not a list/],
    ['a message that is not text', json({ success: false, message: 5 }), 'message is not text'],
    [
      'a title that is not text',
      json({ success: true, notifications: [note(1), note(2, { title: 7 })] }),
      'notification 1: title is not text',
    ],
  ];
  test.each(failures)('%s → error view', async (_name, reply, text) => {
    backend.on('GET', PATH, reply);
    await open();
    expect(screen.getByTestId('notifications.error_text')).toHaveTextContent(text);
    // The refresh icon has to survive on the error view as well, next to the retry button.
    expect(screen.getByTestId('notifications.refresh')).toBeTruthy();
  });

  test('tapping an unread card marks it read with a 1-second snack; a second tap does nothing', async () => {
    // Faked before the screen opens, so that the snack's timer is created under the fake clock and
    // can be moved forward by hand.
    jest.useFakeTimers();
    backend.on('GET', PATH, json({ success: true, notifications: [note(1), note(2)] }));
    await open();
    expect(looksRead('1')).toBe(false);

    fireEvent.press(screen.getByTestId('notifications.item.1'));
    // Pressed again with no flush between, as in a quick double tap.
    fireEvent.press(screen.getByTestId('notifications.item.1'));
    await flush();
    expect(looksRead('1')).toBe(true);
    expect(looksRead('2')).toBe(false);
    expect(screen.getByText('تم تحديد الإشعار كمقروء')).toBeTruthy();

    // 800 ms falls within the snack's one second; 700 more makes 1500 in all, which is past its
    // end.
    await advanceTimers(800);
    expect(screen.getByText('تم تحديد الإشعار كمقروء')).toBeTruthy();
    await advanceTimers(700);
    expect(screen.queryByText('تم تحديد الإشعار كمقروء')).toBeNull();
    // Pressed once the snack has gone, so a new one could only come from this tap on a card
    // already read.
    fireEvent.press(screen.getByTestId('notifications.item.1'));
    await flush();
    expect(screen.queryByText('تم تحديد الإشعار كمقروء')).toBeNull();
    // The mark lives only on this screen.
    expect(backend.requests).toHaveLength(1);
  });

  test.each([
    ['the retry button', 'notifications.retry'],
    ['the refresh icon', 'notifications.refresh'],
  ])('%s shows the busy view, then the list', async (_name, control) => {
    backend.once('GET', PATH, json({ success: false, message: 'مشغول' }));
    await open();
    expect(screen.getByTestId('notifications.error_text')).toHaveTextContent('مشغول');

    // The opening load used up the single refusal; this hold catches the reload, so the busy view
    // can be seen before a reply exists.
    const held = backend.hold('GET', PATH);
    fireEvent.press(screen.getByTestId(control));
    const { release } = await held;
    await flush();
    expect(screen.getByTestId('notifications.busy')).toBeTruthy();
    // The busy view takes the place of the old error instead of appearing beside it.
    expect(screen.queryByTestId('notifications.error')).toBeNull();
    await release(json({ success: true, notifications: [note(5)] }));
    await flush();
    expect(cardIds()).toEqual(['5']);
  });

  // Unlike a pull, the icon takes the cards away while loading. The empty list in the reply then
  // has to lead to the empty view, not back to the old card.
  test('the refresh icon on the list also goes through the busy view', async () => {
    backend.once('GET', PATH, json({ success: true, notifications: [note(1)] }));
    await open();
    const held = backend.hold('GET', PATH);
    fireEvent.press(screen.getByTestId('notifications.refresh'));
    const { release } = await held;
    await flush();
    expect(screen.getByTestId('notifications.busy')).toBeTruthy();
    await release(json({ success: true, notifications: [] }));
    await flush();
    expect(screen.getByTestId('notifications.empty')).toBeTruthy();
  });

  // Calls the refresh handler directly, as the test renderer has no pull gesture. The handler's
  // result is not awaited, so pull returns even while the reply is held; act applies the state
  // changes it makes at once.
  async function pull() {
    const list = screen.getByTestId('notifications.list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
  }

  test('pulling keeps the list while it loads and replaces it after; read marks are lost', async () => {
    backend.once('GET', PATH, json({ success: true, notifications: [note(1), note(2)] }));
    await open();
    // Marked before the pull, so that the reload has a local mark to lose.
    fireEvent.press(screen.getByTestId('notifications.item.1'));
    expect(looksRead('1')).toBe(true);

    const held = backend.hold('GET', PATH);
    await pull();
    const { release } = await held;
    await flush();
    // The old cards stay in view during a pull, with the list's own spinner as the only sign of
    // loading.
    expect(cardIds()).toEqual(['1', '2']);
    expect(screen.getByTestId('notifications.list').props.refreshControl.props.refreshing).toBe(
      true,
    );
    expect(screen.queryByTestId('notifications.busy')).toBeNull();

    await release(json({ success: true, notifications: [note(3), note(1)] }));
    await flush();
    expect(cardIds()).toEqual(['3', '1']);
    // Card 1 comes back with is_read 0, and the new records replace the old ones whole, so the
    // mark made by the tap is not carried over.
    expect(looksRead('1')).toBe(false);
    expect(screen.getByTestId('notifications.list').props.refreshControl.props.refreshing).toBe(
      false,
    );
  });

  test('a failed pull replaces the list by the error view', async () => {
    backend.once('GET', PATH, json({ success: true, notifications: [note(1)] }));
    // Single replies are used up in order: the list answers the opening load, this refusal answers
    // the pull. It has no message, hence the general error word.
    backend.once('GET', PATH, json({ success: false }));
    await open();
    await pull();
    await flush();
    expect(screen.getByTestId('notifications.error_text')).toHaveTextContent('خطأ');
    expect(screen.queryByTestId('notifications.list')).toBeNull();
  });

  test('overlapping loads: the reply that arrives last wins', async () => {
    backend.once('GET', PATH, json({ success: true, notifications: [note(1)] }));
    await open();
    // Holds are matched to requests in order: a belongs to the first press and b to the second.
    const first = backend.hold('GET', PATH);
    const second = backend.hold('GET', PATH);
    fireEvent.press(screen.getByTestId('notifications.refresh'));
    fireEvent.press(screen.getByTestId('notifications.refresh'));
    const [a, b] = [await first, await second];
    // The later request is answered first and shows card 2. The older one then arrives and
    // replaces it with card 3, so arrival decides and not the order of asking.
    await b.release(json({ success: true, notifications: [note(2)] }));
    await flush();
    expect(cardIds()).toEqual(['2']);
    await a.release(json({ success: true, notifications: [note(3)] }));
    await flush();
    expect(cardIds()).toEqual(['3']);
  });

  test('10,000 notifications: only the cards in view are built', async () => {
    const many = Array.from({ length: 10000 }, (_v, i) => note(i + 1));
    backend.on('GET', PATH, json({ success: true, notifications: many }));
    await open();
    const built = cardIds();
    expect(built[0]).toBe('1');
    expect(built.length).toBeGreaterThan(0);
    // A loose bound, since the exact number depends on how far the list renders ahead. Building
    // all 10,000 cards would break it by far.
    expect(built.length).toBeLessThan(100);
    // Marking one of them read still works on the long list.
    fireEvent.press(screen.getByTestId('notifications.item.2'));
    // Card 2 is near the top and therefore built; a card far down the list would have no element
    // to press.
    expect(looksRead('2')).toBe(true);
  });
});
