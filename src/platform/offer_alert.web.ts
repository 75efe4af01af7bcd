// Web: the Vibration API where the browser has one, and the bundled sound through an <audio>
// element. Browsers may refuse both (autoplay rules, no vibrator): that is silently accepted.
import { Asset } from 'expo-asset';

export const VIBRATION_PATTERN = [0, 250, 120, 250];

const SOUND = require('../../assets/sounds/offer_alert.wav');

let audio: HTMLAudioElement | null = null;

export function playOfferAlert(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(VIBRATION_PATTERN);
    }
  } catch {
    // refused by the browser
  }
  try {
    if (typeof Audio === 'undefined') return;
    audio ??= new Audio(Asset.fromModule(SOUND).uri);
    audio.currentTime = 0;
    void audio.play().catch(() => undefined);
  } catch {
    // no audio output, or the browser blocks it
  }
}
