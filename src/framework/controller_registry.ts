/** Base of the reactive controllers kept in the registry by tag. */
export abstract class Controller {
  /** Runs when the controller is deleted from the registry. */
  onClose(): void {}
}

/** The plain page controller with no behaviour of its own. */
export class PlainController extends Controller {}

const registered = new Map<string, Controller>();

/** The registry of controllers found by tag: the first registration stays. */
export const Controllers = {
  find<T extends Controller>(tag: string): T | undefined {
    return registered.get(tag) as T | undefined;
  },

  isRegistered(tag: string): boolean {
    return registered.has(tag);
  },

  /** Registers the controller unless one is already under the tag; answers the registered one. */
  put<T extends Controller>(tag: string, controller: T): T {
    const existing = registered.get(tag);
    if (existing) return existing as T;
    registered.set(tag, controller);
    return controller;
  },

  /** Finds the controller under the tag, or registers the one the factory makes. */
  findOrPut<T extends Controller>(tag: string, create: () => T): T {
    return (registered.get(tag) as T | undefined) ?? Controllers.put(tag, create());
  },

  delete(tag: string): boolean {
    const controller = registered.get(tag);
    if (!controller) return false;
    registered.delete(tag);
    controller.onClose();
    return true;
  },

  clearForTests(): void {
    registered.clear();
  },
};
