// "تصدير شهر" on the journal screen: the months that hold the agent's orders, and the chosen one
// as one CSV file to the share sheet (a download on the web), like a day's export. A month of a
// busy agent takes a few seconds: its progress shows meanwhile, and a second press does nothing.
// Once the file has gone, the dialog names it, so the agent knows what to look for.
import { startTransition, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import { BusyView } from '../components/busy_view';
import { groupedWhole } from '../core/amount';
import { debugLog } from '../core/debug';
import { useMounted } from '../core/mounted';
import { csvFileName, CSV_MIME_TYPE } from '../journal/csv';
import { JOURNAL_UNAVAILABLE } from '../journal/journal';
import {
  journalMonths,
  monthCsv,
  monthName,
  type JournalMonth,
  type MonthProgress,
} from '../journal/month';
import { shareTextFile } from '../platform/share_file';
import { Colors } from '../theme';

export const MONTH_EXPORT = 'تصدير شهر';
const CHOOSE_MONTH = 'اختر الشهر';
const NO_MONTHS = 'لا توجد طلبات مسجلة';
const EXPORTING = 'جار التصدير';
/** A day's or a month's file that did not reach the share sheet. */
export const EXPORT_FAILED = 'تعذر تصدير السجل';
const CLOSE = 'إغلاق';
/** Followed by the file's name once it has been written (downloaded, or handed to the share sheet). */
export const EXPORT_DONE = 'تم تصدير الملف';
/** The progress is drawn again at most this often: each drawing is a stretch of the thread too. */
export const PROGRESS_EVERY_MS = 250;

/** Why an export did not reach the share sheet, for the debug lines (never the file's text). */
export function logShareFailure(reason: unknown): void {
  debugLog('❌ share file: ', reason);
}

/** The progress drawn: no total until the month has been counted. */
export type ShownProgress = { done: number; total: number | null };

/** "جار التصدير: 1,200 من 3,000"; before the month is counted, no figures at all. */
export function progressText({ done, total }: ShownProgress): string {
  if (total === null) return `${EXPORTING}…`;
  return `${EXPORTING}: ${groupedWhole(done)} من ${groupedWhole(total)}`;
}

/** "1 طلب", "312 طلب": the month's orders, grouped like amounts. */
const countText = (count: number) => `${groupedWhole(count)} طلب`;

/** A month as the choice offers it to a screen reader: "كانون الثاني 2027، 312 طلب". */
export function monthChoiceText({ month, count }: JournalMonth): string {
  return `${monthName(month)}، ${countText(count)}`;
}

export function MonthExport() {
  const [isOpen, setIsOpen] = useState(false);
  // undefined while read; null when the journal cannot work.
  const [months, setMonths] = useState<JournalMonth[] | null | undefined>(undefined);
  const [progress, setProgress] = useState<ShownProgress | null>(null);
  const [failed, setFailed] = useState(false);
  // The name of the file last written, told until the choice is opened again.
  const [written, setWritten] = useState<string | null>(null);
  // Read at the moment of a press: one export at a time, whatever the screen has drawn yet.
  const isExporting = useRef(false);
  const isMounted = useMounted();

  const openChoice = useCallback(async () => {
    setIsOpen(true);
    setFailed(false);
    setWritten(null);
    setMonths(undefined);
    const found = await journalMonths().catch(() => null);
    if (isMounted()) setMonths(found);
  }, [isMounted]);

  const exportMonth = useCallback(
    async (month: string) => {
      if (isExporting.current) return;
      isExporting.current = true;
      // The progress is drawn as a transition: React draws it in slices between the export's
      // pages, rather than in one stretch of the tap's own turn of the thread.
      startTransition(() => {
        setFailed(false);
        setWritten(null);
        setProgress({ done: 0, total: null });
      });
      try {
        const name = csvFileName(month);
        let drawnAt = 0;
        const text =
          name === null
            ? null
            : await monthCsv(month, {
                onProgress: (now: MonthProgress) => {
                  const at = Date.now();
                  if (!isMounted() || (at - drawnAt < PROGRESS_EVERY_MS && now.done < now.total)) {
                    return;
                  }
                  drawnAt = at;
                  startTransition(() => setProgress(now));
                },
                isWanted: isMounted,
              }).catch(() => null);
        const shared =
          name !== null &&
          text !== null &&
          (await shareTextFile(name, text, CSV_MIME_TYPE, logShareFailure));
        if (!isMounted()) return;
        if (shared) setWritten(name);
        else setFailed(true);
      } finally {
        isExporting.current = false;
        if (isMounted()) setProgress(null);
      }
    },
    [isMounted],
  );

  const close = () => {
    if (!isExporting.current) setIsOpen(false);
  };

  const _buildChoice = () => {
    if (months === undefined) return <BusyView testID="journal.month_export.busy" />;
    if (months === null) {
      return <Text testID="journal.month_export.unavailable">{JOURNAL_UNAVAILABLE}</Text>;
    }
    if (months.length === 0) return <Text testID="journal.month_export.empty">{NO_MONTHS}</Text>;
    // A row rather than a button: a button's label is one line, and would cut a long month's
    // name or its count on a small phone.
    return months.map((month) => (
      <TouchableRipple
        key={month.month}
        onPress={() => void exportMonth(month.month)}
        accessibilityRole="button"
        accessibilityLabel={monthChoiceText(month)}
        style={styles.month}
        borderless
        testID={`journal.month_export.${month.month}`}
      >
        <View style={styles.monthRow}>
          <Text style={styles.monthName} testID={`journal.month_export.${month.month}.name`}>
            {monthName(month.month)}
          </Text>
          <Text style={styles.monthCount} testID={`journal.month_export.${month.month}.count`}>
            {countText(month.count)}
          </Text>
        </View>
      </TouchableRipple>
    ));
  };

  return (
    <>
      <Button
        mode="outlined"
        icon="content-save"
        compact
        textColor={Colors.darkTeal}
        onPress={() => void openChoice()}
        style={styles.open}
        testID="journal.month_export"
      >
        {MONTH_EXPORT}
      </Button>
      <Portal>
        <Dialog visible={isOpen} onDismiss={close} testID="journal.month_export.dialog">
          <Dialog.Title style={styles.rtl}>
            {progress === null ? CHOOSE_MONTH : MONTH_EXPORT}
          </Dialog.Title>
          {progress === null ? (
            <Dialog.ScrollArea style={styles.area}>
              <ScrollView contentContainerStyle={styles.content}>
                {written !== null ? (
                  <Text style={[styles.rtl, styles.done]} testID="journal.month_export.done">
                    {`${EXPORT_DONE}: ${written}`}
                  </Text>
                ) : null}
                {_buildChoice()}
                {failed ? (
                  <Text style={[styles.rtl, styles.failed]} testID="journal.month_export.failed">
                    {EXPORT_FAILED}
                  </Text>
                ) : null}
              </ScrollView>
            </Dialog.ScrollArea>
          ) : (
            // Not in the scroll area: the progress is short, and a scroll area sized for the
            // list of months would cut its text.
            <Dialog.Content style={styles.progress} testID="journal.month_export.progress">
              <ProgressBar
                progress={
                  progress.total === null || progress.total === 0
                    ? 0
                    : progress.done / progress.total
                }
                indeterminate={progress.total === null}
                color={Colors.teal}
                accessibilityLabel={progressText(progress)}
              />
              <Text style={styles.rtl} testID="journal.month_export.progress_text">
                {progressText(progress)}
              </Text>
            </Dialog.Content>
          )}
          {progress === null ? (
            <Dialog.Actions>
              <Button onPress={close} testID="journal.month_export.close">
                {CLOSE}
              </Button>
            </Dialog.Actions>
          ) : null}
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  open: { marginTop: 8 },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  area: { maxHeight: 420, paddingHorizontal: 0 },
  content: { padding: 16, gap: 8 },
  progress: { gap: 8 },
  failed: { color: Colors.errorText },
  done: { color: Colors.darkTeal, fontWeight: 'bold' },
  month: { borderWidth: 1, borderColor: Colors.grey, borderRadius: 20 },
  // Right to left like the texts: the name first, its count at the row's far end; on a narrow
  // dialog the count goes below the name instead of cutting it.
  monthRow: {
    flexDirection: 'row-reverse',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  monthName: { color: Colors.darkTeal, fontWeight: 'bold', writingDirection: 'rtl' },
  monthCount: { color: Colors.grey, writingDirection: 'rtl' },
});
