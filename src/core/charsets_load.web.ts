// The web build's code-page tables come as a chunk of their own, fetched when a reply first names
// a code page, so the first screen does not wait for them.
export const loadCharsets = (): Promise<typeof import('./charsets')> => import('./charsets');
