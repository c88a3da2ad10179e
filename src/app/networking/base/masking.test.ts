/*
 * Pins the exact text of a masked secret and of a described failure, so a change to the mask
 * format or to the secret field names fails here.
 */
import { describe, expect, it } from 'vitest';
import { describeHttpError, maskSecret, maskSecrets } from './masking';

describe('secrets in log lines', () => {
  it('masks every secret field at any depth as its first 4 characters and length', () => {
    const body = { email: 'a@b.c', password: 'hunter22', nested: { token: 'tok_abcdefgh', relogin_hashes: [{ hash: 'x' }] }, Authorization: 'Bearer zzz' };
    // relogin_hashes is masked as one JSON text, not walked: [{"hash":"x"}] has 14 characters and
    // keeps its first four. Authorization matches because keys are lower-cased first.
    expect(maskSecrets(body)).toEqual({
      email: 'a@b.c',
      password: 'hunt…(8)',
      nested: { token: 'tok_…(12)', relogin_hashes: '[{"h…(14)' },
      Authorization: 'Bear…(10)',
    });
    expect(JSON.stringify(maskSecrets(body))).not.toContain('hunter22');
    expect(maskSecret('ab')).toBe('ab…(2)');
  });

  it('describes a failure by its message and status only', () => {
    const error = Object.assign(new Error('Request failed'), { response: { status: 422 }, config: { data: '{"password":"hunter22"}' } });
    expect(describeHttpError(error)).toBe('Request failed (status 422)');
  });
});
