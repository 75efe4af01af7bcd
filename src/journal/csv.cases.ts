// Cases of the CSV's cells and file names, shared by csv.test.ts (Jest) and
// test/hermes/csv.check.ts (the phone's engine). Plain data only.

/** [case, value, the cell as written]. */
export const cells: [name: string, value: string, written: string][] = [
  ['digits only stay text, every digit', '07801112233', '"=""07801112233"""'],
  ['a 16-digit card stays text', '6280231234567890', '"=""6280231234567890"""'],
  ['digits with a space stay as they are', '0780 111', '0780 111'],
  ['Arabic stays', 'زين كاش', 'زين كاش'],
  // A spreadsheet reads no number in them, so nothing of them is lost as they came.
  ['Arabic digits stay as they came', '٠٧٧٠١٢٣٤٥٦٧', '٠٧٧٠١٢٣٤٥٦٧'],
  ['Persian digits stay as they came', '۰۷۸۰۱۱۱۲۲۳۳', '۰۷۸۰۱۱۱۲۲۳۳'],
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

/** [case, an amount's text, the cell as written]: amounts stay numbers a spreadsheet adds. */
export const numberCells: [name: string, value: string, written: string][] = [
  ['an amount stays a number', '40000', '40000'],
  ['a decimal amount stays a number', '50000.5', '50000.5'],
  ['an amount that is a formula is defused', '=1+1', "'=1+1"],
  ['a negative amount stays a number', '-2500', '-2500'],
  ['a negative decimal profit stays a number', '-12.5', '-12.5'],
  ['a tiny negative profit as JavaScript writes it stays a number', '-1e-7', '-1e-7'],
  ['a minus that starts a sum is defused', '-2+3', "'-2+3"],
  ['a minus before a formula is defused', '-=1', "'-=1"],
  ['a minus alone is text, defused', '-', "'-"],
  ['a plus before a number is defused', '+5', "'+5"],
  ['a number with a comma is text, quoted', '1,000', '"1,000"'],
];

/** [day or month, the file's name, or null when refused]. */
export const fileNames: [day: string, name: string | null][] = [
  ['2026-12-20', 'orvela-journal-2026-12-20.csv'],
  ['2027-01', 'orvela-journal-2027-01.csv'],
  ['2027-1', null],
  ['../../etc', null],
  ['2026-12-20/x', null],
];
