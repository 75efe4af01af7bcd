// Digits as an Arabic phone types them. The Arabic keyboard writes ٠١٢٣٤٥٦٧٨٩ (U+0660–U+0669),
// Persian and Kurdish layouts write ۰۱۲۳۴۵۶۷۸۹ (U+06F0–U+06F9); a number typed on either must
// reach the backend, a bank app's number field and the journal's search as the digits 0–9 the
// others expect. Only numbers are read this way: a password or a user name is sent as typed.

const ARABIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;
const LATIN_ZERO = 48;
const OTHER_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The Arabic-Indic digit sets, zero to nine: what latinDigits reads as 0–9. */
export const ARABIC_DIGIT_SETS: readonly string[] = [ARABIC_ZERO, PERSIAN_ZERO].map((zero) =>
  String.fromCharCode(...Array.from({ length: 10 }, (_, digit) => zero + digit)),
);

function latinDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String.fromCharCode(
    code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_ZERO) + LATIN_ZERO,
  );
}

/** The text with every Arabic-Indic and Persian digit written as 0–9; anything else unchanged. */
export function latinDigits(text: string): string {
  return text.replace(OTHER_DIGITS, latinDigit);
}
