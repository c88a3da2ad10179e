/**
 * Keeps a set of handlers per topic and calls them synchronously, in the order they were added.
 */
type Handler = (payload?: unknown) => void;

/** The framework's bus for page state-update messages. */
export class EventBus {
  private readonly _handlers = new Map<string, Set<Handler>>();

  /**
   * Answers a function that removes the handler; the same handler added twice to a topic is held
   * once.
   */
  on(topic: string, handler: Handler): () => void {
    const set = this._handlers.get(topic) ?? new Set<Handler>();
    set.add(handler);
    this._handlers.set(topic, set);
    return () => set.delete(handler);
  }

  emit(topic: string, payload?: unknown): void {
    for (const handler of this._handlers.get(topic) ?? []) handler(payload);
  }
}
