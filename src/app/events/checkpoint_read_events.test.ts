/*
 * Raises the NFC, QR and virtual read events through the app's own event table, against an
 * in-memory database, and checks which rows they leave, which callback they call and in what
 * order. Two paths run through the tests: a read is normally held in the journal, reported as a
 * success, given its position and then moved into the queue, while a read with a linked form, or
 * one that could not be held, is reported only once its row exists. The shared `steps` array
 * records that order. `beforeEach` rebuilds the shared state, and single tests then replace one
 * dependency to force a branch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { eventTable } from '@/config/events';
import { modelDecoders } from '@/config/model_decoders';
import { Auth } from '@/framework/auth';
import { EventTable, type EventClass } from '@/framework/events';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { ModelDecoders } from '@/framework/model_decoders';
import { FormRepository } from '@/app/repositories/form_repository';
import { Checkpoint } from '@/app/models/checkpoint';
import { CheckpointReadRecord } from '@/app/models/checkpoint_read_record';
import { LocationError, LocationServiceResponse } from '@/app/models/location_service_response';
import { MobileForm } from '@/app/models/mobile_form';
import { User } from '@/app/models/user';
import { CheckpointReadJournal } from '@/app/services/checkpoint_read_journal';
import { PendingScanMarks } from '@/app/services/patrol/pending_scan_marks';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { QueueableModel } from '@/plugins/queueable_model/queueable_model';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { rebuildQueuedRecord } from '@/plugins/queueable_model/rebuild_record';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { LocationServiseFactory, type LocationProvider } from '@/resources/helpers/utils/location_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetErrorController } from '@/resources/state/get_error_controller';
import { FakeGeolocation } from '@/test_support/fake_geolocation';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { NfcReadEvent } from './nfc_read_event';
import { QrReadEvent } from './qr_read_event';
import { VirtualReadEvent } from './virtual_read_event';

/**
 * A function, so that each raised event gets its own instance. Its code equals the virtual entry's
 * `code` below, which is the key the pending mark is looked up by.
 */
const checkpoint = () => Checkpoint.fromJson({ uuid: 'cp-1', name: 'Bahçe', checkpoint_code: 'CP-VR-0001', latitude: '41.0', longitude: '29.0' });

/**
 * One entry for each kind of read, run through the same tests. `code` is the key of the pending
 * mark, `unreadable` the text expected without a user or token, and `notQueued` the text when no
 * row could be written. Later tests pick entries by position, 0 for NFC and 2 for virtual, so the
 * order matters. `content` holds a single key for each kind, which the wrong-type test relies on.
 */
const EVENTS: Array<{ name: string; event: EventClass; content: () => Record<string, unknown>; code: string; unreadable: string; notQueued: string; model: string }> = [
  { name: 'NFC', event: NfcReadEvent, content: () => ({ nfc_content: '[4, 163, 25, 106]' }), code: '[4, 163, 25, 106]', unreadable: 'NFC verisi okunamadı', notQueued: 'NFC kuyruğa eklenemedi', model: 'NfcReadRecord' },
  { name: 'QR', event: QrReadEvent, content: () => ({ qr_code_content: 'CP-QR-0001' }), code: 'CP-QR-0001', unreadable: 'QR verisi okunamadı', notQueued: 'QR kod kuyruğa eklenemedi', model: 'QrReadRecord' },
  {
    name: 'virtual',
    code: 'CP-VR-0001',
    event: VirtualReadEvent,
    content: () => ({ checkpoint: checkpoint() }),
    unreadable: 'Sanal nokta verisi okunamadı',
    notQueued: 'Sanal okuma kuyruğa eklenemedi',
    model: 'VirtualReadRecord',
  },
];

/**
 * Its coordinates differ from the checkpoint's and from those of the page positions used further
 * down, so a stored record that equals it can only have got its position from the mocked provider.
 */
const FIX = new LocationServiceResponse(null, 5, 41.01, 28.97, 8);

