import { debugPrint } from '@/framework/debug_print';
import {
  NFC_CHANNEL,
  type NfcAvailability,
  type NfcChannelHandler,
  NfcPollCancelledError,
  type NfcPollOptions,
  NfcPollTimeoutError,
  type NfcPort,
  type PolledNfcTag,
} from './nfc';

interface NdefReadingEvent extends Event {
  readonly serialNumber?: string;
}

interface NdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  onreading: ((event: NdefReadingEvent) => void) | null;
  onreadingerror: ((event: Event) => void) | null;
}

type NdefReaderClass = new () => NdefReader;

interface ChannelCall {
  method: string;
  arguments?: unknown;
}

interface RunningPoll {
  resolve(tag: PolledNfcTag): void;
  reject(error: Error): void;
}

/** A broadcast tag a poll may take as it is: one- or two-digit hex bytes, or nothing at all. */
const BYTE_LIST = /^[0-9a-fA-F]{1,2}( [0-9a-fA-F]{1,2})*$/;

function isChannelCall(data: unknown): data is ChannelCall {
  return typeof data === 'object' && data !== null && typeof (data as ChannelCall).method === 'string';
}

function describe(data: unknown): string {
  try {
    return JSON.stringify(data)?.slice(0, 80) ?? String(data);
  } catch {
    return String(data);
  }
}

/** Web NFC gives "04:a3:19:6a"; the channel speaks "04 a3 19 6a". */
export function channelTextOfSerial(serial: string): string {
  return serial.split(':').join(' ');
}

/**
 * The browser's NFC. Tags come from Web NFC where the browser has it, and from any same-origin
 * script that posts {"method", "arguments"} on a BroadcastChannel of the channel's name (a
 * native shell, a kiosk bridge, a test). While a poll runs, a tag goes to the poll, as the
 * phone's foreground session takes it from the platform's own dispatch.
 */
export class BrowserNfc implements NfcPort {
  private readonly _handlers = new Map<string, NfcChannelHandler>();
  private readonly _channels = new Map<string, BroadcastChannel>();
  private _poll: RunningPoll | null = null;
  private _backgroundReader: NdefReader | null = null;
  /** Both readers see a tag the poll took; the background one must not hand it on again. */
  private _lastPolled = { serial: '', at: 0 };

  constructor(private readonly _readerClass: NdefReaderClass | undefined = (globalThis as { NDEFReader?: NdefReaderClass }).NDEFReader) {}

  setChannelHandler(channel: string, handler: NfcChannelHandler): void {
    this._handlers.set(channel, handler);
    this._open(channel);
    if (channel === NFC_CHANNEL) void this._startBackgroundReading(false);
  }

  /** Posted for a native shell or bridge on the channel; Web NFC itself needs no session flag. */
  async invoke(channel: string, method: string, argument: unknown): Promise<void> {
    this._open(channel);
    this._channels.get(channel)?.postMessage({ method, arguments: argument });
  }

  async availability(): Promise<NfcAvailability> {
    if (!this._readerClass) return 'not_supported';
    try {
      const status = await navigator.permissions.query({ name: 'nfc' as PermissionName });
      return status.state === 'denied' ? 'disabled' : 'available';
    } catch {
      return 'available';
    }
  }

  poll(options: NfcPollOptions): Promise<PolledNfcTag> {
    this._endPoll(new NfcPollCancelledError());
    return new Promise<PolledNfcTag>((resolve, reject) => {
      const abort = new AbortController();
      const timer = setTimeout(() => end(new NfcPollTimeoutError()), options.timeoutMs);
      const end = (outcome: PolledNfcTag | Error) => {
        if (this._poll !== running) return;
        this._poll = null;
        clearTimeout(timer);
        abort.abort();
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };
      const running: RunningPoll = { resolve: end, reject: end };
      this._poll = running;
      if (this._readerClass) this._scanForPoll(abort.signal, end);
    });
  }

