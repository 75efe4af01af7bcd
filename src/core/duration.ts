// A span of time as the agent reads it on the withdrawal's countdown and in the figures.

/** Whole minutes (not padded), ":", then two-digit seconds: 600 → "10:00", 65 → "1:05". */
export function formatTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}
