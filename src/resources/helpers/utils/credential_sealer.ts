import { type EncryptServise, EncryptionError, MISSING_KEY_LINE } from './encrypt_service';

export interface SealedCredentials {
  token: string | null;
  uuid: string | null;
}

type Credential = string | null | undefined;

/** Sealed pairs made at once: enough that a run of reads seldom waits for the cipher. */
const PAIRS_AHEAD = 64;

/** The credentials of `pairs` rows sealed in one cipher call; no row is ever written with credentials that encrypt to "". */
async function sealPairs(encryption: EncryptServise, token: Credential, uuid: Credential, pairs: number): Promise<SealedCredentials[]> {
  const plain = [token, uuid].filter((value): value is string => value !== null && value !== undefined);
  const sealed = await encryption.encryptAll(Array.from({ length: pairs }, () => plain).flat());
  if (sealed.some((value) => value === '')) throw new EncryptionError(MISSING_KEY_LINE);
  return Array.from({ length: pairs }, (_, pair) => {
    const values = sealed.slice(pair * plain.length, (pair + 1) * plain.length);
    return { token: token == null ? null : values.shift()!, uuid: uuid == null ? null : values.shift()! };
  });
}

/**
 * Seals the token and uuid of queue rows. A sealed pair goes into one row only (each value has its
 * own random IV), but pairs for the guard's next rows are sealed ahead in one cipher call, off the
 * write's path: a row's write seldom waits for the cipher.
 */
export class CredentialSealer {
  private owner: { encryption: EncryptServise; token: Credential; uuid: Credential } | null = null;
  private ready: SealedCredentials[] = [];
  private refilling: Promise<void> | null = null;

  /** Every failure reaches the caller; pairs sealed ahead that failed are sealed again here. */
  async seal(encryption: EncryptServise, token: Credential, uuid: Credential): Promise<SealedCredentials> {
    if (this.owner?.encryption !== encryption || this.owner.token !== token || this.owner.uuid !== uuid) {
      // Another guard's (or another key's) pairs are of no use.
      this.owner = { encryption, token, uuid };
      this.ready = [];
      this.refilling = null;
    }
    const owner = this.owner;
    if (this.ready.length === 0 && this.refilling) await this.refilling;
    const pair = owner === this.owner ? this.ready.pop() : undefined;
    const sealed = pair ?? (await sealPairs(encryption, token, uuid, 1))[0];
    if (owner === this.owner && this.ready.length <= PAIRS_AHEAD / 2 && !this.refilling) this.refill(owner);
    return sealed;
  }

  private refill(owner: NonNullable<CredentialSealer['owner']>): void {
    const run: Promise<void> = sealPairs(owner.encryption, owner.token, owner.uuid, PAIRS_AHEAD)
      .then(
        (pairs) => {
          if (this.owner === owner) this.ready.push(...pairs);
        },
        () => undefined,
      )
      .finally(() => {
        if (this.refilling === run) this.refilling = null;
      });
    this.refilling = run;
  }
}
