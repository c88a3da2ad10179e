/*
 * Feeds messages into a BrowserNfc as a native shell would and checks where they end up: the
 * trigger for tag data, the error registry for error codes, the console for log lines, or a poll
 * that is waiting for a tag. The handlers are the real ones that listenNfcChannel registers. The
 * last test goes the other way, from the app out to the channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserNfc } from '@/platform/browser_nfc';
import { NFC_CHANNEL, NFC_LOG_CHANNEL } from '@/platform/nfc';
import { NFCServise } from '@/resources/helpers/utils/nfc_service';
import { GetErrorController } from '@/resources/state/get_error_controller';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';
import { listenNfcChannel } from './nfc_channel_listener';

let lines: string[];
let nfc: BrowserNfc;

const errors = () => GetErrorController.to.errors.map((error) => [error.errorCode, error.message]);

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  // No Web NFC: only the broadcast channel feeds the app, as in desktop Chromium.
  nfc = new BrowserNfc(undefined);
  // The platform is set before listening starts, so that the handlers are registered on this
  // test's instance.
  NFCServise.usePlatform(nfc);
  listenNfcChannel();
});

afterEach(() => {
  // Closes the channel and clears the platform, so the next test's messages reach only its own
  // listener.
  nfc.close();
  NFCServise.usePlatform(null);
});

describe('the NFC channel', () => {
  it('turns the bytes into the NFC data text in the trigger, and raw text stays raw', () => {
    const trigger = GetNfcTriggerController.to;
    nfc.receive(NFC_CHANNEL, { method: 'onNfcData', arguments: '04 A3 19 6A' });
    // Each hex pair becomes a decimal number: 04 is 4, A3 is 163, 19 is 25 and 6A is 106.
    expect(trigger.nfcContent.value).toBe('[4, 163, 25, 106]');
    // ZZ is not hexadecimal, so the whole text is passed on unchanged, including the valid 04.
    nfc.receive(NFC_CHANNEL, { method: 'onNfcData', arguments: '04 ZZ' });
    expect(trigger.nfcContent.value).toBe('04 ZZ');
    nfc.receive(NFC_CHANNEL, { method: 'onNfcData', arguments: '' });
    expect(trigger.nfcContent.value).toBe('');
  });

  it('puts platform errors into the registry; an unknown code gets the unknown-error message', () => {
    // Only the code is sent; the message is looked up on the app's side.
    nfc.receive(NFC_CHANNEL, { method: 'onNfcError', arguments: 'NFC_NOT_ENABLED' });
    nfc.receive(NFC_CHANNEL, { method: 'onNfcError', arguments: 'SOMETHING_NEW' });
    expect(errors()).toEqual([
      ['NFC_NOT_ENABLED', 'NFC özelliği aktif değil.'],
      ['SOMETHING_NEW', 'Bilinmeyen bir hata oluştu.'],
    ]);
  });

  it('logs the platform side\'s lines with their prefix', () => {
    nfc.receive(NFC_LOG_CHANNEL, { method: 'onNfcLog', arguments: 'tag lost' });
    expect(lines).toContain('[NFC_NATIVE] tag lost');
  });

  it.each([
    ['a text', 'onNfcData 04 a3'],
    ['no method', { arguments: '04 a3' }],
    ['a method that is not a text', { method: 7, arguments: '04 a3' }],
    ['nothing', null],
  ])('ignores a message of the wrong shape (%s) with a log line', (_case, message) => {
    // The shape is checked before any handler runs, so the trigger keeps its initial null.
    nfc.receive(NFC_CHANNEL, message);
    expect(GetNfcTriggerController.to.nfcContent.value).toBeNull();
    expect(lines.some((line) => line.startsWith('[NFC] nfc_channel: message ignored'))).toBe(true);
  });

  it('fails a call whose argument is not a text, logs it, and changes nothing', () => {
    nfc.receive(NFC_CHANNEL, { method: 'onNfcData', arguments: [4, 163] });
    nfc.receive(NFC_CHANNEL, { method: 'onNfcError', arguments: 404 });
    expect(GetNfcTriggerController.to.nfcContent.value).toBeNull();
    expect(errors()).toEqual([]);
    // One line for each of the two calls, the array and the number.
    expect(lines.filter((line) => line.includes('argument is not a text'))).toHaveLength(2);
  });

  it('ignores a method it does not know', () => {
    nfc.receive(NFC_CHANNEL, { method: 'onSomethingElse', arguments: '04 a3' });
    expect(GetNfcTriggerController.to.nfcContent.value).toBeNull();
    expect(errors()).toEqual([]);
  });
});

describe('a broadcast tag while a page polls', () => {
  // The channel stands in for the reader here: a poll stays pending until a readable tag, a finish
  // or the time-out settles it.
  const poll = () => nfc.poll({ timeoutMs: 15_000, prompt: '', multipleTagsPrompt: '' });

  it('goes to the poll, not to the trigger, with its bytes kept', async () => {
    const polled = poll();
    nfc.receive(NFC_CHANNEL, { method: 'onNfcData', arguments: '04 a 19 6a' });
    // The id has two digits for every byte, so the single "a" comes out as 0a.
    await expect(polled).resolves.toEqual({ id: '04:0a:19:6a', type: 'unknown' });
    expect(GetNfcTriggerController.to.nfcContent.value).toBeNull();
  });

  it('an empty one is a tag without an id', async () => {
    const polled = poll();
    nfc.receive(NFC_CHANNEL, { method: 'onNfcData', arguments: '' });
    await expect(polled).resolves.toEqual({ id: '', type: 'unknown' });
  });

  it('text a poll would read otherwise than the channel goes to the trigger raw', async () => {
    const polled = poll();
    nfc.receive(NFC_CHANNEL, { method: 'onNfcData', arguments: '04 ZZ' });
    nfc.receive(NFC_CHANNEL, { method: 'onNfcData', arguments: '1A2B' });
    // Without spaces, 1A2B is read as one number, 6699, and not as the two bytes 26 and 43.
    // Neither text settles the poll; the trigger shows the later of the two.
    expect(GetNfcTriggerController.to.nfcContent.value).toBe('[6699]');
    // The poll is still open, so finishing the session is what rejects it.
    await nfc.finish('');
    await expect(polled).rejects.toThrow('cancelled');
  });

  it('a poll that sees no tag fails with a time-out', async () => {
    vi.useFakeTimers();
    const polled = nfc.poll({ timeoutMs: 15_000, prompt: '', multipleTagsPrompt: '' });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(polled).rejects.toThrow(/timeout/);
    await vi.advanceTimersByTimeAsync(15_000);
    await failed;
    vi.useRealTimers();
  });
});

describe('the session flag', () => {
  it('is posted on the channel for a native shell, and the app itself ignores it', async () => {
    const heard: unknown[] = [];
    // A second channel object of the same name is needed, because a BroadcastChannel does not hear
    // its own messages.
    const shell = new BroadcastChannel('nfc_channel');
    shell.onmessage = (event: MessageEvent) => heard.push(event.data);
    await NFCServise.setNfcSessionActive(true);
    // Delivery is asynchronous, so the check is repeated until the message has arrived.
    await vi.waitFor(() => expect(heard).toEqual([{ method: 'setNfcSessionActive', arguments: true }]));
    shell.close();
    expect(GetNfcTriggerController.to.nfcContent.value).toBeNull();
  });
});
