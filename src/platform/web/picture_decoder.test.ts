import { randomBytes } from "node:crypto";
import { entropyToMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import QRCode from "qrcode";
import { getAddress } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PayEmulator, startPayEmulator } from "../../../devnet/services/pay_emulator";
import { getSeedFromCompactSeedQr, getSeedFromSeedQr } from "../../core/seedqr/seedqr";
import type { ScannedCode } from "../camera_scanner";
import {
  decodePicture,
  type GreyPicture,
  greyOfRgba,
  NoCodeInPicture,
  scalePicture,
  scalesFor,
} from "./picture_decoder";

type Segments = Parameters<typeof QRCode.create>[0];

/** A code as a picture file shows it: dark modules on white, four modules of margin. */
function picture(segments: Segments, pixelsPerModule: number, level: "L" | "M" = "M"): GreyPicture {
  // Non-integer module sizes are drawn twice as large and averaged down: grey module edges, as
  // in a resized screenshot.
  const drawn = Number.isInteger(pixelsPerModule) ? pixelsPerModule : pixelsPerModule * 2;
  const { size, data } = QRCode.create(segments, { errorCorrectionLevel: level }).modules;
  const quiet = 4;
  const width = (size + 2 * quiet) * drawn;
  const grey = new Uint8ClampedArray(width * width).fill(255);
  for (let y = 0; y < width; y++) {
    const row = Math.floor(y / drawn) - quiet;
    for (let x = 0; x < width; x++) {
      const col = Math.floor(x / drawn) - quiet;
      if (row >= 0 && col >= 0 && row < size && col < size && data[row * size + col]) grey[y * width + x] = 0;
    }
  }
  const image = { grey, width, height: width };
  return drawn === pixelsPerModule ? image : scalePicture(image, 0.5);
}

/** Bills of a shop signed in at the pay provider, for the largest amount the wallet pays. */
async function shopBills(pay: PayEmulator, count: number): Promise<string[]> {
  const shop = privateKeyToAccount(generatePrivateKey());
  const challenge = await fetch(`${pay.url}/v1/auth/sign-message?address=${shop.address}`);
  const { message } = (await challenge.json()) as { message: string };
  const signIn = await fetch(`${pay.url}/v1/auth`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ address: shop.address, signature: await shop.signMessage({ message }) }),
  });
  const user = ((await signIn.json()) as { lightningAddress: string }).lightningAddress.split(
    "@",
  )[0] as string;
  pay.setName(user, "Bäckerei & Konditorei Sonnenberg, Filiale Bahnhofstrasse 12");
  const amount = encodeURIComponent("\u20a3999999999.99999999");
  const bills: string[] = [];
  for (let i = 0; i < count; i++) {
    const bill = await fetch(`${pay.url}/.well-known/lnurlp/${user}/cb?amount=${amount}`);
    bills.push(((await bill.json()) as { pr: string }).pr);
  }
  return bills;
}

const hex = (bytes: number) => randomBytes(bytes).toString("hex");
const randomAddress = () => getAddress(`0x${hex(20)}`);

interface CodeKind {
  name: string;
  /** A fresh code: the segments drawn, the level and how a good reading is checked. */
  next(): Promise<{ segments: Segments; level?: "L" | "M"; check(code: ScannedCode): void }>;
}

/** Two, five and a half, and twelve pixels a module: a small screenshot, a resized one, a large file. */
const scales = [2, 5.5, 12];
const rounds = 20;

// Every bill is fetched before any decoding: decoding holds the thread for seconds, and a
// connection to the provider left idle that long may be closed under the next request.
let pay: PayEmulator;
let bills: string[] = [];
beforeAll(async () => {
  pay = await startPayEmulator();
  bills = await shopBills(pay, scales.length * rounds);
});
afterAll(() => pay?.stop());

const plainText = (text: string) => ({
  segments: text,
  check: (code: ScannedCode) => expect(code.text).toBe(text),
});

const kinds: CodeKind[] = [
  { name: "a pay-service bill (BOLT-11)", next: async () => plainText(bills.pop() as string) },
  {
    name: "a WalletConnect pairing code",
    next: async () =>
      plainText(
        `wc:${hex(32)}@2?relay-protocol=irn&symKey=${hex(32)}&expiryTimestamp=${Math.floor(Date.now() / 1000) + 300}` +
          "&methods=[wc_sessionPropose],[wc_authRequest,wc_authBatchRequest]",
      ),
  },
  {
    name: "a Compact SeedQR of 24 words",
    next: async () => {
      const entropy = new Uint8Array(randomBytes(32));
      return {
        segments: [{ data: entropy, mode: "byte" }],
        level: "L",
        check: (code: ScannedCode) =>
          expect(getSeedFromCompactSeedQr(code.rawBytes ?? new Uint8Array())).toBe(
            entropyToMnemonic(entropy, wordlist),
          ),
      };
    },
  },
  {
    name: "a Standard SeedQR of 24 words",
    next: async () => {
      const phrase = entropyToMnemonic(new Uint8Array(randomBytes(32)), wordlist);
      const digits = phrase
        .split(" ")
        .map((word) => String(wordlist.indexOf(word)).padStart(4, "0"))
        .join("");
      return {
        segments: [{ data: digits, mode: "numeric" }],
        level: "L",
        check: (code: ScannedCode) => expect(getSeedFromSeedQr(code.text)).toBe(phrase),
      };
    },
  },
  {
    name: "an EIP-681 token transfer with every parameter",
    next: async () =>
      plainText(
        `ethereum:pay-${randomAddress()}@42161/transfer?address=${randomAddress()}` +
          `&uint256=${BigInt(`0x${hex(16)}`)}&gas=65000&gasLimit=120000&gasPrice=1000000000`,
      ),
  },
];

describe("reading a code from a picture", () => {
  it.each(kinds.flatMap((kind) => scales.map((scale) => [kind.name, scale, kind] as const)))(
    "reads %s at %s pixels a module every time",
    async (_name, scale, kind) => {
      const codes = [];
      for (let round = 0; round < rounds; round++) codes.push(await kind.next());
      const misses: string[] = [];
      for (const [round, { segments, level, check }] of codes.entries()) {
        try {
          check(decodePicture(picture(segments, scale, level)));
        } catch (error) {
          misses.push(`${round}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      expect(misses).toEqual([]);
    },
    60_000,
  );

  it("says so when a picture holds no code, and reads a transparent background as paper", () => {
    const blank = { grey: new Uint8ClampedArray(300 * 200).fill(255), width: 300, height: 200 };
    expect(() => decodePicture(blank)).toThrow(NoCodeInPicture);

    // Dark modules on transparent pixels, as a code saved without a background.
    const code = picture("wc:transparent@2?relay-protocol=irn", 4);
    const rgba = new Uint8ClampedArray(code.grey.length * 4);
    code.grey.forEach((level, i) => {
      if (level === 0) rgba[i * 4 + 3] = 255;
    });
    expect(decodePicture(greyOfRgba(rgba, code.width, code.height)).text).toBe(
      "wc:transparent@2?relay-protocol=irn",
    );
  });

  it("reads a picture at its own size first, then smaller and larger while it stays readable", () => {
    expect(scalesFor(600, 400)).toEqual([1, 0.6, 0.5, 0.4, 2]);
    // A phone photo starts at the largest readable size.
    expect(scalesFor(4800, 3600)).toEqual([0.5, 0.3, 0.25, 0.2]);
    // A small picture is made smaller only while two pixels a module remain for the smallest code.
    expect(scalesFor(120, 90)).toEqual([1, 0.6, 2]);
  });
});
