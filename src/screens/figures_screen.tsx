// "أدائي": how the signed-in agent did over the last 7 or 30 days, from the phone's journal: the
// orders by how they ended, the mean times to pay a withdrawal and to finish a deposit, the
// profit, and a bar for each day's profit. SQLite sums the figures; the screen only draws them.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { LoadFailureView } from '../components/load_failure_view';
import { groupedWhole } from '../core/amount';
import { formatTime } from '../core/duration';
import { installBenchSeed } from '../journal/bench_seed';
import { journalFigures, type DayProfit, type JournalFigures } from '../journal/figures';
import { JOURNAL_UNAVAILABLE } from '../journal/model';
import { Colors } from '../theme';

installBenchSeed();

const TITLE = 'أدائي';
/** The two periods, in local days up to today, today included; the first is chosen at first. */
export const PERIODS = [
  { days: 7, label: '7 أيام' },
  { days: 30, label: '30 يوماً' },
] as const;
export type PeriodDays = (typeof PERIODS)[number]['days'];
const CHART_TITLE = 'الربح اليومي';
/** The chart's drawing height; the tallest bar (or the span of gains and losses) fills it. */
export const CHART_HEIGHT = 160;
/** A day with some profit, however small beside the tallest, still shows a sliver. */
const MIN_BAR = 2;

/** A figure as on the desk, with its currency. */
const iqd = (value: number) => groupedWhole(value) + ' IQD';

/**
 * The share completed of the orders that ended, as a whole percent. Rounded to the nearest, but
 * never to 100% while one ended otherwise, nor to 0% once one completed: the figure is read as
 * "all" or "none" at those two ends.
 */
export function completionText(completed: number, ended: number): string {
  if (ended === 0) return '-';
  const percent = Math.round((100 * completed) / ended);
  const held = completed < ended ? Math.min(percent, 99) : percent;
  return `${completed > 0 ? Math.max(held, 1) : held}%`;
}

/** A mean time as the withdrawal's countdown shows one ("4:05"); "-" when no order counts. */
export function meanTimeText(ms: number | null): string {
  return ms === null ? '-' : formatTime(Math.round(ms / 1000));
}

/** The figures' rows: label, value, test id. */
function figureRows(f: JournalFigures): [string, string, string][] {
  return [
    ['الطلبات', String(f.orders), 'orders'],
    ['مكتملة', String(f.completed), 'completed'],
    ['نسبة الإكمال', completionText(f.completed, f.ended), 'completion'],
    ['انتهى الوقت', String(f.timeUp), 'time_up'],
    ['مرفوضة', String(f.denied), 'denied'],
    ['متنازع عليها', String(f.disputed), 'disputed'],
    ['قيد التنفيذ', String(f.inProgress), 'in_progress'],
    ['متوسط وقت التحويل', meanTimeText(f.transferMs), 'transfer_time'],
    ['متوسط وقت الإيداع', meanTimeText(f.depositMs), 'deposit_time'],
    ['الربح', iqd(f.profit), 'profit'],
  ];
}

/**
 * Each day's bar as heights above and below the base line. Gains rise from it, losses (a
 * correction the backend made) hang below it in another colour; together the highest gain and
 * the deepest loss fill the chart, so without losses the tallest bar is the chart's height. A day
 * of 0 has no bar, only its place on the line.
 */
export function barHeights(days: readonly DayProfit[], height = CHART_HEIGHT) {
  const top = Math.max(0, ...days.map((d) => d.profit));
  const bottom = Math.max(0, ...days.map((d) => -d.profit));
  const span = top + bottom;
  const scale = (value: number) =>
    value === 0 || span === 0 ? 0 : Math.max(MIN_BAR, (height * value) / span);
  return {
    above: span === 0 ? height : (height * top) / span,
    bars: days.map((d) => ({
      ...d,
      up: d.profit > 0 ? scale(d.profit) : 0,
      down: d.profit < 0 ? scale(-d.profit) : 0,
    })),
  };
}

