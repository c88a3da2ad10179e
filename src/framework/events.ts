export type EventArgs = Record<string, unknown>;

export interface Listener {
  /** Returning false skips the remaining listeners. */
  handle(args?: EventArgs): Promise<unknown> | unknown;
}

export abstract class AppEvent {
  abstract readonly listeners: readonly Listener[];
}

export type EventClass<E extends AppEvent = AppEvent> = new () => E;

/**
 * An entry of the event table: a class registered as it is, or the name of one that is registered
 * without being loaded with the table. Such a class carries the name as `eventName` (class names do
 * not survive minifying) and comes with the code that raises it: a context loads only the events it raises.
 */
export type EventEntry = EventClass | string;

export class UnknownEventError extends Error {}

const FALLBACK_ERROR_TEXT = 'Bilinmeyen bir hata oluştu.';

/** The event table of this context, registered once at boot. */
export class EventTable {
  private readonly _events = new Map<EventClass, AppEvent>();
  private readonly _byName = new Set<string>();
  private readonly _order: string[] = [];

  constructor(entries: readonly EventEntry[] = []) {
    for (const entry of entries) {
      if (typeof entry === 'string') {
        this._byName.add(entry);
        this._order.push(entry);
      } else {
        this._events.set(entry, new entry());
        this._order.push(nameOf(entry) ?? entry.name);
      }
    }
  }

  /** The classes registered so far: those registered by name appear once raised. */
  get classes(): EventClass[] {
    return [...this._events.keys()];
  }

  /** Every entry in registration order, a class by its `eventName` (or its own name). */
  get names(): readonly string[] {
    return this._order;
  }

  /** The one instance of the class, made on its first raise when the class stands in the table by name. */
  private eventOf(eventClass: EventClass): AppEvent | undefined {
    const registered = this._events.get(eventClass);
    if (registered) return registered;
    const name = nameOf(eventClass);
    if (name === undefined || !this._byName.has(name)) return undefined;
    const event = new eventClass();
    this._events.set(eventClass, event);
    return event;
  }

  /** Completes when the listener is done; a failing listener is logged and reported via "onError". */
  async raise(eventClass: EventClass, args?: EventArgs): Promise<void> {
    const event = this.eventOf(eventClass);
    if (!event) throw new UnknownEventError(`Event is not registered: ${nameOf(eventClass) ?? eventClass.name}`);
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

function nameOf(eventClass: EventClass): string | undefined {
  const name = (eventClass as { eventName?: unknown }).eventName;
  return typeof name === 'string' ? name : undefined;
}
