import { Env } from '@/config/env';

export const MISSING_KEY_LINE = 'EncryptionService needs ENCRYPTION_KEY env value to run.';
export const KEY_LENGTH = 16;
const IV_LENGTH = 16;
const BLOCK = 16;

export class EncryptionError extends Error {}

export type DecryptResult = { ok: true; value: string } | { ok: false; error: unknown };

/** The browser's AES takes 128- and 256-bit keys only; a 192-bit key is refused when it is imported. */
const AES_KEY_BYTES: readonly number[] = [16, 32];

/** Why "ENCRYPTION_KEY" cannot key the cipher, or null when it can. */
export function encryptionKeyProblem(value: string | undefined): string | null {
  if (value === undefined || value.length < KEY_LENGTH) return 'ENCRYPTION_KEY en az 16 karakter olmalı';
  const bytes = new TextEncoder().encode(value.slice(0, KEY_LENGTH)).length;
  if (!AES_KEY_BYTES.includes(bytes)) return 'ENCRYPTION_KEY ilk 16 karakteri bir AES anahtarı vermiyor';
  return null;
}

/** The browser's own encoder where it has one (Chromium 140 on), several times faster than btoa. */
type WithBase64 = Uint8Array & { toBase64?: () => string };

export function bytesToBase64(bytes: Uint8Array): string {
  const own = (bytes as WithBase64).toBase64;
  if (typeof own === 'function') return own.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Base64 of the text's UTF-8 bytes (btoa alone fails on any character past Latin-1). */
export const utf8Base64 = (text: string) => bytesToBase64(new TextEncoder().encode(text));

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i++) BASE64_VALUE[BASE64_ALPHABET.charCodeAt(i)] = i;

/** The byte length of strict Base64 text (standard alphabet, padded), or -1 when it is not such text. */
function base64Length(text: string): number {
  if (text.length % 4 !== 0) return -1;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

const PAD = 61; // "="

/** Decodes strict Base64 into `target` at `at`; false on any character outside the alphabet. */
function decodeBase64Into(text: string, target: Uint8Array, at: number): boolean {
  const end = at + base64Length(text);
  let out = at;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const a = BASE64_VALUE[text.charCodeAt(i)] ?? -1;
    const b = BASE64_VALUE[text.charCodeAt(i + 1)] ?? -1;
    const c = last && text.charCodeAt(i + 2) === PAD && text.charCodeAt(i + 3) === PAD ? 0 : (BASE64_VALUE[text.charCodeAt(i + 2)] ?? -1);
    const d = last && text.charCodeAt(i + 3) === PAD ? 0 : (BASE64_VALUE[text.charCodeAt(i + 3)] ?? -1);
    if ((a | b | c | d) < 0) return false;
    const triple = (a << 18) | (b << 12) | (c << 6) | d;
    target[out++] = triple >> 16;
    if (out < end) target[out++] = (triple >> 8) & 0xff;
    if (out < end) target[out++] = triple & 0xff;
  }
  return true;
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const length = base64Length(text);
  const bytes = new Uint8Array(Math.max(length, 0));
  if (length < 0 || !decodeBase64Into(text, bytes, 0)) throw new EncryptionError('Not Base64 text');
  return bytes;
}

function unseal(text: string): Uint8Array<ArrayBuffer> {
  const sealed = base64ToBytes(text);
  if (sealed.length < IV_LENGTH + BLOCK || sealed.length % BLOCK !== 0) {
    throw new EncryptionError('Encrypted text is not an IV followed by whole blocks');
  }
  return sealed;
}

const decoder = new TextDecoder();
const encoder = new TextEncoder();

/** PKCS#7: the value's last byte n (1 to 16) repeated n times; the end without it, or -1 when wrong. */
function unpaddedEnd(bytes: Uint8Array, start: number, end: number): number {
  const n = bytes[end - 1];
  if (n < 1 || n > BLOCK || n > end - start) return -1;
  for (let i = end - n; i < end; i++) if (bytes[i] !== n) return -1;
  return end - n;
}

/**
 * Encrypts the credentials a queue row carries: AES-CBC (PKCS#7 padding) keyed by the first 16
 * characters of "ENCRYPTION_KEY", a random 16-byte IV per value, stored as Base64(IV || ciphertext),
 * so equal values never give equal text. One per context.
 */
export class EncryptServise {
  private static _instance: EncryptServise | null = null;
  private cryptoKey: Promise<CryptoKey> | null = null;
  readonly keyText: string | undefined;

  /** A key shorter than 16 characters, or one the browser's AES refuses, makes the service fail when it is made. */
  constructor(envKey: string | undefined) {
    if (envKey === undefined) {
      console.log(MISSING_KEY_LINE);
      this.keyText = undefined;
      return;
    }
    const problem = encryptionKeyProblem(envKey);
    if (problem) throw new EncryptionError(problem);
    this.keyText = envKey.slice(0, KEY_LENGTH);
  }

  /** Made on first use; a failed making is tried again at the next use. */
  static get instance(): EncryptServise {
    EncryptServise._instance ??= new EncryptServise(Env.text('ENCRYPTION_KEY'));
    return EncryptServise._instance;
  }

  static resetForTests(): void {
    EncryptServise._instance = null;
  }

  get isEnabled(): boolean {
    return this.keyText !== undefined;
  }

