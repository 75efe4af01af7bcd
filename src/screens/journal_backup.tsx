// "حفظ نسخة من السجل" and "استعادة السجل" on the journal screen: the signed-in account's whole
// journal as one backup file to the share sheet (a download on the web), and such a file picked
// and merged back, on this phone or a new one. Both take seconds for a busy agent: the progress
// shows meanwhile, and a second press (of either) does nothing until the first is done.
import { startTransition, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar, Text } from 'react-native-paper';

import { groupedWhole } from '../core/amount';
import { useMounted } from '../core/mounted';
import {
  BACKUP_MIME_TYPE,
  backupFileName,
  restoreBackup,
  writeBackupFile,
  type BackupProblem,
  type BackupProgress,
  type RestoreCounts,
} from '../journal/backup';
import { KEEP_DAYS } from '../journal/journal';
import { pickFile } from '../platform/pick_file';
import { shareTextFile } from '../platform/share_file';
import { Colors } from '../theme';
import { logShareFailure, PROGRESS_EVERY_MS } from './month_export';

export const SAVE_BACKUP = 'حفظ نسخة من السجل';
export const RESTORE_BACKUP = 'استعادة السجل';
export const BACKUP_WARNING = 'تحتوي النسخة على أرقام حسابات الزبائن؛ احفظها في مكان آمن';
const SAVE = 'حفظ';
const CLOSE = 'إغلاق';
const SAVING = 'جار الحفظ';
const RESTORING = 'جار الاستعادة';
export const SAVE_FAILED = 'تعذر حفظ النسخة';
export const RESTORE_FAILED = 'تعذرت استعادة السجل';

/** Why a picked file was not restored, as the agent is told. */
export const PROBLEM_TEXTS: Record<BackupProblem, string> = {
  not_backup: 'الملف ليس نسخة من سجل الطلبات',
  damaged: 'الملف تالف ولا يمكن استعادته',
  foreign: 'هذه النسخة لحساب آخر',
  newer: 'هذه النسخة من إصدار أحدث من التطبيق',
  too_large: 'الملف أكبر من أن يُستعاد',
};

/** "جار الحفظ: 1,200 من 3,000"; "جار الحفظ…" before the total is known. */
export function backupProgressText(label: string, { done, total }: BackupProgress): string {
  if (total === 0) return `${label}…`;
  return `${label}: ${groupedWhole(done)} من ${groupedWhole(total)}`;
}

/** "تمت الاستعادة: 12 طلب جديد، 3 موجود مسبقاً", and the records too old to keep, if any. */
export function restoredText({ added, existing, old }: RestoreCounts): string {
  const counts = `تمت الاستعادة: ${groupedWhole(added)} طلب جديد، ${groupedWhole(existing)} موجود مسبقاً`;
  return old === 0 ? counts : `${counts}\n${groupedWhole(old)} أقدم من ${KEEP_DAYS} يوماً لم يُستعد`;
}

type Shown =
  | { kind: 'closed' }
  | { kind: 'warning' }
  /** The count itself is the feed's: see ProgressFeed. */
  | { kind: 'progress'; label: string }
  | { kind: 'message'; title: string; text: string; isError: boolean };

/**
 * The count of a save or restore under way, drawn by its progress line alone: drawing the whole
 * dialog again at each count (its portal, its scroll area) held the thread for tens of
 * milliseconds on a slow phone, back to back with the work's own stretches.
 */
type ProgressFeed = {
  get: () => BackupProgress;
  set: (progress: BackupProgress) => void;
  subscribe: (listener: () => void) => () => void;
};

