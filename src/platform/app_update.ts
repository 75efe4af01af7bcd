// Android: the release package is downloaded into the app's private documents directory and handed
// to the system's package installer, which verifies the package's signature and asks the agent to
// confirm. The app never runs the file itself.
//
// The package file is only ever there for the moment between a complete download and the
// installer: a download that fails, stalls or stops short leaves nothing behind, and a package
// from an earlier update (installed, or turned down in the installer) is deleted at the next start.
// A partial package must never reach the installer, and a finished one is tens of megabytes of the
// phone's storage.
import * as Application from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';
import { requireNativeModule } from 'expo';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';

/** Whether this build can install a newer release of itself. */
export const updatesSupported = true;

/** The installed build number exactly as the platform reports it (null when it cannot say). */
export function readBuildNumber(): string | null {
  return Application.nativeBuildVersion;
}

/** Bytes received so far and the total, or a total of -1 (or 0) when the server named none. */
export type ProgressListener = (received: number, total: number) => void;

/** The downloaded package's name in the documents directory. */
export const PACKAGE_FILE_NAME = 'update.apk';

/** A download that receives no bytes for this long has stalled and ends as a failed one. */
export const DOWNLOAD_STALL_MS = 60_000;

// Downloads in progress: the start-up clean-up leaves their file alone.
let activeDownloads = 0;

function packageFile(): File {
  return new File(Paths.document, PACKAGE_FILE_NAME);
}

/** Deletes a file if it is there; a file that cannot be deleted is left for the next start. */
function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more to do here: the next start tries again.
  }
}

/**
 * Downloads `url` to "update.apk" in the documents directory, replacing any earlier file, and
 * resolves to the file's uri. Rejects when there is no documents directory, no connection, the
 * reply does not end with a success status, no bytes arrive for 60 s, or the file's size differs
 * from the length the server announced; in each of these cases the file is deleted.
 */
export async function downloadPackage(url: string, onProgress: ProgressListener): Promise<string> {
  const target = packageFile();
  const controller = new AbortController();
  // The length the server announced, from the first progress report that names one. The file
  // system reports the finished file's own size once more at the end, so later totals cannot be
  // trusted to be the server's.
  let announced = -1;
  let received = 0;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let stall: (error: Error) => void = () => undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    stall = reject;
  });
  const watchForStall = () => {
    if (stallTimer !== undefined) clearTimeout(stallTimer);
    stallTimer = setTimeout(() => {
      stall(new Error(`the download received no bytes for ${DOWNLOAD_STALL_MS / 1000} s`));
      controller.abort();
    }, DOWNLOAD_STALL_MS);
  };

  activeDownloads += 1;
  let settled = false;
  const download = File.downloadFileAsync(url, target, {
    idempotent: true,
    signal: controller.signal,
    onProgress: ({ bytesWritten, totalBytes }) => {
      if (settled) return;
      if (announced <= 0 && totalBytes > 0) announced = totalBytes;
      if (bytesWritten > received) {
        received = bytesWritten;
        watchForStall();
      }
      onProgress(bytesWritten, announced > 0 ? announced : totalBytes);
    },
  });
  watchForStall();
  try {
    const file = await Promise.race([download, stalled]);
    const size = file.exists ? file.size : 0;
    if (size <= 0) throw new Error('the download left no package');
    if (announced > 0 && size !== announced) {
      throw new Error(`the package has ${size} bytes of the ${announced} announced`);
    }
    return file.uri;
  } catch (error) {
    deleteQuietly(target);
    // A download that ignored the abort and ends later must not leave its file behind, unless a
    // newer download has the file by then.
    const lateCleanUp = () => {
      if (activeDownloads === 0) deleteQuietly(target);
    };
    download.then(lateCleanUp, lateCleanUp);
    throw error;
  } finally {
    settled = true;
    if (stallTimer !== undefined) clearTimeout(stallTimer);
    activeDownloads -= 1;
  }
}

/**
 * Deletes packages that earlier updates left in the documents directory. Called once at start-up;
 * it leaves a download that is running alone.
 */
export function deleteLeftoverPackages(): void {
  if (activeDownloads > 0) return;
  try {
    const documents = new Directory(Paths.document);
    if (!documents.exists) return;
    for (const entry of documents.list()) {
      if (entry instanceof File && entry.name.toLowerCase().endsWith('.apk')) deleteQuietly(entry);
    }
  } catch {
    // An unreadable directory: nothing to clean now; the next start tries again.
  }
}

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file through the content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * expo-intent-launcher's native module, called as its startActivityAsync does: the package's
 * JavaScript entry also spells out every Android settings screen it can open, 17 KB of bytecode
 * in the phone's bundle for this one call.
 */
type IntentLauncher = {
  startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult>;
};

/** Opens the downloaded package with the system's package installer. */
export async function openPackage(uri: string): Promise<void> {
  // The installer cannot read a file:// path of our private directory; it gets a content URI
  // from the app's file provider with a read grant instead.
  const contentUri = new File(uri).contentUri;
  const launcher = requireNativeModule<IntentLauncher>('ExpoIntentLauncher');
  await launcher.startActivity('android.intent.action.VIEW', {
    data: contentUri,
    type: 'application/vnd.android.package-archive',
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}
