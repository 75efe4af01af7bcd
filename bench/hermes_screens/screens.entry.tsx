// The heavy screens and the ticks on the Hermes VM (bench/hermes_screens.ts builds and runs it).
// Each case mounts the app's stack at one route on the host, with its replies and, for the
// journal's screens, the SQL recording of its count; a sample is `batch` mounts one after another
// (the first frame of each), then all of them loaded (their replies in, nothing left to run), the
// host's own cost of a settle with nothing to do taken off. Times by the VM's real clock (ms).
import '../../test/hermes/globals';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '../../src/components/app_icon';

import { UPLOADING } from '../../src/components/upload_progress';
import { startProof } from '../../src/core/proofs_on_their_way';
import type { ProgressSink } from '../../src/core/upload_progress';
import type { OrderRecord } from '../../src/domain/order_record';
import { createTickingValue, useTickingValue } from '../../src/hooks/use_ticking_value';
import { OfferHost, presentOffer } from '../../src/hosts/offer_host';
import { SnackHost } from '../../src/hosts/snack';
import { setJournalOwner } from '../../src/journal/journal';
import { theme } from '../../src/theme';
import { fixtureReplies, ORDER, STORED_SESSION } from '../../test/hermes_host/fixtures';
import {
  advance,
  flushWork,
  freeze,
  mount,
  replies,
  requests,
  settle,
  wallNow,
  type Mounted,
} from '../../test/hermes_host/host';
import { control } from '../../test/hermes_host/native/sqlite';
import { appAt } from '../../test/hermes_host/screens';

declare const print: (line: string) => void;
declare const __benchPlan: {
  samples: number;
  at: number;
  replies: Record<string, Record<string, string>>;
  sql: Record<string, Record<string, unknown[][]>>;
  /** Only this case or tick (a profile of it: BENCH_HERMES_PROFILE). */
  only?: string;
};

type Case = {
  name: string;
  route: 'Journal' | 'Figures' | 'Notifications' | 'Wallet' | 'Withdrawal' | 'Gate';
  /** A key of __benchPlan.replies: the replies this case gets over the fixtures. */
  replies?: string;
  /** A key of __benchPlan.sql: the journal's recording. */
  sql?: string;
  batch: number;
  /** A text the loaded screen draws. */
  text: string;
};

const vm = globalThis as unknown as { __hostSecrets: object; __hostSql: object };
vm.__hostSecrets = { ...STORED_SESSION };
freeze(__benchPlan.at);
setJournalOwner(STORED_SESSION.user_name);
const median = (values: number[]) =>
  values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The host's own cost of a settle with nothing to do: taken off each "until loaded". */
function idleSettleMs(): number {
  const from = wallNow();
  for (let i = 0; i < 50; i += 1) settle();
  return (wallNow() - from) / 50;
}

function use(c: { replies?: string; sql?: string }) {
  Object.assign(replies, fixtureReplies(), c.replies ? __benchPlan.replies[c.replies] : {});
  vm.__hostSql = c.sql ? __benchPlan.sql[c.sql] : {};
}

const withdrawalOrder = ORDER as unknown as OrderRecord;
/** The stack at `route`, with the params the route takes. */
const at = (route: Case['route']) =>
  route === 'Withdrawal' ? appAt(route, { order: withdrawalOrder }) : appAt(route);

function screenCase(c: Case, idleMs: number) {
  use(c);
  const first: number[] = [];
  const loaded: number[] = [];
  let shown = true;
  let roots0Texts: string[] = [];
  const missesBefore = control.misses;
  // One more sample than counted: the first pays for the code it loads (the screen's module).
  for (let s = 0; s <= __benchPlan.samples; s += 1) {
    const roots: Mounted[] = [];
    const t0 = wallNow();
    for (let i = 0; i < c.batch; i += 1) roots.push(mount(at(c.route)));
    const t1 = wallNow();
    settle();
    const t2 = wallNow();
    if (s > 0) {
      first.push((t1 - t0) / c.batch);
      loaded.push((t2 - t0 - idleMs) / c.batch);
    }
    roots0Texts = roots[0].texts();
    shown = shown && roots0Texts.some((text) => text.indexOf(c.text) >= 0);
    for (const root of roots) root.unmount();
    settle(3);
  }
  print(
    JSON.stringify({
      case: c.name,
      firstMs: median(first),
      loadedMs: median(loaded),
      shown,
      texts: shown ? undefined : roots0Texts.slice(0, 20),
      sqlMisses: control.misses - missesBefore,
    }),
  );
}

