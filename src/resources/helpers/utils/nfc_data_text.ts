/** The one form every later step compares and sends: decimal byte values, "[4, 163, 25, 106]". */
export function nfcDataText(bytes: readonly number[]): string {
  return `[${bytes.join(', ')}]`;
}

const HEX_PIECE = /^[0-9a-fA-F]+$/;

/**
 * The channel's blank-separated hex bytes as NFC data text. A piece is read whole ("1A2B" is
 * 6699); when any piece does not parse, the raw text goes on so that no tag is lost.
 */
export function nfcDataTextOfChannel(text: string): string {
  const pieces = text.split(' ');
  if (!pieces.every((piece) => HEX_PIECE.test(piece))) return text;
  const values = pieces.map((piece) => Number.parseInt(piece, 16));
  return values.every(Number.isSafeInteger) ? nfcDataText(values) : text;
}

/** A polled tag's id ("04A3196A", "04:a3:19:6a") as bytes: non-hex characters dropped, odd length padded in front. */
export function hexStringToByteArray(id: string): number[] {
  let hex = id.replace(/[^0-9a-fA-F]/g, '');
  if (hex.length % 2 === 1) hex = `0${hex}`;
  const bytes: number[] = [];
  for (let at = 0; at < hex.length; at += 2) bytes.push(Number.parseInt(hex.slice(at, at + 2), 16));
  return bytes;
}
