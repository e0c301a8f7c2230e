/** Byte conversions every BLE central offers; they behave alike in the browser and in Node. */

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

export function utf8Bytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

export function utf8Text(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}

/** One character per byte, the byte's own code (ISO 8859-1). */
export function latin1Text(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    text += String.fromCharCode(bytes[i] & 0xff);
  }
  return text;
}

export function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    bytes[i] = text.charCodeAt(i) & 0xff;
  }
  return bytes;
}

export function toBase64(bytes: ArrayLike<number>): string {
  return btoa(latin1Text(bytes));
}

/** Text that is not base64 gives no bytes rather than an exception. */
export function fromBase64(encoded: string): Uint8Array {
  try {
    return latin1Bytes(atob(encoded));
  } catch {
    return new Uint8Array(0);
  }
}