  async finish(_message: string): Promise<void> {
    this._endPoll(new NfcPollCancelledError());
  }

  /** Closes the broadcast channels; the app keeps them for its whole life. */
  close(): void {
    for (const broadcast of this._channels.values()) broadcast.close();
    this._channels.clear();
  }

  /** A message as the BroadcastChannel delivers it; public for the channel's tests. */
  receive(channel: string, data: unknown): void {
    if (!isChannelCall(data)) {
      debugPrint(`[NFC] ${channel}: message ignored, not {"method", "arguments"}: ${describe(data)}`);
      return;
    }
    if (channel === NFC_CHANNEL && data.method === 'onNfcData' && this._takeForPoll(data.arguments)) return;
    this._deliver(channel, data.method, data.arguments);
  }

  private _open(channel: string): void {
    if (this._channels.has(channel) || typeof BroadcastChannel === 'undefined') return;
    const broadcast = new BroadcastChannel(channel);
    broadcast.onmessage = (event: MessageEvent) => this.receive(channel, event.data);
    this._channels.set(channel, broadcast);
  }

  private _deliver(channel: string, method: string, argument: unknown): void {
    const handler = this._handlers.get(channel);
    if (!handler) return;
    try {
      handler(method, argument);
    } catch (error) {
      debugPrint(`[NFC] ${channel} ${method} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private _takeForPoll(argument: unknown): boolean {
    const poll = this._poll;
    if (!poll || typeof argument !== 'string') return false;
    if (argument === '') {
      poll.resolve({ id: '', type: 'unknown' });
      return true;
    }
    // Text a poll would read differently from the channel goes to the channel, which keeps it raw.
    if (!BYTE_LIST.test(argument)) return false;
    poll.resolve({ id: argument.split(' ').map((piece) => piece.padStart(2, '0')).join(':'), type: 'unknown' });
    return true;
  }

  private _endPoll(error: Error): void {
    this._poll?.reject(error);
  }

  private _scanForPoll(signal: AbortSignal, end: (outcome: PolledNfcTag | Error) => void): void {
    try {
      const reader = new this._readerClass!();
      reader.onreading = (event) => {
        this._lastPolled = { serial: event.serialNumber ?? '', at: Date.now() };
        end({ id: event.serialNumber ?? '', type: 'unknown' });
      };
      reader.onreadingerror = () => end(new Error('NFC tag could not be read'));
      reader.scan({ signal }).then(
        () => void this._startBackgroundReading(true),
        (error: unknown) => {
          if (!signal.aborted) end(error instanceof Error ? error : new Error(String(error)));
        },
      );
    } catch (error) {
      end(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /**
   * Tags read while no poll runs go to the channel. Scanning without a tap of the guard works
   * only once the site may use NFC, so it starts at once when allowed, else after the first poll.
   */
  private async _startBackgroundReading(allowed: boolean): Promise<void> {
    if (!this._readerClass || this._backgroundReader) return;
    try {
      if (!allowed) {
        const status = await navigator.permissions.query({ name: 'nfc' as PermissionName });
        if (status.state !== 'granted') return;
      }
      if (this._backgroundReader) return;
      const reader = new this._readerClass();
      this._backgroundReader = reader;
      reader.onreading = (event) => {
        const serial = event.serialNumber ?? '';
        const justPolled = serial === this._lastPolled.serial && Date.now() - this._lastPolled.at < 2_000;
        if (this._poll || justPolled) return;
        // A tag without an id has no code to hand on.
        if (serial === '') this._deliver(NFC_CHANNEL, 'onNfcError', 'NFC_TAG_NULL');
        else this._deliver(NFC_CHANNEL, 'onNfcData', channelTextOfSerial(serial));
      };
      reader.onreadingerror = () => {
        if (!this._poll) this._deliver(NFC_CHANNEL, 'onNfcError', 'NFC_TAG_NULL');
      };
      await reader.scan();
    } catch (error) {
      this._backgroundReader = null;
      debugPrint(`[NFC] background reading not started: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
