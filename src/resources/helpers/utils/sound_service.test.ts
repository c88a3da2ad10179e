import { afterEach, describe, expect, it } from 'vitest';
import { Env } from '@/config/env';
import { SoundServise, successSoundUrl } from './sound_service';

afterEach(() => SoundServise.resetForTests());

describe('the success sound', () => {
  // Slashes around the folder make no difference: "assets" and "/media/" both give one leading
  // slash and one before "sounds".
  it.each([
    { folder: 'assets', url: '/assets/sounds/success.wav' },
    { folder: '/media/', url: '/media/sounds/success.wav' },
  ])('lies under ASSET_PATH_PUBLIC=$folder', ({ folder, url }) => {
    Env.loadText(`ASSET_PATH_PUBLIC=${folder}`);
    expect(successSoundUrl()).toBe(url);
  });

  it.each([
    { name: 'plays and vibrates', playFails: false, hasVibrator: true, vibrated: 1 },
    { name: 'still vibrates when the sound fails', playFails: true, hasVibrator: true, vibrated: 1 },
    { name: 'does not vibrate without a vibrator', playFails: false, hasVibrator: false, vibrated: 0 },
  ])('$name, and never fails its caller', async ({ playFails, hasVibrator, vibrated }) => {
    Env.loadText('ASSET_PATH_PUBLIC=assets');
    const played: string[] = [];
    let vibrations = 0;
    // A failing player rejects before anything is recorded, so the played list stays empty while
    // the vibration is still counted.
    SoundServise.useForTests({
      player: { play: async (url) => (playFails ? Promise.reject(new Error('no audio')) : void played.push(url)) },
      vibration: { hasVibrator: () => hasVibrator, vibrateOnce: () => void vibrations++ },
    });
    await expect(SoundServise.playAndVibrate()).resolves.toBeUndefined();
    expect(played).toEqual(playFails ? [] : ['/assets/sounds/success.wav']);
    expect(vibrations).toBe(vibrated);
  });

  it('swallows a vibrator that throws', async () => {
    // The sound succeeds here and the vibrator throws synchronously, which covers the second try
    // block alone.
    SoundServise.useForTests({
      player: { play: async () => {} },
      vibration: { hasVibrator: () => true, vibrateOnce: () => { throw new Error('refused'); } },
    });
    await expect(SoundServise.playAndVibrate()).resolves.toBeUndefined();
  });
});
