/*
 * Turns browser page events into four life-cycle states, tells observers and stores a foreground
 * flag as text in the secure store. Each state passes through one method, which calls the
 * observers first and then queues the write. Readers go to the store and not to the fields here,
 * so a context with its own copy of this class sees the same flag.
 */
import { StorageKey } from '@/config/storage_key';
import { SecureStorageService } from './secure_storage_service';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/**
 * Whether the app is in front, shared with the workers through the secure store. The page's
 * visibility and life-cycle events stand for the phone's life-cycle states.
 */
export class AppForegroundState {
  /**
   * The last value stored or being stored; null means unknown, so the next write goes through
   * whatever its value.
   */
  private static _lastWritten: boolean | null = null;
  private static _listening = false;
  private static _writes: Promise<void> = Promise.resolve();
  private static readonly _observers = new Set<(state: LifecycleState) => void>();

  /** Told of every life-cycle change; returns the function that stops it. */
  static observe(observer: (state: LifecycleState) => void): () => void {
    AppForegroundState._observers.add(observer);
    return () => AppForegroundState._observers.delete(observer);
  }

  static async startTracking(target: Window = window): Promise<void> {
    // Comes before the listening check, so a repeated start still marks the app as in front but
    // adds no second set of listeners.
    await AppForegroundState._write(true);
    if (AppForegroundState._listening) return;
    AppForegroundState._listening = true;
    // Several events can report the same change, such as focus and visibilitychange; the repeated
    // value is dropped when it is written.
    const on = (state: LifecycleState) => () => void AppForegroundState.onLifecycle(state);
    target.document.addEventListener('visibilitychange', () =>
      on(target.document.visibilityState === 'visible' ? 'resumed' : 'paused')(),
    );
    target.addEventListener('pagehide', on('detached'));
    target.addEventListener('pageshow', on('resumed'));
    target.document.addEventListener('freeze', on('paused'));
    target.document.addEventListener('resume', on('resumed'));
    target.addEventListener('blur', on('inactive'));
    target.addEventListener('focus', on('resumed'));
  }

  static onLifecycle(state: LifecycleState): Promise<void> {
    // Iterates over a copy, so observers may add or remove themselves during the round. One that
    // throws is logged and does not stop the others or the write.
    for (const observer of [...AppForegroundState._observers]) {
      try {
        observer(state);
      } catch (error) {
        console.log(`[APP_FOREGROUND] observer failed: ${String(error)}`);
      }
    }
    // A window that lost focus may still be visible, so the stored flag stays as it was.
    if (state === 'inactive') return Promise.resolve();
    return AppForegroundState._write(state === 'resumed');
  }

  static async isForeground(): Promise<boolean> {
    // Anything but 'false' counts as foreground, including a value that was never stored.
    return (await SecureStorageService.read(StorageKey.appInForeground)) !== 'false';
  }

  static async shouldSkipLocationNow(allowBackgroundLocation: boolean): Promise<boolean> {
    if (allowBackgroundLocation) return false;
    return !(await AppForegroundState.isForeground());
  }

  /** Writes run in order, and only changes are written. */
  private static _write(value: boolean): Promise<void> {
    // The comparison runs inside the queue, after earlier writes have settled; compared at call
    // time, a quick true, false, true could be judged against an outdated value.
    AppForegroundState._writes = AppForegroundState._writes.then(async () => {
      if (AppForegroundState._lastWritten === value) return;
      AppForegroundState._lastWritten = value;
      try {
        await SecureStorageService.write(StorageKey.appInForeground, String(value));
      } catch (error) {
        // Forgets the value so that the same state is tried again next time. The error ends here,
        // which keeps the chain from rejecting and blocking later writes.
        AppForegroundState._lastWritten = null;
        console.log(`[APP_FOREGROUND] durum yazilamadi (${value}): ${String(error)}`);
      }
    });
    return AppForegroundState._writes;
  }

  static resetForTests(): void {
    AppForegroundState._lastWritten = null;
    AppForegroundState._listening = false;
    AppForegroundState._writes = Promise.resolve();
  }
}
