// The app coming back to the front. React Native's AppState says so on Android (the app resumed)
// and, through react-native-web, on the web (the page became visible again), so one file serves
// both.
import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app is in front again. Timers do not run while it is away (Android
 * stops them in the background, browsers throttle hidden pages), so whatever counts time reads the
 * clock again here. Returns the unsubscribe.
 */
export function onForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription?.remove();
}

/** Calls `listener` each time the app goes to the background or comes back. */
export function onBackgroundChange(listener: (inFront: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener(true);
    else if (state === 'background') listener(false);
  });
  return () => subscription?.remove();
}
