/*
 * Gives end-to-end tests their way into the running app: typed views of the object the page sets
 * on window as __guardApp, and helpers that open a page and sign a guard in. A test calls openApp
 * first, because signInAs reaches through that object and fails while it is absent. signInAs logs
 * in over HTTP from the test process, passes the answer into the page, and returns the same token
 * and user so that a test can compare them with what the app later sends.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../fake-server/seed';

/** What the app exposes to tests in its developing build. */
export interface GuardAppHooks {
  storage: { write(key: string, value: string): Promise<void>; read(key: string): Promise<string | undefined> };
  navigation: { to(name: string, options?: object): Promise<boolean>; stack: readonly string[] };
  auth: { isSignedIn: boolean; user(): { email?: string; uuid?: string } | null };
  decoders: { load(): Promise<void>; findByName(name: string): { decode(json: unknown): { toJson(): Record<string, unknown> } } | undefined };
  secureStorage: { write(key: string, value: string): Promise<void>; read(key: string): Promise<string | undefined>; delete(key: string): Promise<void> };
  restriction(): { restricted: { value: boolean } };
  events: QueueHooks['events'];
  userApi(): { getMe(body: object): Promise<unknown>; ping(): Promise<unknown> };
  database: {
    service(): {
      getAllQueueableModels(): Promise<QueueRowSeen[]>;
      getPendingQueueableModels(): Promise<QueueRowSeen[]>;
      insertQueueableModel(...args: unknown[]): Promise<number>;
      /**
       * The connection is itself a promise, so a test awaits it before running SQL.
       */
      database: Promise<{ execute(sql: string, params?: unknown[]): Promise<unknown>; query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> }>;
    };
    push(json: unknown, status: number, token: string | null, uuid: string | null): Promise<number>;
    readInNewWorker(): Promise<{ known: boolean; rows: QueueRowSeen[] }>;
  };
  logs: {
    service(): { isTraceActive: boolean; flush(): Promise<void>; currentFile: { path: string } | null };
    logPrint(message: string): void;
    logInNewWorker(message: string): Promise<string | null>;
  };
}

/**
 * object_value is JSON text, which a test parses before it compares fields. Token and uuid belong
 * to the row, not to the current session, and may be null.
 */
export interface QueueRowSeen {
  id: number;
  auth_user_token: string | null;
  auth_user_uuid: string | null;
  model: string;
  object_value: string;
  queue_status: number;
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  // goto resolves on the load event, which can come before the app has set its hook object.
  // Without this wait an evaluate that follows could find it undefined.
  await page.waitForFunction(() => '__guardApp' in window);
}

export function currentPath(page: Page): string {
  return new URL(page.url()).pathname;
}

export const demoUserJson = {
  uuid: '5b0c7c1e-1111-4a2b-9c3d-000000000001',
  first_name: 'Ayşe',
  last_name: 'Yılmaz',
  email: 'guard@demo.test',
  can_scan_nfc_checkpoints: true,
  profile: { is_trace_active: false, is_programming_mode_active: false },
};

export interface QueueHooks {
  events: {
    sendPatrolRecord(args: Record<string, unknown>): Promise<void>;
    signIn(userJson: Record<string, unknown>, token: string): Promise<void>;
    signOut(): Promise<void>;
  };
  workers: { initialize(): Promise<void>; killAll(): void };
  backgroundFetch: { isFetching: { value: boolean } };
}

/** Signs a seeded guard in on a fake server and hands the app the user and token, as the login page does. */
export async function signInAs(page: Page, fakeServerPort: number, email = 'guard@demo.test'): Promise<{ token: string; user: Record<string, unknown> }> {
  // This request leaves from the test process, so the page's offline state and fake clock do not
  // touch it.
  const answer = await fetch(`http://127.0.0.1:${fakeServerPort}/api/guard/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD, device_id: 'e2e-device' }),
  });
  const { token, user } = (await answer.json()) as { token: string; user: Record<string, unknown> };
  // evaluate waits for the promise signIn returns, so the app's sign-in handler has finished when
  // the helper returns.
  await page.evaluate(
    ({ user, token }) => (window as unknown as { __guardApp: QueueHooks }).__guardApp.events.signIn(user, token),
    { user, token },
  );
  return { token, user };
}
