import { computed, shallowRef, watch, type WritableComputedRef } from 'vue';
import { Controller, Controllers } from '@/framework/controller_registry';

/** One delivery of a tag; the number tells two deliveries of the same text apart. */
export interface NfcDelivery {
  readonly text: string;
  readonly sequence: number;
}

type TriggerListener = (content: string | null) => void;

/** The last NFC data text the platform delivered and nobody took yet. */
export class GetNfcTriggerController extends Controller {
  static readonly tag = 'GetNfcTriggerController';

  /** Changes at every delivery, even of the text it already holds, and at every clear. */
  readonly delivery = shallowRef<NfcDelivery | null>(null);
  readonly nfcContent: WritableComputedRef<string | null> = computed({
    get: () => this.delivery.value?.text ?? null,
    set: (text) => (text === null ? this.clear() : this.deliver(text)),
  });
  private _sequence = 0;
  private readonly _listeners = new Set<TriggerListener>();
  private readonly _stopWatch = watch(this.delivery, (delivery) => {
    for (const listener of [...this._listeners]) listener(delivery?.text ?? null);
  }, { flush: 'sync' });

  static get to(): GetNfcTriggerController {
    return Controllers.findOrPut(GetNfcTriggerController.tag, () => new GetNfcTriggerController());
  }

  deliver(text: string): void {
    this._sequence += 1;
    this.delivery.value = { text, sequence: this._sequence };
  }

  clear(): void {
    if (this.delivery.value !== null) this.delivery.value = null;
  }

  /** Told of every delivery and every clear; returns the unsubscribe function. */
  listen(listener: TriggerListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  override onClose(): void {
    this._stopWatch();
    this._listeners.clear();
  }
}
