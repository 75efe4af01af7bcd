// Cases of the phone clock's texts in several time zones, shared by the Jest test (csv.test.ts,
// which reads them in a Node process of its own per zone) and test/hermes/local_time.check.ts
// (the phone's engine, one VM per zone). Plain data only.

/** The moment every zone reads: 2026-12-20 21:30:05 UTC. */
export const MOMENT = 1797802205000;

/** [time zone, isoLocal(MOMENT), clockTime(MOMENT)]. */
export const zoneTexts: [zone: string, iso: string, clock: string][] = [
  ['UTC', '2026-12-20T21:30:05+00:00', '21:30'],
  ['Asia/Baghdad', '2026-12-21T00:30:05+03:00', '00:30'],
  ['America/New_York', '2026-12-20T16:30:05-05:00', '16:30'],
  ['Asia/Kolkata', '2026-12-21T03:00:05+05:30', '03:00'],
];
