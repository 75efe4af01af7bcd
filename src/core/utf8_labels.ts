// The labels that mean UTF-8 (WHATWG Encoding): a reply naming one is read as the runtime reads
// text. Its own module, so that the code-page tables load only for a reply that needs them.

/** The labels that mean UTF-8. */
export const UTF8_LABELS: ReadonlySet<string> = new Set([
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'utf-8',
  'utf8',
  'x-unicode20utf8',
]);
