/*
 * Sends NFC texts through the service and the real orchestrator, replacing only the raising of the
 * read event. Setup publishes a new framework state with a spied event table and puts a code in
 * the trigger. The tests then follow a read to one of its ends: the event, a refusal, a failure or
 * the programming callback.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { NfcReadEvent } from '@/app/events/nfc_read_event';
import { EventTable } from '@/framework/events';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';
import { CheckpointReadOrchestrator } from './checkpoint_read_orchestrator';
import { NfcReadingService } from './nfc_reading_service';

const page = { mounted: true };
let lines: string[];
let raise: Mock<EventTable['raise']>;

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  const state = new FrameworkState();
  state.events = new EventTable([NfcReadEvent]);
  Framework.publish(state);
  raise = vi.fn(async () => {});
  vi.spyOn(state.events, 'raise').mockImplementation(raise);
  // The trigger starts out filled, so a null afterwards proves that processing cleared it.
  GetNfcTriggerController.to.deliver('[4, 163, 25, 106]');
});

describe('processing an NFC data text', () => {
  it('takes the trigger, logs only a masked code, and raises the read event with callbacks that reach the page', async () => {
    const onError = vi.fn();
    const onSuccess = vi.fn();
    // Plays the part of a listener, calling the callbacks it finds in the event arguments to show
    // that they lead back to the page.
    raise.mockImplementation(async (_event, args) => {
      const callbacks = args as { onSuccess(record: unknown): void; onError(text: string): void };
      callbacks.onSuccess({ nfc_content: 'record' });
      callbacks.onError('Kontrol noktası gönderilemedi');
    });
    await NfcReadingService.processNfcData(page, '[4, 163, 25, 106]', onError, onSuccess);
    expect(GetNfcTriggerController.to.nfcContent.value).toBeNull();
    expect(raise).toHaveBeenCalledWith(NfcReadEvent, expect.objectContaining({ nfc_content: '[4, 163, 25, 106]' }));
    expect(onSuccess).toHaveBeenCalledWith({ nfc_content: 'record' });
    expect(onError).toHaveBeenCalledWith('Kontrol noktası gönderilemedi');
    // The masked form keeps the first four characters and the full length, 17 here.
    expect(lines).toContain('[NFC] Processing NFC data: [4, …(17)');
    expect(lines.join('\n')).not.toContain('163, 25');
  });

  // The proceed step catches the failure itself. The orchestrator therefore sees a normal finish,
  // answers true and adds no second message of its own.
  it('a read event that fails reports "NFC okunamadi!" and never fails towards the orchestrator', async () => {
    raise.mockRejectedValue(new Error('queue full'));
    // The spy has no replacement, so the real handle still runs; it is there to record the
    // returned promise.
    const proceedOutcome = vi.spyOn(CheckpointReadOrchestrator, 'handle');
    const onError = vi.fn();
    await NfcReadingService.processNfcData(page, '[4, 163, 25, 106]', onError, vi.fn());
    expect(onError).toHaveBeenCalledExactlyOnceWith('NFC okunamadi!');
    expect(lines).toContain('[NFC] Error processing NFC data: Error: queue full');
    await expect(proceedOutcome.mock.results[0].value).resolves.toBe(true);
  });

  // Clearing comes before the orchestrator looks at the content, so even a refused read leaves the
  // trigger empty.
  it('an empty content: the trigger is cleared and the orchestrator refuses it', async () => {
    const onError = vi.fn();
    await NfcReadingService.processNfcData(page, '', onError, vi.fn());
    expect(GetNfcTriggerController.to.nfcContent.value).toBeNull();
    expect(onError).toHaveBeenCalledWith('Boş kontrol noktası kodu');
    expect(raise).not.toHaveBeenCalled();
  });

  // The orchestrator returns right after handing over the code, before the attendance lookup and
  // the proceed step that would raise the event.
  it('in programming mode the code goes to the programming callback and no event is raised', async () => {
    const programmed = vi.fn();
    await NfcReadingService.processNfcData(page, '[4, 163, 25, 106]', vi.fn(), vi.fn(), { onProgrammingModeDetect: programmed });
    expect(programmed).toHaveBeenCalledWith('[4, 163, 25, 106]');
    expect(raise).not.toHaveBeenCalled();
    expect(GetNfcTriggerController.to.nfcContent.value).toBeNull();
  });
});
