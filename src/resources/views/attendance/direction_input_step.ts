/*
 * Puts the entry-or-exit question on screen for a queued scan whose direction is still open. It
 * looks up the shift and checkpoint names first, and a failed lookup only costs the card that
 * name. The record is then turned into a toggle result and handed to the direction dialog.
 */
import { debugPrint } from '@/framework/debug_print';
import { navigatorContext } from '@/framework/page_context';
import type { AttendanceScanRecord } from '@/app/models/attendance/attendance_scan_record';
import { notMatched } from '@/app/models/attendance_toggle_result';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { AttendanceDirectionDialog } from './attendance_direction_dialog';

async function orNull<T>(what: string, read: () => Promise<T>): Promise<T | null> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection slip
    // past the catch.
    return await read();
  } catch (error) {
    debugPrint(`[ATT_DIRECTION] ${what} okunamadi: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** The input step of a queued scan whose direction is open: the question, once per scan. */
export async function askDirectionOfQueuedScan(record: AttendanceScanRecord, repository: AttendanceRepository = AttendanceRepository.instance): Promise<void> {
  const clientUuid = record.clientUuid ?? '';
  // The client UUID is the key that tells whether the question is already up, so a scan without
  // one is not asked about.
  if (!record.needsDirection || clientUuid === '' || AttendanceDirectionDialog.isPresentedFor(clientUuid)) return;
  const shiftUuid = record.shiftUuid ?? '';
  const shiftName = await orNull('vardiya adi', () => repository.getShiftName(shiftUuid));
  const context = navigatorContext();
  if (!context.mounted) return;
  const links = (await orNull('nokta', () => repository.findShiftLinksByCheckpointUuid(record.checkpointUuid ?? ''))) ?? [];
  // The scan's own shift is preferred, then the first link; with no links the checkpoint name
  // stays null.
  const link = links.find((candidate) => candidate.shiftUuid === shiftUuid) ?? links[0] ?? null;
  // The spread comes first so that the fields below override its defaults.
  AttendanceDirectionDialog.show(context, {
    ...notMatched,
    matched: true,
    shiftUuid,
    shiftName,
    checkpointUuid: record.checkpointUuid,
    checkpointName: link?.displayName ?? null,
    scannedAt: record.scannedAt,
    clientUuid,
    needsDirection: true,
    rowStored: true,
  });
}
