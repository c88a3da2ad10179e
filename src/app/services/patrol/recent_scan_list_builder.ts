/*
 * Merges this phone's pending reads with the server's checkpoint records into one list for
 * display. Server records are first reduced to a checkpoint and a time, pending reads they confirm
 * are dropped, and what remains is sorted by time and cut to the limit.
 */
import type { Checkpoint } from '@/app/models/checkpoint';
import type { History } from '@/app/models/patrol/history';
import { CheckpointStatusResolver } from './checkpoint_status_resolver';
import { parseTaskTime, taskTimeText } from './patrol_clock';
import type { PendingScanEntry } from './pending_scan_marks';

export const PROCESSING_SUFFIX = ' (İşleniyor...)';
export const UNKNOWN_SCAN_NAME = 'Okutulan nokta';
const MAX_ITEMS = 5;
/** The server stamps its records to the minute: a record up to 60 s older than the read still confirms it. */
const CONFIRM_SLACK_MS = 60_000;

export interface RecentScanItem {
  readonly name: string;
  readonly notes?: string;
  readonly checkpointType?: number;
  readonly scannedAt?: Date;
  readonly isProcessing: boolean;
}

interface ServerScan {
  readonly checkpoint: Checkpoint;
  readonly time: Date | null;
}

/** "dd.MM.yyyy HH:mm" exactly, with no field rolling over; null otherwise. */
function strictTaskTime(text: string | null): Date | null {
  if (!text || !/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/.test(text)) return null;
  const moment = parseTaskTime(text);
  // Writing the moment back exposes rolled-over fields: "31.02.2026 10:00" parses as 3 March,
  // gives a different text and so counts as undated.
  return moment && taskTimeText(moment) === text ? moment : null;
}

function withoutSuffix(name: string | null): { name: string; processing: boolean } {
  const text = name ?? '';
  if (!text.endsWith(PROCESSING_SUFFIX)) return { name: text, processing: false };
  return { name: text.slice(0, -PROCESSING_SUFFIX.length), processing: true };
}

function serverScansOf(histories: readonly History[]): ServerScan[] {
  return histories
    .filter((history) => history.isTrackableCheckpoint && history.trackable.checkpoint !== null)
    .map((history) => ({ checkpoint: history.trackable.checkpoint as Checkpoint, time: strictTaskTime(history.createdAt) }));
}

/**
 * For a read at 12:00:40 the limit is 11:59:40, so a record stamped 12:00 confirms it. Later
 * records confirm too, while undated ones never do.
 */
const isConfirmed = (entry: PendingScanEntry, scans: readonly ServerScan[]) =>
  scans.some((scan) => scan.time !== null && scan.time.getTime() >= entry.scannedAt.getTime() - CONFIRM_SLACK_MS && CheckpointStatusResolver.matchesCode(scan.checkpoint, entry.code));

function pendingItem(entry: PendingScanEntry, lookup: readonly Checkpoint[]): RecentScanItem {
  const checkpoint = lookup.find((candidate) => CheckpointStatusResolver.matchesCode(candidate, entry.code));
  // The lookup also holds server checkpoints, whose names may carry the suffix; it is removed
  // because isProcessing already says the same.
  const name = withoutSuffix(checkpoint?.name ?? null).name;
  return {
    name: name === '' ? UNKNOWN_SCAN_NAME : name,
    notes: checkpoint?.notes ?? undefined,
    checkpointType: checkpoint?.type ?? undefined,
    scannedAt: entry.scannedAt,
    isProcessing: true,
  };
}

function serverItem(scan: ServerScan): RecentScanItem {
  const { name, processing } = withoutSuffix(scan.checkpoint.name);
  return { name, notes: scan.checkpoint.notes ?? undefined, checkpointType: scan.checkpoint.type ?? undefined, scannedAt: scan.time ?? undefined, isProcessing: processing };
}

function newestFirst(a: RecentScanItem, b: RecentScanItem): number {
  // A dated item sorts before an undated one; two undated items compare as 0 and keep their order.
  if (!a.scannedAt || !b.scannedAt) return (a.scannedAt ? 0 : 1) - (b.scannedAt ? 0 : 1);
  return b.scannedAt.getTime() - a.scannedAt.getTime();
}

/** The short list of recent reads: this phone's unconfirmed reads and the server's, five newest. */
export const RecentScanListBuilder = {
  build(checkpoints: readonly Checkpoint[], pendingEntries: readonly PendingScanEntry[], histories: readonly History[]): RecentScanItem[] {
    const scans = serverScansOf(histories);
    // The given checkpoints come first, so their name and notes win over those in a server record
    // with the same code.
    const lookup = [...checkpoints, ...scans.map((scan) => scan.checkpoint)];
    const items = [...pendingEntries.filter((entry) => !isConfirmed(entry, scans)).map((entry) => pendingItem(entry, lookup)), ...scans.map(serverItem)];
    // Sorting must precede the cut, or a newer server record could be lost behind older pending
    // reads.
    return items.sort(newestFirst).slice(0, MAX_ITEMS);
  },
};
