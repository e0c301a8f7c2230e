/** Longest piece of the gateway settings text in one write, in bytes. */
export const PIECE_BYTES = 20;

function utf8Length(character: string): number {
  const code = character.codePointAt(0) ?? 0;
  if (code < 0x80) {
    return 1;
  }
  if (code < 0x800) {
    return 2;
  }
  return code < 0x10000 ? 3 : 4;
}

/**
 * The text cut into pieces of at most 20 UTF-8 bytes, never inside a character. For ASCII text
 * these are the pieces of 20 characters.
 */
export function gatewayPieces(text: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  let size = 0;
  for (const character of text) {
    const length = utf8Length(character);
    if (size + length > PIECE_BYTES && piece !== '') {
      pieces.push(piece);
      piece = '';
      size = 0;
    }
    piece += character;
    size += length;
  }
  if (piece !== '') {
    pieces.push(piece);
  }
  return pieces;
}

/** Download progress as a share of the advertised log, kept between 0 and 1. */
export function downloadProgress(received: number, logCount: number, factor: number): number {
  if (logCount <= 0 || factor <= 0) {
    return 0;
  }
  return Math.min(1, Math.max(0, (10 * received) / (logCount * factor)));
}
