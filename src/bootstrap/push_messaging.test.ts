import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { replaceDebugPrint } from '@/framework/debug_print';
import { PushNotificationService } from '@/plugins/push_notification/push_notification_service';
import { AppNotificationHandler } from '@/plugins/notification_handler/app_notification_handler';
import { FakeLocalNotifications } from '@/test_support/fake_local_notifications';
import { startPushMessaging } from './push_messaging';

vi.mock('@/platform/service_worker', () => ({ serviceWorkerRegistration: async () => null }));

const OPTIONS = 'FIREBASE_API_KEY=k\nFIREBASE_APP_ID=a\nFIREBASE_MESSAGING_SENDER_ID=s\nFIREBASE_PROJECT_ID=p';

describe('starting push messages', () => {
  let printed: string[];
  let logged: string[];

  beforeEach(() => {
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
    await vi.waitFor(() => expect(printed).toEqual(['Firebase init hatası (push devre dışı): Error: service worker yok']));
    await PushNotificationService.syncToken();
    expect(logged).toEqual(['[PUSH] push devre dışı, token kaydı yapılmadı']);
  });
});
