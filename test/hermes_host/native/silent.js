// Any native package the screens do not read a value from (expo-file-system, expo-haptics,
// expo-clipboard, expo-audio, expo-keep-awake, expo-sharing, expo-image-picker, ...): every member
// is a function that does nothing and answers with the same silent object, so a chain of calls
// (`new File(dir, name).exists`, `addListener(f).remove()`) runs through. It is never a promise
// (no `then`), so an `await` on it goes on at once; as text it is empty.
const silent = new Proxy(function silentModule() {}, {
  get(target, key) {
    if (key === '__esModule') return true;
    if (key === Symbol.toPrimitive || key === 'toString' || key === 'valueOf') return () => '';
    if (key === 'then' || typeof key === 'symbol') return undefined;
    return silent;
  },
  apply() {
    return silent;
  },
  construct() {
    return silent;
  },
});
module.exports = silent;
