import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";

/**
 * A message of "personal_sign" or "eth_sign": the bytes the dApp sent, and their text when they
 * are UTF-8. The bytes are what is signed: for text they are its UTF-8 bytes (a strict decoder
 * reads them, so the text encodes back to exactly them), so what is shown is what is signed.
 */
export interface PersonalMessage {
  bytes: Uint8Array;
  /** The bytes read as UTF-8; none when they are not UTF-8. */
  text: string | null;
  /** "0x" and the bytes in lower-case hex, as shown when they are not text. */
  hex: string;
}

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Reads a "0x"-prefixed hex message parameter; anything else is refused. */
export function readPersonalMessage(message: unknown): PersonalMessage {
  const text = message === null || message === undefined ? "" : String(message);
  const digits = text.slice(2);
  if (!/^0x/i.test(text) || !/^([0-9a-f]{2})*$/i.test(digits)) {
    throw new Error(`The message is not hexadecimal: ${text}`);
  }
  const bytes = hexToBytes(digits);
  let decoded: string | null;
  try {
    decoded = utf8.decode(bytes);
  } catch {
    decoded = null;
  }
  return { bytes, text: decoded, hex: `0x${bytesToHex(bytes)}` };
}

/** "eth_sign" of exactly 32 bytes asks for a signature of a hash, which can authorise anything. */
export function isRawHash(message: PersonalMessage): boolean {
  return message.bytes.length === 32;
}
