// Web build: the app's version from its config, the browser in place of the phone.
import Constants from 'expo-constants';

import type { DeviceFacts } from './device_info';

export type { DeviceFacts } from './device_info';

export function deviceFacts(): DeviceFacts {
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '?';
  return {
    app: `${Constants.expoConfig?.version ?? '?'} (web build)`,
    system: 'web',
    device: agent,
  };
}
