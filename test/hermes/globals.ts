// What the phone's runtime gives the app's code and the bare Hermes 0.12 VM lacks. Imported first
// by every bundle run on the VM (a module of its own, so that it runs before the app's modules).
// Expo installs whatwg-url-minimum's URL as the global URL on Android (React Native's own reads
// hosts with a pattern), so the VM gets that same one; it needs TextEncoder and TextDecoder,
// which Hermes V1 has and Hermes 0.12 has not, so a plain UTF-8 pair stands in for them first.
import './text_coding';

import { URL, URLSearchParams } from 'whatwg-url-minimum';

type Print = (...values: unknown[]) => void;
const vm = globalThis as unknown as Record<string, unknown> & { print: Print };

/** What stood in for a missing global, for the runner's output. */
export const standIns: string[] = (vm.__hermesStandIns as string[] | undefined) ?? [];

if (typeof vm.URL === 'undefined') {
  vm.URL = URL;
  vm.URLSearchParams = URLSearchParams;
  standIns.push('URL (whatwg-url-minimum, as Expo installs it on Android)');
}
if (typeof vm.console === 'undefined') {
  const line = (...values: unknown[]) => vm.print(values.map(String).join(' '));
  vm.console = { log: line, info: line, warn: line, error: line, debug: line };
}
