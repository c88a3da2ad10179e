import { debugPrint } from '@/framework/debug_print';
import { overlayLayer } from '@/framework/overlay_layer';
import { logPrint } from '@/resources/helpers/utils/log_service';
import type { PageContext } from '@/framework/page_context';
import { type AttendanceToggleResult, notMatched } from '@/app/models/attendance_toggle_result';
import type { LocationServiceResponse } from '@/app/models/location_service_response';

/**
 * What the read orchestrator asks of attendance: whether a read is a scan of one of the guard's
 * shifts (committing it when no position check stands in the way), and the cards that show it.
 * The orchestrator has already checked the user's attendance module flag.
 */
export interface AttendanceReadBranch {
  lookUp(checkpointUuid: string | null, code: string, verifiedLocation: LocationServiceResponse | null): Promise<AttendanceToggleResult>;
  showScanResult(context: PageContext, result: AttendanceToggleResult, onGatePassed?: () => Promise<boolean>): void;
  /** Without an overlay the card goes over the context's root overlay. */
  showDirection(context: PageContext, result: AttendanceToggleResult, overlay?: unknown): void;
  /** The overlay of the application's root navigator, when there is one. */
  rootOverlay(): unknown;
}

/** Until the attendance services exist no read is an attendance scan. */
const notBuiltBranch: AttendanceReadBranch = {
  lookUp: () => Promise.resolve(notMatched),
  showScanResult: () => debugPrint('[ORCH] attendance result card not available'),
  showDirection: () => debugPrint('[ORCH] attendance direction card not available'),
  rootOverlay: () => null,
};

let branch: AttendanceReadBranch = notBuiltBranch;

/**
 * The real branch, loaded with the first read: its cards and services stay out of the start-up
 * chunk. `rootOverlay` answers at once from the overlay layer, which the page already has.
 */
export const lazyAttendanceReadBranch: AttendanceReadBranch = {
  lookUp: async (checkpointUuid, code, verifiedLocation) => (await loadLive()).lookUp(checkpointUuid, code, verifiedLocation),
  showScanResult: (context, result, onGatePassed) => void whenLoaded((live) => live.showScanResult(context, result, onGatePassed)),
  showDirection: (context, result, overlay) => void whenLoaded((live) => live.showDirection(context, result, overlay)),
  rootOverlay: () => (overlayLayer.isAvailable ? overlayLayer : null),
};

async function loadLive(): Promise<AttendanceReadBranch> {
  return (await import('@/resources/views/attendance/live_attendance_read_branch')).liveAttendanceReadBranch;
}

/** Fetches the real branch ahead of the first read, which may come without a network. */
export function preloadAttendanceReadBranch(): void {
  loadLive().catch((error: unknown) => logPrint(`[ORCH] attendance cards not preloaded, loaded at the first read: ${String(error)}`));
}

async function whenLoaded(run: (live: AttendanceReadBranch) => void): Promise<void> {
  try {
    run(await loadLive());
  } catch (error) {
    logPrint(`[ORCH] attendance card could not be loaded: ${String(error)}`);
  }
}

export const AttendanceReadBranches = {
  get current(): AttendanceReadBranch {
    return branch;
  },
  use(next: AttendanceReadBranch): void {
    branch = next;
  },
  resetForTests(): void {
    branch = notBuiltBranch;
  },
};
