// "أدائي": how the signed-in agent did over the last 7 or 30 days, from the phone's journal: the
// orders by how they ended, the mean times to pay a withdrawal and to finish a deposit, the
// profit, and a bar for each day's profit. SQLite sums the figures; the screen only draws them.
// The chart is read without counting pixels: its scale marks 0 and the largest day's value, a
// press on a bar shows that day's exact figure (today's until then), today's bar is marked, and
// a day with some profit is never too thin to see.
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
/** A day with some profit (or loss), however small beside the tallest, still shows this much. */
export const MIN_BAR = 3;
/** The height of a scale mark's text: marks closer than this are set apart. */
export const MARK_HEIGHT = 16;
const TODAY = 'اليوم';
const MINUTES = 'دقيقة';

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

/**
 * A mean time as the withdrawal's countdown shows one, with its unit, so that "0:48" is not read
 * as hours ("0:48 دقيقة"); "-" when no order counts.
 */
export function meanTimeText(ms: number | null): string {
  return ms === null ? '-' : `${formatTime(Math.round(ms / 1000))} ${MINUTES}`;
}

/** The figures' rows: label, value, test id. */
export function figureRows(f: JournalFigures): [string, string, string][] {
  return [
    // Counts are grouped as the amounts are ("5,012").
    ['الطلبات', groupedWhole(f.orders), 'orders'],
    ['مكتملة', groupedWhole(f.completed), 'completed'],
    ['نسبة الإكمال', completionText(f.completed, f.ended), 'completion'],
    ['انتهى الوقت', groupedWhole(f.timeUp), 'time_up'],
    ['مرفوضة', groupedWhole(f.denied), 'denied'],
    ['متنازع عليها', groupedWhole(f.disputed), 'disputed'],
    ['قيد التنفيذ', groupedWhole(f.inProgress), 'in_progress'],
    ['متوسط وقت التحويل', meanTimeText(f.transferMs), 'transfer_time'],
    ['متوسط وقت الإيداع', meanTimeText(f.depositMs), 'deposit_time'],
    ['الربح', iqd(f.profit), 'profit'],
  ];
}

/** A value of the scale and how far below the chart's top it lies. */
export type ScaleMark = { value: number; at: number };

/**
 * Each day's bar as heights above and below the base line, and the scale's marks. Gains rise from
 * the line, losses (a correction the backend made) hang below it in another colour; together the
 * highest gain and the deepest loss fill the chart, so without losses the tallest bar is the
 * chart's height. A day of 0 has no bar, only its place on the line; any other day keeps at least
 * MIN_BAR, and so does the side of the line it needs (a small loss beside a large gain still
 * shows). The marks: 0 at the line, the highest gain at the top, the deepest loss at the bottom.
 */
export function barHeights(days: readonly DayProfit[], height = CHART_HEIGHT) {
  const top = Math.max(0, ...days.map((d) => d.profit));
  const bottom = Math.max(0, ...days.map((d) => -d.profit));
  let above = top + bottom === 0 ? height : (height * top) / (top + bottom);
  if (top > 0) above = Math.max(above, MIN_BAR);
  if (bottom > 0) above = Math.min(above, height - MIN_BAR);
  const below = height - above;
  const scale = (value: number, side: number, room: number) =>
    value <= 0 ? 0 : Math.max(MIN_BAR, (room * value) / side);
  const marks: ScaleMark[] = [{ value: 0, at: above }];
  if (top > 0) marks.unshift({ value: top, at: 0 });
  if (bottom > 0) marks.push({ value: -bottom, at: height });
  return {
    above,
    marks,
    bars: days.map((d) => ({
      ...d,
      up: scale(d.profit, top, above),
      down: scale(-d.profit, bottom, below),
    })),
  };
}

/**
 * Where each mark's text goes (its top), the marks from the top down: centred on its mark,
 * inside the chart, and never over another's text.
 */
export function markTops(marks: readonly ScaleMark[], height = CHART_HEIGHT, line = MARK_HEIGHT) {
  const tops = marks.map((m) => Math.min(Math.max(m.at - line / 2, 0), height - line));
  for (let i = 1; i < tops.length; i += 1) tops[i] = Math.max(tops[i], tops[i - 1] + line);
  for (let i = tops.length - 1; i >= 0; i -= 1) {
    const limit = i === tops.length - 1 ? height - line : tops[i + 1] - line;
    tops[i] = Math.min(tops[i], limit);
  }
  return tops;
}

