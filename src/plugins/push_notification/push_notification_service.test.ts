// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { registerApiServices } from '@/config/api_services';
import { Auth } from '@/framework/auth';
import { replaceDebugPrint } from '@/framework/debug_print';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { Session } from '@/framework/session';
import { navigation } from '@/framework/routing/navigation';
import { type MemoryKeyValueStore } from '@/platform/key_value_store';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { ServerRuntime } from '@/app/services/server_runtime';
import { AppNotificationHandler } from '@/plugins/notification_handler/app_notification_handler';
import { FakeLocalNotifications } from '@/test_support/fake_local_notifications';
import { FakePushPort } from '@/test_support/fake_push_port';
import { startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../fake-server/seed';
import { PushNotificationService } from './push_notification_service';

const REGISTER = '/api/guard/push/register';
const UNREGISTER = '/api/guard/push/unregister';
const DEVICE = 'd3v1ce00-1111-4222-8333-444455556666';
/**
 * 47 characters long; the expected log lines show its first four and that length.
 */
const TOKEN = 'fcm-token-abcdefghijklmnopqrstuvwxyz-0123456789';
const INCIDENT = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';

// One fake server and one login serve the whole suite, while the stores, push port, notification
// facility and log are new for each test.
describe('push messages', () => {
  let server: UnitFakeServer;
  let bearer: string;
  let port: FakePushPort;
  let secure: MemoryKeyValueStore;
  let lines: string[];
  let facility: FakeLocalNotifications;

  beforeAll(async () => {
    server = await startUnitFakeServer();
    // Signs in over HTTP, so the registrations below carry a token that this server issued.
    const login = await fetch(`${server.api}/guard/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    bearer = ((await login.json()) as { token: string }).token;
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // The server outlives the single test; requests left from an earlier one would spoil the
    // counts below.
    server.forget();
    Env.loadText(`API_BASE_URL=${server.api}`);
    ServerRuntime.resetForTests();
    const state = new FrameworkState();
    registerApiServices(state.apiServices);
    Framework.publish(state);
    secure = useMemorySecureStoreForTests().secure;
    // This token is expected in the Authorization header and the device id in the request bodies,
    // so both must be stored before a sync.
    secure.values.set('USER_TOKEN', bearer);
    secure.values.set('RELOGIN_DEVICE_ID', DEVICE);
    port = new FakePushPort();
    port.token = TOKEN;
    // initialize() takes effect once, so without this reset a later test could not start the
    // service again.
    PushNotificationService.resetForTests();
    PushNotificationService.usePort(Promise.resolve(port));
    facility = new FakeLocalNotifications();
    AppNotificationHandler.useFacilityForTests(facility);
    lines = [];
    replaceDebugPrint((line) => lines.push(line));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Filters the live request list on each call, so it can be polled inside vi.waitFor.
  const registrations = () => server.requests.filter((request) => request.path === REGISTER);

  it('sends no registration when the token equals the stored one', async () => {
    secure.values.set('PUSH_TOKEN', TOKEN);
    await PushNotificationService.syncToken();
    expect(registrations()).toEqual([]);
    expect(lines).toEqual(['[PUSH] Token zaten senkron, istek atlanıyor (fcm-…, 47 karakter)']);
  });

  it('registers another token once and stores it after the answer, never logging it whole', async () => {
    // 22 characters, which is the length the log line gives for the previous token.
    secure.values.set('PUSH_TOKEN', 'old-token-000000000000');
    await PushNotificationService.syncToken();
    expect(registrations().map((request) => request.json)).toEqual([{ device_id: DEVICE, platform: 'android', token: TOKEN }]);
    expect(registrations()[0].headers['authorization']).toBe(`Bearer ${bearer}`);
    expect(secure.values.get('PUSH_TOKEN')).toBe(TOKEN);
    expect(lines).toEqual([
      '[PUSH] Token kaydediliyor → platform: android, device: d3v1ce00..., token: fcm-…, 47 karakter, önceki: old-…, 22 karakter',
      '[PUSH] Token kaydedildi ve yerel cache güncellendi (fcm-…, 47 karakter)',
    ]);
    // The log line may show the first eight characters of the device id, but not the whole id.
    expect(lines.join('\n')).not.toContain(DEVICE);
  });

  it('registers the same token again for the next guard after a badge switch, and not after a project switch', async () => {
    await PushNotificationService.syncToken();
    // A project switch keeps the guard and the stored token, so the next sync finds them equal and
    // sends nothing.
    await Session.end('projectSwitch');
    await PushNotificationService.syncToken();
    expect(registrations()).toHaveLength(1);
    // The badge's guard signs in with a token of its own before the sync runs.
    await Session.end('guardSwitch');
    // The device's token is still the same, so a second request proves that the guard switch made
    // the earlier registration void.
    await PushNotificationService.syncToken();
    expect(registrations()).toHaveLength(2);
    expect(secure.values.get('PUSH_TOKEN')).toBe(TOKEN);
  });

  it('makes one request for two syncs during one registration; both wait for it', async () => {
    // Holds the first registration open for 300 ms, so that the second sync falls inside it.
    server.rule({ path: REGISTER, delayMs: 300 });
    const first = PushNotificationService.syncToken();
    // The second sync must not start before the first request has reached the server, or the
    // overlap would be left to chance.
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
    let secondDone = false;
    const second = PushNotificationService.syncToken().then(() => (secondDone = true));
    // 50 ms is well inside the 300 ms delay: a second sync that returned without waiting would be
    // done by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(secondDone).toBe(false);
    await Promise.all([first, second]);
    expect(registrations()).toHaveLength(1);
    expect(secure.values.get('PUSH_TOKEN')).toBe(TOKEN);
    expect(lines).toContain('[PUSH] Kayıt zaten uçuşta, mevcut istek bekleniyor (fcm-…, 47 karakter)');
  });

  it.each([
    ['HTTP 500', { status: 500 }],
    ['HTTP 401, which does not sign the guard out', { status: 401 }],
    ['a dropped connection', { drop: true }],
  ])('leaves "PUSH_TOKEN" as it was after %s, and the next sync tries again', async (_name, rule) => {
    // Without a signed-in user the check after the 401 would prove nothing.
    Auth.setInMemory({ toJson: () => ({}) }, 'AUTH_USER');
    secure.values.set('PUSH_TOKEN', 'old-token');
    // The rule applies to one request only, so the second sync gets the server's normal answer.
    server.rule({ path: REGISTER, times: 1, ...rule });
    await PushNotificationService.syncToken();
    // The old value still differs from the device's token, and this difference is what makes the
    // next sync register again.
    expect(secure.values.get('PUSH_TOKEN')).toBe('old-token');
    expect(lines).toContain('[PUSH] Token kaydı başarısız, cache güncellenmedi (fcm-…, 47 karakter)');
    expect(Auth.isSignedIn).toBe(true);
    await PushNotificationService.syncToken();
    expect(registrations()).toHaveLength(2);
    expect(secure.values.get('PUSH_TOKEN')).toBe(TOKEN);
    // The signed-in user lives in shared memory and would carry over into the following tests.
    Auth.setInMemory(null, 'AUTH_USER');
  });

  it.each([
    ['a null token', null],
    ['an empty token', ''],
  ])('registers nothing for %s', async (_name, token) => {
    port.token = token;
    await PushNotificationService.syncToken();
    expect(registrations()).toEqual([]);
    expect(lines).toEqual(['[PUSH] FCM token alınamadı (null/boş), kayıt yapılmadı']);
  });

  it('registers nothing while push is off', async () => {
    // A port that resolves to null is how the service learns that push is off.
    PushNotificationService.usePort(Promise.resolve(null));
    await PushNotificationService.syncToken();
    expect(registrations()).toEqual([]);
  });

  it('a failing push service ends the sync with a log line', async () => {
    vi.spyOn(port, 'getToken').mockRejectedValue(new Error('messaging/token-subscribe-failed'));
    // The await must not reject: the failure ends up in the log and the caller needs no catch.
    await PushNotificationService.syncToken();
    expect(lines).toEqual(['[PUSH] syncToken hatası: messaging/token-subscribe-failed']);
  });

  describe('unregistering', () => {
    it('tells the server, deletes the token and forgets "PUSH_TOKEN"', async () => {
      secure.values.set('PUSH_TOKEN', TOKEN);
      const deleted = vi.fn(async () => {});
      port.deleteToken = deleted;
      await PushNotificationService.unregister();
      // The device id alone identifies the registration to remove; the token is not sent.
      expect(server.requests.filter((request) => request.path === UNREGISTER).map((request) => request.json)).toEqual([{ device_id: DEVICE }]);
      expect(deleted).toHaveBeenCalledTimes(1);
      expect(secure.values.has('PUSH_TOKEN')).toBe(false);
      expect(lines).toEqual(['[PUSH] Token silindi, yerel cache temizlendi']);
    });

    // The test gets 10 s because Vitest's default limit of 5 s could end it before the service
    // gives up waiting.
    it('finishes within 5 s when the deletion hangs and the server is down', async () => {
      secure.values.set('PUSH_TOKEN', TOKEN);
      // This promise never settles, so unregister() can finish only through a time limit of its
      // own.
      port.deleteToken = () => new Promise(() => {});
      // With the server failing too, neither remote step succeeds, yet the stored token must still
      // be forgotten.
      server.rule({ path: UNREGISTER, drop: true });
      const started = Date.now();
      await PushNotificationService.unregister();
      // Leaves 900 ms above the 5 s for timers and the failed request.
      expect(Date.now() - started).toBeLessThan(5_900);
      expect(secure.values.has('PUSH_TOKEN')).toBe(false);
    }, 10_000);
  });

  describe('messages', () => {
    const incident = { messageId: 'm-1', notification: { title: 'Olay', body: 'Yeni olay' }, data: { type: 'incident', uuid: INCIDENT } };

    beforeEach(() => {
      vi.spyOn(navigation, 'to').mockResolvedValue(true);
      // An attached navigator lets the router open the page at once, without its retry timer.
      vi.spyOn(navigation, 'isAttached', 'get').mockReturnValue(true);
      Auth.setInMemory({ toJson: () => ({}) }, 'AUTH_USER');
      // Vitest runs a function returned from beforeEach as cleanup after the test.
      return () => Auth.setInMemory(null, 'AUTH_USER');
    });

    it('shows a message in front as a push notification whose tap opens the incident', async () => {
      await PushNotificationService.initialize();
      port.receive(incident);
      // Without a notification part there is nothing to show, so the count below stays at one.
      port.receive({ messageId: 'm-2', notification: null, data: { type: 'incident', uuid: INCIDENT } });
      await vi.waitFor(() => expect(facility.shown).toHaveLength(1));
      const [shown] = facility.shown;
      expect(shown).toMatchObject({ title: 'Olay', body: 'Yeni olay', channel: { id: 'guard_push_channel', name: 'Bildirimler' } });
      expect(shown.tag).toMatch(/^push-\d+$/);
      // slice(5) cuts off "push-"; the number left must be below 1,073,741,824.
      expect(Number(shown.tag.slice(5))).toBeLessThan(2 ** 30);
      // Only the push service was initialized here, so the task and shift channels, which
      // AppNotificationHandler.initialize creates, are absent.
      expect(facility.channels.map((channel) => channel.id)).toEqual(['guard_push_channel']);
      // Feeds the shown payload back through the real tap handler, which proves that it decodes to
      // an object navigateFromData accepts.
      AppNotificationHandler.onDidReceiveNotificationResponse({ payload: shown.payload });
      expect(navigation.to).toHaveBeenCalledWith('/incident-detail-page', { data: { uuid: INCIDENT } });
    });

    it('routes the initial and opened messages, registers refreshed tokens, and starts once', async () => {
      port.initial = incident;
      await PushNotificationService.initialize();
      await PushNotificationService.initialize();
      // The initial message is routed once although initialize() ran twice.
      expect(navigation.to).toHaveBeenCalledTimes(1);
      port.open(incident);
      expect(navigation.to).toHaveBeenCalledTimes(2);
      // The registration runs in the background after this call, so the request list is polled. It
      // holds the refreshed token alone, so initialize() had registered nothing itself.
      port.refresh('refreshed-token-0000');
      await vi.waitFor(() => expect(registrations().map((request) => (request.json as { token: string }).token)).toEqual(['refreshed-token-0000']));
    });
  });

  // Masking keeps up to four leading characters and adds the full length, so "abc" appears whole
  // and an empty token gives just the ellipsis and 0.
  it.each([
    ['abcdefghijklmnop', 'abcd…, 16 karakter'],
    ['abcd', 'abcd…, 4 karakter'],
    ['abc', 'abc…, 3 karakter'],
    ['', '…, 0 karakter'],
  ])('masks %j as %j', (token, masked) => {
    expect(PushNotificationService._maskToken(token)).toBe(masked);
  });
});
