export type EventArgs = Record<string, unknown>;

export interface Listener {
  /** Returning false skips the remaining listeners. */
  handle(args?: EventArgs): Promise<unknown> | unknown;
}

export abstract class AppEvent {
  abstract readonly listeners: readonly Listener[];
}

export type EventClass<E extends AppEvent = AppEvent> = new () => E;

export class UnknownEventError extends Error {}

const FALLBACK_ERROR_TEXT = 'Bilinmeyen bir hata oluştu.';

/** The event table of this context, registered once at boot. */
export class EventTable {
  private readonly _events = new Map<EventClass, AppEvent>();

  constructor(classes: readonly EventClass[] = []) {
    for (const eventClass of classes) this._events.set(eventClass, new eventClass());
  }

  get classes(): EventClass[] {
    return [...this._events.keys()];
  }

  /** Completes when the listener is done; a failing listener is logged and reported via "onError". */
  async raise(eventClass: EventClass, args?: EventArgs): Promise<void> {
    const event = this._events.get(eventClass);
    if (!event) throw new UnknownEventError(`Event is not registered: ${eventClass.name}`);
    for (const listener of event.listeners) {
      try {
        if ((await listener.handle(args)) === false) return;
      } catch (error) {
        console.log(`[EVENT] listener failed: ${error instanceof Error ? error.message : String(error)}`);
        const onError = args?.onError;
        if (typeof onError === 'function') onError(FALLBACK_ERROR_TEXT);
      }
    }
  }
}
