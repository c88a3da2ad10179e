import { type NfcAvailability, type NfcChannelHandler, NfcPollCancelledError, type NfcPollOptions, type NfcPort, type PolledNfcTag } from '@/platform/nfc';

interface RunningPoll {
  options: NfcPollOptions;
  resolve(tag: PolledNfcTag): void;
  reject(error: Error): void;
}

/** The phone's NFC for tests: answers availability as told, and hands each poll to the test. */
export class FakeNfc implements NfcPort {
  readonly handlers = new Map<string, NfcChannelHandler>();
  readonly invoked: Array<[string, string, unknown]> = [];
  readonly polls: RunningPoll[] = [];
  finishes = 0;
  /** Answers in turn; the last one repeats. An Error is thrown. */
  availabilityAnswers: Array<NfcAvailability | Error> = ['available'];
  availabilityCalls = 0;

  setChannelHandler(channel: string, handler: NfcChannelHandler): void {
    this.handlers.set(channel, handler);
  }

  async invoke(channel: string, method: string, argument: unknown): Promise<void> {
    this.invoked.push([channel, method, argument]);
  }

  async availability(): Promise<NfcAvailability> {
    const answer = this.availabilityAnswers[Math.min(this.availabilityCalls, this.availabilityAnswers.length - 1)];
    this.availabilityCalls += 1;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  poll(options: NfcPollOptions): Promise<PolledNfcTag> {
    return new Promise((resolve, reject) => this.polls.push({ options, resolve, reject }));
  }

  async finish(): Promise<void> {
    this.finishes += 1;
    for (const poll of this.polls.splice(0)) poll.reject(new NfcPollCancelledError());
  }

  /** The poll that runs now. */
  get current(): RunningPoll | undefined {
    return this.polls.at(-1);
  }

  tap(id: string, type = 'mifare_ultralight'): void {
    const poll = this.polls.shift();
    if (!poll) throw new Error('no poll is running');
    poll.resolve({ id, type });
  }

  failPoll(error: Error): void {
    const poll = this.polls.shift();
    if (!poll) throw new Error('no poll is running');
    poll.reject(error);
  }

  /** A call on a channel, as the platform makes it. */
  call(channel: string, method: string, argument: unknown): unknown {
    return this.handlers.get(channel)?.(method, argument);
  }
}
