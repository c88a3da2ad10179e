/*
 * Runs the journal against an in-memory database and checks both the queued rows and the captured
 * log lines. Reads are held first, either directly through the database service or through the
 * journal, and then queued by queueLeftovers or release. The cases cover an entry that cannot be
 * converted, a server switched in between, and a journal that cannot be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { NfcReadRecord } from '@/app/models/nfc_read_record';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { CheckpointReadJournal } from './checkpoint_read_journal';
import { ServerRuntime } from './server_runtime';

/**
 * Looked up on each call, since the database is connected only in beforeEach.
 */
const db = () => DatabaseService.instance;
/**
 * Bypasses CheckpointReadJournal.hold, so the id never joins the set of awaited entries. That is
 * what makes queueLeftovers treat the read as left by an earlier start instead of skipping it.
 */
const holdRaw = (content: string) =>
  db().holdCheckpointRead(1, Object.assign(new NfcReadRecord(), { nfcContent: content, processToken: 'Tok12345' }), QueueStatus.PENDING, 'tok-1', 'u-1');

describe('queueing the reads an earlier start left held', () => {
  let lines: string[];

  beforeEach(async () => {
    Env.loadText('ENCRYPTION_KEY=journal-test-key-0123\nSQFLITE_VERSION=1');
    await connectMemoryDatabase();
    // The awaited ids are static and outlive a test; a stale id that matches one in the new
    // database would make queueLeftovers skip that read.
    CheckpointReadJournal.resetForTests();
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });

  it('queues each held read with the error of a timed-out fix; one that cannot be queued stays and holds back none', async () => {
    const first = await holdRaw('[1]');
    const broken = await holdRaw('[2]');
    const third = await holdRaw('[3]');
    // Makes JSON.parse in withTimedOutFix throw for the middle entry, so the third one shows that
    // the loop carries on after a failure.
    await (await db().database).execute('UPDATE checkpoint_read_journal SET object_value = ? WHERE id = ?', ['not json', broken]);

    await CheckpointReadJournal.queueLeftovers();

    const rows = await db().getAllQueueableModels();
    expect(rows.map((row) => JSON.parse(row.object_value!))).toEqual(
      ['[1]', '[3]'].map((content) => ({
        nfc_content: content,
        location_response: { error: 'LOCATION_SERVICES_NOT_RESPONDING', altitude: null, latitude: null, longitude: null },
        created_at: null,
        process_token: 'Tok12345',
        form: null,
      })),
    );
    expect(rows.map((row) => [row.queue_status, row.auth_user_token, row.auth_user_uuid])).toEqual([
      [1, 'tok-1', 'u-1'],
      [1, 'tok-1', 'u-1'],
    ]);
    expect(await db().heldCheckpointReadIds()).toEqual([broken]);
    expect(lines.some((line) => line.startsWith(`[READ_JOURNAL] journal id=${broken} could not be queued, it stays held:`))).toBe(true);
    expect(lines).toContain(`[READ_JOURNAL] read left held by an earlier start queued without a position: journal id=${first}`);
    expect(lines).toContain(`[READ_JOURNAL] read left held by an earlier start queued without a position: journal id=${third}`);

    // The next start queues nothing twice.
    await CheckpointReadJournal.queueLeftovers();
    // The broken entry is tried again in this second run and fails again, so the count stays at
    // two.
    expect(await db().getAllQueueableModels()).toHaveLength(2);
  });

  it('queues a held read for the server in force when it was held, whichever is in force when it is queued', async () => {
    ServerRuntime.resetForTests();
    await ServerRuntime.set('https://x.example/api');
    const record = Object.assign(new NfcReadRecord(), { nfcContent: '[7]' });
    const id = await CheckpointReadJournal.hold(record, { executionType: ExecutionType.CREATE, queueStatus: QueueStatus.PENDING }, 'tok-1', 'u-1');
    // Switching between hold and release tells the two servers apart: a row built from the current
    // one would carry the second address.
    await ServerRuntime.set('https://y.example/api');
    expect(await CheckpointReadJournal.release(id!, record)).toBe(true);
    expect((await db().getAllQueueableModels()).map((row) => [row.auth_user_token, row.auth_api_base])).toEqual([['tok-1', 'https://x.example/api']]);
  });

  it('a journal that cannot be read is logged and leaves the queue as it was', async () => {
    // Fails before the loop over the entries starts; the promise must still resolve, so that a
    // start is not stopped by it.
    vi.spyOn(db(), 'heldCheckpointReadIds').mockRejectedValue(new Error('disk I/O error'));
    await expect(CheckpointReadJournal.queueLeftovers()).resolves.toBeUndefined();
    expect(lines).toContain('[READ_JOURNAL] held reads could not be read, they wait for the next start: disk I/O error');
  });
});
