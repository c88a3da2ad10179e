/*
 * These tests drive the service worker registration through a fake container, from the first
 * request to the settled promise and the logged lines. The module under test keeps its promise and
 * its started flag between calls, so the tests depend on a reset after each case. Log output is
 * captured by swapping the debug printer, and the start-up tests stub the global navigator and the
 * build flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replaceDebugPrint } from '@/framework/debug_print';
import { PRECACHE_FAILED } from '@/workers/service_worker_messages';
import {
  registerServiceWorker,
  resetServiceWorkerForTests,
  serviceWorkerRegistration,
  SERVICE_WORKER_URL,
  startServiceWorker,
} from './service_worker';

/** A container whose register() answers as told, and that can post worker messages. */
function fakeContainer(register: () => Promise<ServiceWorkerRegistration>) {
  const target = new EventTarget();
  // Assigning onto the target itself keeps its inherited addEventListener working; a spread copy
  // would lose it.
  return Object.assign(target, {
    register: vi.fn(register),
    startMessages: vi.fn(),
    // Dispatch is synchronous, so a test can check the log right after posting, without awaiting.
    post: (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data })),
  });
}

function asContainer(fake: ReturnType<typeof fakeContainer>): ServiceWorkerContainer {
  return fake as unknown as ServiceWorkerContainer;
}

function capturedLog(): string[] {
  const lines: string[] = [];
  replaceDebugPrint((line) => lines.push(line));
  return lines;
}

// Without the reset, the started flag would stay set and the next registerServiceWorker call would
// return the earlier result without touching its container.
afterEach(() => {
  vi.unstubAllGlobals();
  resetServiceWorkerForTests();
  replaceDebugPrint((line) => console.log(line));
});

describe('service worker registration', () => {
  it('hands out the registration once, however often start-up asks', async () => {
    const registration = { scope: '/' } as ServiceWorkerRegistration;
    const container = fakeContainer(async () => registration);
    // Taken before anything registers: a caller that asks early must get the same promise that
    // registration settles later.
    const pending = serviceWorkerRegistration();

    await registerServiceWorker(asContainer(container));
    await registerServiceWorker(asContainer(container));

    await expect(pending).resolves.toBe(registration);
    expect(container.register).toHaveBeenCalledOnce();
    expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  // The rejections are wrapped in functions so that each is created only when register runs. An
  // Error is logged as name and message, while the plain string 'boom' is logged as it stands.
  it.each([
    ['a refused registration', () => Promise.reject(new DOMException('script not found', 'SecurityError')), 'SecurityError: script not found'],
    ['a registration that throws a non-error', () => Promise.reject('boom'), 'boom'],
  ])('logs %s and resolves to null', async (_, register, reason) => {
    const lines = capturedLog();
    const container = fakeContainer(register as () => Promise<ServiceWorkerRegistration>);

    await expect(registerServiceWorker(asContainer(container))).resolves.toBeNull();

    await expect(serviceWorkerRegistration()).resolves.toBeNull();
    expect(lines).toEqual([`[SW] registration failed, the app starts only with network: ${reason}`]);
  });

  it('logs a browser without service workers and resolves to null', async () => {
    const lines = capturedLog();
    await expect(registerServiceWorker(undefined)).resolves.toBeNull();
    expect(lines).toEqual(['[SW] service workers are not available: the app starts only with network']);
  });

  it('logs a precache the worker could not store, and ignores its other messages', async () => {
    const lines = capturedLog();
    const container = fakeContainer(async () => ({}) as ServiceWorkerRegistration);
    await registerServiceWorker(asContainer(container));

    container.post({ type: PRECACHE_FAILED, reason: 'QuotaExceededError: quota exceeded' });
    container.post({ type: 'something-else' });
    container.post(null);

    // The fake delivers messages even without startMessages, so only this check notices if the
    // call is dropped.
    expect(container.startMessages).toHaveBeenCalled();
    expect(lines).toEqual(['[SW] the app could not be stored for offline start: QuotaExceededError: quota exceeded']);
  });

  it('in the production build registers only once the first page is usable, whatever came of it', async () => {
    vi.stubEnv('PROD', true);
    try {
      for (const outcome of ['usable', 'failed'] as const) {
        // afterEach runs once for the whole test, so the second pass needs its own reset to
        // register again.
        resetServiceWorkerForTests();
        const registration = { scope: '/' } as ServiceWorkerRegistration;
        const container = fakeContainer(async () => registration);
        vi.stubGlobal('navigator', { serviceWorker: asContainer(container) });
        let settleFirstPage!: () => void;
        const firstPageUsable = new Promise<void>((resolve, reject) => (settleFirstPage = outcome === 'usable' ? resolve : () => reject(new Error('x'))));

        startServiceWorker(firstPageUsable);
        // The short wait gives a premature registration time to show up before the check.
        await new Promise((resolve) => setTimeout(resolve, 5));
        expect(container.register).not.toHaveBeenCalled();

        settleFirstPage();
        await expect(serviceWorkerRegistration()).resolves.toBe(registration);
        expect(container.register).toHaveBeenCalledOnce();
      }
    } finally {
      // afterEach restores only globals; a leftover PROD would send the next test down the
      // registering branch.
      vi.unstubAllEnvs();
    }
  });

  it('registers nothing outside the production build', async () => {
    const register = vi.fn();
    vi.stubGlobal('navigator', { serviceWorker: { register } });

    startServiceWorker();

    await expect(serviceWorkerRegistration()).resolves.toBeNull();
    expect(register).not.toHaveBeenCalled();
  });
});
