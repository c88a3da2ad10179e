/*
 * Follows SaveIncidentReportEvent from its args to the row in an in-memory database and to the
 * callbacks. The position service and the date are fixed, so the stored report can be compared
 * with exact values. The failure tests take away one precondition, or make the push fail, and
 * expect the same error text each time with no call to onSuccess.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { eventTable } from '@/config/events';
import { modelDecoders } from '@/config/model_decoders';
import { Auth } from '@/framework/auth';
import { EventTable } from '@/framework/events';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { ModelDecoders } from '@/framework/model_decoders';
import { IncidentCheckpointScan } from '@/app/models/incident_checkpoint_scan';
import type { IncidentReport } from '@/app/models/incident_report';
import { LocationError, LocationServiceResponse } from '@/app/models/location_service_response';
import { User } from '@/app/models/user';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { QueueableModel } from '@/plugins/queueable_model/queueable_model';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { rebuildQueuedRecord } from '@/plugins/queueable_model/rebuild_record';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetErrorController } from '@/resources/state/get_error_controller';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { SaveIncidentReportEvent } from './save_incident_report_event';

/**
 * The arguments start with error, altitude, latitude and longitude. In the report's JSON the
 * numbers become texts, so 10 is expected as '10.0'.
 */
const FIX = new LocationServiceResponse(null, 10, 41.0082, 28.9784, 8);

describe('the incident report listener', () => {
  let events: EventTable;
  // Kept in a variable so that a single test can replace the answer with a location error.
  let position: ReturnType<typeof vi.fn<() => Promise<LocationServiceResponse>>>;

  beforeEach(async () => {
    Env.loadText('ENCRYPTION_KEY=listener-test-key-0123\nSQFLITE_VERSION=1');
    await connectMemoryDatabase();
    const state = new FrameworkState();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    events = state.events = new EventTable(eventTable);
    Framework.publish(state);
    // The user and the token are both preconditions for queueing; the first two failure cases each
    // remove one of them again.
    Auth.setInMemory(User.fromJson({ uuid: 'u-1' }));
    await SecureStorageService.write('USER_TOKEN', 'tok-1');
    position = vi.fn<() => Promise<LocationServiceResponse>>(async () => FIX);
    AppLocationServise.use({ getBestPosition: position, checkServiceEnabled: async () => FIX });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only Date is faked. Timers stay real, so asynchronous work that waits on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The report is expected to say 14:05:10 for this 11:05:10 UTC, so the test relies on
    // timestamps being written three hours ahead of UTC.
    vi.setSystemTime(new Date('2026-03-01T11:05:10Z'));
  });

  afterEach(() => vi.useRealTimers());

  // Reads the queued rows of every model, so an empty result means that nothing at all was queued.
  const rows = () => DatabaseService.instance.getAllQueueableModels();
  // Builds valid args, with extra spread last so that a case can override a single key. The two
  // scans differ on purpose: one is a model instance and the other a plain object without a scan
  // time, and both must be accepted.
  const args = (extra: Record<string, unknown> = {}) => ({
    severity: 1,
    category_options: { 'cat-a': 'opt-1' },
    media_paths: ['documents/2026-03-01T14:05:09.123.jpg'],
    description: 'Arka kapı açık',
    signature_path: 'tmp/signature_1740830709000.png',
    checkpoint_scans: [new IncidentCheckpointScan({ type: 3, code: '[4, 163, 25, 106]', scanned_at: '01.03.2026 14:00:00' }), { type: 1, code: 'CP-7' }],
    ...extra,
  });

  it('queues one pending create row with the time and the fix, then calls onSuccess', async () => {
    // The row is counted inside the callback, which ties the call to a moment when the row already
    // exists; a check after the raise would not show that order.
    const onSuccess = vi.fn(async () => expect(await rows()).toHaveLength(1));
    const onError = vi.fn();
    await events.raise(SaveIncidentReportEvent, { ...args(), onSuccess, onError });
    const [row] = await rows();
    expect([row.model, row.execution_type, row.queue_status]).toEqual(['IncidentReport', ExecutionType.CREATE, QueueStatus.PENDING]);
    // Rebuilt from the row, so the comparison covers what was stored and not the object the
    // listener held.
    const report = rebuildQueuedRecord(row) as IncidentReport;
    // Further keys in the JSON are tolerated, but the scans must match in number and order. Values
    // the second scan was not given come back as null.
    expect(report.toJson()).toMatchObject({
      created_at: '01.03.2026 14:05:10',
      location_response: { error: null, altitude: '10.0', latitude: '41.0082', longitude: '28.9784' },
      severity: 1,
      category_options: { 'cat-a': 'opt-1' },
      signature_path: 'tmp/signature_1740830709000.png',
      checkpoint_scans: [
        { type: 3, code: '[4, 163, 25, 106]', scanned_at: '01.03.2026 14:00:00', name: null },
        { type: 1, code: 'CP-7', scanned_at: null, name: null },
      ],
    });
    // Only the length is checked, since nothing in the test fixes the token's value.
    expect(report.processToken).toHaveLength(8);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('keeps a location error as the report\'s location', async () => {
    // The failure arrives as a resolved response, not as a rejection, so the report is still
    // queued and carries the error in place of a fix.
    position.mockResolvedValue(LocationServiceResponse.failure(LocationError.permissionDenied));
    await events.raise(SaveIncidentReportEvent, args());
    expect((rebuildQueuedRecord((await rows())[0]) as IncidentReport).locationResponse?.error).toBe(LocationError.permissionDenied);
  });

  // Each case has a name, a step that changes the state and optional args to override. The first
  // two spoil the sign-in, the last two pass values of the wrong type, such as the number 7 as a
  // media path.
  it.each<[string, () => Promise<void>, Record<string, unknown>?]>([
    ['no signed-in user', async () => Auth.setInMemory(null)],
    ['no token', () => SecureStorageService.delete('USER_TOKEN')],
    ['a scan of the wrong shape', async () => undefined, { checkpoint_scans: [{ type: 'nfc', code: 1 }] }],
    ['media paths that are not texts', async () => undefined, { media_paths: [7] }],
  ])('with %s queues nothing and calls onError, not onSuccess', async (_name, setUp, extra = {}) => {
    // Runs after beforeEach, so it undoes part of a complete sign-in.
    await setUp();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await events.raise(SaveIncidentReportEvent, { ...args(extra), onSuccess, onError });
    expect(await rows()).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith('Olay kaydı gönderilemedi');
  });

  it('when no row is written adds a database error and calls onError', async () => {
    // Null is how pushQueue reports that no row was written, so this takes the path without an
    // exception. The spy sits on the base prototype because the listener creates the report
    // itself.
    vi.spyOn(QueueableModel.prototype, 'pushQueue').mockResolvedValue(null);
    const added = vi.spyOn(GetErrorController.to, 'addError');
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await events.raise(SaveIncidentReportEvent, { ...args(), onSuccess, onError });
    // The failure is reported twice, to the shared error controller and to the caller through
    // onError.
    expect(added).toHaveBeenCalledWith('DATABASE_ERROR');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith('Olay kaydı gönderilemedi');
  });
});
