// Stand-in for the device's update facilities (build number, package download, installer), shared
// by the Jest setup and tests. Downloads wait until the test finishes or fails them.
import { act } from '@testing-library/react-native';

import type { ProgressListener } from '../src/platform/app_update';

export type FakeDownload = {
  url: string;
  /** Report bytes received and the total (-1 for an unknown total). */
  progress(received: number, total: number): Promise<void>;
  /** The download completes; the package lands at `uri`. */
  finish(uri?: string): Promise<void>;
  /** The download fails (no connection, a status that is not a success …). */
  fail(error?: Error): Promise<void>;
};

export const appUpdate = {
  updatesSupported: true,
  /** What the platform reports as the installed build number. */
  buildNumber: '1' as string | null,
  /** Thrown by readBuildNumber when set. */
  buildNumberError: null as Error | null,
  downloads: [] as FakeDownload[],
  /** Uris handed to the package installer, in order. */
  opened: [] as string[],
  /** Thrown by openPackage when set (no handler for the file). */
  openError: null as Error | null,
  /** How often the start-up clean-up of leftover packages ran. */
  leftoverCleanups: 0,
};

export function resetAppUpdate(): void {
  appUpdate.updatesSupported = true;
  appUpdate.buildNumber = '1';
  appUpdate.buildNumberError = null;
  appUpdate.downloads.length = 0;
  appUpdate.opened.length = 0;
  appUpdate.openError = null;
  appUpdate.leftoverCleanups = 0;
}

// Let the screen apply what the download reported, as a real native event would.
const settle = async () => {
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
};

export const fakeAppUpdateModule = {
  get updatesSupported() {
    return appUpdate.updatesSupported;
  },
  readBuildNumber(): string | null {
    if (appUpdate.buildNumberError) throw appUpdate.buildNumberError;
    return appUpdate.buildNumber;
  },
  downloadPackage(url: string, onProgress: ProgressListener): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      appUpdate.downloads.push({
        url,
        progress: async (received, total) => {
          await act(async () => {
            onProgress(received, total);
          });
          await settle();
        },
        finish: async (uri = 'file:///data/user/0/com.orvela.agent/files/update.apk') => {
          resolve(uri);
          await settle();
        },
        fail: async (error = new Error('download failed')) => {
          reject(error);
          await settle();
        },
      });
    });
  },
  deleteLeftoverPackages(): void {
    appUpdate.leftoverCleanups += 1;
  },
  async openPackage(uri: string): Promise<void> {
    if (appUpdate.openError) throw appUpdate.openError;
    appUpdate.opened.push(uri);
  },
};
