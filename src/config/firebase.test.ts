/*
 * Loads small environment texts into the static Env and checks which set of keys the push options
 * are read from. Each test loads its own text, which replaces the earlier one, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { Env } from './env';
import { FirebaseConfig } from './firebase';

const DEFAULT_SET = 'FIREBASE_API_KEY=k1\nFIREBASE_APP_ID=a1\nFIREBASE_MESSAGING_SENDER_ID=s1\nFIREBASE_PROJECT_ID=p1\nFIREBASE_STORAGE_BUCKET=b1';
/**
 * Has no storage bucket but a VAPID key, the reverse of the default set; values ending in 2 show
 * which prefix was read.
 */
const ILVO_SET = 'FIREBASE_ILVO_API_KEY=k2\nFIREBASE_ILVO_APP_ID=a2\nFIREBASE_ILVO_MESSAGING_SENDER_ID=s2\nFIREBASE_ILVO_PROJECT_ID=p2\nFIREBASE_ILVO_VAPID_KEY=v2';

describe('the push options', () => {
  it.each([
    ['no flavour', '', { apiKey: 'k1', projectId: 'p1', storageBucket: 'b1', vapidKey: undefined }],
    ['"varnel"', 'FIREBASE_FLAVOR=varnel', { apiKey: 'k1', appId: 'a1', messagingSenderId: 's1' }],
    ['an unknown flavour', 'FIREBASE_FLAVOR=other', { apiKey: 'k1' }],
    ['"ilvo"', 'FIREBASE_FLAVOR=ilvo', { apiKey: 'k2', appId: 'a2', messagingSenderId: 's2', projectId: 'p2', vapidKey: 'v2' }],
  ])('with %s come from the environment file', (_name, flavour, expected) => {
    // Both sets are present in every case, so only the flavour line decides. An empty flavour
    // gives a blank line, which the parser skips.
    Env.loadText([flavour, DEFAULT_SET, ILVO_SET].join('\n'));
    expect(FirebaseConfig.currentPlatform()).toMatchObject(expected);
  });

  it('refuses a flavour whose options were never generated', () => {
    Env.loadText(`FIREBASE_FLAVOR=appstore\n${DEFAULT_SET}`);
    expect(() => FirebaseConfig.currentPlatform()).toThrow('Firebase options of the appstore flavour have not been generated');
  });

  it('names the keys the environment file lacks, so push stays off', () => {
    // The API key is present and so not named. A stored "null" reads as no value, so the project
    // id is listed beside the two absent keys, in the order of REQUIRED.
    Env.loadText('FIREBASE_FLAVOR=ilvo\nFIREBASE_ILVO_API_KEY=k2\nFIREBASE_ILVO_PROJECT_ID=null');
    expect(() => FirebaseConfig.currentPlatform()).toThrow(
      'push ayarları ortam dosyasında yok: FIREBASE_ILVO_APP_ID, FIREBASE_ILVO_MESSAGING_SENDER_ID, FIREBASE_ILVO_PROJECT_ID',
    );
  });
});
