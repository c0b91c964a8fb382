/*
 * Holds the wallet's derivation, signing, wiping and printing against outside references:
 * published phrases with their keys, and viem's own signer and recovery. Private keys are compared
 * through signatures over the same hash, since the wallet's keys are not read out directly. The
 * last block covers which address spellings are accepted and that they are read into one
 * checksummed form.
 */
import { inspect } from "node:util";
import { hashMessage, recoverAddress, recoverMessageAddress } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { isEthereumAddress, toEthereumAddress } from "./is_ethereum_address";
import { Wallet, WalletLockedError } from "./wallet";

const abandon =
  "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";
const junk = "test test test test test test test test test test test junk";

// Published BIP-39 phrases with their standard m/44'/60'/0'/0/i keys (empty passphrase).
const vectors = [
  {
    phrase: abandon,
    keys: ["0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727"],
    addresses: ["0x9858EfFD232B4033E47d90003D41EC34EcaEda94"],
  },
  {
    phrase: junk,
    keys: [
      "0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80",
      "0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d",
    ],
    addresses: ["0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266", "0x70997970C51812dc3A010C7d01b50e0d17dc79C8"],
  },
] as const;

describe("Wallet", () => {
  it.each(vectors)("derives the standard Ethereum keys of $phrase", async ({ phrase, keys, addresses }) => {
    const account = new Wallet(phrase).currentAccount;
    expect(account.primaryAddress.address).toBe(addresses[0]);
    expect(account.getDerivationPath(0)).toBe("m/44'/60'/0'/0/0");
    // Only the primary key comes with the account; the first batch when first asked for.
    expect(account.nextIndex).toBe(0);
    // The primary key, then indexes 0 to 4.
    expect(account.addresses.map((k) => k.address).slice(1, 1 + addresses.length)).toEqual(addresses);
    // Index 0 appears twice, as the primary key and as the first of the batch, so index i sits at
    // position i + 1. Reading the list is what derives the batch: the index was 0 before it and is
    // 5 after, which is why the earlier check must come first.
    expect(account.addresses).toHaveLength(6);
    expect(account.nextIndex).toBe(5);
    // Deterministic signatures agree only when the key is the same.
    const hash = hashMessage("key check");
    for (const [i, key] of keys.entries()) {
      const expected = await privateKeyToAccount(key).sign({ hash });
      expect(await account.addresses[1 + i]!.signHash(hash)).toBe(expected);
    }
  });

  it("derives further batches in order", () => {
    const account = new Wallet(junk).currentAccount;
    // Nothing has read the address list yet, so this call also accounts for the first batch: five
    // keys come back, but the index goes from 0 to 10 and the list holds 1 + 10 keys.
    const batch = account.nextAddresses();
    expect(batch).toHaveLength(5);
    expect(account.nextIndex).toBe(10);
    expect(account.addresses).toHaveLength(11);
    // Hardhat's eighth default account is index 7 of this phrase.
    expect(account.addresses[8]!.address).toBe("0x14dC79964da2C08b23698B3D3cc7Ca32193d9955");
    // Index 12 lies beyond the ten derived so far; a path can be asked for without its key.
    expect(account.getDerivationPath(12)).toBe("m/44'/60'/0'/0/12");
  });

  it("uses the phrase exactly as received", () => {
    const address = new Wallet(abandon).currentAccount.primaryAddress.address;
    // Replacing with a string pattern changes the first space alone, so a single doubled space
    // already leads to another wallet. Tidying the phrase inside the wallet would break this.
    expect(new Wallet(abandon.replace(" ", "  ")).currentAccount.primaryAddress.address).not.toBe(address);
    expect(new Wallet(abandon.toUpperCase()).currentAccount.primaryAddress.address).not.toBe(address);
    expect(new Wallet(abandon).seed).toBe(abandon);
  });

  it("makes random twelve-word wallets from the English list", () => {
    const a = Wallet.random();
    const b = Wallet.random();
    expect(a.seed.split(" ")).toHaveLength(12);
    expect(a.seed).not.toBe(b.seed);
    expect(a.seed).toMatch(/^[a-z]+( [a-z]+){11}$/);
  });

  it("signs through no path once wiped, also through a key or account kept from before", async () => {
    const wallet = new Wallet(abandon);
    const account = wallet.currentAccount;
    const key = account.primaryAddress;
    const hash = hashMessage("before");
    // Signing works before the wipe, so the failures below come from the wipe and not from a bad
    // key. The 130 hex digits are 65 bytes: r and s of 32 each, then one recovery byte.
    await expect(key.signHash(hash)).resolves.toMatch(/^0x[0-9a-f]{130}$/);
    wallet.wipe();
    // Each attempt is wrapped in a function so that it runs inside its own expectation, after the
    // wipe.
    const locked: [string, () => unknown][] = [
      ["seed", () => wallet.seed],
      ["signHash", () => key.signHash(hash)],
      ["signMessage", () => account.signMessage("after")],
      ["toViemAccount", () => key.toViemAccount()],
      ["another key", () => account.addresses[3]?.signHash(hash)],
      ["nextAddresses", () => account.nextAddresses()],
    ];
    for (const [, attempt] of locked) {
      // The async wrapper turns a synchronous throw, as a getter may give, into a rejection, so
      // both kinds are checked alike. An attempt that returns undefined fails the test too.
      await expect((async () => attempt())()).rejects.toThrow(WalletLockedError);
    }
    // The address stays known: it is not a secret.
    expect(key.address).toBe(vectors[0].addresses[0]);
  });

  it("never shows the mnemonic or a key when serialised, printed or inspected", () => {
    const wallet = new Wallet(junk);
    const account = wallet.currentAccount;
    const key = account.primaryAddress;
    const forms = [
      JSON.stringify(wallet),
      JSON.stringify({ wallet, account, key, list: account.addresses }),
      String(wallet),
      `${account} ${key}`,
      inspect(wallet, { showHidden: true, depth: 10 }),
      inspect(account, { showHidden: true, depth: 10 }),
      inspect(key, { showHidden: true, depth: 10 }),
      inspect(key.toViemAccount(), { showHidden: true, depth: 10 }),
    ];
    for (const text of forms) {
      // The pattern looks for a word of the phrase, the start of its index 0 private key, and the
      // prefix of an extended private key, in either letter case.
      expect(text).not.toMatch(/test|ac0974bec39a17e3|xprv/i);
    }
    // The address must still be there, so an empty output would not pass for a well-kept secret.
    expect(JSON.stringify(key)).toContain(key.address);
  });
});

