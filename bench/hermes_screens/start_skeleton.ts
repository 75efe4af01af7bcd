// The skeleton's start on the Hermes VM, built and run as start_app.ts runs the app.
import '../../test/hermes/globals';
import '../../test/hermes_host/host';
import '../skeleton/index';
import { report } from './start_report';

report();
