// expo-secure-store: the Keystore held in memory, in the global `__hostSecrets` (a key → its
// value), which the host or the bundle's data prelude fills before the app reads it.
const secrets = () => (globalThis.__hostSecrets = globalThis.__hostSecrets || {});
const read = (key) =>
  Object.prototype.hasOwnProperty.call(secrets(), key) ? secrets()[key] : null;

module.exports = {
  getItem: read,
  getItemAsync: async (key) => read(key),
  setItemAsync: async (key, value) => void (secrets()[key] = value),
  deleteItemAsync: async (key) => void delete secrets()[key],
};
