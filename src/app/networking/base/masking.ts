const SECRET_FIELDS = new Set(['password', 'token', 'relogin_hash', 'relogin_hashes', 'authorization']);

/** A secret as its first 4 characters and its length, so a log line never holds it whole. */
export function maskSecret(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value) ?? '';
  return `${text.slice(0, 4)}…(${text.length})`;
}

/** A copy of a body with the secret fields masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value instanceof FormData) {
    const fields: Record<string, unknown> = {};
    value.forEach((entry, key) => (fields[key] = typeof entry === 'string' ? (SECRET_FIELDS.has(key.toLowerCase()) ? maskSecret(entry) : entry) : `<file ${entry.name}>`));
    return fields;
  }
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [key, SECRET_FIELDS.has(key.toLowerCase()) ? maskSecret(entry) : maskSecrets(entry)]),
  );
}

/** What a log line may say about a failed request: its message and status, never its config. */
export function describeHttpError(error: unknown): string {
  const failure = error as { message?: string; response?: { status?: number }; code?: string } | null;
  const status = failure?.response?.status;
  return `${failure?.message ?? String(error)}${status ? ` (status ${status})` : ''}`;
}
