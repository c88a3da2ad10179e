/// <reference lib="webworker" />
import { Env } from '@/config/env';
import { PortDatabaseHandle } from '@/platform/sqlite/database_port';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { LogService } from '@/resources/helpers/utils/log_service';

/**
 * A worker of the developing build, started by the developer hooks: it shows from a context
 * of its own what the queue and log workers will see, over a database port the page handed it.
 */
export type ProbeCommand = { command: 'readQueue'; databasePort: MessagePort } | { command: 'log'; message: string };

let ready: Promise<void> | null = null;

self.onmessage = async (event: MessageEvent<ProbeCommand>) => {
  const probe = event.data;
  try {
    ready ??= Env.loadAsset();
    await ready;
    if (probe.command === 'readQueue') {
      const port = probe.databasePort;
      DatabaseService.connectWith(() => new PortDatabaseHandle(port));
      self.postMessage({ ok: true, value: await DatabaseService.instance.readAllQueueableModels() });
    } else {
      const log = LogService.instance;
      await log.initialize({ filePrefix: 'queue_log' });
      log.isTraceActive = true;
      log.writeLogSync(probe.message);
      await log.flush();
      self.postMessage({ ok: true, value: log.currentFile?.path ?? null });
    }
  } catch (error) {
    self.postMessage({ ok: false, value: String(error) });
  }
};