/**
 * Median ms of one `step`: a sample is `rounds` runs of `per` steps in a row, each run timed and
 * followed by `between`, untimed.
 */
function tickCase(name: string, per: number, step: () => void, between: () => void, rounds = 1) {
  if (__benchPlan.only && __benchPlan.only !== name) return;
  const samples: number[] = [];
  for (let s = 0; s <= __benchPlan.samples; s += 1) {
    let took = 0;
    for (let r = 0; r < rounds; r += 1) {
      const from = wallNow();
      for (let i = 0; i < per; i += 1) step();
      took += wallNow() - from;
      between();
    }
    if (s > 0) samples.push(took / (per * rounds));
  }
  print(JSON.stringify({ tick: name, ms: median(samples) }));
}

/**
 * As tickCase, for a timer whose seconds now and then also carry another timer's request (the
 * desk's check-order poll under the offer sheet): each second is timed and counted with the
 * seconds like it, those that sent a request apart, so the tick alone and the second with the
 * poll are two figures. The clock is whole milliseconds: a second's time is the step of a clock
 * read without a gap between seconds, so that the sums over many seconds stay true.
 */
function splitTickCase(
  name: string,
  withRequest: string,
  per: number,
  step: () => void,
  between: () => void,
  rounds: number,
) {
  if (__benchPlan.only && __benchPlan.only !== name) return;
  const alone: number[] = [];
  const carrying: number[] = [];
  for (let s = 0; s <= __benchPlan.samples; s += 1) {
    const took = { alone: 0, carrying: 0 };
    const count = { alone: 0, carrying: 0 };
    for (let r = 0; r < rounds; r += 1) {
      let from = wallNow();
      for (let i = 0; i < per; i += 1) {
        const sent = requests.length;
        step();
        const to = wallNow();
        const kind = requests.length > sent ? 'carrying' : 'alone';
        took[kind] += to - from;
        count[kind] += 1;
        from = to;
      }
      between();
    }
    if (s > 0) {
      alone.push(took.alone / count.alone);
      if (count.carrying > 0) carrying.push(took.carrying / count.carrying);
    }
  }
  print(JSON.stringify({ tick: name, ms: median(alone) }));
  print(JSON.stringify({ tick: withRequest, ms: median(carrying) }));
}

/**
 * The floor of a countdown second: a bare text that a one-second timer redraws, as the only
 * screen of a native stack under the app's providers and hosts (appAt's tree, the screen aside).
 */
