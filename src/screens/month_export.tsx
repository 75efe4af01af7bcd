// "تصدير شهر" on the journal screen: the months that hold the agent's orders, and the chosen one
// as one CSV file to the share sheet (a download on the web), like a day's export. A month of a
// busy agent takes a few seconds: its progress shows meanwhile, and a second press does nothing.
import { startTransition, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar, Text } from 'react-native-paper';

import { BusyView } from '../components/busy_view';
import { groupedWhole } from '../core/amount';
import { debugLog } from '../core/debug';
import { useMounted } from '../core/mounted';
import { csvFileName, CSV_MIME_TYPE } from '../journal/csv';
import { JOURNAL_UNAVAILABLE } from '../journal/journal';
import { journalMonths, monthCsv, type MonthProgress } from '../journal/month';
import { shareTextFile } from '../platform/share_file';
import { Colors } from '../theme';

export const MONTH_EXPORT = 'تصدير شهر';
const CHOOSE_MONTH = 'اختر الشهر';
const NO_MONTHS = 'لا توجد طلبات مسجلة';
const EXPORTING = 'جار التصدير';
/** A day's or a month's file that did not reach the share sheet. */
export const EXPORT_FAILED = 'تعذر تصدير السجل';
const CLOSE = 'إغلاق';
/** The progress is drawn again at most this often: each drawing is a stretch of the thread too. */
export const PROGRESS_EVERY_MS = 250;

/** Why an export did not reach the share sheet, for the debug lines (never the file's text). */
export function logShareFailure(reason: unknown): void {
  debugLog('❌ share file: ', reason);
}

/** "1,200 من 3,000". */
export function progressText({ done, total }: MonthProgress): string {
  return `${EXPORTING}: ${groupedWhole(done)} من ${groupedWhole(total)}`;
}

export function MonthExport() {
  const [isOpen, setIsOpen] = useState(false);
  // undefined while read; null when the journal cannot work.
  const [months, setMonths] = useState<string[] | null | undefined>(undefined);
  const [progress, setProgress] = useState<MonthProgress | null>(null);
  const [failed, setFailed] = useState(false);
  // Read at the moment of a press: one export at a time, whatever the screen has drawn yet.
  const isExporting = useRef(false);
  const isMounted = useMounted();

  const openChoice = useCallback(async () => {
    setIsOpen(true);
    setFailed(false);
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
        setProgress({ done: 0, total: 0 });
      });
      try {
        const name = csvFileName(month);
        let drawnAt = 0;
        const text =
          name === null
            ? null
            : await monthCsv(month, {
                onProgress: (now) => {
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
        if (shared) setIsOpen(false);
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
    return months.map((month) => (
      <Button
        key={month}
        mode="outlined"
        textColor={Colors.darkTeal}
        onPress={() => void exportMonth(month)}
        testID={`journal.month_export.${month}`}
      >
        {month}
      </Button>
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
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView contentContainerStyle={styles.content}>
              {progress === null ? (
                _buildChoice()
              ) : (
                <View style={styles.progress} testID="journal.month_export.progress">
                  <ProgressBar
                    progress={progress.total === 0 ? 0 : progress.done / progress.total}
                    color={Colors.teal}
                    accessibilityLabel={progressText(progress)}
                  />
                  <Text style={styles.rtl} testID="journal.month_export.progress_text">
                    {progressText(progress)}
                  </Text>
                </View>
              )}
              {failed ? (
                <Text style={[styles.rtl, styles.failed]} testID="journal.month_export.failed">
                  {EXPORT_FAILED}
                </Text>
              ) : null}
            </ScrollView>
          </Dialog.ScrollArea>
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
});
