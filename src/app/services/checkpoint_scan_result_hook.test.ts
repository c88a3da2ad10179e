/*
 * Checks how an accepted read reaches an incident callback: which values notify agrees to call,
 * what the callback receives, and where its failures end up. Every test calls notify directly, and
 * console.log is replaced before each one by a fresh array, so log lines can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckpointScanType } from '@/app/models/checkpoint_scan_type';
import { IncidentCheckpointScan, type IncidentCheckpointScanData } from '@/app/models/incident_checkpoint_scan';
import { CheckpointScanResultHook, incidentScanCallback } from './checkpoint_scan_result_hook';

const scan: IncidentCheckpointScanData = { type: CheckpointScanType.nfc, code: '[4, 163, 25, 106]', scanned_at: '26.12.2026 12:00:00' };
let log: string[];

beforeEach(() => {
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});

describe('the scan result hook', () => {
  it('hands the read to a marked incident callback as a scan', () => {
    const received: IncidentCheckpointScan[] = [];
    CheckpointScanResultHook.notify(incidentScanCallback((value) => received.push(value)), scan);
    expect(received).toEqual([scan]);
    // toEqual ignores an object's class, so the instance needs its own check.
    expect(received[0]).toBeInstanceOf(IncidentCheckpointScan);
    expect(received[0].encodedCode).toBe('WzQsIDE2MywgMjUsIDEwNl0=');
  });

  // The last row carries the mark but declares no parameter. Its length is 0, and the guard's
  // length === 1 test turns it away.
  it.each([
    ['no callback', undefined],
    ['a text', 'onScanned'],
    ['an unmarked function', vi.fn()],
    ['a marked function that takes nothing', incidentScanCallback((() => {}) as never)],
  ])('does nothing with %s', (_name, callback) => {
    expect(() => CheckpointScanResultHook.notify(callback, scan)).not.toThrow();
    if (typeof callback === 'function' && 'mock' in callback) expect(callback).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  // The unused _scan parameters matter: without them the functions would have length 0 and would
  // not be called.
  it('keeps a failing callback, thrown or rejected, to one log line', async () => {
    CheckpointScanResultHook.notify(
      incidentScanCallback((_scan) => {
        throw new Error('report closed');
      }),
      scan,
    );
    CheckpointScanResultHook.notify(incidentScanCallback(((_scan: IncidentCheckpointScan) => Promise.reject(new Error('verify failed'))) as never), scan);
    // The thrown error is logged before notify returns, the rejection only in a later microtask.
    // That fixes the order of the two lines and is why the test has to wait.
    await vi.waitFor(() => expect(log).toHaveLength(2));
    expect(log).toEqual(['[SCAN_HOOK] onScanned callback failed: report closed', '[SCAN_HOOK] onScanned callback failed: verify failed']);
  });
});
