// A long unbroken text (a TRC20 address, a TXID, an account number) must wrap wherever it has to.
// Android's text view breaks a long word at the edge by itself. A browser breaks one only where
// the word would overflow its line, and counts the whole word as the text's narrowest width: in a
// row beside a button, the text then pushes the button past the screen's edge on a 320-pixel
// phone. `overflow-wrap: anywhere` lets the browser break it at any character, and counts it so.
import { Platform, type TextStyle } from 'react-native';

export const wrapAnywhere: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {};
