import type { LocationServiceResponse } from '@/app/models/location_service_response';
import type { AttendanceToggleResult } from '@/app/models/attendance_toggle_result';
import type { PageContext } from '@/framework/page_context';

export type CheckpointReadChannel = 'nfc' | 'qr' | 'virtual';

export interface CheckpointReadOptions {
  /** The checkpoint's uuid when the caller knows it (virtual reads). */
  checkpointUuid?: string | null;
  onAttendanceMatched?: (result: AttendanceToggleResult) => void;
  /** When given, the read is a programming read: the code goes here and nothing else happens. */
  onProgrammingMode?: (code: string) => void;
  /** A position the caller already holds (virtual reads). */
  verifiedLocation?: LocationServiceResponse | null;
}

/** The one decision step every checkpoint read passes before anything is queued. */
export class CheckpointReadOrchestrator {
  /** True when the read was taken; false when it was refused or failed before its proceed step. */
  static async handle(
    _channel: CheckpointReadChannel,
    code: string,
    _context: PageContext,
    onError: (text: string) => void,
    onProceed: () => Promise<void>,
    options: CheckpointReadOptions = {},
  ): Promise<boolean> {
    if (!code && !options.checkpointUuid) {
      onError('Boş kontrol noktası kodu');
      return false;
    }
    try {
      await onProceed();
    } catch {
      onError('Kontrol noktası gönderilemedi');
    }
    return true;
  }
}
