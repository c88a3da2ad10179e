import type { PushMessage } from './push_message';

/** The cloud push service as the app uses it. */
export interface PushPort {
  /** This device's token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** Taps on push notifications that brought the app to the front. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** The message whose tap started the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): void;
}
