// The diagnostic log's part in the app's start: the log is started, its start line written, and
// it is told of each screen, of the app leaving the front and coming back, and of every uncaught
// exception. Everything else reports to it where it happens (requests, snacks, failure views,
// the journal, the crash view).
import type { RouteObserver } from '../core/route_observer';
import { logAppState, logCrash, logScreen, logStart } from '../diagnostics/events';
import { startLog } from '../diagnostics/log';
import { onBackgroundChange } from '../platform/app_state';
import { openLogStore } from '../platform/diagnostic_file';
import { deviceFacts } from '../platform/device_info';
import { onUncaughtError } from '../platform/fatal_errors';

let watching = false;

/** Once per run of the app, from the program entry. */
export function startDiagnostics(routes: RouteObserver): void {
  startLog(openLogStore);
  const facts = deviceFacts();
  logStart(`app ${facts.app}; ${facts.system}; ${facts.device}`);
  if (watching) return;
  watching = true;
  let last = '';
  routes.subscribe((routeName, depth) => {
    const seen = `${routeName}/${depth}`;
    if (routeName === undefined || seen === last) return;
    last = seen;
    logScreen(routeName, depth);
  });
  onBackgroundChange((inFront) => logAppState(inFront ? 'foreground' : 'background'));
  // logCrash writes at once, before the handler returns.
  onUncaughtError((error, isFatal) =>
    logCrash(isFatal ? 'uncaught (the app ends)' : 'uncaught', error),
  );
}
