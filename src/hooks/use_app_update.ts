import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchReleaseManifest } from '../api/gate';
import { isTrustedUrl } from '../config';
import { debugLog } from '../core/debug';
import { useMounted } from '../core/mounted';
import {
  downloadPackage,
  openPackage,
  readBuildNumber,
  updatesSupported,
} from '../platform/app_update';

/** The installed build number as a decimal integer; 1 when the platform's text is not one. */
export function parseBuildNumber(raw: unknown): number {
  if (typeof raw !== 'string') return 1;
  const text = raw.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
}

/**
 * Whether a package may be offered from this URL. A package is code that the agent will install,
 * so it must come over https; plain http is accepted only in development builds and only from the
 * loopback hosts that the development backend runs on.
 */
export function isOfferablePackageUrl(url: string): boolean {
  if (url === '' || !isTrustedUrl(url)) return false;
  if (new URL(url).protocol === 'https:') return true;
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function installedBuildNumber(): number {
  try {
    return parseBuildNumber(readBuildNumber());
  } catch {
    return 1;
  }
}

/**
 * The package URL of a newer release, or null when there is none to offer. The check is silent:
 * no offer, no message, no retry until a new screen starts. It stops as soon as the screen has
 * ended.
 */
async function checkUpdate(isShown: () => boolean): Promise<string | null> {
  if (!updatesSupported) return null;
  try {
    const manifest = await fetchReleaseManifest();
    if (!isShown() || manifest === null) return null;
    const installed = installedBuildNumber();
    if (!isShown()) return null;
    if (installed >= manifest.versionCode || manifest.apkUrl === '') return null;
    if (!isOfferablePackageUrl(manifest.apkUrl)) {
      debugLog('UPDATE IGNORED: the package URL is not https: ', manifest.apkUrl);
      return null;
    }
    return manifest.apkUrl;
  } catch {
    return null;
  }
}

export type AppUpdate = {
  /** The package URL of a newer release; non-empty means an update is on offer. */
  apkUrl: string;
  /** The package download is in flight. */
  isDownloading: boolean;
  /** The share of the package received so far, 0 to 1. */
  downloadProgress: number;
  /** Download the offered package and hand it to the system's installer. */
  downloadAndInstall: () => Promise<void>;
};

/**
 * The self-updater of the screen that uses it: one silent release check when the screen starts,
 * then, while a newer release is on offer, the download with its progress and the hand-over to the
 * package installer. The offer stays for the life of the screen.
 */
export function useAppUpdate(): AppUpdate {
  const isMounted = useMounted();
  const [downloadProgress, setDownloadProgress] = useState(0);
  const [isDownloading, setIsDownloading] = useState(false);
  const [apkUrl, setApkUrl] = useState('');
  // Read at the moment of a press, so two quick presses cannot start two downloads.
  const downloadInFlight = useRef(false);

  const downloadAndInstall = useCallback(async () => {
    if (downloadInFlight.current || apkUrl === '') return;
    downloadInFlight.current = true;
    setIsDownloading(true);
    setDownloadProgress(0);
    let uri: string;
    try {
      uri = await downloadPackage(apkUrl, (received, total) => {
        // Without a known total the bar stays where it is until the download ends.
        if (total > 0 && isMounted())
          setDownloadProgress(Math.min(1, Math.max(0, received / total)));
      });
    } catch {
      downloadInFlight.current = false;
      if (isMounted()) setIsDownloading(false);
      return;
    }
    downloadInFlight.current = false;
    // The screen ended during the download (logout, say): the package is not opened.
    if (!isMounted()) return;
    setIsDownloading(false);
    try {
      await openPackage(uri);
    } catch {
      // No handler for the file: the button is back and a new press downloads again.
    }
  }, [apkUrl, isMounted]);

  // One check per screen, as it starts; the offer is applied only while the screen is shown.
  useEffect(() => {
    void checkUpdate(isMounted).then((offer) => {
      if (offer !== null && isMounted()) setApkUrl(offer);
    });
  }, [isMounted]);

  return { apkUrl, isDownloading, downloadProgress, downloadAndInstall };
}
