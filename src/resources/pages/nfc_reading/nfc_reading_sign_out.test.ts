/*
 * Drives one NFC read to its success view, then replays a sign-out and checks that the read is
 * still queued under the guard who made it. The setup publishes a framework state, connects an
 * in-memory database, swaps in a fake NFC platform and a fixed position, and signs in one user
 * with a stored token. The test then ends the session, clears user and token, unmounts the page
 * and runs the flow's cleanup, in that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { eventTable } from '@/config/events';
import { modelDecoders } from '@/config/model_decoders';
import { Auth } from '@/framework/auth';
import { EventTable } from '@/framework/events';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { ModelDecoders } from '@/framework/model_decoders';
import { Session } from '@/framework/session';
import { LocationServiceResponse } from '@/app/models/location_service_response';
import { User } from '@/app/models/user';
import { CheckpointReadJournal } from '@/app/services/checkpoint_read_journal';
import { PendingScanMarks } from '@/app/services/patrol/pending_scan_marks';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { NFCServise } from '@/resources/helpers/utils/nfc_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';
import { FakeNfc } from '@/test_support/fake_nfc';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { NfcReadingFlow } from './nfc_reading_flow';

const TEXT = '[4, 163, 25, 106]';
const FIX = new LocationServiceResponse(null, 5, 41.01, 28.97, 8);

describe('a sign-out during the success view', () => {
  let lines: string[];

  beforeEach(async () => {
    // Console output is collected instead of printed, because the test later asserts that one
    // particular message was not logged.
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    Env.loadText('ENCRYPTION_KEY=sign-out-read-key-0123\nSQFLITE_VERSION=1\nAUTH_USER_KEY=AUTH_USER');
    await connectMemoryDatabase();
    // The journal and the pending marks are reached through their classes, so what an earlier test
    // left there would show up here without these resets.
    CheckpointReadJournal.resetForTests();
    PendingScanMarks.clearForTests();
    const state = new FrameworkState();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    state.events = new EventTable(eventTable);
    Framework.publish(state);
    NFCServise.usePlatform(new FakeNfc());
    AppLocationServise.use({ getBestPosition: async () => FIX, checkServiceEnabled: async () => FIX });
    Auth.setInMemory(User.fromJson({ uuid: 'u-ayse', can_fill_forms: true }));
    await SecureStorageService.write('USER_TOKEN', 'tok-ayse');
  });

  it('keeps the read the guard was shown: it is queued with that guard and token, and marks nothing in the next session', async () => {
    const host = { context: { mounted: true }, routeData: {}, wakeLock: { enable: async () => {}, disable: async () => {} }, close: () => {} };
    const flow = new NfcReadingFlow(host);
    // The tag text is handed over before the boot, and the success state is expected as soon as
    // the boot resolves, with no further tag event.
    GetNfcTriggerController.to.deliver(TEXT);
    await flow.boot();
    expect(flow.state.value).toBe('success');

    // What the sign-out does before its navigation closes the page.
    await Session.end('signOut');
    Auth.setInMemory(null);
    await SecureStorageService.delete('USER_TOKEN');
    host.context.mounted = false;
    await flow.cleanup();

    // Polled rather than read once, since the row may be written after the cleanup has resolved.
    await vi.waitFor(async () => expect(await DatabaseService.instance.getAllQueueableModels()).toHaveLength(1));
    const [row] = await DatabaseService.instance.getAllQueueableModels();
    // User and token were cleared above, so the values in the row must have been taken before
    // that.
    expect(row).toMatchObject({ model: 'NfcReadRecord', auth_user_uuid: 'u-ayse', auth_user_token: 'tok-ayse' });
    expect(JSON.parse(row.object_value!).nfc_content).toBe(TEXT);
    expect(lines.some((line) => line.includes('Read failed after the page was left'))).toBe(false);
    expect(PendingScanMarks.instance.activeEntries(new Date())).toEqual([]);
  });
});
