import { logPrint } from '@/resources/helpers/utils/log_service';
import { OpenFormRegistry } from '@/resources/state/open_form_registry';

interface KeyIds {
  readonly logical: number;
  readonly usage: number;
}

/** The ids the platform's key tables give the two arrows, for the log line. */
const ARROWS: Readonly<Record<string, KeyIds>> = {
  ArrowLeft: { logical: 0x100000302, usage: 0x00070050 },
  ArrowRight: { logical: 0x100000303, usage: 0x0007004f },
};

export const previousKeys: ReadonlySet<string> = new Set(['ArrowLeft']);
export const nextKeys: ReadonlySet<string> = new Set(['ArrowRight']);

export interface KeyLike {
  readonly type: string;
  readonly key: string;
  readonly code: string;
  readonly repeat: boolean;
}

export interface PatrolTabKeyHost {
  readonly mounted: boolean;
  enabled(): boolean;
  /** The page is the route in front and nothing lies over it. */
  onTop(): boolean;
  onPrevious(): void;
  onNext(): void;
}

const hex = (value: number) => value.toString(16);

/**
 * Hardware arrow keys switch the two tabs. Only the arrows it acts on are logged: the log is
 * uploaded while tracing, and a form over the page takes typed text.
 */
export function handlePatrolTabKey(event: KeyLike, host: PatrolTabKeyHost): boolean {
  if (event.type !== 'keydown' || event.repeat) return false;
  if (!host.mounted || !host.enabled() || OpenFormRegistry.anyOpen.value || !host.onTop()) return false;
  const isPrevious = previousKeys.has(event.key);
  if (!isPrevious && !nextKeys.has(event.key)) return false;
  const ids = ARROWS[event.key];
  const physical = ARROWS[event.code];
  logPrint(
    `[PatrolKeys] logical=${event.key} (0x${hex(ids.logical)}) physical=${physical ? event.code : 'null'} (0x${physical ? hex(physical.usage) : '0'})`,
  );
  if (isPrevious) host.onPrevious();
  else host.onNext();
  return true;
}
