// The bundle scripts/hermes_test.js runs on the Hermes VM: the VM's stand-ins first, then one
// check file per module (each registers its suite when imported), then the report.
import { standIns } from './globals';
import { report } from './check';

import './json_number.check';
import './json_reader.check';
import './envelope.check';
import './amount.check';
import './url_rule.check';
import './api_readers.check';
import './local_time.check';
import './csv.check';
import './charsets.check';
import './digits.check';
import './backup.check';

report({
  standIns,
  intl: typeof Intl !== 'undefined',
});
