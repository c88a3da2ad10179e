/*
 * Checks the rules shared by the three ways of writing a queue row: no row without both
 * credentials, and a server kept with each row. The same cases run through every write, using a
 * minimal record and an in-memory database. A waiting row is inserted before each test, because
 * two of the writes need one as their target.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import type { JsonMap } from '@/app/models/json';
import { ServerRuntime } from '@/app/services/server_runtime';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { ExecutionType } from './execution_type';
import { type PushOptions, QueueableModel } from './queueable_model';
import { QueueStatus } from './queue_status';

class ProbeRecord extends QueueableModel {
  static readonly typeName = 'ProbeRecord';
  toJson(): JsonMap {
    return { process_token: this.processToken };
  }
  async onModelCreated(): Promise<boolean> {
    return true;
  }
}

/**
 * Gives the three writes one signature so that one set of cases covers them; pushQueue has no use
 * for the waiting id.
 */
const WRITES: Array<[string, (record: ProbeRecord, options: PushOptions, waitingId: number) => Promise<number | null>]> = [
  ['pushQueue', (record, options) => record.pushQueue(options)],
  ['replaceQueue', (record, options, waitingId) => record.replaceQueue(waitingId, options)],
  ['fillWaitingRow', (record, options, waitingId) => record.fillWaitingRow(waitingId, options)],
];

describe('writing a queue row', () => {
  let waitingId: number;
  const rows = () => DatabaseService.instance.getAllQueueableModels();

  beforeEach(async () => {
    Env.loadText('ENCRYPTION_KEY=queueable-test-key-01\nSQFLITE_VERSION=1\nAPI_BASE_URL=https://default.example/api');
    ServerRuntime.resetForTests();
    await connectMemoryDatabase();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Inserted through the database service directly, so the setup does not depend on the
    // credential check under test.
    waitingId = await DatabaseService.instance.insertQueueableModel(1, new ProbeRecord(), QueueStatus.INPUT_WAITING, 'tok-w', 'u-w');
  });

  describe.each(WRITES)('%s', (_name, write) => {
    it.each([
      { missing: 'the user uuid', userUuid: null, userToken: 'tok' },
      { missing: 'an empty user uuid', userUuid: '', userToken: 'tok' },
      { missing: 'the token', userUuid: 'u-1', userToken: undefined },
      { missing: 'an empty token', userUuid: 'u-1', userToken: '' },
    ])('writes nothing without $missing', async ({ userUuid, userToken }) => {
      // The snapshot holds the waiting row, so comparing whole lists also shows that a refused
      // replace or fill left that row untouched.
      const before = await rows();
      expect(await write(new ProbeRecord(), { executionType: ExecutionType.CREATE, userUuid, userToken }, waitingId)).toBeNull();
      expect(await rows()).toEqual(before);
    });

    it('keeps the server in force with the row, or the one it is given', async () => {
      await ServerRuntime.set('https://x.example/api');
      const inForce = await write(new ProbeRecord(), { executionType: ExecutionType.CREATE, userUuid: 'u-1', userToken: 'tok' }, waitingId);
      // Always a plain push: by now a replace or fill has used up the waiting row.
      const given = await new ProbeRecord().pushQueue({ executionType: ExecutionType.CREATE, userUuid: 'u-1', userToken: 'tok', apiBase: 'https://y.example/api' });
      // Looked up by id, since after a push the waiting row is still in the table as well.
      const servers = new Map((await rows()).map((row) => [row.id, row.auth_api_base]));
      expect([servers.get(inForce!), servers.get(given!)]).toEqual(['https://x.example/api', 'https://y.example/api']);
    });
  });
});
