/*
 * Checks how GetNfcTriggerController reports deliveries and clears, both to its own listeners,
 * which run synchronously, and to an ordinary Vue watcher, which runs later.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, watch } from 'vue';
import { GetNfcTriggerController } from './get_nfc_trigger_controller';

describe('the NFC trigger', () => {
  it('tells its listeners of every delivery, the same text twice included, and of a clear', () => {
    const trigger = GetNfcTriggerController.to;
    const seen: Array<string | null> = [];
    const stop = trigger.listen((content) => seen.push(content));
    trigger.deliver('[4, 163]');
    trigger.deliver('[4, 163]');
    trigger.clear();
    // The delivery is already null here, so this second clear tells nobody and seen ends with one
    // null.
    trigger.clear();
    stop();
    trigger.deliver('[1]');
    expect(seen).toEqual(['[4, 163]', '[4, 163]', null]);
  });

  it('a watcher of the delivery sees the same text delivered twice; the content reads as the text', async () => {
    const trigger = GetNfcTriggerController.to;
    const sequences: number[] = [];
    watch(trigger.delivery, (delivery) => delivery && sequences.push(delivery.sequence));
    trigger.deliver('[4, 163]');
    // An ordinary watcher is batched: without this wait both deliveries would reach it as one
    // change and only one sequence would be recorded.
    await nextTick();
    trigger.deliver('[4, 163]');
    await nextTick();
    expect(sequences).toHaveLength(2);
    expect(sequences[1]).toBeGreaterThan(sequences[0]);
    expect(trigger.nfcContent.value).toBe('[4, 163]');
  });

  it('setting the content delivers or clears, and the empty text is content, not none', () => {
    const trigger = GetNfcTriggerController.to;
    // The setter compares with null alone, so this goes through deliver and not clear.
    trigger.nfcContent.value = '';
    expect(trigger.nfcContent.value).toBe('');
    expect(trigger.delivery.value?.text).toBe('');
    trigger.nfcContent.value = null;
    expect(trigger.delivery.value).toBeNull();
  });

});
