// Android: the release package is downloaded into the app's private documents directory and handed
// to the system's package installer, which verifies the package's signature and asks the agent to
// confirm. The app never runs the file itself.
import * as Application from 'expo-application';
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

/** Whether this build can install a newer release of itself. */
export const updatesSupported = true;

/** The installed build number exactly as the platform reports it (null when it cannot say). */
export function readBuildNumber(): string | null {
  return Application.nativeBuildVersion;
}

/** Bytes received so far and the total, or a total of -1 (or 0) when the server named none. */
export type ProgressListener = (received: number, total: number) => void;

/**
 * Downloads `url` to "update.apk" in the documents directory, replacing any earlier file, and
 * resolves to the file's uri. Rejects when there is no documents directory, no connection, or the
 * reply does not end with a success status.
 */
export async function downloadPackage(url: string, onProgress: ProgressListener): Promise<string> {
  const target = new File(Paths.document, 'update.apk');
  const file = await File.downloadFileAsync(url, target, {
    idempotent: true,
    onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
  });
  return file.uri;
}

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file through the content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Opens the downloaded package with the system's package installer. */
export async function openPackage(uri: string): Promise<void> {
  // The installer cannot read a file:// path of our private directory; it gets a content URI
  // from the app's file provider with a read grant instead.
  const contentUri = new File(uri).contentUri;
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: 'application/vnd.android.package-archive',
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}
