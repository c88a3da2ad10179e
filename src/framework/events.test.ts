/*
 * Raises small event classes through an EventTable and checks what the caller and the listeners
 * see. Most tests build a table of their own, so registrations do not carry over. Classes are
 * registered either directly or by name, and the last test covers how a name is tied to its class
 * at the first raise.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEvent, EventTable, type Listener, UnknownEventError } from './events';

/**
 * Every call makes a new class, so two events with equal listeners are still different to the
 * table.
 */
function eventWith(listener: Listener) {
  return class extends AppEvent {
    readonly listeners = [listener];
  };
}

describe('event dispatch', () => {
  it('completes only when the listener has finished', async () => {
    let finished = false;
    // The flag is set only after the timer, so it would still be false below if raise did not wait
    // for the listener.
    const Slow = eventWith({ handle: async () => void (await new Promise((r) => setTimeout(r, 5)), (finished = true)) });
    await new EventTable([Slow]).raise(Slow);
    expect(finished).toBe(true);
  });

  it('never throws for a failing listener and reports through "onError"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const Failing = eventWith({ handle: async () => Promise.reject(new Error('boom')) });
    const onError = vi.fn();
    await expect(new EventTable([Failing]).raise(Failing, { onError })).resolves.toBeUndefined();
    // The callback gets a general text for the user, not the listener's own "boom".
    expect(onError).toHaveBeenCalledWith('Bilinmeyen bir hata oluştu.');
  });

  it('rejects an event class that is not registered', async () => {
    const Known = eventWith({ handle: () => undefined });
    const Unknown = eventWith({ handle: () => undefined });
    await expect(new EventTable([Known]).raise(Unknown)).rejects.toBeInstanceOf(UnknownEventError);
  });

  it('skips later listeners after one answers false', async () => {
    const second = vi.fn();
    class Two extends AppEvent {
      readonly listeners = [{ handle: () => false }, { handle: second }];
    }
    await new EventTable([Two]).raise(Two);
    expect(second).not.toHaveBeenCalled();
  });

  it('raises a class registered by name through its "eventName", with one instance, and refuses one of another name', async () => {
    const handled: unknown[] = [];
    class Named extends AppEvent {
      static readonly eventName = 'NamedEvent';
      /**
       * A plain function rather than an arrow, so that "this" is the listener object it is called
       * on. Each event instance makes its own listener, so the same object in both raises proves
       * that one instance served them.
       */
      readonly listeners = [{ handle: function (this: unknown) { handled.push(this); } }];
    }
    class Stranger extends AppEvent {
      static readonly eventName = 'StrangerEvent';
      readonly listeners = [{ handle: () => undefined }];
    }
    const Known = eventWith({ handle: () => undefined });
    const table = new EventTable([Known, 'NamedEvent']);
    // An entry held by name adds no class until its event is raised; after that the class shows up
    // in the list, in its registered place.
    expect(table.classes).toEqual([Known]);
    await table.raise(Named);
    await table.raise(Named);
    expect(handled).toHaveLength(2);
    expect(handled[0]).toBe(handled[1]);
    expect(table.classes).toEqual([Known, Named]);
    expect(table.names).toEqual([Known.name, 'NamedEvent']);
    // The refusal rests on "StrangerEvent" not being among the registered names.
    await expect(table.raise(Stranger)).rejects.toBeInstanceOf(UnknownEventError);
  });
});
