/*
 * Keeps the app's listeners in three lists and calls them, in order of registration and before
 * returning, when a test uses receive(), open() or refresh(). getToken() and getInitialMessage()
 * answer the public fields as they stand at the call, so a test can change them in between.
 */
import type { PushMessage } from '@/platform/push/push_message';
import type { PushPort } from '@/platform/push/push_port';

/** A push service that gives the token a test sets and delivers the messages a test sends. */
export class FakePushPort implements PushPort {
  token: string | null = 'fake-token-0123456789abcdef';
  initial: PushMessage | null = null;
  /**
   * A field and not a method, so a test can assign a function that rejects or counts its calls.
   */
  deleteToken: () => Promise<void> = async () => {};
  private readonly _listeners = { message: [] as Array<(m: PushMessage) => void>, opened: [] as Array<(m: PushMessage) => void>, refresh: [] as Array<(t: string) => void> };

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this._listeners.message.push(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this._listeners.opened.push(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this._listeners.refresh.push(listener);
  }

  receive(message: PushMessage): void {
    for (const listener of this._listeners.message) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of this._listeners.opened) listener(message);
  }

  refresh(token: string): void {
    // Only the listeners learn the new token; getToken() keeps answering the token field until the
    // test sets that as well.
    for (const listener of this._listeners.refresh) listener(token);
  }
}
