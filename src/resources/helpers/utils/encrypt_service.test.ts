import { describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { bytesToBase64, EncryptServise, encryptionKeyProblem } from './encrypt_service';

const KEY_16 = 'abcdefghijklmnop';

describe('EncryptServise', () => {
  const service = new EncryptServise(KEY_16);

  it.each(['', 'token-123', 'Şifre ğüşiöç İı', '日本語 🔐', 'x'.repeat(1000)])('decrypts what it encrypted: %j', async (text) => {
    expect(await service.decrypt(await service.encrypt(text))).toBe(text);
  });

  it('encrypts the same text differently each time, as Base64 of a 16-byte IV and whole blocks', async () => {
    const [a, b] = await Promise.all([service.encrypt('same token'), service.encrypt('same token')]);
    expect(a).not.toBe(b);
    const bytes = Uint8Array.from(atob(a), (c) => c.charCodeAt(0));
    expect(bytes.length).toBe(32);
    expect(a).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });

  it('uses only the first 16 characters of a longer key', async () => {
    const long = new EncryptServise(`${KEY_16}QRST`);
    expect(await service.decrypt(await long.encrypt('token'))).toBe('token');
    expect(await long.decrypt(await service.encrypt('token'))).toBe('token');
    // Another key mostly fails on the padding; about once in 256 the padding holds and gives other bytes.
    const otherKey = await new EncryptServise('ponmlkjihgfedcba').decrypt(await service.encrypt('token')).catch(() => null);
    expect(otherKey).not.toBe('token');
  });

  it.each([
    ['not Base64', '***'],
    ['Base64 without its padding', 'YWJj'.repeat(8).slice(0, -1)],
    ['shorter than an IV and a block', btoa('0123456789abcdef')],
    ['not whole blocks', btoa('0123456789abcdef0123456789abcdef0')],
  ])('fails on text that is %s', async (_kind, text) => {
    await expect(service.decrypt(text)).rejects.toThrow();
  });

  it('decrypts many values in one call with each one its own result', async () => {
    const texts = await Promise.all(['a', '', 'Ünlü', 'b'.repeat(40), 'last'].map((t) => service.encrypt(t)));
    const damagedMiddle = [...texts];
    // A cipher text cut off mid-block always fails; one of another key fails only when its padding does.
    damagedMiddle[1] = bytesToBase64(new Uint8Array(16 + 5));
    const damagedLast = [...texts, 'AAAA'];
    const wrongLastKey = [...texts, await new EncryptServise('ponmlkjihgfedcba').encrypt('other key')];

    const values = (results: Awaited<ReturnType<EncryptServise['decryptAll']>>) => results.map((r) => (r.ok ? r.value : null));
    expect(values(await service.decryptAll(texts))).toEqual(['a', '', 'Ünlü', 'b'.repeat(40), 'last']);
    const middle = await service.decryptAll(damagedMiddle);
    expect(middle[1].ok).toBe(false);
    expect(values(middle)).toEqual(['a', null, 'Ünlü', 'b'.repeat(40), 'last']);
    expect(values(await service.decryptAll(damagedLast))).toEqual(['a', '', 'Ünlü', 'b'.repeat(40), 'last', null]);
    const wrong = values(await service.decryptAll(wrongLastKey));
    expect(wrong.slice(0, 5)).toEqual(['a', '', 'Ünlü', 'b'.repeat(40), 'last']);
    expect(wrong[5]).not.toBe('other key');
    expect(await service.decryptAll([])).toEqual([]);
  });

  it('encrypts many values in one call, each sealed as encrypt seals it, with an IV of its own', async () => {
    const texts = ['token-123', '', 'exactly16chars!!', 'Şifre 🔐', 'x'.repeat(40), 'token-123'];
    const sealed = await service.encryptAll(texts);
    expect(await Promise.all(sealed.map((text) => service.decrypt(text)))).toEqual(texts);
    expect((await service.decryptAll(sealed)).map((result) => (result.ok ? result.value : null))).toEqual(texts);
    const bytes = sealed.map((text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
    // An IV and the value's whole blocks: a text of 16 bytes takes a block of padding.
    expect(bytes.map((value) => value.length)).toEqual([32, 32, 48, 32, 64, 32]);
    expect(new Set(bytes.map((value) => btoa(String.fromCharCode(...value.subarray(0, 16))))).size).toBe(texts.length);
    expect(sealed[0]).not.toBe(sealed[5]);
    expect(await service.encryptAll([])).toEqual([]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await new EncryptServise(undefined).encryptAll(['a', 'b'])).toEqual(['', '']);
  });

  it('without a key prints its line and answers the empty text; a key shorter than 16 characters fails when made', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const disabled = new EncryptServise(undefined);
    expect(await disabled.encrypt('token')).toBe('');
    expect(await disabled.decrypt('anything')).toBe('');
    expect(log).toHaveBeenCalledWith('EncryptionService needs ENCRYPTION_KEY env value to run.');
    expect(() => new EncryptServise('fifteen-chars!!')).toThrow();
  });

  it('refuses when made a key whose first 16 characters are 24 bytes, which the browser cannot import', () => {
    expect(() => new EncryptServise('ğğğğğğğğabcdefgh')).toThrow(/AES anahtarı/);
    expect(new EncryptServise('ğğğğğğğğğğğğğğğğ').isEnabled).toBe(true);
  });

  it('tries the key import again after it failed', async () => {
    const fresh = new EncryptServise(KEY_16);
    const importKey = vi.spyOn(crypto.subtle, 'importKey').mockRejectedValueOnce(new DOMException('busy', 'OperationError'));
    await expect(fresh.encrypt('token')).rejects.toThrow('busy');
    expect(await fresh.decrypt(await fresh.encrypt('token'))).toBe('token');
    expect(importKey).toHaveBeenCalledTimes(2);
  });

  it('is made from "ENCRYPTION_KEY" on first use', async () => {
    Env.loadText(`ENCRYPTION_KEY=${KEY_16}ZZZZ`);
    EncryptServise.resetForTests();
    expect(EncryptServise.instance.keyText).toBe(KEY_16);
    expect(EncryptServise.instance).toBe(EncryptServise.instance);
  });
});

describe('encryptionKeyProblem', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['fifteen-chars!!', true],
    [KEY_16, false],
    [`${KEY_16}-and-more`, false],
    ['ğğğğğğğğğğğğğğğğ', false],
    ['ğabcdefghijklmno', true],
    ['ğğğğğğğğabcdefgh', true],
  ])('%j is refused: %s', (key, refused) => {
    expect(encryptionKeyProblem(key) !== null).toBe(refused);
  });
});
