/*
 * Checks how the torch choice is read, saved and cleared, against in-memory stores made anew
 * before each test. The stored text itself is compared too, since the reading depends on its exact
 * form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryKeyValueStore } from '@/platform/key_value_store';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { ScannerTorchPreference } from './scanner_torch_preference';

let store: Record<'secure' | 'framework', MemoryKeyValueStore>;

beforeEach(() => {
  store = useMemorySecureStoreForTests();
});

describe('the torch preference', () => {
  // Only the exact text "true" turns the torch on; "TRUE", "1" and a missing value all read as
  // off.
  it.each([
    { stored: 'true', enabled: true },
    { stored: 'false', enabled: false },
    { stored: 'TRUE', enabled: false },
    { stored: '1', enabled: false },
    { stored: undefined, enabled: false },
  ])('stored $stored reads as $enabled', async ({ stored, enabled }) => {
    if (stored !== undefined) store.secure.values.set('QR_TORCH_ENABLED', stored);
    expect(await ScannerTorchPreference.isEnabled()).toBe(enabled);
  });

  it('is saved as "true" or "false" and forgotten at sign-out', async () => {
    await ScannerTorchPreference.save(true);
    expect(store.secure.values.get('QR_TORCH_ENABLED')).toBe('true');
    expect(await ScannerTorchPreference.isEnabled()).toBe(true);
    await ScannerTorchPreference.save(false);
    expect(store.secure.values.get('QR_TORCH_ENABLED')).toBe('false');
    await ScannerTorchPreference.save(true);
    await ScannerTorchPreference.clear();
    // Clearing must remove the entry: a stored "false" would also read as off, so isEnabled alone
    // could not tell the two apart.
    expect(store.secure.values.has('QR_TORCH_ENABLED')).toBe(false);
    expect(await ScannerTorchPreference.isEnabled()).toBe(false);
  });
});
