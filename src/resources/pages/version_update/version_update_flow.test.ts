/*
 * Drives VersionUpdateFlow through faked collaborators: an answer to the version lookup, a stream
 * of updater events and a spy for the failure dialog. The cases follow one press from lookup to
 * stream end and check what the page would show along the way. They also separate two kinds of
 * failure, both ending on the start screen: an answer that yields no download target opens the
 * dialog, while a thrown error is kept quiet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/app/models/json';
import { type AppUpdateEvent, type AppUpdaterPort, AppUpdateStatus } from '@/platform/app_updater';
import { VersionUpdateFlow } from './version_update_flow';

const downloading = (value: string): AppUpdateEvent => ({ status: AppUpdateStatus.downloading, value });
const OFFER = { result: { download_url: 'https://f.example.com/a.apk', version_number: '1.2.3' } };

/**
 * The default updater yields no events, so a case that omits `execute` sees a stream that ends at
 * once.
 */
function harness(answer: () => Promise<JsonMap | null>, execute: AppUpdaterPort['execute'] = async function* () {}) {
  const updater = { execute: vi.fn(execute) };
  const showFailureDialog = vi.fn();
  const latestVersion = vi.fn(answer);
  return { flow: new VersionUpdateFlow({ latestVersion, updater, showFailureDialog }), updater, showFailureDialog, latestVersion };
}

describe('the version update page', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('follows the events with the ring and its text, and shows the start screen once handed over', async () => {
    const seen: Array<[boolean, number, string]> = [];
    // The generator needs the flow, but harness builds the flow from the generator; the reference
    // is filled in before the download starts.
    let flowRef: VersionUpdateFlow | null = null;
    const { flow, updater, latestVersion } = harness(
      async () => OFFER,
      async function* () {
        // Code after a yield runs when the flow asks for the next event, so each sample shows the
        // state after that event was stored.
        for (const event of [downloading('0'), downloading('42'), { status: AppUpdateStatus.installing, value: '' }]) {
          yield event;
          seen.push([flowRef!.showsProgress, flowRef!.percent, flowRef!.progressText]);
        }
      },
    );
    flowRef = flow;
    expect([flow.showsProgress, flow.percent, flow.progressText]).toEqual([false, 0, 'İndiriliyor.. %0']);
    await flow.startDownload();
    expect(latestVersion).toHaveBeenCalledWith({ app_os: 'android' });
    expect(updater.execute).toHaveBeenCalledWith('https://f.example.com/a.apk', 'kelvra-1.2.3.apk');
    expect(seen).toEqual([
      [true, 0, 'İndiriliyor.. %0'],
      [true, 42, 'İndiriliyor.. %42'],
      // Still downloading until the stream ends; the ring shows 0 for an event that is not a download.
      [true, 0, 'İndiriliyor.. %'],
    ]);
    expect(flow.state.downloading).toBe(false);
    expect(flow.showsProgress).toBe(false);
  });

  it.each([
    ['no answer', async () => null],
    ['an empty address', async () => ({ result: { download_url: '', version_number: '1.2.3' } })],
    ['an http address elsewhere', async () => ({ result: { download_url: 'http://f.example.com/a.apk', version_number: '1.2.3' } })],
    ['a version that climbs up', async () => ({ result: { download_url: 'https://f.example.com/a.apk', version_number: '../x' } })],
  ])('%s: the failure dialog, the start screen, nothing downloaded', async (_case, answer) => {
    const { flow, updater, showFailureDialog } = harness(answer);
    await flow.startDownload();
    expect(showFailureDialog).toHaveBeenCalledTimes(1);
    expect(updater.execute).not.toHaveBeenCalled();
    expect(flow.state).toMatchObject({ downloading: false, lastEvent: { status: AppUpdateStatus.downloadError, value: '0' } });
    expect(flow.showsProgress).toBe(false);
  });

  // A numeric version makes the lookup step throw instead of giving null, so it ends in the catch
  // of startDownload; the broken stream is caught inside _follow. Neither path opens the dialog.
  it.each([
    ['a version given as a number', async () => ({ result: { download_url: 'https://f.example.com/a.apk', version_number: 7 } }), async function* () {}],
    [
      'a download that breaks midway',
      async () => OFFER,
      async function* () {
        // One event arrives first, so lastEvent must go from 30 back to the error value.
        yield downloading('30');
        throw new Error('network error');
      },
    ],
  ] as const)('%s returns to the start screen without a dialog', async (_case, answer, execute) => {
    const { flow, showFailureDialog } = harness(answer, execute);
    await flow.startDownload();
    expect(showFailureDialog).not.toHaveBeenCalled();
    expect(flow.state).toMatchObject({ downloading: false, lastEvent: { status: AppUpdateStatus.downloadError, value: '0' } });
    expect(flow.showsProgress).toBe(false);
  });

  it('starts once while a download runs', async () => {
    let release = () => {};
    // The lookup stays pending until release() is called, which holds the first download open. The
    // null answer then ends it through the failure path.
    const { flow, latestVersion } = harness(() => new Promise((resolve) => (release = () => resolve(null))));
    const first = flow.startDownload();
    // Returns at once because the first call set the downloading flag before its first await.
    await flow.startDownload();
    release();
    await first;
    expect(latestVersion).toHaveBeenCalledTimes(1);
  });
});
