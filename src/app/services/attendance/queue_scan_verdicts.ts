import { Session } from '@/framework/session';

/** The server's verdict on one scan, as the queue worker handed it over. */
export interface QueueScanVerdict {
  readonly matched: boolean;
  readonly action: string | null;
  readonly shiftUuid: string | null;
}

type Listener = (verdict: QueueScanVerdict | null) => void;

/** Enough for every card that can be open at once; older verdicts have no card left to show them. */
const KEPT = 32;
const heard = new Map<string, QueueScanVerdict>();
const listeners = new Map<string, Set<Listener>>();

function tell(clientUuid: string, verdict: QueueScanVerdict | null): void {
  const waiting = listeners.get(clientUuid);
  listeners.delete(clientUuid);
  for (const listener of waiting ?? []) listener(verdict);
}

/**
 * The queue worker's recent verdicts by client uuid: the card of a scan that a turn sent shows
 * the verdict the turn brought, instead of sending the scan a second time.
 */
export const QueueScanVerdicts = {
  hear(clientUuid: string, verdict: QueueScanVerdict): void {
    heard.delete(clientUuid);
    heard.set(clientUuid, verdict);
    if (heard.size > KEPT) heard.delete(heard.keys().next().value as string);
    tell(clientUuid, verdict);
  },

  heardOf(clientUuid: string): QueueScanVerdict | null {
    return heard.get(clientUuid) ?? null;
  },

  /** The scan's verdict once it is heard, or null when `ms` pass first or the session ends. */
  waitFor(clientUuid: string, ms: number): Promise<QueueScanVerdict | null> {
    const known = heard.get(clientUuid);
    if (known) return Promise.resolve(known);
    return new Promise((resolve) => {
      const waiting = listeners.get(clientUuid) ?? new Set<Listener>();
      listeners.set(clientUuid, waiting);
      const done: Listener = (verdict) => {
        clearTimeout(timer);
        waiting.delete(done);
        if (waiting.size === 0 && listeners.get(clientUuid) === waiting) listeners.delete(clientUuid);
        resolve(verdict);
      };
      const timer = setTimeout(() => done(null), ms);
      waiting.add(done);
    });
  },
};

// The verdicts are the ended session's guard's.
Session.onEnd('queue scan verdicts', () => {
  heard.clear();
  for (const clientUuid of [...listeners.keys()]) tell(clientUuid, null);
});
