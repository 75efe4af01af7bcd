// Android: a short vibration pattern and the bundled alert sound when an offer opens, so an agent
// who looked away notices it. Failures are silent: an alert must never break the offer itself.
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';

export const VIBRATION_PATTERN = [0, 250, 120, 250];

const SOUND = require('../../assets/sounds/offer_alert.wav');

let player: AudioPlayer | null = null;

export function playOfferAlert(): void {
  try {
    Vibration.vibrate(VIBRATION_PATTERN);
  } catch {
    // no vibrator, or the permission was removed
  }
  try {
    player ??= createAudioPlayer(SOUND);
    void player.seekTo(0).catch(() => undefined);
    player.play();
  } catch {
    // audio unavailable (muted focus, no output): the sheet still shows
  }
}
