/** Parser of the shipped environment file (the common dotenv format). */

const LEADING_EXPORT = /^export\s+/;
// A "#" starts a comment only where no quote follows it on the line.
const COMMENT_WITHOUT_QUOTE_AFTER = /#[^'"]*$/;
// The opening quote, then escaped characters or anything but that quote, then the same quote.
const SURROUNDING_QUOTES = /^(["'])((?:\\.|(?!\1)[^\\])*)\1/;
const VARIABLE = /(\\)?\$(?:\{)?([a-zA-Z_]\w*)(?:\})?/g;

export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const entry = parseEnvLine(line, values);
    if (entry && !values.has(entry[0])) values.set(entry[0], entry[1]);
  }
  return values;
}

/** One line as [key, value], or null for a line that holds no entry. */
export function parseEnvLine(line: string, earlier: ReadonlyMap<string, string>): [string, string] | null {
  const stripped = line.replace(COMMENT_WITHOUT_QUOTE_AFTER, '').trim();
  const equals = stripped.indexOf('=');
  if (equals < 0) return null;
  const key = stripped.slice(0, equals).replace(LEADING_EXPORT, '').trim();
  if (!key) return null;
  const raw = stripped.slice(equals + 1).trim();
  const quoted = SURROUNDING_QUOTES.exec(raw);
  const quote = quoted?.[1] ?? '';
  if (quote === "'") return [key, quoted![2].replaceAll("\\'", "'")];
  let value = quoted ? quoted[2] : raw;
  if (quote === '"') value = value.replaceAll('\\"', '"').replaceAll('\\n', '\n');
  return [key, interpolate(value, earlier).replaceAll('\\$', '$')];
}

function interpolate(value: string, earlier: ReadonlyMap<string, string>): string {
  return value.replace(VARIABLE, (match: string, escape: string | undefined, name: string) =>
    escape ? match : (earlier.get(name) ?? ''),
  );
}
