/*
 * Checks that a sign-in signs the service's own challenge and refuses a foreign one, first end to
 * end and then on the bare check. The first suite runs the same tests against two emulators: a
 * sign-in makes a new wallet, gets a challenge in the mode set on the emulator, and either posts a
 * signature or fails. The second suite hands written-out messages straight to challengeRefusal.
 * The emulators are shared by the tests, so their mode is set back after each one.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { ChallengeMode } from "../../../devnet/services/challenge_modes";
import { newAppStore, startLocalServicePeers } from "../../test_support/local_service_peers";

/**
 * The peers must run before the app's modules load, so those come in by awaited dynamic imports
 * below; static imports would be evaluated before this line.
 */
const peers = await startLocalServicePeers();
afterAll(() => peers.stop());

const { recentLogLines } = await import("../../platform/log");
const { Wallet } = await import("../../wallet/wallet");
const { MireloPayStore } = await import("../../stores/mirelo_pay_store");
const { MireloPayService } = await import("../mirelo_pay/mirelo_pay_service");
const { DFXSwapService } = await import("./dfx_swap_service");
const { challengeRefusal, exchangeChallenge, payServiceChallenge } = await import("./sign_in_challenge");

// A refusal test leaves its mode on the shared emulator; without this reset the next sign-in would
// meet the foreign challenge too.
afterEach(() => {
  peers.dfx.challengeMode = "own";
  peers.pay.challengeMode = "own";
});

/** Each sign-in against its emulator: the exchange's token, the pay service's Lightning address. */
const services = [
  {
    name: "the exchange",
    emulator: () => peers.dfx,
    async signIn() {
      const { appStore, platform } = await newAppStore();
      const wallet = Wallet.random();
      appStore.setWallet(wallet);
      await new DFXSwapService(appStore, platform.inAppBrowser).getAuthToken();
      return wallet.currentAccount.primaryAddress.address;
    },
  },
  {
    name: "the pay service",
    emulator: () => peers.pay,
    async signIn() {
      const { appStore, platform } = await newAppStore();
      const wallet = Wallet.random();
      appStore.setWallet(wallet);
      await new MireloPayService(new MireloPayStore(platform.preferences), appStore).setupProvider();
      return wallet.currentAccount.primaryAddress.address;
    },
  },
];

describe.each(services)("the sign-in of $name", ({ emulator, signIn }) => {
  it("signs the service's own challenge", async () => {
    const address = await signIn();
    expect(emulator().log.count("POST", "/v1/auth", address)).toBe(1);
  });

  // The sign-in messages get a reason of their own, which names the site: the format is tried
  // first, and when it fails the sign-in line is looked for to word the refusal.
  it.each<[ChallengeMode, RegExp]>([
    ["foreignSignIn", /it is a sign-in for app\.uniswap\.example/],
    // Even a sign-in message for the service's own host is not its own wording.
    ["ownSignIn", /it is a sign-in for 127\.0\.0\.1:\d+/],
    ["otherHost", /it is not the service's own challenge for 127\.0\.0\.1:\d+/],
    ["otherAddress", /it is not the service's own challenge/],
    ["controlCharacters", /it is not printable text/],
  ])("refuses a %s challenge with the sign-in's failure text and a log line", async (mode, reason) => {
    emulator().challengeMode = mode;
    // Counted over all addresses: a sign-in that fails returns no address to filter by. An equal
    // count afterwards shows that neither of the two attempts below posted a signature.
    const before = emulator().log.count("POST", "/v1/auth");
    await expect(signIn()).rejects.toThrow(
      /^Failed to get sign message\. The challenge of 127\.0\.0\.1:\d+ cannot be signed/,
    );
    // A second attempt, with another new wallet, because the first assertion matched the start of
    // the text and this one matches the reason in it.
    await expect(signIn()).rejects.toThrow(reason);
    expect(emulator().log.count("POST", "/v1/auth")).toBe(before);
    expect(
      recentLogLines().some((line) => line.startsWith("[DFXAuthService] Refused") && reason.test(line)),
    ).toBe(true);
  });
});

describe("a challenge's check", () => {
  // Mixed case matters here: the formats match case exactly, so the lower-cased form below counts
  // as another address.
  const address = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
  // The closing value has 16 hex digits, the shortest the formats accept.
  const exchange = (host: string, named = address) =>
    `By signing this message you sign in to the exchange at ${host} with ${named}. Challenge 0123456789abcdef`;
  const pay = (host: string) => `Sign in to Mirelo Pay at ${host} as ${address} (0123456789abcdef)`;
  it.each([
    ["the exchange's own", exchange("api.example"), "https://api.example", exchangeChallenge, null],
    [
      "with the port it is served on",
      exchange("api.example:8443"),
      "https://api.example:8443",
      exchangeChallenge,
      null,
    ],
    ["the pay service's own", pay("pay.example"), "https://pay.example", payServiceChallenge, null],
    [
      "one for another port",
      exchange("api.example:9"),
      "https://api.example",
      exchangeChallenge,
      "own challenge",
    ],
    [
      "one for a sub-domain",
      exchange("evil.api.example"),
      "https://api.example",
      exchangeChallenge,
      "own challenge",
    ],
    // A dot in the host is a dot, not any character.
    [
      "one for a look-alike host",
      exchange("apixexample"),
      "https://api.example",
      exchangeChallenge,
      "own challenge",
    ],
    [
      "one for another address",
      exchange("api.example", address.toLowerCase()),
      "https://api.example",
      exchangeChallenge,
      "own challenge",
    ],
    [
      "the other service's wording",
      pay("api.example"),
      "https://api.example",
      exchangeChallenge,
      "own challenge",
    ],
    [
      "its own wording with more after it",
      `${exchange("api.example")}\nand a permit`,
      "https://api.example",
      exchangeChallenge,
      "own challenge",
    ],
    [
      "a line before its own wording",
      `Hello\n${pay("pay.example")}`,
      "https://pay.example",
      payServiceChallenge,
      "own challenge",
    ],
    [
      "a sign-in message for the host",
      `api.example wants you to sign in with your Ethereum account:\n${address}`,
      "https://api.example",
      exchangeChallenge,
      "sign-in for api.example",
    ],
    ["plain text", "Sign in", "https://api.example", exchangeChallenge, "own challenge"],
    [
      "a right-to-left mark",
      exchange("api.example").replace("sign", "\u2067sign"),
      "https://api.example",
      exchangeChallenge,
      "printable",
    ],
  ])("%s", (_name, message, service, format, refusal) => {
    const result = challengeRefusal(message, service, address, format);
    if (refusal === null) expect(result).toBeNull();
    else expect(result).toContain(refusal);
  });
});
