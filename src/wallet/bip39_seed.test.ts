/*
 * Checks that the platform's PBKDF2 and the JavaScript one derive the same seed, and that a wallet
 * opened through Wallet.open has the known address of the test phrase. The two derivations must
 * agree byte for byte, or a phrase would open different wallets on different platforms.
 */
import { bytesToHex } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { bip39Seed, bip39SeedSync } from "./bip39_seed";
import { Wallet } from "./wallet";

const abandon =
  "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";

describe("the BIP-39 seed by the platform's PBKDF2", () => {
  it("is the published seed of the phrase, as computed in JavaScript", async () => {
    // 128 hex digits, the 64 bytes that both derivations ask for.
    const expected =
      "5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4";
    expect(bytesToHex(await bip39Seed(abandon))).toBe(expected);
    expect(bytesToHex(bip39SeedSync(abandon))).toBe(expected);
  });

  // Neither function normalises its input, so the two must agree on the raw text.
  it.each([
    ["other spacing and letter case", `  ${abandon.toUpperCase()} `],
    ["letters outside ASCII", "über straße ça"],
    ["the empty text", ""],
  ])("agrees with the JavaScript one for %s", async (_, phrase) => {
    expect(bytesToHex(await bip39Seed(phrase))).toBe(bytesToHex(bip39SeedSync(phrase)));
  });

  it("opens the same wallet as the constructor", async () => {
    const opened = await Wallet.open(abandon);
    expect(opened.currentAccount.primaryAddress.address).toBe("0x9858EfFD232B4033E47d90003D41EC34EcaEda94");
    expect(opened.seed).toBe(abandon);
  });
});