const barName = (bar: DayProfit) => `${bar.day}: ${iqd(bar.profit)}`;

function ProfitChart({ days, today }: { days: readonly DayProfit[]; today: string }) {
  const { above, marks, bars } = barHeights(days);
  const tops = markTops(marks);
  // The day whose figure is shown: the one pressed last, today until then.
  const [chosen, setChosen] = useState<string | null>(null);
  const shown =
    days.find((d) => d.day === chosen) ??
    days.find((d) => d.day === today) ??
    days[days.length - 1];
  return (
    <View style={styles.chartCard} testID="figures.chart">
      <Text style={styles.chartTitle}>{CHART_TITLE}</Text>
      <Text style={styles.readout} testID="figures.chart.readout">
        {shown === undefined ? '' : barName(shown) + (shown.day === today ? ` (${TODAY})` : '')}
      </Text>
      <View style={styles.chartRow}>
        <View style={styles.scale}>
          {marks.map((mark, i) => (
            <Text
              key={mark.at}
              style={[styles.mark, { top: tops[i] }]}
              testID={`figures.chart.mark.${i}`}
            >
              {groupedWhole(mark.value)}
            </Text>
          ))}
        </View>
        <View style={styles.plot}>
          {/* The largest day's height and the deepest loss's, as lines across the chart. */}
          {marks
            .filter((mark) => mark.value !== 0)
            .map((mark) => (
              <View key={mark.at} style={[styles.gridLine, { top: mark.at }]} />
            ))}
          <View style={styles.chart}>
            {bars.map((bar) => (
              <Pressable
                key={bar.day}
                style={styles.barColumn}
                onPress={() => setChosen(bar.day)}
                accessible
                accessibilityRole="image"
                accessibilityLabel={barName(bar)}
                testID={`figures.bar.${bar.day}`}
              >
                <View style={[styles.barUp, { height: above }]}>
                  <View
                    style={[
                      styles.bar,
                      bar.day === shown?.day && styles.chosen,
                      { height: bar.up },
                    ]}
                  />
                </View>
                <View style={styles.baseLine} />
                <View style={{ height: CHART_HEIGHT - above }}>
                  <View
                    style={[
                      styles.bar,
                      styles.loss,
                      bar.day === shown?.day && styles.chosenLoss,
                      { height: bar.down },
                    ]}
                  />
                </View>
                {bar.day === today ? (
                  <View style={styles.todayTick} testID="figures.chart.today_tick" />
                ) : null}
              </Pressable>
            ))}
          </View>
          <View style={styles.chartDays}>
            <Text style={styles.chartDay}>{days[0]?.day}</Text>
            {today !== '' ? (
              <Text style={[styles.chartDay, styles.today]} testID="figures.chart.today">
                {TODAY}
              </Text>
            ) : null}
          </View>
        </View>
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
        {/* A period runs up to today, today included: its last day is today. */}
        <ProfitChart days={figures.days} today={figures.days[figures.days.length - 1]?.day ?? ''} />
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
  readout: { writingDirection: 'rtl', textAlign: 'right', fontVariant: ['tabular-nums'] },
  // The scale at the left, where the oldest day is; the bars beside it.
  chartRow: { flexDirection: 'row', gap: 4 },
  scale: { width: 64, height: CHART_HEIGHT + 1 },
  mark: {
    position: 'absolute',
    right: 0,
    height: MARK_HEIGHT,
    lineHeight: MARK_HEIGHT,
    fontSize: 11,
    color: Colors.grey,
    fontVariant: ['tabular-nums'],
  },
  plot: { flex: 1 },
  gridLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.grey,
    opacity: 0.5,
  },
  chart: { flexDirection: 'row', gap: 2 },
  barColumn: { flex: 1 },
  barUp: { justifyContent: 'flex-end' },
  bar: { backgroundColor: Colors.teal, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  chosen: { backgroundColor: Colors.darkTeal },
  loss: { backgroundColor: Colors.orange },
  chosenLoss: { opacity: 0.7 },
  baseLine: { height: 1, backgroundColor: Colors.grey },
  todayTick: { height: 3, marginTop: 2, backgroundColor: Colors.darkTeal },
  chartDays: { flexDirection: 'row', justifyContent: 'space-between' },
  chartDay: { color: Colors.grey, fontSize: 12 },
  today: { color: Colors.darkTeal, fontWeight: 'bold' },
});
