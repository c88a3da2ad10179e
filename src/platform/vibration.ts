/** The phone's vibrator. */
export interface VibrationPort {
  hasVibrator(): boolean;
  vibrateOnce(): void;
}

/** The length of the platform's default one-shot vibration. */
const DEFAULT_VIBRATION_MS = 500;

export class BrowserVibration implements VibrationPort {
  hasVibrator(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }

  vibrateOnce(): void {
    navigator.vibrate(DEFAULT_VIBRATION_MS);
  }
}
