// Cases of reading digits from Arabic keyboards, shared by digits.test.ts (Jest) and
// test/hermes/digits.check.ts (the phone's engine). Plain data only.

/** [as typed, as sent]. */
export const latinDigitCases: [typed: string, latin: string][] = [
  ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
  ['0123456789', '0123456789'],
  ['٠٧٧٠١٢٣٤٥٦٧', '07701234567'],
  ['07٧٠۱2', '077012'],
  ['#١٢٣', '#123'],
  ['+٩٦٤ ٧٧٠-١٢٣', '+964 770-123'],
  ['TX٤f٩a', 'TX4f9a'],
  ['', ''],
  ['   ', '   '],
  ['زين كاش', 'زين كاش'],
  // Beside the two sets, and other scripts' digits: not what these keyboards type, left as they are.
  ['\u065f\u066a\u066b\u066c', '\u065f\u066a\u066b\u066c'],
  ['\u06ef\u06fa', '\u06ef\u06fa'],
  ['१२३', '१२३'],
  ['１２３', '１２３'],
];
