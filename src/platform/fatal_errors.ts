// Android: an exception that no code catches (in a timer, a promise's handler, an event) ends the
// app in a release build. React Native hands it to one global handler first; ours writes it to
// the diagnostic log, then passes it on to the handler that was there, which ends the app as
// before.
type Handler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };

/** Calls `record` with every uncaught exception, before the usual handling. */
export function onUncaughtError(record: (error: unknown, isFatal: boolean) => void): void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils) return;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    try {
      record(error, isFatal === true);
    } catch {
      // The log must never stand between an error and its usual handling.
    }
    previous(error, isFatal);
  });
}
