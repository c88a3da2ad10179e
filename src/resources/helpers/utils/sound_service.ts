import { type AudioPlayerPort, WebAudioPlayer } from '@/platform/audio_player';
import { BrowserVibration, type VibrationPort } from '@/platform/vibration';
import { publicAssetUrl } from '@/resources/helpers/public_asset';

let player: AudioPlayerPort = new WebAudioPlayer();
let vibration: VibrationPort = new BrowserVibration();

/** The public asset of the success sound, under "ASSET_PATH_PUBLIC". */
export function successSoundUrl(): string {
  return publicAssetUrl('sounds/success.wav');
}

/** The feedback of an accepted read: the success sound, then one vibration. Its failures are nobody's concern. */
export class SoundServise {
  static async playAndVibrate(): Promise<void> {
    try {
      await player.play(successSoundUrl());
    } catch (error) {
      console.log(`[SOUND] success sound not played: ${error instanceof Error ? error.message : String(error)}`);
    }
    try {
      if (vibration.hasVibrator()) vibration.vibrateOnce();
    } catch {
      // a refused vibration changes nothing
    }
  }

  static useForTests(next: { player?: AudioPlayerPort; vibration?: VibrationPort }): void {
    if (next.player) player = next.player;
    if (next.vibration) vibration = next.vibration;
  }

  static resetForTests(): void {
    player = new WebAudioPlayer();
    vibration = new BrowserVibration();
  }
}
