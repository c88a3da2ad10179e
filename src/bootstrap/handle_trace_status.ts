/*
 * Applies the trace switch to the log files on disk: it sets the flag, waits for the log to be
 * open, lists the files, then either clears them or sends them to the server. Uploading and
 * deleting are separate passes, and only files returned by the first reach the second, so a log
 * that failed to upload stays for a later call.
 */
import { debugPrint } from '@/framework/debug_print';
import { LogApiService } from '@/app/networking/log_api_service';
import type { AppFile } from '@/platform/app_folders';
import { LogService } from '@/resources/helpers/utils/log_service';

/**
 * Files go one at a time, and each has its own catch. If the second of three fails, the result
 * holds the first and third.
 */
async function uploadEach(files: readonly AppFile[], api: LogApiService): Promise<AppFile[]> {
  const uploaded: AppFile[] = [];
  for (const file of files) {
    try {
      const size = await file.length();
      debugPrint(`[TRACE] Uploading log file: ${file.path}, size: ${size} bytes`);
      await api.uploadLogFile(file);
      debugPrint(`[TRACE] Log file uploaded successfully: ${file.path}`);
      uploaded.push(file);
    } catch (error) {
      debugPrint(`[TRACE] Log upload error for ${file.path}: ${String(error)}`);
    }
  }
  return uploaded;
}

/**
 * A file that cannot be deleted is logged and passed over, so the rest are still removed.
 */
async function deleteEach(files: readonly AppFile[]): Promise<void> {
  for (const file of files) {
    try {
      await file.delete();
      debugPrint(`[TRACE] Deleted uploaded log file: ${file.path}`);
    } catch (error) {
      debugPrint(`[TRACE] Error deleting uploaded log file ${file.path}: ${String(error)}`);
    }
  }
}

/** The trace switch: uploads and then deletes the log files while traced, deletes them otherwise. */
export async function handleTraceStatus(active: boolean, api: LogApiService = new LogApiService()): Promise<void> {
  try {
    const logs = LogService.instance;
    logs.isTraceActive = active;
    // Start-up opens the log beside the first page; its files are listed once it is open.
    await logs.opened();
    const files = await logs.getAllLogFiles();
    if (!active) {
      if (files.length === 0) return;
      await logs.clearAllLogs();
      console.log('[TRACE] Log dosyaları silindi');
      return;
    }
    // Nothing to send, but tracing is on, so a log file is still begun for the lines to come.
    if (files.length === 0) {
      console.log('[TRACE] Trace aktif ama upload edilecek log dosyası yok');
      await logs.initializeNewLogFile();
      return;
    }
    console.log(`[TRACE] Trace aktif, ${files.length} log dosyası upload ediliyor...`);
    const uploaded = await uploadEach(files, api);
    // When nothing was uploaded, nothing is deleted either, and logging stays with the current
    // file.
    if (uploaded.length > 0) {
      console.log(`[TRACE] Deleting ${uploaded.length} successfully uploaded log files...`);
      await deleteEach(uploaded);
      // Comes after the deletion, since the file in use may have been among those deleted.
      await logs.initializeNewLogFile();
      console.log('[TRACE] New log file created for continued logging');
    }
    console.log('[TRACE] Log upload process completed');
  } catch (error) {
    // Errors end here, so the returned promise resolves even when listing or clearing fails.
    console.log(`Trace status handling error: ${String(error)}`);
  }
}
