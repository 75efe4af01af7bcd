import { MOMENT, zoneTexts } from '../../src/journal/local_time.cases';
import { clockTime, isoLocal } from '../../src/journal/local_time';
import { suite } from './check';

// The runner starts one VM per zone named here (TZ); each case counts in its own zone's run.
suite('local_time', (s) => {
  for (const [zone, iso, clock] of zoneTexts) {
    s.equal(
      `${zone}: the clock's texts`,
      () => ({ iso: isoLocal(MOMENT), clock: clockTime(MOMENT) }),
      { iso, clock },
      zone,
    );
  }
});
