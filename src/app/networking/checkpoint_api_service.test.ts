/*
 * Feeds checkpointsOf raw answers and checks both outcomes: a list of the entries that decode, or
 * null when the answer holds no list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { modelDecoders } from '@/config/model_decoders';
import { checkpointsOf } from './checkpoint_api_service';

describe('the checkpoint list answer', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Decoding goes through Framework.state, so a state with its decoders registered must be
    // published before checkpointsOf runs.
    const state = new FrameworkState();
    for (const type of modelDecoders) state.modelDecoders.register(type);
    Framework.publish(state);
  });

  it('keeps the good entries in order and leaves a bad one out', () => {
    // Entry b falls out for its text type, since c also lacks a name and stays; 'x' is no map.
    const list = checkpointsOf({ result: [{ uuid: 'a', name: 'İSTANBUL KAPI', type: 1 }, { uuid: 'b', type: 'nfc' }, 'x', { uuid: 'c', type: 3 }] });
    expect(list?.map((checkpoint) => [checkpoint.uuid, checkpoint.type])).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
  });

  it.each([
    ['no answer', null],
    ['no result', { message: 'x' }],
    ['a result that is not a list', { result: { uuid: 'a' } }],
  ])('%s gives none', (_case, answer) => {
    expect(checkpointsOf(answer)).toBeNull();
  });
});
