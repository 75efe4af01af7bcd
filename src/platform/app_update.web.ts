// Web: there is no installable package for a browser, so the web build makes no update check.

export const updatesSupported = false;

export function readBuildNumber(): string | null {
  return null;
}

export type ProgressListener = (received: number, total: number) => void;

export async function downloadPackage(
  _url: string,
  _onProgress: ProgressListener,
): Promise<string> {
  throw new Error('no package install on the web');
}

/** Nothing is ever downloaded on the web, so nothing is left over. */
export function deleteLeftoverPackages(): void {}

export async function openPackage(_uri: string): Promise<void> {
  throw new Error('no package install on the web');
}
