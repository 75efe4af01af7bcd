// A way for the end-to-end tests to make the app throw while drawing, as a faulty screen would,
// and so walk the crash view and its report. It exists only in builds that write debug lines
// (development and the test builds); in a release build it draws nothing and listens for nothing.
import { useEffect, useState } from 'react';

import { DEBUG_LINES_ENABLED } from '../core/debug';

type ProbeGlobal = { __orvelaThrowWhileDrawing?: (message: string) => void };

export function CrashProbe() {
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    if (!DEBUG_LINES_ENABLED) return;
    const probe = globalThis as ProbeGlobal;
    probe.__orvelaThrowWhileDrawing = (message) => setError(new Error(message));
    return () => {
      delete probe.__orvelaThrowWhileDrawing;
    };
  }, []);
  if (error !== null) throw error;
  return null;
}