describe("signMessage", () => {
  // Shared by the tests of this block, so none of them may wipe its wallet.
  const account = new Wallet(abandon).currentAccount;

  it.each(["hello", "", "Sign in to the service\nnonce: 42", "~!@#$%^&*()"])(
    "signs %j as EIP-191 that recovers to the wallet address",
    async (message) => {
      const signature = await account.signMessage(message);
      expect(signature).toMatch(/^0x[0-9a-f]{130}$/);
      // The last byte is 27 or 28 in hex, not the bare parity 0 or 1.
      expect(["1b", "1c"]).toContain(signature.slice(-2));
      expect(await recoverMessageAddress({ message, signature: signature as `0x${string}` })).toBe(
        account.primaryAddress.address,
      );
      // Same bytes as the standard personal-message signer.
      expect(signature).toBe(await account.primaryAddress.toViemAccount().signMessage({ message }));
    },
  );

  it("signs the empty message with the length 0 in the prefix", async () => {
    const signature = (await account.signMessage("")) as `0x${string}`;
    const hash = hashMessage({ raw: new Uint8Array(0) });
    // Recovery starts from the hash of zero raw bytes, so no text encoding takes part on the
    // expected side.
    expect(await recoverAddress({ hash, signature })).toBe(account.primaryAddress.address);
  });

  // The EIP-191 prefix counts bytes, not characters: "Grüezi mitenand" has 15 characters but 16
  // bytes. The combining mark must also stay apart from its letter, as composing the two would
  // change the signed bytes.
  it.each([
    ["umlauts", "Grüezi mitenand"],
    ["a typographic apostrophe", "It\u2019s me"],
    ["emoji", "emoji 🙂 and ✓"],
    ["a combining mark", "Zu\u0308rich"],
  ])("signs text with %s over its UTF-8 bytes", async (_case, message) => {
    const signature = (await account.signMessage(message)) as `0x${string}`;
    expect(await recoverMessageAddress({ message, signature })).toBe(account.primaryAddress.address);
    expect(signature).toBe(await account.primaryAddress.toViemAccount().signMessage({ message }));
  });

  // Decoding such bytes to text would put replacement characters in their place: 0x80 would become
  // three other bytes, and the signature would no longer recover to this address.
  it.each([
    ["a lone continuation byte", [0x80]],
    ["a truncated two-byte sequence", [0x48, 0xc3]],
    ["binary with a zero byte", [0xde, 0xad, 0x00, 0xbe, 0xef]],
  ])("signs bytes that are not UTF-8 (%s) as they are", async (_case, bytes) => {
    const raw = new Uint8Array(bytes);
    const signature = (await account.signMessage({ raw })) as `0x${string}`;
    expect(await recoverMessageAddress({ message: { raw }, signature })).toBe(account.primaryAddress.address);
  });
});

describe("isEthereumAddress", () => {
  const hex = "9858effd232b4033e47d90003d41ec34ecaeda94";
  // Forty hex digits are needed, with an optional 0x or 0X and no trimming of spaces. The last
  // case has the 42 characters of a prefixed address, but 00 is no prefix.
  it.each([
    [`0x${hex}`, true],
    [hex, true],
    [`0x${hex.toUpperCase()}`, true],
    [`0X${hex}`, true],
    ["0x9858EfFD232B4033E47d90003D41EC34EcaEda94", true],
    [`0x${hex.slice(1)}`, false],
    [`0x${hex}0`, false],
    [` 0x${hex}`, false],
    [`0x${hex} `, false],
    [`0x${hex.slice(1)}g`, false],
    ["", false],
    ["0x", false],
    [`00${hex}`, false],
  ])("%j is %s", (text, expected) => {
    expect(isEthereumAddress(text)).toBe(expected);
  });

  it("reads accepted texts as EIP-55 addresses", () => {
    const want = "0x9858EfFD232B4033E47d90003D41EC34EcaEda94";
    for (const text of [hex, `0x${hex}`, `0X${hex.toUpperCase()}`])
      expect(toEthereumAddress(text)).toBe(want);
    expect(() => toEthereumAddress("alice.example")).toThrow("Invalid address: alice.example");
  });
});
