/*
 * Pins the exact text of the queue's log lines and the reading of a process token out of a stored
 * row. Each function under test depends on its arguments alone, so the cases share no state and
 * need no setup.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { QueueLog } from './queue_log';

describe('queue log texts', () => {
  it('prints a missing token as "-"', () => {
    expect(QueueLog.pushed(4, 'NfcReadRecord', 1, '')).toBe('[QUEUE] pushed id=4 model=NfcReadRecord token=- status=1');
  });

  it.each([
    ['a map answer', { result: { id: 9 }, message: 'ok\n  done' }, 'result={"id":9} message=ok done'],
    ['a list answer', [1, 2], 'result=null message=-'],
    ['an answer without message', { result: true }, 'result=true message=-'],
  ])('replies for %s', (_name, answer, tail) => {
    expect(QueueLog.reply('QrReadRecord', answer, 'AbCd1234')).toBe(`[QUEUE] reply model=QrReadRecord token=AbCd1234 ${tail}`);
  });

  it('describes an HTTP 500 with its body cut at 200 characters', () => {
    const body = { message: 'x'.repeat(300) };
    // The flag set by the AxiosError constructor is what selects the HTTP branch, and of the
    // response only status and data are read, hence the cast.
    const error = new AxiosError('fail', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, { status: 500, data: body } as AxiosResponse);
    const text = QueueLog.describeError(error);
    expect(text.startsWith('http=500 type=ERR_BAD_RESPONSE body={"message":"xxx')).toBe(true);
    expect(text.endsWith('…')).toBe(true);
    // The body serializes to 314 characters (12 + 300 + 2), so it is cut to 200 and the ellipsis
    // adds one: 201.
    expect(text.length).toBe('http=500 type=ERR_BAD_RESPONSE body='.length + 201);
  });

  it.each([
    ['a token', '{"process_token":"Zz9"}', 'Zz9'],
    ['no token', '{"a":1}', null],
    ['broken JSON', '{', null],
  ])('reads the process token from a row with %s', (_name, objectValue, expected) => {
    expect(QueueLog.tokenOf({ object_value: objectValue })).toBe(expected);
  });
});
