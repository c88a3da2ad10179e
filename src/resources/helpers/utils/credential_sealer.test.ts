/*
 * Checks the sealer that encrypts a token, a uuid and an optional server address for each row and
 * prepares further sets in advance. The tests use real encryption and decrypt the results, so they
 * prove both that sets are not reused and that each holds the right plaintext. Most of them aim at
 * the prepared batch: who may draw from it, how many cipher calls it saves, and what happens when
 * preparing it fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { CredentialSealer } from './credential_sealer';
import { EncryptServise, MISSING_KEY_LINE } from './encrypt_service';

const TOKEN = 'guard-token-'.padEnd(64, 'x');
const UUID = '0b9f6c1e-8d2a-4c5b-9e7f-1a2b3c4d5e6f';

describe('CredentialSealer', () => {
  const encryption = new EncryptServise('abcdefghijklmnop');

  it('hands out each sealed pair once, however many rows come at once or one after another', async () => {
    const sealer = new CredentialSealer();
    // Twenty calls start together, before any batch can be ready; the forty after them run one by
    // one and can draw on prepared sets. Both paths must give distinct pairs.
    const together = await Promise.all(Array.from({ length: 20 }, () => sealer.seal(encryption, TOKEN, UUID)));
    const apart = [];
    for (let i = 0; i < 40; i++) apart.push(await sealer.seal(encryption, TOKEN, UUID));
    const pairs = [...together, ...apart];
    // The plaintext is the same for each row, so equal ciphertexts would mean that one sealed set
    // was handed out twice.
    expect(new Set(pairs.map((pair) => pair.token)).size).toBe(pairs.length);
    expect(new Set(pairs.map((pair) => pair.uuid)).size).toBe(pairs.length);
    // Flattening puts tokens at even and uuids at odd positions, which the parity test below
    // relies on.
    const opened = await encryption.decryptAll(pairs.flatMap((pair) => [pair.token!, pair.uuid!]));
    expect(opened.every((result, i) => result.ok && result.value === (i % 2 === 0 ? TOKEN : UUID))).toBe(true);
  });

  it('seals the next rows ahead in one cipher call, so that a run of rows seldom calls the cipher', async () => {
    const sealer = new CredentialSealer();
    // The spy sits on the platform's cipher itself, so it counts real encryption calls however the
    // sealer groups its values.
    const cipher = vi.spyOn(crypto.subtle, 'encrypt');
    await sealer.seal(encryption, TOKEN, UUID);
    for (let i = 0; i < 10; i++) await sealer.seal(encryption, TOKEN, UUID);
    // The first row's own pair, then one batch ahead that serves the next ten.
    expect(cipher.mock.calls.length).toBeLessThanOrEqual(3);
  });

  it("never hands one guard another guard's sets (nor a set of another server), even while their batch is being sealed", async () => {
    const sealer = new CredentialSealer();
    await sealer.seal(encryption, TOKEN, UUID);
    // Both calls start at once, right after the first row has set off its batch, so the guard
    // changes and changes back while sealing may still be under way.
    const [other, back] = await Promise.all([sealer.seal(encryption, 'other-token', 'other-uuid'), sealer.seal(encryption, TOKEN, UUID)]);
    const again = await sealer.seal(encryption, 'other-token', 'other-uuid');
    const opened = await encryption.decryptAll([other.token!, other.uuid!, back.token!, back.uuid!, again.token!, again.uuid!]);
    expect(opened.map((result) => (result.ok ? result.value : null))).toEqual(['other-token', 'other-uuid', TOKEN, UUID, 'other-token', 'other-uuid']);
    const elsewhere = await sealer.seal(encryption, TOKEN, UUID, 'https://b.example/api');
    expect(await encryption.decrypt(elsewhere.server!)).toBe('https://b.example/api');
    // Without a server the set must carry null, so one prepared for the other address cannot be
    // used here.
    expect((await sealer.seal(encryption, TOKEN, UUID)).server).toBeNull();
    const otherKey = new EncryptServise('ponmlkjihgfedcba');
    // Token and uuid are unchanged and only the key differs; a set prepared under the first key
    // could not be opened with this one.
    const underOtherKey = await sealer.seal(otherKey, TOKEN, UUID);
    expect(await otherKey.decrypt(underOtherKey.token!)).toBe(TOKEN);
  });

  it('leaves an absent credential absent', async () => {
    const sealer = new CredentialSealer();
    // An undefined credential also comes back as null, so callers have one form of "absent" to
    // handle.
    expect(await sealer.seal(encryption, null, undefined)).toEqual({ token: null, uuid: null, server: null });
    const tokenOnly = await sealer.seal(encryption, TOKEN, null);
    expect(tokenOnly.uuid).toBeNull();
    expect(await encryption.decrypt(tokenOnly.token!)).toBe(TOKEN);
  });

  it('fails each row without a key, and seals a row itself when the batch ahead failed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const withoutKey = new CredentialSealer();
    const disabled = new EncryptServise(undefined);
    await expect(withoutKey.seal(disabled, TOKEN, UUID)).rejects.toThrow(MISSING_KEY_LINE);
    // Asked twice, because the failure of the first row must not leave something behind that lets
    // the second hang or succeed.
    await expect(withoutKey.seal(disabled, TOKEN, UUID)).rejects.toThrow(MISSING_KEY_LINE);

    const sealer = new CredentialSealer();
    // Bound before the spy replaces the method, so the first mocked call still encrypts.
    const real = encryption.encryptAll.bind(encryption);
    // The row's own pair is sealed; the batch ahead that it starts fails.
    vi.spyOn(encryption, 'encryptAll').mockImplementationOnce(real).mockRejectedValueOnce(new DOMException('busy', 'OperationError'));
    const first = await sealer.seal(encryption, TOKEN, UUID);
    // The batch meant for this row has been rejected; the mock's single-use answers are then
    // spent, so the row's own sealing reaches the real method again.
    const second = await sealer.seal(encryption, TOKEN, UUID);
    expect(await encryption.decrypt(first.token!)).toBe(TOKEN);
    expect(await encryption.decrypt(second.uuid!)).toBe(UUID);
  });
});
