// In-memory stand-in for the device's secure store, shared by the Jest setup and tests.
export const memoryStore = new Map<string, string>();
export const storeControl = {
  failReads: false,
  /** Whether the store answers synchronous reads (a device's does; off by default). */
  syncReads: false,
};