function ProfitChart({ days }: { days: readonly DayProfit[] }) {
  const { above, bars } = barHeights(days);
  return (
    <View style={styles.chartCard} testID="figures.chart">
      <Text style={styles.chartTitle}>{CHART_TITLE}</Text>
      <View style={styles.chart}>
        {bars.map((bar) => (
          <View
            key={bar.day}
            style={styles.barColumn}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${bar.day}: ${iqd(bar.profit)}`}
            testID={`figures.bar.${bar.day}`}
          >
            <View style={[styles.barUp, { height: above }]}>
              <View style={[styles.bar, { height: bar.up }]} />
            </View>
            <View style={styles.baseLine} />
            <View style={{ height: CHART_HEIGHT - above }}>
              <View style={[styles.bar, styles.loss, { height: bar.down }]} />
            </View>
          </View>
        ))}
      </View>
      <View style={styles.chartDays}>
        <Text style={styles.chartDay}>{days[0]?.day}</Text>
        <Text style={styles.chartDay}>{days[days.length - 1]?.day}</Text>
      </View>
    </View>
  );
}

function PeriodChoice({
  chosen,
  onChoose,
}: {
  chosen: PeriodDays;
  onChoose: (days: PeriodDays) => void;
}) {
  return (
    <View style={styles.periods} role="radiogroup">
      {PERIODS.map((period) => {
        const isChosen = period.days === chosen;
        return (
          <Pressable
            key={period.days}
            onPress={() => onChoose(period.days)}
            role="radio"
            aria-checked={isChosen}
            style={[styles.period, isChosen && styles.periodChosen]}
            testID={`figures.period.${period.days}`}
          >
            <Text style={[styles.periodText, isChosen && styles.periodTextChosen]}>
              {period.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The period's figures; a read that fails outright counts as the journal unavailable. */
function fetchFigures(days: PeriodDays): Promise<JournalFigures | null> {
  return journalFigures(days).catch(() => null);
}

export function FiguresScreen() {
  const [period, setPeriod] = useState<PeriodDays>(PERIODS[0].days);
  // undefined while read; null when the journal cannot work.
  const [figures, setFigures] = useState<JournalFigures | null | undefined>(undefined);

  // A read per period shown; the answer of a period no longer shown, or of a
  // screen that has closed, is dropped.
  useEffect(() => {
    let isCurrent = true;
    void fetchFigures(period).then((found) => {
      if (isCurrent) setFigures(found);
    });
    return () => {
      isCurrent = false;
    };
  }, [period]);

  const choosePeriod = (days: PeriodDays) => {
    if (days === period) return;
    setFigures(undefined);
    setPeriod(days);
  };

  const _buildBody = () => {
    if (figures === undefined) return <BusyView testID="figures.busy" />;
    // A journal that cannot work stays so for the rest of the run (see journal/queue.ts): the
    // screen says so, with no retry that could only say it again.
    if (figures === null) {
      return (
        <LoadFailureView
          message={JOURNAL_UNAVAILABLE}
          icon="alert-circle-outline"
          testID="figures.unavailable"
        />
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.content} testID="figures.content">
        <View style={styles.card}>
          {figureRows(figures).map(([label, value, id]) => (
            <View key={id} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value} testID={`figures.${id}`}>
                {value}
              </Text>
            </View>
          ))}
        </View>
        <ProfitChart days={figures.days} />
      </ScrollView>
    );
  };

  return (
    <View style={styles.root} testID="figures">
      <AppBar title={TITLE} back />
      <PeriodChoice chosen={period} onChoose={choosePeriod} />
      {_buildBody()}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  // The first choice at the right, where an Arabic line starts.
  periods: { flexDirection: 'row-reverse', gap: 8, marginHorizontal: 12, marginTop: 12 },
  period: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.teal,
    backgroundColor: Colors.white,
  },
  periodChosen: { backgroundColor: Colors.teal },
  periodText: { color: Colors.darkTeal, fontWeight: 'bold' },
  periodTextChosen: { color: Colors.white },
  content: { padding: 12, gap: 12 },
  card: { borderRadius: 12, padding: 12, backgroundColor: Colors.white, gap: 8, elevation: 1 },
  // The label at the right, where an Arabic line starts; its figure at the left.
  row: { flexDirection: 'row-reverse', justifyContent: 'space-between', alignItems: 'center' },
  label: { writingDirection: 'rtl', color: '#212121' },
  value: { fontWeight: 'bold', color: '#212121', fontVariant: ['tabular-nums'] },
  chartCard: { borderRadius: 12, padding: 12, backgroundColor: Colors.white, gap: 8 },
  chartTitle: { writingDirection: 'rtl', textAlign: 'right', fontWeight: 'bold' },
  chart: { flexDirection: 'row', gap: 2 },
  barColumn: { flex: 1 },
  barUp: { justifyContent: 'flex-end' },
  bar: { backgroundColor: Colors.teal, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  loss: { backgroundColor: Colors.orange },
  baseLine: { height: 1, backgroundColor: Colors.grey },
  chartDays: { flexDirection: 'row', justifyContent: 'space-between' },
  chartDay: { color: Colors.grey, fontSize: 12 },
});
