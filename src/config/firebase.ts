import { Env } from './env';

/** The push project's options; the values come from the environment file, never from code. */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
  /** The web push key pair's public key; the push service's default when absent. */
  vapidKey?: string;
}

const REQUIRED = { apiKey: 'API_KEY', appId: 'APP_ID', messagingSenderId: 'MESSAGING_SENDER_ID', projectId: 'PROJECT_ID' } as const;

export class PushOptionsMissingError extends Error {}

/** The options set that "FIREBASE_FLAVOR" names. */
export class FirebaseConfig {
  static currentPlatform(): PushOptions {
    const flavour = Env.text('FIREBASE_FLAVOR', 'varnel') ?? 'varnel';
    if (flavour === 'appstore') return AppstoreFirebaseOptions.currentPlatform();
    return optionsFromEnv(flavour === 'ilvo' ? 'FIREBASE_ILVO_' : 'FIREBASE_');
  }
}

export class AppstoreFirebaseOptions {
  static currentPlatform(): PushOptions {
    throw new Error('Firebase options of the appstore flavour have not been generated');
  }
}

function optionsFromEnv(prefix: string): PushOptions {
  const read = (key: string) => Env.text(prefix + key) || undefined;
  const missing = Object.values(REQUIRED).filter((key) => !read(key)).map((key) => prefix + key);
  if (missing.length > 0) throw new PushOptionsMissingError(`push ayarları ortam dosyasında yok: ${missing.join(', ')}`);
  return {
    apiKey: read(REQUIRED.apiKey)!,
    appId: read(REQUIRED.appId)!,
    messagingSenderId: read(REQUIRED.messagingSenderId)!,
    projectId: read(REQUIRED.projectId)!,
    storageBucket: read('STORAGE_BUCKET'),
    vapidKey: read('VAPID_KEY'),
  };
}