  async encrypt(text: string): Promise<string> {
    const key = await this.key();
    if (!key) return '';
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, new TextEncoder().encode(text)));
    const sealed = new Uint8Array(IV_LENGTH + cipher.length);
    sealed.set(iv);
    sealed.set(cipher, IV_LENGTH);
    return bytesToBase64(sealed);
  }

  /**
   * Encrypts many values in one cipher call, each sealed as `encrypt` seals it. The values are laid
   * end to end in one CBC stream, each padded and each but the first behind a block of fresh random
   * bytes: that block's cipher text, random as any block that the cipher makes of random input, is
   * the value's IV, and the value's own blocks follow it as a CBC encryption under that IV.
   */
  async encryptAll(texts: readonly string[]): Promise<string[]> {
    const key = await this.key();
    if (!key) return texts.map(() => '');
    if (texts.length === 0) return [];
    // A batch repeats the same few texts: each is encoded once.
    const encoded = new Map<string, Uint8Array>();
    const plains = texts.map((text) => encoded.get(text) ?? encoded.set(text, encoder.encode(text)).get(text)!);
    // Every value but the last is padded here; the cipher call pads the last.
    const padded = plains.map((plain, index) => (index === plains.length - 1 ? plain.length : (Math.floor(plain.length / BLOCK) + 1) * BLOCK));
    const stream = new Uint8Array(padded.reduce((total, length) => total + length, 0) + (texts.length - 1) * BLOCK);
    const randomBlocks = crypto.getRandomValues(new Uint8Array((texts.length - 1) * BLOCK));
    const starts: number[] = [];
    let at = 0;
    plains.forEach((plain, index) => {
      if (index > 0) {
        stream.set(randomBlocks.subarray((index - 1) * BLOCK, index * BLOCK), at);
        at += BLOCK;
      }
      starts.push(at);
      stream.set(plain, at);
      stream.fill(padded[index] - plain.length, at + plain.length, at + padded[index]);
      at += padded[index];
    });
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, stream));
    return starts.map((start, index) => {
      const end = index === starts.length - 1 ? cipher.length : start + padded[index];
      const sealed = new Uint8Array(IV_LENGTH + end - start);
      sealed.set(index === 0 ? iv : cipher.subarray(start - BLOCK, start));
      sealed.set(cipher.subarray(start, end), IV_LENGTH);
      return bytesToBase64(sealed);
    });
  }

  /** Fails on text that is not Base64 of an IV and whole blocks, or whose padding is wrong. */
  async decrypt(text: string): Promise<string> {
    const key = await this.key();
    if (!key) return '';
    const sealed = unseal(text);
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: sealed.subarray(0, IV_LENGTH) }, key, sealed.subarray(IV_LENGTH));
    return new TextDecoder().decode(plain);
  }

  /**
   * Decrypts many values in one cipher call, each with its own result. In CBC a block depends
   * only on itself and the block before it, so values laid end to end (IV, ciphertext, IV, ...)
   * decrypt in one pass; each value's padding is then checked on its own. When the call fails
   * (the last value is damaged), the values are decrypted one by one.
   */
  async decryptAll(texts: readonly string[]): Promise<DecryptResult[]> {
    const key = await this.key();
    if (!key) return texts.map(() => ({ ok: true, value: '' }));
    const results: DecryptResult[] = new Array(texts.length);
    const parts: Array<{ index: number; offset: number; length: number }> = [];
    let total = 0;
    texts.forEach((text, index) => {
      const length = base64Length(text);
      if (length < IV_LENGTH + BLOCK || length % BLOCK !== 0) {
        results[index] = { ok: false, error: new EncryptionError('Encrypted text is not an IV followed by whole blocks') };
        return;
      }
      parts.push({ index, offset: total, length });
      total += length;
    });
    const stream = new Uint8Array(total);
    const decoded = parts.filter((part) => {
      if (decodeBase64Into(texts[part.index], stream, part.offset)) return true;
      results[part.index] = { ok: false, error: new EncryptionError('Not Base64 text') };
      return false;
    });
    if (decoded.length === 0) return results;
    let plain: Uint8Array;
    try {
      plain = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: new Uint8Array(IV_LENGTH) }, key, stream));
    } catch {
      await Promise.all(
        decoded.map(async ({ index }) => {
          results[index] = await this.decrypt(texts[index]).then(
            (value): DecryptResult => ({ ok: true, value }),
            (error: unknown): DecryptResult => ({ ok: false, error }),
          );
        }),
      );
      return results;
    }
    // Each value's text is moved to the front of the buffer, over the IV blocks already read,
    // so that all of it decodes in one pass. A value that did not decode left zeros in its place,
    // which nothing reads.
    const spans: number[] = [];
    let kept = 0;
    for (const part of decoded) {
      const start = part.offset + IV_LENGTH;
      // The cipher call removed the last value's padding itself.
      const end = part === parts[parts.length - 1] ? plain.length : unpaddedEnd(plain, start, part.offset + part.length);
      if (end < 0) {
        results[part.index] = { ok: false, error: new EncryptionError('Bad padding') };
        continue;
      }
      plain.copyWithin(kept, start, end);
      spans.push(part.index, kept, end - start);
      kept += end - start;
    }
    const all = decoder.decode(plain.subarray(0, kept));
    const ascii = all.length === kept;
    for (let i = 0; i < spans.length; i += 3) {
      const [index, at, length] = [spans[i], spans[i + 1], spans[i + 2]];
      results[index] = { ok: true, value: ascii ? all.substring(at, at + length) : decoder.decode(plain.subarray(at, at + length)) };
    }
    return results;
  }

  private key(): Promise<CryptoKey | null> {
    if (!this.keyText) {
      console.log(MISSING_KEY_LINE);
      return Promise.resolve(null);
    }
    // A failed import is not kept: the next call tries again instead of failing for the context's life.
    this.cryptoKey ??= crypto.subtle.importKey('raw', new TextEncoder().encode(this.keyText), 'AES-CBC', false, ['encrypt', 'decrypt']).catch((error: unknown) => {
      this.cryptoKey = null;
      throw error;
    });
    return this.cryptoKey;
  }
}
