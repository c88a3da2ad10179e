import { Env } from '@/config/env';

export const MISSING_KEY_LINE = 'EncryptionService needs ENCRYPTION_KEY env value to run.';
export const KEY_LENGTH = 16;
const IV_LENGTH = 16;
const BLOCK = 16;
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class EncryptionError extends Error {}

export type DecryptResult = { ok: true; value: string } | { ok: false; error: unknown };

/** Why "ENCRYPTION_KEY" cannot key the cipher, or null when it can. */
export function encryptionKeyProblem(value: string | undefined): string | null {
  if (value === undefined || value.length < KEY_LENGTH) return 'ENCRYPTION_KEY en az 16 karakter olmalı';
  const bytes = new TextEncoder().encode(value.slice(0, KEY_LENGTH)).length;
  if (![16, 24, 32].includes(bytes)) return 'ENCRYPTION_KEY ilk 16 karakteri bir AES anahtarı vermiyor';
  return null;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (!STRICT_BASE64.test(text)) throw new EncryptionError('Not Base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function unseal(text: string): Uint8Array<ArrayBuffer> {
  const sealed = base64ToBytes(text);
  if (sealed.length < IV_LENGTH + BLOCK || sealed.length % BLOCK !== 0) {
    throw new EncryptionError('Encrypted text is not an IV followed by whole blocks');
  }
  return sealed;
}

/** PKCS#7: the last byte n (1 to 16) repeated n times; null when the padding is wrong. */
function withoutPadding(block: Uint8Array): Uint8Array | null {
  const n = block[block.length - 1];
  if (n < 1 || n > BLOCK || n > block.length) return null;
  for (let i = block.length - n; i < block.length; i++) if (block[i] !== n) return null;
  return block.subarray(0, block.length - n);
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

  /** A key shorter than 16 characters makes the service fail when it is made. */
  constructor(envKey: string | undefined) {
    if (envKey === undefined) {
      console.log(MISSING_KEY_LINE);
      this.keyText = undefined;
      return;
    }
    if (envKey.length < KEY_LENGTH) throw new EncryptionError('ENCRYPTION_KEY must be at least 16 characters');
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
    const parts: Array<{ index: number; sealed: Uint8Array<ArrayBuffer>; offset: number }> = [];
    let total = 0;
    texts.forEach((text, index) => {
      try {
        const sealed = unseal(text);
        parts.push({ index, sealed, offset: total });
        total += sealed.length;
      } catch (error) {
        results[index] = { ok: false, error };
      }
    });
    if (parts.length === 0) return results;
    const stream = new Uint8Array(total);
    for (const part of parts) stream.set(part.sealed, part.offset);
    let plain: Uint8Array;
    try {
      plain = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: new Uint8Array(IV_LENGTH) }, key, stream));
    } catch {
      await Promise.all(
        parts.map(async ({ index }) => {
          results[index] = await this.decrypt(texts[index]).then(
            (value): DecryptResult => ({ ok: true, value }),
            (error: unknown): DecryptResult => ({ ok: false, error }),
          );
        }),
      );
      return results;
    }
    const decoder = new TextDecoder();
    parts.forEach((part, n) => {
      const start = part.offset + IV_LENGTH;
      const last = n === parts.length - 1;
      // The cipher call removed the last value's padding itself.
      const body = last ? plain.subarray(start) : withoutPadding(plain.subarray(start, part.offset + part.sealed.length));
      results[part.index] = body ? { ok: true, value: decoder.decode(body) } : { ok: false, error: new EncryptionError('Bad padding') };
    });
    return results;
  }

  private key(): Promise<CryptoKey | null> {
    if (!this.keyText) {
      console.log(MISSING_KEY_LINE);
      return Promise.resolve(null);
    }
    this.cryptoKey ??= crypto.subtle.importKey('raw', new TextEncoder().encode(this.keyText), 'AES-CBC', false, ['encrypt', 'decrypt']);
    return this.cryptoKey;
  }
}
