// The code-page tables, loaded when a reply first names a code page rather than with the first
// screen. On the device a require run at that moment; the web twin fetches its chunk.
/* eslint-disable @typescript-eslint/no-require-imports -- the inline require is the point */
export const loadCharsets = async (): Promise<typeof import('./charsets')> => require('./charsets');