function progressFeed(): ProgressFeed {
  let current: BackupProgress = { done: 0, total: 0 };
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set: (progress) => {
      current = progress;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The bar and "جار الحفظ: N من M". The bar is set to each count without an animation between
 * two: an animated bar is a stretch of script and layout at every frame of a long save.
 */
function ProgressLine({ label, feed }: { label: string; feed: ProgressFeed }) {
  const progress = useSyncExternalStore(feed.subscribe, feed.get);
  const text = backupProgressText(label, progress);
  return (
    <>
      <ProgressBar
        animatedValue={progress.total === 0 ? 0 : progress.done / progress.total}
        color={Colors.teal}
        accessibilityLabel={text}
      />
      <Text style={styles.rtl} testID="journal.backup.progress_text">
        {text}
      </Text>
    </>
  );
}

function titleOf(shown: Shown): string {
  if (shown.kind === 'message') return shown.title;
  if (shown.kind === 'progress') return shown.label === SAVING ? SAVE_BACKUP : RESTORE_BACKUP;
  return SAVE_BACKUP;
}

export function JournalBackup({ onRestored }: { onRestored: () => void }) {
  const [shown, setShown] = useState<Shown>({ kind: 'closed' });
  // Read at the moment of a press: one save or restore at a time, whatever is drawn yet.
  const isBusy = useRef(false);
  // A restore brought records in: the list is read again when its dialog closes.
  const hasRestored = useRef(false);
  const isMounted = useMounted();
  const [feed] = useState(progressFeed);

  /** The progress, drawn at most every PROGRESS_EVERY_MS, by its line alone. */
  const progressDrawer = useCallback(
    (label: string) => {
      let drawnAt = 0;
      return (progress: BackupProgress) => {
        const at = Date.now();
        if (!isMounted() || (at - drawnAt < PROGRESS_EVERY_MS && progress.done < progress.total)) {
          return;
        }
        drawnAt = at;
        feed.set(progress);
      };
    },
    [isMounted, feed],
  );

  const openSave = () => {
    if (!isBusy.current) setShown({ kind: 'warning' });
  };

  const saveBackup = useCallback(async () => {
    if (isBusy.current) return;
    isBusy.current = true;
    feed.set({ done: 0, total: 0 });
    startTransition(() => setShown({ kind: 'progress', label: SAVING }));
    try {
      const file = await writeBackupFile({
        onProgress: progressDrawer(SAVING),
        isWanted: isMounted,
      }).catch(() => null);
      const shared =
        file !== null &&
        (await shareTextFile(backupFileName(), file, BACKUP_MIME_TYPE, logShareFailure));
      if (!isMounted()) return;
      setShown(
        shared
          ? { kind: 'closed' }
          : { kind: 'message', title: SAVE_BACKUP, text: SAVE_FAILED, isError: true },
      );
    } finally {
      isBusy.current = false;
    }
  }, [isMounted, progressDrawer, feed]);

  const restore = useCallback(async () => {
    if (isBusy.current) return;
    // The picker is not counted as busy: a browser's chooser closed in a way that tells the page
    // nothing would otherwise leave both buttons dead.
    const file = await pickFile().catch(() => null);
    if (file === null) return;
    if (!isMounted() || isBusy.current) {
      file.discard();
      return;
    }
    isBusy.current = true;
    try {
      // The chooser's answer comes in the input's change event, whose updates React draws at once
      // and whole; the dialog's opening is drawn as a transition instead, in slices.
      feed.set({ done: 0, total: 0 });
      startTransition(() => setShown({ kind: 'progress', label: RESTORING }));
      const draw = progressDrawer(RESTORING);
      const outcome = await restoreBackup(file, {
        onProgress: (_phase, progress) => draw(progress),
        isWanted: isMounted,
      });
      if (outcome === null || !isMounted()) return;
      // The list is read again once the dialog closes: drawing it now would hold the thread
      // while the dialog gives its last word.
      hasRestored.current = outcome.kind === 'restored';
      if (outcome.kind === 'restored') {
        setShown({
          kind: 'message',
          title: RESTORE_BACKUP,
          text: restoredText(outcome.counts),
          isError: false,
        });
      } else {
        const text = outcome.kind === 'refused' ? PROBLEM_TEXTS[outcome.problem] : RESTORE_FAILED;
        setShown({ kind: 'message', title: RESTORE_BACKUP, text, isError: true });
      }
    } finally {
      isBusy.current = false;
    }
  }, [isMounted, progressDrawer, feed]);

  const close = () => {
    if (isBusy.current) return;
    setShown({ kind: 'closed' });
    if (hasRestored.current) {
      hasRestored.current = false;
      onRestored();
    }
  };

  const _buildContent = () => {
    switch (shown.kind) {
      case 'closed':
      case 'progress':
        return null;
      case 'warning':
        return (
          <Text style={styles.rtl} testID="journal.backup.warning">
            {BACKUP_WARNING}
          </Text>
        );
      case 'message':
        return (
          <Text
            style={[styles.rtl, shown.isError ? styles.failed : null]}
            testID="journal.backup.message"
          >
            {shown.text}
          </Text>
        );
    }
  };

  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        icon="content-save"
        compact
        textColor={Colors.darkTeal}
        onPress={openSave}
        testID="journal.backup.save"
      >
        {SAVE_BACKUP}
      </Button>
      <Button
        mode="outlined"
        compact
        textColor={Colors.darkTeal}
        onPress={() => void restore()}
        testID="journal.backup.restore"
      >
        {RESTORE_BACKUP}
      </Button>
      <Portal>
        <Dialog visible={shown.kind !== 'closed'} onDismiss={close} testID="journal.backup.dialog">
          <Dialog.Title style={styles.rtl}>{titleOf(shown)}</Dialog.Title>
          {shown.kind === 'progress' ? (
            // Not in the scroll area: sized for the warning drawn before it, it would cut the
            // progress's text below the bar on a narrow phone.
            <Dialog.Content style={styles.progress} testID="journal.backup.progress">
              <ProgressLine label={shown.label} feed={feed} />
            </Dialog.Content>
          ) : (
            <Dialog.ScrollArea style={styles.area}>
              <ScrollView contentContainerStyle={styles.content}>{_buildContent()}</ScrollView>
            </Dialog.ScrollArea>
          )}
          {shown.kind === 'progress' ? null : (
            <Dialog.Actions>
              {shown.kind === 'warning' ? (
                <Button onPress={() => void saveBackup()} testID="journal.backup.save_confirm">
                  {SAVE}
                </Button>
              ) : null}
              <Button onPress={close} testID="journal.backup.close">
                {CLOSE}
              </Button>
            </Dialog.Actions>
          )}
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  area: { maxHeight: 420, paddingHorizontal: 0 },
  content: { padding: 16, gap: 8 },
  progress: { gap: 8 },
  failed: { color: Colors.errorText },
});