describe('checkpoint read listeners', () => {
  let events: EventTable;
  let steps: string[];
  let location: LocationProvider & { getBestPosition: ReturnType<typeof vi.fn> };

  // `traceWrites` has to run after the database is connected, because it wraps the methods of the
  // `DatabaseService.instance` it finds at that moment. The framework state is published once both
  // of its tables are filled.
  beforeEach(async () => {
    Env.loadText('ENCRYPTION_KEY=listener-test-key-0123\nSQFLITE_VERSION=1');
    await connectMemoryDatabase();
    CheckpointReadJournal.resetForTests();
    const state = new FrameworkState();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    events = state.events = new EventTable(eventTable);
    Framework.publish(state);
    // This default user may not fill forms, so the form lookup is skipped and reads take the
    // early-success path. Tests of the late path sign in a user with the flag on.
    Auth.setInMemory(User.fromJson({ uuid: 'u-1', can_fill_forms: false }));
    await SecureStorageService.write('USER_TOKEN', 'tok-1');
    steps = [];
    // The mock notes its step when it is called, not when the position arrives, so "position" in
    // `steps` marks the moment the listener starts to seek it.
    location = {
      getBestPosition: vi.fn(async () => (steps.push('position'), FIX)),
      checkServiceEnabled: async () => new LocationServiceResponse(null, 0, 0, 0),
    };
    AppLocationServise.use(location);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    PendingScanMarks.clearForTests();
    traceWrites();
  });

  const rows = () => DatabaseService.instance.getAllQueueableModels();

  /** Each write of the read joins the steps: "hold" in the journal, "push" into the queue. A test's own mock of a write replaces it. */
  function traceWrites(): void {
    const db = DatabaseService.instance;
    // A held read reaches the queue through `releaseCheckpointRead`, one that was not held through
    // `insertQueueableModel`. Both are noted as "push", so the expected orders do not depend on
    // which of the two was used.
    const writes = [
      ['holdCheckpointRead', 'hold'],
      ['releaseCheckpointRead', 'push'],
      ['insertQueueableModel', 'push'],
    ] as const;
    for (const [method, step] of writes) {
      // The original is taken and bound before the spy replaces it; looked up inside the mock, it
      // would be the mock itself and call itself without end. The step is noted before the write
      // runs, so `steps` shows when writes begin, not when they finish.
      const original = db[method].bind(db) as (...args: unknown[]) => Promise<unknown>;
      vi.spyOn(db, method).mockImplementation(((...args: unknown[]) => (steps.push(step), original(...args))) as never);
    }
  }

  /** Raises the event; the steps show when onSuccess came against the position and the writes. */
  async function read(entry: (typeof EVENTS)[number], extra: Record<string, unknown> = {}) {
    const onError = vi.fn();
    const onSuccess = vi.fn((_record: CheckpointReadRecord) => void steps.push('success'));
    // `extra` is spread last, so a test can override the content or remove a callback by passing
    // `onError: undefined`. Awaiting the raise lets the tests look at the rows straight
    // afterwards.
    await events.raise(entry.event, { ...entry.content(), onSuccess, onError, ...extra });
    return { onSuccess, onError };
  }

  describe.each(EVENTS)('$name read', (entry) => {
    // Only a linked form delays the success, because its row is stored as INPUT_WAITING and must
    // exist before the caller hears of it. A lookup that rejects still takes the early path, but
    // its row is marked UPDATE instead of CREATE. With the flag off, for example, the steps are
    // hold, success, position, push.
    it.each([
      { lookup: 'flag off', flag: false, answer: null, exec: ExecutionType.CREATE, status: QueueStatus.PENDING, order: ['hold', 'success', 'position', 'push'] },
      { lookup: 'no form linked', flag: true, answer: null, exec: ExecutionType.CREATE, status: QueueStatus.PENDING, order: ['hold', 'success', 'position', 'push'] },
      { lookup: 'a form linked', flag: true, answer: 'form', exec: ExecutionType.CREATE, status: QueueStatus.INPUT_WAITING, order: ['position', 'push', 'success'] },
      { lookup: 'relations unavailable', flag: true, answer: 'fails', exec: ExecutionType.UPDATE, status: QueueStatus.PENDING, order: ['hold', 'success', 'position', 'push'] },
    ])('$lookup: row $exec/$status, steps $order', async ({ flag, answer, exec, status, order }) => {
      Auth.setInMemory(User.fromJson({ uuid: 'u-1', can_fill_forms: flag }));
      const lookup = vi.spyOn(FormRepository.instance, 'getFormByCheckpointCode');
      if (answer === 'fails') lookup.mockRejectedValue(new Error('No checkpoint form data found'));
      else lookup.mockResolvedValue(answer === 'form' ? MobileForm.fromJson({ form_template_uuid: 'ft-1', content: { fields: [] } }) : null);

      const { onSuccess, onError } = await read(entry);

      expect(lookup).toHaveBeenCalledTimes(flag ? 1 : 0);
      // Comparing the whole array also rules out a second write: a read both released from the
      // journal and inserted directly would show "push" twice.
      expect(steps).toEqual(order);
      expect(onError).not.toHaveBeenCalled();
      const [row, ...more] = await rows();
      expect(more).toEqual([]);
      expect([row.model, row.execution_type, row.queue_status, row.auth_user_uuid, row.auth_user_token]).toEqual([entry.model, exec, status, 'u-1', 'tok-1']);
      // The record is rebuilt from its row, so the checks that follow cover what was really
      // stored. On the early path the object given to `onSuccess` was handed over before the
      // position was known.
      const stored = rebuildQueuedRecord(row) as CheckpointReadRecord;
      expect(stored.locationResponse?.toJson()).toEqual(FIX.toJson());
      expect(stored.createdAt).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
      expect(onSuccess.mock.calls[0][0].processToken).toBe(stored.processToken);
      // A read left in the journal after its row was written would be picked up again by the next
      // start, so the journal must end up empty.
      expect(await DatabaseService.instance.heldCheckpointReadIds()).toEqual([]);
    });

    // The last case passes no `onError`: the listener must then end quietly, without rejecting the
    // raise.
    it.each([
      { missing: 'user', signOut: true, token: 'tok-1', withOnError: true },
      { missing: 'token', signOut: false, token: '', withOnError: true },
      { missing: 'token, and no onError', signOut: false, token: '', withOnError: false },
    ])('queues nothing without the $missing', async ({ signOut, token, withOnError }) => {
      if (signOut) Auth.setInMemory(null);
      await SecureStorageService.write('USER_TOKEN', token);
      const { onSuccess, onError } = await read(entry, withOnError ? {} : { onError: undefined });
      expect(onError.mock.calls).toEqual(withOnError ? [[entry.unreadable]] : []);
      expect(onSuccess).not.toHaveBeenCalled();
      // The sign-in is checked before the position is sought, so a read that cannot be queued does
      // not start a location request.
      expect(location.getBestPosition).not.toHaveBeenCalled();
      expect(await rows()).toEqual([]);
    });

    it('keeps a held read whose queue row failed held for the next start, still being saved, and tells the error registry', async () => {
      // Only the second write fails here. The hold has already succeeded, so the read is on disk
      // and the success has been told by the time the release rejects.
      vi.spyOn(DatabaseService.instance, 'releaseCheckpointRead').mockRejectedValue(new Error('disk I/O error'));
      PendingScanMarks.mark(entry.code, new Date());
      const { onSuccess, onError } = await read(entry);
      expect(onSuccess).toHaveBeenCalledTimes(1);
      // The guard was told of the read, and it is still on its way: no failure text, the mark stays.
      expect(onError).not.toHaveBeenCalled();
      expect(PendingScanMarks.markedAt(entry.code)).not.toBeNull();
      expect(GetErrorController.to.errors.map((error) => error.errorCode)).toEqual(['DATABASE_ERROR']);
      expect(await rows()).toEqual([]);
      expect(await DatabaseService.instance.heldCheckpointReadIds()).toHaveLength(1);
    });

    it('tells of success only once the row exists when the read cannot be held', async () => {
      vi.spyOn(DatabaseService.instance, 'holdCheckpointRead').mockRejectedValue(new Error('disk I/O error'));
      const { onError } = await read(entry);
      // "hold" is missing because the rejecting mock has replaced the one that notes the step.
      // Without a held copy the listener falls back to the late order, so the caller is not told
      // of a read that could still be lost.
      expect(steps).toEqual(['position', 'push', 'success']);
      expect(onError).not.toHaveBeenCalled();
      expect(await rows()).toHaveLength(1);
    });

    it('with nothing written at all, tells of the failure and never of success', async () => {
      vi.spyOn(DatabaseService.instance, 'holdCheckpointRead').mockRejectedValue(new Error('disk I/O error'));
      vi.spyOn(DatabaseService.instance, 'insertQueueableModel').mockRejectedValue(new Error('disk I/O error'));
      const { onSuccess, onError } = await read(entry);
      expect(onSuccess).not.toHaveBeenCalled();
      // With the journal and the queue both failing, no copy of the read exists, and this is the
      // case where the text for a read that was not queued is due.
      expect(onError.mock.calls).toEqual([[entry.notQueued]]);
      expect(GetErrorController.to.errors.map((error) => error.errorCode)).toEqual(['DATABASE_ERROR']);
    });

    // Without the journal the read goes straight to its queue row.
    const notHeld = () => vi.spyOn(DatabaseService.instance, 'holdCheckpointRead').mockRejectedValue(new Error('disk I/O error'));

    // `kept` also says whether `onError` is expected: a read that is on its way keeps its mark and
    // reports nothing, a failed one loses its mark and reports once. The two cases that break the
    // push call `notHeld` first; otherwise the journal would hold the read and the mark would
    // rightly stay.
    it.each([
      { outcome: 'a written row', arrange: () => undefined, kept: true },
      { outcome: 'no row written', arrange: () => (notHeld(), vi.spyOn(DatabaseService.instance, 'insertQueueableModel').mockRejectedValue(new Error('disk I/O error'))), kept: false },
      { outcome: 'a push that throws', arrange: () => (notHeld(), vi.spyOn(QueueableModel.prototype, 'pushQueue').mockRejectedValue(new Error('worker gone'))), kept: false },
      { outcome: 'no user signed in', arrange: () => Auth.setInMemory(null), kept: false },
      { outcome: 'no stored token', arrange: () => SecureStorageService.write('USER_TOKEN', ''), kept: false },
      { outcome: 'a token store that fails', arrange: () => vi.spyOn(SecureStorageService, 'read').mockRejectedValue(new Error('store locked')), kept: false },
      { outcome: 'a form lookup that throws', arrange: () => vi.spyOn(CheckpointReadRecord.prototype, 'onTaskLoader').mockRejectedValue(new Error('lookup broke')), kept: false },
    ])('keeps the pending mark only after $outcome', async ({ arrange, kept }) => {
      PendingScanMarks.mark(entry.code, new Date());
      // Awaited because one of the cases writes to the token store and returns a promise.
      await arrange();
      const onError = vi.fn();
      await events.raise(entry.event, { ...entry.content(), onSuccess: () => undefined, onError });
      expect(PendingScanMarks.markedAt(entry.code) !== null).toBe(kept);
      expect(onError).toHaveBeenCalledTimes(kept ? 0 : 1);
    });

    it('fails the read on a content of the wrong type, before anything is queued', async () => {
      // The computed key puts 42 in place of the event's only content field, for example
      // `nfc_content`, while both callbacks stay as they were.
      const key = Object.keys(entry.content())[0];
      const { onSuccess, onError } = await read(entry, { [key]: 42 });
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(await rows()).toEqual([]);
    });
  });

  // The default user has no forms, so success is told early. If the listener awaited that
  // callback, the promise that never settles would hang the raise and the row would not be
  // written.
  it.each([
    { caller: 'never returns', onSuccess: () => new Promise(() => {}) },
    { caller: 'throws', onSuccess: () => { throw new Error('page gone'); } },
  ])('queues the read when an early success callback $caller', async ({ onSuccess }) => {
    const onError = vi.fn();
    await events.raise(NfcReadEvent, { nfc_content: '[4, 163, 25, 106]', onSuccess, onError });
    expect(await rows()).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
  });

  // With a form linked, the callback runs after the push and its rejection is awaited, so it
  // reaches `onError`, unlike that of an early callback.
  it('calls onError with the queue text when the late success callback fails, after the row exists', async () => {
    PendingScanMarks.mark('CP-QR-0001', new Date());
    Auth.setInMemory(User.fromJson({ uuid: 'u-1', can_fill_forms: true }));
    vi.spyOn(FormRepository.instance, 'getFormByCheckpointCode').mockResolvedValue(MobileForm.fromJson({ form_template_uuid: 'ft-1' }));
    const onError = vi.fn();
    await events.raise(QrReadEvent, { qr_code_content: 'CP-QR-0001', onSuccess: () => Promise.reject(new Error('page gone')), onError });
    expect(onError.mock.calls).toEqual([['QR kod kuyruğa eklenemedi']]);
    expect(await rows()).toHaveLength(1);
    // The row exists: the read is still on its way.
    expect(PendingScanMarks.markedAt('CP-QR-0001')).not.toBeNull();
  });

  describe('a read told as read while its fix is still awaited', () => {
    /** Raises an NFC read whose fix comes only when the test gives it. */
    async function readAwaitingFix() {
      // Does nothing until the listener asks for a position; the promise made for that call then
      // puts its `resolve` here. The returned `giveFix` reads the variable when called, so it
      // reaches the resolver of the latest request.
      let giveFix: (fix: LocationServiceResponse) => void = () => {};
      location.getBestPosition.mockImplementation(() => new Promise((resolve) => (giveFix = resolve)));
      const onSuccess = vi.fn((_record: CheckpointReadRecord) => {});
      const onError = vi.fn();
      const raised = events.raise(NfcReadEvent, { nfc_content: '[4, 163, 25, 106]', onSuccess, onError });
      // The raise is deliberately not awaited, as it stays open until the fix is given. Once the
      // position has been asked for, the hold and the early success are already past, so callers
      // can check both at once.
      await vi.waitFor(() => expect(location.getBestPosition).toHaveBeenCalled());
      return { raised, onSuccess, onError, giveFix: (fix: LocationServiceResponse) => giveFix(fix) };
    }

    it('is held before the caller hears of it; the next start queues it once with the error of a timed-out fix', async () => {
      const { raised, onSuccess, onError, giveFix } = await readAwaitingFix();
      expect(onSuccess).toHaveBeenCalledTimes(1);
      expect(await rows()).toEqual([]);
      expect(await DatabaseService.instance.heldCheckpointReadIds()).toHaveLength(1);

      // A reload: the new page knows nothing of the listener that waited in the old one.
      CheckpointReadJournal.resetForTests();
      // After the reset the journal no longer knows that a listener is waiting for this read, so
      // it queues the held copy itself, with the `notResponding` error in place of the missing
      // fix.
      await CheckpointReadJournal.queueLeftovers();
      const [row, ...more] = await rows();
      expect(more).toEqual([]);
      expect([row.model, row.execution_type, row.queue_status, row.auth_user_uuid, row.auth_user_token]).toEqual(['NfcReadRecord', 1, 1, 'u-1', 'tok-1']);
      const stored = rebuildQueuedRecord(row) as CheckpointReadRecord;
      expect(stored.locationResponse?.error).toBe(LocationError.notResponding);
      // The same token as the caller was given shows that the row is the read already reported,
      // not a new one.
      expect(stored.processToken).toBe(onSuccess.mock.calls[0][0].processToken);
      expect(stored.toJson().nfc_content).toBe('[4, 163, 25, 106]');

      // Should the old listener still get its fix, it finds the read queued and adds nothing.
      giveFix(FIX);
      await raised;
      expect(await rows()).toHaveLength(1);
      expect(onError).not.toHaveBeenCalled();
      expect(await DatabaseService.instance.heldCheckpointReadIds()).toEqual([]);
    });

    it('a boot of the same page leaves the read to its listener, which queues it with its fix', async () => {
      const { raised, giveFix } = await readAwaitingFix();
      // Unlike in the test above, the journal is not reset, so it still knows that the read
      // belongs to a waiting listener and passes over it. Queued here, the read would carry an
      // error instead of the fix that is about to come.
      await CheckpointReadJournal.queueLeftovers();
      expect(await rows()).toEqual([]);
      giveFix(FIX);
      await raised;
      const [row, ...more] = await rows();
      expect(more).toEqual([]);
      expect((rebuildQueuedRecord(row) as CheckpointReadRecord).locationResponse?.toJson()).toEqual(FIX.toJson());
      expect(await DatabaseService.instance.heldCheckpointReadIds()).toEqual([]);
    });
  });

  describe('the position of a virtual read', () => {
    it('uses the page\'s verified position without seeking a new one', async () => {
      const page = new LocationServiceResponse(null, 1, 40.5, 29.5);
      await read(EVENTS[2], { location_response: page });
      expect(location.getBestPosition).not.toHaveBeenCalled();
      expect((rebuildQueuedRecord((await rows())[0]) as CheckpointReadRecord).locationResponse?.toJson()).toEqual(page.toJson());
    });

    // The two cases fail for separate reasons: the first carries an error, the second has none but
    // lacks a coordinate. Either is enough to discard the page's position and store the provider's
    // instead.
    it.each([
      { given: LocationServiceResponse.failure('LOCATION_PERMISSION_DENIED') },
      { given: new LocationServiceResponse(null, null, 40.5, null) },
    ])('seeks a new best position when the page\'s has an error or lacks a coordinate ($given.error)', async ({ given }) => {
      await read(EVENTS[2], { location_response: given });
      expect(location.getBestPosition).toHaveBeenCalledTimes(1);
      expect((rebuildQueuedRecord((await rows())[0]) as CheckpointReadRecord).locationResponse?.toJson()).toEqual(FIX.toJson());
    });
  });

  it('queues the read with the location error when the location service is off', async () => {
    const platform = new FakeGeolocation();
    platform.serviceEnabled = false;
    // Replaces the mock from `beforeEach` with the app's own location service over a fake
    // platform, so the error comes from its real check. A missing position does not stop the read:
    // the row is still written, with the error and null coordinates.
    AppLocationServise.use(new LocationServiseFactory(platform));
    await read(EVENTS[0]);
    const record = rebuildQueuedRecord((await rows())[0]) as CheckpointReadRecord;
    expect(record.locationResponse?.toJson()).toEqual({ error: 'LOCATION_SERVICE_DISABLED', altitude: null, latitude: null, longitude: null });
  });
});
