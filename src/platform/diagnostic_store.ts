// Where the diagnostic log's text is kept, the same on Android and the web: synchronous, so a
// crash's line is written before anything else happens. Every operation may throw (no storage, a
// full disk); the log then goes on without its file.
export type LogStore = {
  /** The whole log, or null when there is none yet. */
  read(): string | null;
  /** Adds `text` at the end. */
  append(text: string): void;
  /** The log becomes `text`. */
  replace(text: string): void;
  /** A log that could not be read is moved out of the way, so a fresh one can start. */
  setAside(): void;
  /**
   * The log's size in UTF-8 bytes where the store knows it without its text (a file's size; null
   * when it cannot say). Without it the log counts the text's bytes itself.
   */
  bytes?(): number | null;
};
