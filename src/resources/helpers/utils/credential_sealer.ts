import { type EncryptServise, EncryptionError, MISSING_KEY_LINE } from './encrypt_service';

/** What a queue row carries sealed: the guard's token and uuid, and the server that issued the token. */
export interface SealedCredentials {
  token: string | null;
  uuid: string | null;
  server: string | null;
}

type Credential = string | null | undefined;
type Credentials = readonly [token: Credential, uuid: Credential, server: Credential];

/** Sealed sets made at once: enough that a run of reads seldom waits for the cipher. */
const SETS_AHEAD = 64;

const sameCredentials = (a: Credentials, b: Credentials) => a.every((value, index) => value === b[index]);

/** The credentials of `count` rows sealed in one cipher call; no row is ever written with credentials that encrypt to "". */
async function sealSets(encryption: EncryptServise, credentials: Credentials, count: number): Promise<SealedCredentials[]> {
  const plain = credentials.filter((value): value is string => value !== null && value !== undefined);
  const sealed = await encryption.encryptAll(Array.from({ length: count }, () => plain).flat());
  if (sealed.some((value) => value === '')) throw new EncryptionError(MISSING_KEY_LINE);
  return Array.from({ length: count }, (_, set) => {
    const values = sealed.slice(set * plain.length, (set + 1) * plain.length);
    const [token, uuid, server] = credentials.map((value) => (value == null ? null : values.shift()!));
    return { token, uuid, server };
  });
}

/**
 * Seals the credentials of queue rows. A sealed set goes into one row only (each value has its
 * own random IV), but sets for the guard's next rows are sealed ahead in one cipher call, off the
 * write's path: a row's write seldom waits for the cipher.
 */
export class CredentialSealer {
  private owner: { encryption: EncryptServise; credentials: Credentials } | null = null;
  private ready: SealedCredentials[] = [];
  private refilling: Promise<void> | null = null;

  /** Every failure reaches the caller; sets sealed ahead that failed are sealed again here. */
  async seal(encryption: EncryptServise, token: Credential, uuid: Credential, server: Credential = null): Promise<SealedCredentials> {
    const credentials: Credentials = [token, uuid, server];
    if (this.owner?.encryption !== encryption || !sameCredentials(this.owner.credentials, credentials)) {
      // Another guard's (or another key's, or another server's) sets are of no use.
      this.owner = { encryption, credentials };
      this.ready = [];
      this.refilling = null;
    }
    const owner = this.owner;
    if (this.ready.length === 0 && this.refilling) await this.refilling;
    const set = owner === this.owner ? this.ready.pop() : undefined;
    const sealed = set ?? (await sealSets(encryption, credentials, 1))[0];
    if (owner === this.owner && this.ready.length <= SETS_AHEAD / 2 && !this.refilling) this.refill(owner);
    return sealed;
  }

  private refill(owner: NonNullable<CredentialSealer['owner']>): void {
    const run: Promise<void> = sealSets(owner.encryption, owner.credentials, SETS_AHEAD)
      .then(
        (sets) => {
          if (this.owner === owner) this.ready.push(...sets);
        },
        () => undefined,
      )
      .finally(() => {
        if (this.refilling === run) this.refilling = null;
      });
    this.refilling = run;
  }
}
