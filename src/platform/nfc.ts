/** What the platform's tag polling reports. */
export type NfcAvailability = 'available' | 'disabled' | 'not_supported';

/** A polled tag: its id as hexadecimal text (any separators) and its technology. */
export interface PolledNfcTag {
  id: string;
  type: string;
}

export interface NfcPollOptions {
  timeoutMs: number;
  /** For platforms that show a sheet of their own while polling. */
  prompt: string;
  multipleTagsPrompt: string;
}

/** Handles one incoming call of a channel; a throw is the call's failure. */
export type NfcChannelHandler = (method: string, argument: unknown) => unknown;

export const NFC_CHANNEL = 'nfc_channel';
export const NFC_LOG_CHANNEL = 'nfc_channel/log';

/** The phone's NFC as the app needs it: the two message channels and foreground tag polling. */
export interface NfcPort {
  /** Installs the handler of a channel's incoming calls; a later handler replaces an earlier one. */
  setChannelHandler(channel: string, handler: NfcChannelHandler): void;
  /** An outgoing call on a channel ("setNfcSessionActive"). */
  invoke(channel: string, method: string, argument: unknown): Promise<void>;
  availability(): Promise<NfcAvailability>;
  /** One tag, or a failure; a failure after the time limit says "timeout". */
  poll(options: NfcPollOptions): Promise<PolledNfcTag>;
  /** Ends the running poll, if any. */
  finish(message: string): Promise<void>;
}

export class NfcPollTimeoutError extends Error {
  constructor() {
    super('NFC poll timeout');
  }
}

export class NfcPollCancelledError extends Error {
  constructor() {
    super('NFC poll cancelled');
  }
}
