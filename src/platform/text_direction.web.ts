// Each text runs in the direction of its first strong character (Arabic → right to left; "TXID",
// an address or a figure alone → left to right) inside the left-to-right layout.
//
// React Native Paper's Text sets `writingDirection` from I18nManager on every text, which React
// Native Web writes as an inline `direction: ltr`; that overrides the `dir="auto"` React Native
// Web gives each text of its own, so "الرصيد: 971,810 IQD" was laid out as a left-to-right
// paragraph and read from the right as "IQD", the label, then the figure. `unicode-bidi:
// plaintext` makes the browser take each paragraph's base direction from its first strong
// character whatever `direction` says, as Android's text layout does; the texts' own alignment
// (Paper's `left`, or what a screen sets) is physical and stays where it was. Text fields are
// inputs, not these blocks, and keep their documented alignment.
const STYLE_ID = 'orvela-text-direction';
// React Native Web draws a text as a div, or as a heading element for a title (the app bar's).
const RULE = '[dir="auto"]:not(input):not(textarea) { unicode-bidi: plaintext; }';

/** Adds the page's one direction rule; called once at start, before the first frame. */
export function applyTextDirection(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULE;
  document.head.appendChild(style);
}
