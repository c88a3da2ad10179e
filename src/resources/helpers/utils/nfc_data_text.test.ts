/*
 * Checks that both ways a tag can arrive, as blank-separated text from the channel or as a polled
 * id, end in the same text of decimal byte values. The channel side calls the conversion directly
 * and passes unreadable text on unchanged; the polling side goes through parseNfcData and collects
 * what its callback receives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NFCServise } from './nfc_service';
import { nfcDataTextOfChannel } from './nfc_data_text';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('NFC data text of the channel road', () => {
  it.each([
    ['04 A3 19 6A', '[4, 163, 25, 106]'],
    ['04 a3 19 6a', '[4, 163, 25, 106]'],
    ['04 a3', '[4, 163]'],
    // A piece is read whole, whatever its length.
    ['1A2B', '[6699]'],
    ['4 a3', '[4, 163]'],
    // What does not parse goes on raw, so no tag is lost.
    ['04  A3', '04  A3'],
    ['04 ZZ', '04 ZZ'],
    [' 04', ' 04'],
    ['04 ', '04 '],
    ['0x04 a3', '0x04 a3'],
    ['', ''],
  ])('%j gives %j', (channel, text) => {
    expect(nfcDataTextOfChannel(channel)).toBe(text);
  });
});

describe('NFC data text of the polling road', () => {
  const polled = (id: string, type = 'mifare_ultralight') => {
    const texts: string[] = [];
    NFCServise.parseNfcData({ id, type }, (text) => texts.push(text));
    return texts;
  };

  // Odd lengths are padded in front: "4A3" becomes "04A3", so 4 and 163. An empty id still calls
  // the callback, with "[]".
  it.each([
    ['04A3196A', '[4, 163, 25, 106]'],
    ['04:a3:19:6a', '[4, 163, 25, 106]'],
    ['4A3', '[4, 163]'],
    ['', '[]'],
  ])('the id %j gives %j', (id, text) => {
    expect(polled(id)).toEqual([text]);
  });

  it('gives the same text as the channel for the same tag', () => {
    expect(polled('04:a3:19:6a')[0]).toBe(nfcDataTextOfChannel('04 a3 19 6a'));
  });

  // The callback runs inside parseNfcData's try, so its error is logged there.
  it('a callback that fails is not called again and nothing escapes', () => {
    let calls = 0;
    expect(() =>
      NFCServise.parseNfcData({ id: '04', type: 'unknown' }, () => {
        calls += 1;
        throw new Error('boom');
      }),
    ).not.toThrow();
    expect(calls).toBe(1);
  });
});
