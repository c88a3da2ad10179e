/*
 * Pins how a stored checkpoint binding is read back, turned into a request body and judged after
 * sending. A fake API records each call in the shared sent list and then answers as the test asks.
 * Done means a result or a duplicate, and a duplicate is also reported to the guard who owns the
 * row. Transport failures leave the binding undone, and other server errors reach the caller.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IsolatesApiService } from '@/app/networking/isolates_api_service';
import { Framework, FrameworkState } from '@/framework/framework_state';
import type { QueueRow } from '@/resources/helpers/utils/database_service';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import type { JsonMap } from './json';
import { LocationServiceResponse } from './location_service_response';
import { ProgramCheckpoint } from './program_checkpoint';

let sent: Array<{ token: string; body: JsonMap }> = [];

/**
 * Call this before onModelCreated: it empties the sent list and publishes the state from which the
 * model takes its API.
 */
function answering(send: () => Promise<unknown>): void {
  sent = [];
  const state = new FrameworkState();
  const api = {
    programCheckpoint: (token: string, body: JsonMap) => {
      // Recorded before the answer is produced, so the body can be inspected even when the send
      // then fails.
      sent.push({ token, body });
      return send();
    },
  };
  state.apiServices.registerInstance(IsolatesApiService, api as unknown as IsolatesApiService);
  Framework.publish(state);
}

/**
 * Token and guard uuid both come from the row, not from the record; the tests check that each
 * reaches its destination.
 */
const row = { id: 7, auth_user_token: 'token', auth_user_uuid: 'u-programmer' } as QueueRow;
const stored = {
  type: 1,
  content: 'İSTANBUL-01',
  checkpoint_uuid: 'cp-1',
  location_response: { error: null, altitude: '10.0', latitude: '41.0082', longitude: '28.9784' },
  created_at: '05.01.2026 09:00:00',
};
/**
 * Builds an error with a server response attached, which sets it apart from the plain transport
 * errors in the table below. Its code stays ERR_BAD_REQUEST whatever the status.
 */
const answerWith = (status: number, data: unknown) =>
  new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_REQUEST, undefined, undefined, { status, data } as AxiosResponse);

describe('ProgramCheckpoint', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Replaced so that the duplicate notice can be asserted without really being delivered.
    vi.spyOn(AppIsolateService, 'sendErrorToMainIsolate').mockImplementation(() => {});
  });

  it('reads back what it stored, with and without a position', () => {
    expect(ProgramCheckpoint.fromJson(stored).toJson()).toEqual(stored);
    // A null position has to stay null through both directions and not turn into an empty response
    // object.
    const withoutPosition = { ...stored, location_response: null };
    expect(ProgramCheckpoint.fromJson(withoutPosition).locationResponse).toBeNull();
    expect(ProgramCheckpoint.fromJson(withoutPosition).toJson()).toEqual(withoutPosition);
  });

  it('sends the content as Base64 of its UTF-8 bytes, keys in the server order, with the row token', async () => {
    answering(() => Promise.resolve({ result: {} }));
    await ProgramCheckpoint.fromJson(stored).onModelCreated(row);
    // Takes the first recorded call; the destructuring would throw if nothing had been sent.
    const [{ token, body }] = sent;
    expect(token).toBe('token');
    expect(Object.keys(body)).toEqual(['content', 'location_response', 'type', 'checkpoint_uuid', 'created_at']);
    // 'İ' lies outside Latin-1 and takes two bytes in UTF-8, so the 11 characters become 12 bytes
    // and 16 Base64 characters. Passing the raw text to btoa would throw.
    expect(body.content).toBe(Buffer.from('İSTANBUL-01', 'utf8').toString('base64'));
    expect(body.location_response).toEqual(stored.location_response);
    // An unfilled record still gives a body: its missing content is encoded as '' and its position
    // is null.
    expect(new ProgramCheckpoint().sendBody()).toMatchObject({ content: '', location_response: null });
  });

  it('carries a failed position as its error', () => {
    const record = new ProgramCheckpoint();
    record.locationResponse = LocationServiceResponse.failure('LOCATION_SERVICE_DISABLED');
    // A failed position is sent as an object with the error and three nulls, which keeps it
    // distinct from a record without any position, where the whole value is null.
    expect(record.sendBody().location_response).toEqual({ error: 'LOCATION_SERVICE_DISABLED', altitude: null, latitude: null, longitude: null });
  });

  // A duplicate counts as done whether it comes in a normal answer or with status 422, since the
  // binding already exists and another send would gain nothing. A null result is not enough to
  // finish the row.
  it.each([
    ['an answer with a result', () => Promise.resolve({ result: { uuid: 'cp-1' } }), true, false],
    ['an answer with a null result', () => Promise.resolve({ result: null }), false, false],
    ['a duplicate in the answer', () => Promise.resolve({ message: 'DUPLICATE_CHECKPOINT' }), true, true],
    ['a duplicate with an error status', () => Promise.reject(answerWith(422, { message: 'DUPLICATE_CHECKPOINT' })), true, true],
    // The browser never says whether a timed-out binding reached the server: it is sent again.
    ['a receive time-out', () => Promise.reject(new AxiosError('timeout of 40000ms exceeded', AxiosError.ECONNABORTED)), false, false],
    ['a refused connection', () => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK)), false, false],
    ['a failure outside the transport', () => Promise.reject(new TypeError('boom')), false, false],
  ])('after %s: done = %s, duplicate told = %s', async (_case, send, done, told) => {
    answering(send);
    expect(await ProgramCheckpoint.fromJson(stored).onModelCreated(row)).toBe(done);
    // With the row's guard: whoever is signed in when the row goes is told only of a binding of their own.
    if (told) expect(AppIsolateService.sendErrorToMainIsolate).toHaveBeenCalledWith('DUPLICATE_CHECKPOINT', 'u-programmer');
    else expect(AppIsolateService.sendErrorToMainIsolate).not.toHaveBeenCalled();
  });

  it('passes any other server error status on to the sync turn', async () => {
    // Like the 422 case this error has a response, but its message is not the duplicate one, so it
    // is thrown on instead of ending the row.
    const error = answerWith(401, { message: 'Unauthenticated.' });
    answering(() => Promise.reject(error));
    await expect(ProgramCheckpoint.fromJson(stored).onModelCreated(row)).rejects.toBe(error);
  });
});
