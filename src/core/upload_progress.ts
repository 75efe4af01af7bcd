// How far an upload has gone, told by the request path to whoever draws it. The screen makes one
// source and hands it to its upload; only the component subscribed to it redraws as bytes go out,
// so a proof on a slow line never redraws the screen around it.
import { createTickingValue } from './ticking_value';

/** What a drawing reads: the share sent, 0–100, while an upload is under way. */
export type ProgressSource = {
  /** The whole percent sent, or null when no upload is under way. */
  read(): number | null;
  /** Called whenever the share read changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
};

/** What the request path tells: an upload begins, moves, ends (whatever its outcome). */
export type ProgressSink = {
  began(): void;
  moved(sent: number, total: number): void;
  ended(): void;
};

export type UploadProgressSource = ProgressSource & ProgressSink;

/** The whole percent of `sent` in `total`, 0 while the total is unknown. */
export function percentSent(sent: number, total: number): number {
  if (!(total > 0) || !(sent > 0)) return 0;
  return Math.min(100, Math.floor((sent * 100) / total));
}

export function createUploadProgress(): UploadProgressSource {
  // A redraw only when the figure shown changes: a line reports many times a second.
  const percent = createTickingValue<number | null>(null);
  return {
    read: percent.get,
    subscribe: percent.subscribe,
    began: () => percent.set(0),
    moved(sent, total) {
      // A report after the end (a late event) must not bring the bar back.
      const now = percent.get();
      if (now !== null) percent.set(Math.max(now, percentSent(sent, total)));
    },
    ended: () => percent.set(null),
  };
}

/**
 * Runs an upload call with its progress shown from the call's first moment (the press) to its
 * end, whatever it reads before it sends and however it ends. Nested calls share one showing.
 */
export async function showingProgress<T>(
  progress: ProgressSink | undefined,
  call: () => Promise<T>,
): Promise<T> {
  progress?.began();
  try {
    return await call();
  } finally {
    progress?.ended();
  }
}
