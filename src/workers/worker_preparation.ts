import { Env } from '@/config/env';
import { workerProviders } from '@/config/worker_providers';
import { FrameworkState } from '@/framework/framework_state';
import { bootProviders } from '@/framework/provider';
import { PortDatabaseHandle } from '@/platform/sqlite/database_port';
import { requireStorageSettings } from '@/bootstrap/storage_settings';
import { DatabaseResponseCacheTable } from '@/resources/helpers/interface/database_response_cache_table';
import { useResponseCacheTable } from '@/resources/helpers/interface/response_cache_table';
import { DatabaseService } from '@/resources/helpers/utils/database_service';

/**
 * What both workers do first: the environment file, their own way to the database, and the
 * framework's tables (decoders, events, API services). Browsers verify certificates themselves.
 */
export async function prepareWorker(databasePort: MessagePort): Promise<void> {
  await Env.loadAsset();
  requireStorageSettings();
  DatabaseService.connectWith(() => new PortDatabaseHandle(databasePort));
  useResponseCacheTable(new DatabaseResponseCacheTable(() => DatabaseService.instance));
  await bootProviders(workerProviders(), new FrameworkState());
}
