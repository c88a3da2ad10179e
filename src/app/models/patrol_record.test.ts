/*
 * Pins what PatrolRecord.onModelCreated reports to its caller for each outcome of a send. True
 * comes only from an answer with a result; transport failures and unexpected errors give false,
 * and an error that carries a server response is rethrown. Each test publishes a fake API first,
 * because the model looks the service up at the moment it sends.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IsolatesApiService } from '@/app/networking/isolates_api_service';
import { Framework, FrameworkState } from '@/framework/framework_state';
import type { QueueRow } from '@/resources/helpers/utils/database_service';
import { PatrolRecord } from './patrol_record';

/**
 * Publishes a fresh framework state whose API has this single method, so a call to another one
 * would fail the test.
 */
function answering(send: () => Promise<unknown>): void {
  const state = new FrameworkState();
  state.apiServices.registerInstance(IsolatesApiService, { savePatrolRecord: send } as unknown as IsolatesApiService);
  Framework.publish(state);
}

const row = { auth_user_token: 'token' } as QueueRow;
/**
 * A function, so each case sends a record of its own.
 */
const record = () => PatrolRecord.fromJson({ start_time: '08:00', end_time: '09:00', created_at: '05.01.2026 09:00:00' });

describe('PatrolRecord send', () => {
  // The void matters: Vitest treats a function returned from beforeEach as a clean-up to call, and
  // a spy is a function.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  // The outcomes are wrapped in functions so that a rejected promise comes into being when the
  // send runs, not while the table is built.
  it.each([
    ['an answer with a result', () => Promise.resolve({ result: { uuid: 'p-1' } }), true],
    ['an answer without a result', () => Promise.resolve({ message: 'ok' }), false],
    // The fetch adapter has one time-out for the whole request: it says nothing about whether the server got it.
    ['a time-out (ECONNABORTED)', () => Promise.reject(new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED)), false],
    ['a time-out (ETIMEDOUT)', () => Promise.reject(new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT)), false],
    ['a refused connection', () => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK)), false],
    ['a failure outside the transport', () => Promise.reject(new TypeError('boom')), false],
  ])('after %s: sent = %s', async (_case, send, sent) => {
    answering(send);
    expect(await record().onModelCreated(row)).toBe(sent);
  });

  it('passes a server error on to the sync turn', async () => {
    // The response argument decides this case: onModelCreated rethrows an Axios error that has one
    // and returns false for one without.
    const error = new AxiosError('Request failed with status code 500', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, { status: 500, data: {} } as AxiosResponse);
    answering(() => Promise.reject(error));
    // toBe asks for the very same error object, so wrapping it on the way out would fail here.
    await expect(record().onModelCreated(row)).rejects.toBe(error);
  });
});
