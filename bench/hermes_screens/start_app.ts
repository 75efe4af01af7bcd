// The start on the Hermes VM: the app's own program entry (index.ts), on the host. The host goes
// first (test/hermes_host/host.ts); the printed figures come from prelude.js's first line, the
// first frame committed and the host's own share (bench/hermes_screens.ts).
import '../../test/hermes/globals';
import '../../test/hermes_host/host';
import '../../index';
import { report } from './start_report';

report();
