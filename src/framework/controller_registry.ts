import { computed, type ComputedRef, effectScope, type EffectScope, shallowRef } from 'vue';
import { Session, type SessionEnd } from './session';

/** Base of the reactive controllers kept in the registry by tag. */
export abstract class Controller {
  /** Runs when the controller is deleted from the registry. */
  onClose(): void {}

  /**
   * Drops what the ended session (its guard, its project) left here; a controller that holds such
   * data overrides it, and the registry hands it to the session's registry while it is registered.
   */
  onSessionEnd(_end: SessionEnd): unknown {
    return undefined;
  }
}

/** The plain page controller with no behaviour of its own. */
export class PlainController extends Controller {}

interface Registration {
  readonly controller: Controller;
  /** The watchers a controller made by the registry lives with; null for one made by its page. */
  readonly scope: EffectScope | null;
  /** Takes its reset back from the session's registry. */
  readonly leaveSession: () => void;
}

const registered = new Map<string, Registration>();
/** Moves on at every deletion, so a view that follows a tag finds the controller that took its place. */
const deletions = shallowRef(0);

function joinSession(tag: string, controller: Controller): () => void {
  if (controller.onSessionEnd === Controller.prototype.onSessionEnd) return () => {};
  return Session.onEnd(tag, (end) => controller.onSessionEnd(end));
}

function register<T extends Controller>(tag: string, controller: T, scope: EffectScope | null): T {
  registered.set(tag, { controller, scope, leaveSession: joinSession(tag, controller) });
  return controller;
}

function release({ scope, leaveSession }: Registration): void {
  leaveSession();
  scope?.stop();
}

/** The registry of controllers found by tag: the first registration stays. */
export const Controllers = {
  find<T extends Controller>(tag: string): T | undefined {
    return registered.get(tag)?.controller as T | undefined;
  },

  isRegistered(tag: string): boolean {
    return registered.has(tag);
  },

  /** Registers the controller unless one is already under the tag; answers the registered one. */
  put<T extends Controller>(tag: string, controller: T): T {
    const existing = registered.get(tag);
    if (existing) return existing.controller as T;
    return register(tag, controller, null);
  },

  /**
   * Finds the controller under the tag, or registers the one the factory makes. The factory runs
   * in a scope of its own: a controller first asked for by a page keeps its watchers when that
   * page goes, until it is deleted from here.
   */
  findOrPut<T extends Controller>(tag: string, create: () => T): T {
    const existing = registered.get(tag);
    if (existing) return existing.controller as T;
    const scope = effectScope(true);
    const controller = scope.run(create)!;
    return register(tag, controller, scope);
  },

  delete(tag: string): boolean {
    const registration = registered.get(tag);
    if (!registration) return false;
    registered.delete(tag);
    registration.controller.onClose();
    release(registration);
    deletions.value += 1;
    return true;
  },

  /** The controller `get` answers now, for a view: read again whenever a controller is deleted. */
  follow<T>(get: () => T): ComputedRef<T> {
    return computed(() => {
      void deletions.value;
      return get();
    });
  },

  clearForTests(): void {
    for (const registration of registered.values()) release(registration);
    registered.clear();
  },
};
