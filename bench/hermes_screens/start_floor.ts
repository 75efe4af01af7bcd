// The login floor's start on the Hermes VM (the app's login screen alone in the same providers),
// built and run as start_app.ts runs the app: between the skeleton and the app, it shows how much
// of the distance is the login screen's own drawing and how much the app adds around it.
import '../../test/hermes/globals';
import '../../test/hermes_host/host';
import '../login_floor/index';
import { report } from './start_report';

report();
