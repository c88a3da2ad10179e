/*
 * Checks where taps and push messages end up, using a fake service worker scope instead of a
 * browser. Each test picks the open pages and their visibility, calls a delivery function
 * directly, then looks at which fake was called: a page's postMessage, openWindow or
 * showNotification. The event listeners themselves are not exercised here.
 */
import { describe, expect, it, vi } from 'vitest';
import { deliverNotificationTap, deliverPush, pushMessageOf } from './service_worker_notifications';

/**
 * The closing slash matters: a URL's href has one after a bare host, so the no-payload case would
 * not match without it.
 */
const SCOPE = 'https://guard.example.test/';

/** The service worker's scope with the open pages a test gives. */
function scopeWith(pages: Array<{ visibilityState: DocumentVisibilityState }>) {
  // focus has to return a promise, because the tap delivery chains a catch onto its result.
  const windows = pages.map((page) => ({ ...page, postMessage: vi.fn(), focus: vi.fn(async () => undefined) }));
  const scope = {
    clients: { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) },
    registration: { scope: SCOPE, showNotification: vi.fn(async () => undefined) },
  };
  return { scope, windows, asScope: scope as unknown as Parameters<typeof deliverPush>[0] };
}

/**
 * The background test compares the data as a JSON string, so the order of type and uuid counts.
 */
const incidentPush = { fcmMessageId: 'm-1', notification: { title: 'Olay', body: 'Yeni olay' }, data: { type: 'incident', uuid: 'abc' } };

describe('the service worker', () => {
  it('hands a tap to an open page', async () => {
    // A hidden page is enough for a tap, whereas a push message looks for a visible one.
    const { scope, windows, asScope } = scopeWith([{ visibilityState: 'hidden' }]);
    await deliverNotificationTap(asScope, '{"t":"task_start"}');
    expect(windows[0].postMessage).toHaveBeenCalledWith({ type: 'notification-tap', payload: '{"t":"task_start"}' });
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  // The payload travels as a query value, so its braces, quotes, colons and commas are
  // percent-encoded: { becomes %7B and : becomes %3A. With null no parameter is set and the
  // scope's address is opened as it is.
  it.each([
    ['a payload', '{"type":"incident","uuid":"abc"}', `${SCOPE}?notification_payload=%7B%22type%22%3A%22incident%22%2C%22uuid%22%3A%22abc%22%7D`],
    ['no payload', null, SCOPE],
  ])('opens the app with %s when no page is open', async (_name, payload, url) => {
    const { scope, asScope } = scopeWith([]);
    await deliverNotificationTap(asScope, payload);
    expect(scope.clients.openWindow).toHaveBeenCalledWith(url);
  });

  it('hands a push message to the page in front and shows nothing itself', async () => {
    const { scope, windows, asScope } = scopeWith([{ visibilityState: 'visible' }, { visibilityState: 'hidden' }]);
    // Parsed once and reused in the expectation, so the test does not depend on the parsed
    // message's shape.
    const message = pushMessageOf({ json: () => incidentPush } as unknown as PushMessageData);
    await deliverPush(asScope, message);
    expect(windows[0].postMessage).toHaveBeenCalledWith({ type: 'push-received', message });
    expect(windows[1].postMessage).not.toHaveBeenCalled();
    expect(scope.registration.showNotification).not.toHaveBeenCalled();
  });

  it('shows a push message in the background under a push tag, with its data as the payload', async () => {
    const { scope, asScope } = scopeWith([{ visibilityState: 'hidden' }]);
    await deliverPush(asScope, pushMessageOf({ json: () => incidentPush } as unknown as PushMessageData));
    // Only the tag's form is checked, as its number is computed from the message id.
    expect(scope.registration.showNotification).toHaveBeenCalledWith('Olay', expect.objectContaining({ body: 'Yeni olay', data: '{"type":"incident","uuid":"abc"}', tag: expect.stringMatching(/^push-\d+$/) }));
  });

  // The invalid JSON throws inside pushMessageOf, which turns it into null; a missing body is
  // passed on to the parser as undefined.
  it.each([
    ['a data-only message', { json: () => ({ data: { type: 'incident' } }) }],
    ['a body that is not JSON', { json: () => JSON.parse('not json') }],
    ['a JSON list', { json: () => [1] }],
    ['no body', null],
  ])('shows nothing for %s', async (_name, data) => {
    // Keeps the line that deliverPush logs for a null message out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { scope, asScope } = scopeWith([]);
    await deliverPush(asScope, pushMessageOf(data as unknown as PushMessageData | null));
    expect(scope.registration.showNotification).not.toHaveBeenCalled();
  });
});
