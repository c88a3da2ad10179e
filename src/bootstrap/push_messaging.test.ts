/*
 * Runs startPushMessaging with the service worker registration and the Firebase port replaced by
 * hoisted holders, so each test decides what start-up meets. The mocks read a holder when they are
 * called, which lets a test fill it just before starting. Results are observed through text:
 * console.log lines land in printed and debug prints in logged. Between them the tests take
 * start-up through missing options, an absent registration, and a sign-in that overtakes the
 * registration.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { replaceDebugPrint } from '@/framework/debug_print';
import { PushNotificationService } from '@/plugins/push_notification/push_notification_service';
import { AppNotificationHandler } from '@/plugins/notification_handler/app_notification_handler';
import { FakeLocalNotifications } from '@/test_support/fake_local_notifications';
import { FakePushPort } from '@/test_support/fake_push_port';
import { startPushMessaging } from './push_messaging';

/** The service worker's registration, which start-up settles after the first page; none by default. */
const registration = vi.hoisted(() => ({ current: Promise.resolve(null as unknown) }));
/**
 * Hoisted because vi.mock factories run before the file's ordinary constants are set up.
 */
const push = vi.hoisted(() => ({ port: null as unknown }));
vi.mock('@/platform/service_worker', () => ({ serviceWorkerRegistration: () => registration.current }));
vi.mock('@/platform/push/firebase_push_port', () => ({ FirebasePushPort: { start: async () => push.port } }));

const OPTIONS = 'FIREBASE_API_KEY=k\nFIREBASE_APP_ID=a\nFIREBASE_MESSAGING_SENDER_ID=s\nFIREBASE_PROJECT_ID=p';

describe('starting push messages', () => {
  let printed: string[];
  let logged: string[];

  beforeEach(() => {
    registration.current = Promise.resolve(null);
    PushNotificationService.resetForTests();
    AppNotificationHandler.useFacilityForTests(new FakeLocalNotifications());
    printed = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    logged = [];
    replaceDebugPrint((line) => logged.push(line));
  });

  it('throws at start-up when the environment file lacks the options', () => {
    Env.loadText('FIREBASE_FLAVOR=varnel');
    expect(() => startPushMessaging()).toThrow('push ayarları ortam dosyasında yok: FIREBASE_API_KEY');
  });

  it('goes on without push when the push service cannot start, saying so once', async () => {
    Env.loadText(OPTIONS);
    startPushMessaging();
    // Start-up returns before the port has failed, so the line is polled for. The null
    // registration makes loadPushPort throw, and its catch prints this line and settles the port
    // as null.
    await vi.waitFor(() => expect(printed).toEqual(['Firebase init hatası (push devre dışı): Error: service worker yok']));
    await PushNotificationService.syncToken();
    expect(logged).toEqual(['[PUSH] push devre dışı, token kaydı yapılmadı']);
  });

  it('a sign-in before the service worker is registered waits for the push service and asks it for the token', async () => {
    Env.loadText(OPTIONS);
    let register: (value: unknown) => void = () => {};
    registration.current = new Promise((resolve) => (register = resolve));
    const port = new FakePushPort();
    port.token = null;
    const asked = vi.spyOn(port, 'getToken');
    push.port = port;
    startPushMessaging();
    const signIn = PushNotificationService.syncToken();
    // The sign-in is already pending at this point. An empty object will do, since loadPushPort
    // only checks that there is a registration and the mocked start ignores its arguments.
    register({});
    await signIn;
    expect(asked).toHaveBeenCalledOnce();
    expect(logged).toEqual(['[PUSH] FCM token alınamadı (null/boş), kayıt yapılmadı']);
  });
});
