import { useEffect, useRef } from 'react';

import { onForeground } from '../platform/app_state';

/** Runs the latest `onReturn` each time the app is in front again, while the caller is shown. */
export function useForeground(onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  }, [onReturn]);
  useEffect(() => onForeground(() => latest.current()), []);
}