const floorSeconds = createTickingValue(0);
function BareTicker() {
  return <Text>{useTickingValue(floorSeconds)}</Text>;
}
function FloorScreen() {
  useEffect(() => {
    const timer = setInterval(() => floorSeconds.set(floorSeconds.get() + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <BareTicker />
    </View>
  );
}
const FloorStack = createNativeStackNavigator();
const floorTree = () => (
  <SafeAreaProvider>
    <PaperProvider theme={theme} settings={paperSettings}>
      <NavigationContainer>
        <FloorStack.Navigator screenOptions={{ headerShown: false }}>
          <FloorStack.Screen name="Floor" component={FloorScreen} />
        </FloorStack.Navigator>
      </NavigationContainer>
      <OfferHost />
      <SnackHost />
    </PaperProvider>
  </SafeAreaProvider>
);

const idleMs = idleSettleMs();
print(JSON.stringify({ idleSettleMs: idleMs }));
const cases: Case[] = [
  { name: 'journal 10', route: 'Journal', sql: '10', batch: 5, text: '0780' },
  { name: 'journal 10,000', route: 'Journal', sql: '10000', batch: 3, text: '0780' },
  { name: 'notifications 10', route: 'Notifications', batch: 5, text: 'إشعار رقم 1' },
  {
    name: 'notifications 10,000',
    route: 'Notifications',
    replies: 'notifications 10,000',
    batch: 3,
    text: 'إشعار رقم 1',
  },
  { name: 'wallet 10', route: 'Wallet', batch: 5, text: '1500000 IQD' },
  {
    name: 'wallet 36,000',
    route: 'Wallet',
    replies: 'wallet 36,000',
    batch: 3,
    text: '1500000 IQD',
  },
  { name: 'figures 10', route: 'Figures', sql: '10', batch: 5, text: 'نسبة الإكمال' },
  { name: 'figures 10,000', route: 'Figures', sql: '10000', batch: 3, text: 'نسبة الإكمال' },
  {
    name: 'withdrawal',
    route: 'Withdrawal',
    replies: 'long deadline',
    batch: 5,
    text: '07801112233',
  },
  { name: 'desk', route: 'Gate', batch: 5, text: '1,250,000' },
];
const wanted = (name: string) => !__benchPlan.only || __benchPlan.only === name;
for (const c of cases) if (wanted(c.name)) screenCase(c, idleMs);
ticks();

function ticks() {
  // One countdown second on the withdrawal: the clock moves, its timer fires, React commits.
  use({ replies: 'long deadline' });
  const withdrawal = mount(at('Withdrawal'));
  settle();
  tickCase(
    'withdrawal countdown',
    100,
    () => {
      advance(1000);
      flushWork();
    },
    () => settle(3),
  );
  withdrawal.unmount();

  // The same second with nothing of a screen around the text: React's own cost of a commit at
  // the depth of the providers.
  const floor = mount(floorTree());
  settle();
  tickCase(
    'bare text countdown',
    100,
    () => {
      advance(1000);
      flushWork();
    },
    () => settle(3),
  );
  floor.unmount();

  // One second of the offer sheet's countdown on the desk; a sheet lasts ten, so it is shown again
  // (untimed) after eight.
  use({});
  const desk = mount(appAt('Gate'));
  settle();
  const offer = () =>
    presentOffer({ ...ORDER, id: ORDER.id + 1 } as unknown as OrderRecord, {
      onAccept: async () => undefined,
      onClosed: () => undefined,
    });
  // The sheet's opening animation runs its frames in its first moments: they are let run before
  // the seconds are timed, which are the sheet's steady cost.
  const opened = () => {
    offer();
    flushWork();
    advance(900);
    flushWork();
  };
  opened();
  // The desk's check-order poll goes on while the sheet is open, one second in five: those
  // seconds are timed apart, and the poll alone is timed on the desk without a sheet below.
  splitTickCase(
    'offer sheet countdown',
    'offer sheet second with the poll',
    8,
    () => {
      advance(1000);
      flushWork();
    },
    () => {
      advance(2000);
      settle(3);
      opened();
    },
    // 96 seconds a sample, in sheets of 8.
    12,
  );
  // The last sheet runs out; then the desk alone.
  advance(10_000);
  settle(3);
  // Twenty of the desk's five-second poll periods in a row, no sheet open: one poll a period.
  tickCase(
    'desk check-order poll',
    20,
    () => {
      for (let i = 0; i < 5; i += 1) {
        advance(1000);
        flushWork();
      }
    },
    () => settle(3),
  );
  desk.unmount();

  // One step of a proof's upload on the withdrawal: the progress the request path reports redraws
  // the screen's progress line (its UploadProgress, in the proof card) and nothing around it. The
  // proof is one of the app's proofs on their way, under the screen's order, whose request never
  // answers here.
  const held: { sink: ProgressSink | null } = { sink: null };
  const proof = startProof(
    { kind: 'withdrawal', orderId: ORDER.id, open: () => undefined },
    (sink) => {
      held.sink = sink;
      return new Promise<never>(() => undefined);
    },
    () => ({ sent: true }),
  );
  const source = held.sink;
  if (proof === null || source === null) throw new Error('the bench proof did not start');
  use({ replies: 'long deadline' });
  const uploading = mount(at('Withdrawal'));
  settle();
  let sent = 0;
  source.began();
  flushWork();
  if (!uploading.texts().some((text) => text.indexOf(UPLOADING) >= 0))
    throw new Error("the withdrawal does not draw its proof's progress");
  tickCase(
    'upload progress step',
    99,
    () => {
      sent += 1;
      source.moved(sent, 100);
      flushWork();
    },
    () => {
      source.ended();
      flushWork();
      sent = 0;
      source.began();
      flushWork();
    },
  );
  uploading.unmount();
  print(JSON.stringify({ done: true }));
}
