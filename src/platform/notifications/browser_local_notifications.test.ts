/*
 * Runs BrowserLocalNotifications against a stubbed service worker, navigator and Notification. One
 * shared registration object stands behind both ways the code reaches the worker: the mocked
 * module for showing and the container's getRegistration for cancelling. The container is a real
 * EventTarget, so tests can play the worker's part by dispatching messages, and log lines are
 * collected for checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDebugPrint } from '@/framework/debug_print';
import { BrowserLocalNotifications } from './browser_local_notifications';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be hoisted too. The
 * active field is filled so that show uses this registration at once instead of waiting for
 * navigator.serviceWorker.ready.
 */
const registration = vi.hoisted(() => ({
  active: {},
  showNotification: vi.fn(async () => undefined),
  getNotifications: vi.fn(async () => [] as Array<{ close(): void }>),
}));
vi.mock('@/platform/service_worker', () => ({ serviceWorkerRegistration: async () => registration }));

const channel = { id: 'schedule-channel', name: 'Görev Hatırlatmaları', description: null };

describe('notifications through the service worker', () => {
  let container: EventTarget & { getRegistration(): Promise<typeof registration> };
  let lines: string[];

  beforeEach(() => {
    container = Object.assign(new EventTarget(), { getRegistration: async () => registration });
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { serviceWorker: container }));
    vi.stubGlobal('Notification', { permission: 'granted' });
    registration.showNotification.mockClear();
    lines = [];
    replaceDebugPrint((line) => lines.push(line));
  });

  it('takes the tapped payload of a launch out of the address and gives it once as launch details', async () => {
    // The payload is percent-encoded JSON and decodes to {"t":"task_start"}. The unrelated x=1 is
    // there to show that only the payload parameter is removed.
    history.replaceState(null, '', '/?notification_payload=%7B%22t%22%3A%22task_start%22%7D&x=1');
    const facility = new BrowserLocalNotifications();
    await facility.initialize(() => {});
    expect(location.search).toBe('?x=1');
    expect(await facility.launchDetails()).toEqual({ didLaunchApp: true, response: { payload: '{"t":"task_start"}' } });
    expect(await new BrowserLocalNotifications().launchDetails()).toEqual({ didLaunchApp: false, response: null });
  });

  it('hands taps from the service worker to the handler, and nothing else', async () => {
    const taps: Array<string | null> = [];
    await new BrowserLocalNotifications().initialize((response) => taps.push(response.payload));
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'notification-tap', payload: 'p' } }));
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'precache-failed', reason: 'quota' } }));
    // The type is right but the payload is a number, so the message must not count as a tap.
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'notification-tap', payload: 5 } }));
    expect(taps).toEqual(['p']);
  });

  it('shows through the registration with the tag and the payload', async () => {
    // The channel is part of the notification but is not handed to showNotification; the check is
    // partial, so the icon, whose path depends on the base URL, is left open.
    await new BrowserLocalNotifications().show({ tag: 'reminder-3', title: 'Görev', body: 'Başlıyor', payload: '{"t":"x"}', channel });
    expect(registration.showNotification).toHaveBeenCalledWith('Görev', expect.objectContaining({ tag: 'reminder-3', body: 'Başlıyor', data: '{"t":"x"}' }));
  });

  it('refuses to show when notifications are denied, and a due reminder says so in the log', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    vi.stubGlobal('Notification', { permission: 'denied' });
    const facility = new BrowserLocalNotifications();
    await expect(facility.show({ tag: 'push-1', title: 'Olay', body: '', payload: null, channel })).rejects.toThrow('bildirim izni yok (denied)');
    // Scheduling succeeds even with permission denied, because permission is checked only on
    // showing. The clock stands at 1,000,000, so the item is due after 60,000 ms.
    await facility.schedule({ tag: 'reminder-0', title: 'Görev', body: '', payload: null, channel, fireAt: 1_060_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    vi.useRealTimers();
    expect(registration.showNotification).not.toHaveBeenCalled();
    // The alarm clock catches the error of show and logs it, so a refused reminder causes no
    // unhandled rejection.
    expect(lines).toEqual(['[REMINDER] bildirim gösterilemedi (reminder-0): Error: bildirim izni yok (denied)']);
  });

  it('closes what is on screen when everything is cancelled', async () => {
    const shown = { close: vi.fn() };
    // Applies to the next call only; after it the default empty list is back for other tests.
    registration.getNotifications.mockResolvedValueOnce([shown]);
    await new BrowserLocalNotifications().cancelAll();
    expect(shown.close).toHaveBeenCalled();
  });
});
