// Cases of the CSV's cells and file names, shared by csv.test.ts (Jest) and
// test/hermes/csv.check.ts (the phone's engine). Plain data only.

/** [case, value, the cell as written]. */
export const cells: [name: string, value: string, written: string][] = [
  ['plain text stays', '07801112233', '07801112233'],
  ['Arabic stays', 'زين كاش', 'زين كاش'],
  ['a comma is quoted', 'a,b', '"a,b"'],
  ['a quote is doubled inside quotes', 'say "hi"', '"say ""hi"""'],
  ['a line feed is quoted', 'one\ntwo', '"one\ntwo"'],
  ['= starts a formula: defused', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
  ['+ starts a formula: defused', '+9647801112233', "'+9647801112233"],
  ['- starts a formula: defused', '-2+3', "'-2+3"],
  ['@ starts a formula: defused', '@SUM(A1)', "'@SUM(A1)"],
  ['a leading tab is defused', '\t=1', "'\t=1"],
  ['a leading carriage return is defused and quoted', '\r=1', `"'\r=1"`],
  ['= later in the text is harmless', 'a=b', 'a=b'],
  ['empty stays empty', '', ''],
];

/** [day, the file's name, or null when refused]. */
export const fileNames: [day: string, name: string | null][] = [
  ['2026-12-20', 'orvela-journal-2026-12-20.csv'],
  ['../../etc', null],
  ['2026-12-20/x', null],
];
