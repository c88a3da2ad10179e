/*
 * Describes a virtual read of a checkpoint for the shared checkpoint read handler. VIRTUAL_READ
 * supplies what is particular to this kind: how the checkpoint and the position are taken from the
 * arguments, how the record is built, and the texts for failures. The listener only passes this
 * description and the arguments on.
 */
import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { Checkpoint } from '@/app/models/checkpoint';
import { LocationServiceResponse } from '@/app/models/location_service_response';
import { VirtualReadRecord } from '@/app/models/virtual_read_record';
import { bestPosition, handleCheckpointRead, type ReadEventKind } from './checkpoint_read_listener';

/** Args: "checkpoint" (a `Checkpoint`), "location_response" (a position the page holds), "onSuccess", "onError". */
export interface VirtualReadEventArgs extends EventArgs {
  checkpoint: Checkpoint;
  location_response?: LocationServiceResponse | null;
  onSuccess?: (record: VirtualReadRecord) => unknown;
  onError?: (message: string) => unknown;
}

const TAG = '[VIRTUAL_EVENT]';

function checkpointOf(args: EventArgs | undefined): Checkpoint | null {
  const value = args?.checkpoint;
  if (value === undefined || value === null) return null;
  // A missing checkpoint gives null, but a plain object with the same fields throws, since only a
  // real instance is accepted.
  if (!(value instanceof Checkpoint)) throw new TypeError('"checkpoint" must be a Checkpoint');
  return value;
}

/** The page's position when it is a usable fix; else a new best fix. */
function positionOf(args: EventArgs | undefined): Promise<LocationServiceResponse> {
  const given = args?.location_response;
  // A position the page already holds spares a new request; one that is not usable is passed over
  // without an error.
  if (given instanceof LocationServiceResponse && given.isUsablePosition) return Promise.resolve(given);
  return bestPosition(TAG);
}

export const VIRTUAL_READ: ReadEventKind<Checkpoint, VirtualReadRecord> = {
  tag: TAG,
  contentWord: 'checkpoint',
  recordName: 'VirtualReadRecord',
  unreadableText: 'Sanal nokta verisi okunamadı',
  notQueuedText: 'Sanal okuma kuyruğa eklenemedi',
  contentOf: checkpointOf,
  // Accepts null, so the line can be written even when no checkpoint was given.
  startLine: (checkpoint) => `${TAG} Handling virtual read event, checkpoint: ${checkpoint?.checkpointCode ?? null}, name: ${checkpoint?.name ?? null}`,
  build: (checkpoint) => Object.assign(new VirtualReadRecord(), { checkpoint }),
  // A checkpoint without a code gives an empty text rather than null.
  markCode: (checkpoint) => checkpoint.checkpointCode ?? '',
  position: positionOf,
};

export class DefaultListener implements Listener {
  handle(args?: EventArgs): Promise<void> {
    return handleCheckpointRead(VIRTUAL_READ, args);
  }
}

export class VirtualReadEvent extends AppEvent {
  static readonly eventName = 'VirtualReadEvent';
  readonly listeners = [new DefaultListener()];
}
