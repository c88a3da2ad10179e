/*
 * Checks that a file requested ahead of time is used by the later load, for the environment file
 * and for translations. Fetch is replaced by one that answers only when the test releases it, so a
 * test decides whether a load starts before or after the answer arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Env, EnvAssetMissingError } from '@/config/env';
import { Localization } from './localization';

/** A fetch whose answers the test releases, keyed by the file asked for. */
function gatedFetch(files: Record<string, string | null>) {
  const release: Array<() => void> = [];
  const fetch = vi.fn((url: URL) => {
    // Null and an unlisted path both lead to a 404 answer.
    const text = files[url.pathname];
    return new Promise<Response>((resolve) =>
      release.push(() => resolve(text === null || text === undefined ? new Response('', { status: 404 }) : new Response(text))),
    );
  });
  vi.stubGlobal('fetch', fetch);
  // `splice(0)` empties the list as it releases, so no request is answered twice.
  return { fetch, releaseAll: () => release.splice(0).forEach((answer) => answer()) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  Env.resetForTests();
});

describe('assets read ahead of start-up', () => {
  it('the environment file is fetched once, early, and its load takes that answer', async () => {
    const { fetch, releaseAll } = gatedFetch({ '/env/ilvo/.env.production': 'DEFAULT_LOCALE=tr' });
    Env.prefetchAsset('/');
    Env.prefetchAsset('/');
    // Started while the request is still open, and awaited only after the release; awaiting it
    // here would hang the test.
    const load = Env.loadAsset('/');
    releaseAll();
    await load;
    expect(fetch).toHaveBeenCalledOnce();
    expect(Env.text('DEFAULT_LOCALE')).toBe('tr');
  });

  it('a missing environment file fetched early still stops start-up when it is loaded', async () => {
    const { releaseAll } = gatedFetch({ '/env/ilvo/.env.production': null });
    Env.prefetchAsset('/');
    // The 404 arrives before anyone loads the file, yet the error must surface from `loadAsset`.
    releaseAll();
    await expect(Env.loadAsset('/')).rejects.toBeInstanceOf(EnvAssetMissingError);
  });

  // Columns after the title: locale prefetched, locale loaded, requests expected, text expected.
  // 'tr_TR' shortens to 'tr' and matches the prefetch, so one request is enough; 'tr' does not
  // match 'en', so a second is made.
  it.each([
    ['the prefetched locale', 'tr', 'tr_TR', 1, 'Merhaba'],
    ['another locale than the prefetched one', 'en', 'tr', 2, 'Merhaba'],
  ])('translations: %s', async (_name, prefetched, loaded, requests, text) => {
    const { fetch, releaseAll } = gatedFetch({ '/lang/tr.json': '{"hello":"Merhaba"}', '/lang/en.json': '{"hello":"Hello"}' });
    Localization.prefetch(prefetched, '/');
    const load = Localization.load(loaded, '/');
    // Both requests are already waiting here, because `load` runs up to its fetch before it
    // returns.
    releaseAll();
    await load;
    expect(Localization.text('hello')).toBe(text);
    expect(fetch).toHaveBeenCalledTimes(requests);
    // The locale is kept in full, 'tr_TR', though the file is chosen by 'tr'.
    expect(Localization.locale).toBe(loaded);
  });

  it('a translation file that is missing leaves the keys as they are and says so', async () => {
    const { releaseAll } = gatedFetch({});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Localization.prefetch('de', '/');
    releaseAll();
    await Localization.load('de', '/');
    expect(Localization.text('hello')).toBe('hello');
    expect(log).toHaveBeenCalledWith('[LANG] no translation file for "de"');
  });
});
