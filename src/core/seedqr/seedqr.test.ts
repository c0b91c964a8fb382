import { randomBytes } from "node:crypto";
import { entropyToMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from "@zxing/library";
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import {
  getSeedFromCompactSeedQr,
  getSeedFromSeedQr,
  InvalidSeedQRException,
  isCompactSeedQr,
} from "./seedqr";

/** Standard SeedQR text: each word's index as four decimal digits. */
function standardDigits(phrase: string): string {
  // The padding keeps every group four characters wide, which the decoder relies on when it cuts
  // the text: "abandon" is index 0 and becomes "0000", "zoo" becomes "2047".
  return phrase
    .split(" ")
    .map((word) => String(wordlist.indexOf(word)).padStart(4, "0"))
    .join("");
}

/**
 * The data codewords a scanner reads from a Compact SeedQR: byte mode, count, entropy,
 * terminator, then the alternating pad bytes up to the capacity of version 1-L or 2-L.
 */
function compactCodewords(entropy: Uint8Array): Uint8Array {
  // Sixteen bytes take 4 + 8 + 128 + 4 = 144 bits, or 18 codewords, so one pad byte fills the 19.
  // Thirty-two bytes take 272 bits, exactly 34 codewords, and get no pad.
  const capacity = entropy.length === 16 ? 19 : 34;
  let bits = `0100${entropy.length.toString(2).padStart(8, "0")}`;
  for (const byte of entropy) bits += byte.toString(2).padStart(8, "0");
  bits += "0000".slice(0, Math.min(4, capacity * 8 - bits.length));
  bits = bits.padEnd(Math.ceil(bits.length / 8) * 8, "0");
  const bytes: number[] = [];
  for (let i = 0; i < bits.length; i += 8) bytes.push(Number.parseInt(bits.slice(i, i + 8), 2));
  for (let pad = 0; bytes.length < capacity; pad++) bytes.push(pad % 2 === 0 ? 0xec : 0x11);
  return Uint8Array.from(bytes);
}

/** Renders a byte-mode QR code to a grey pixel matrix and reads it back as a camera would. */
function renderAndScan(payload: Uint8Array): Uint8Array {
  // Level L matters for the size: 16 bytes need 18 codewords and still fit the 19 of version 1,
  // the capacity the decoder expects for twelve words.
  const code = QRCode.create([{ data: payload, mode: "byte" }], { errorCorrectionLevel: "L" });
  const { size, data } = code.modules;
  const scale = 4;
  const quiet = 4;
  const width = (size + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(width * width).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // Maps a pixel back to its module; the quiet zone gives negative or too large numbers, which
      // the bounds check below leaves white. A 21-module code is (21 + 8) * 4 = 116 pixels wide.
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      if (row >= 0 && col >= 0 && row < size && col < size && data[row * size + col])
        pixels[y * width + x] = 0;
    }
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, width, width)));
  // Under Node zxing's ISO-8859-1 fallback chokes on arbitrary bytes; the browser's decoder does not.
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.CHARACTER_SET, "UTF-8"]]);
  return new QRCodeReader().decode(bitmap, hints).getRawBytes();
}

/**
 * Three random samples per length, new on each run; 16 bytes give twelve words and 32 give
 * twenty-four.
 */
const entropies = [16, 16, 16, 32, 32, 32].map((length) => new Uint8Array(randomBytes(length)));

describe("SeedQR decoding", () => {
  it.each(entropies.map((entropy) => [entropy.length, entropy]))(
    "gives the BIP-39 phrase of a random %i-byte entropy in both forms",
    (_length, entropy) => {
      const phrase = entropyToMnemonic(entropy, wordlist);
      expect(getSeedFromSeedQr(standardDigits(phrase))).toBe(phrase);
      const codewords = compactCodewords(entropy);
      expect(isCompactSeedQr(codewords)).toBe(true);
      expect(getSeedFromCompactSeedQr(codewords)).toBe(phrase);
    },
  );

  it.each(entropies.map((entropy) => [entropy.length, entropy]))(
    "reads a rendered %i-byte Compact SeedQR through the scanner's raw bytes",
    (_length, entropy) => {
      const rawBytes = renderAndScan(entropy);
      expect(getSeedFromCompactSeedQr(rawBytes)).toBe(entropyToMnemonic(entropy, wordlist));
    },
  );

  it("reads Standard SeedQR digits of twelve and twenty-four words, checksum unchecked", () => {
    // Twelve times "abandon" has a wrong BIP-39 checksum, yet the code is read as it stands.
    expect(getSeedFromSeedQr("0000".repeat(12))).toBe(Array(12).fill("abandon").join(" "));
    expect(getSeedFromSeedQr("2047".repeat(24)).split(" ")).toEqual(Array(24).fill("zoo"));
  });

  it("reports the length of a Standard text and the byte count of raw bytes it refuses", () => {
    // None of these lengths is 48 or 96, so the length check throws before any group is parsed,
    // with the length as the message.
    for (const [text, message] of [
      ["1".repeat(47), "47"],
      ["", "0"],
      ["0".repeat(49), "49"],
    ]) {
      expect(() => getSeedFromSeedQr(text!)).toThrow(new InvalidSeedQRException(message!));
    }
    // The byte-mode nibble 4 is right, but the hex starts with "431", a count of 0x31 = 49 bytes
    // instead of 16 or 32.
    const notCompact = Uint8Array.from([0x43, 0x10, 0, 0, 0]);
    expect(isCompactSeedQr(notCompact)).toBe(false);
    expect(() => getSeedFromCompactSeedQr(notCompact)).toThrow(new InvalidSeedQRException("5"));
    expect(() => getSeedFromCompactSeedQr(new Uint8Array())).toThrow(InvalidSeedQRException);
  });

  it("fails on truncated codewords, non-digit groups and word numbers past the list", () => {
    // The header survives the cut, so the length check is what throws. Here only the pad byte is
    // missing; in the 33-byte case below, the last four entropy bits are lost as well.
    expect(() => getSeedFromCompactSeedQr(compactCodewords(new Uint8Array(16)).subarray(0, 18))).toThrow(
      RangeError,
    );
    expect(() => getSeedFromCompactSeedQr(compactCodewords(new Uint8Array(32)).subarray(0, 33))).toThrow(
      RangeError,
    );
    // Both texts are 48 characters long and pass the length check. "00a0" then fails the digit
    // pattern, while "2048" passes it and fails at the lookup, because the last index is 2047.
    expect(() => getSeedFromSeedQr(`${"0000".repeat(11)}00a0`)).toThrow(SyntaxError);
    expect(() => getSeedFromSeedQr(`${"0000".repeat(11)}2048`)).toThrow(RangeError);
  });
});
