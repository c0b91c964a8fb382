import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { ChallengeMode } from "../../../devnet/services/challenge_modes";
import { newAppStore, startLocalServicePeers } from "../../test_support/local_service_peers";

const peers = await startLocalServicePeers();
afterAll(() => peers.stop());

const { recentLogLines } = await import("../../platform/log");
const { Wallet } = await import("../../wallet/wallet");
const { MireloPayStore } = await import("../../stores/mirelo_pay_store");
const { MireloPayService } = await import("../mirelo_pay/mirelo_pay_service");
const { DFXSwapService } = await import("./dfx_swap_service");
const { challengeRefusal } = await import("./sign_in_challenge");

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
  it.each<ChallengeMode>(["own", "ownSignIn"])("signs a %s challenge", async (mode) => {
    emulator().challengeMode = mode;
    const address = await signIn();
    expect(emulator().log.count("POST", "/v1/auth", address)).toBe(1);
  });

  it.each<[ChallengeMode, RegExp]>([
    ["foreignSignIn", /it is a sign-in for app\.uniswap\.example/],
    ["controlCharacters", /it is not printable text/],
  ])("refuses a %s challenge with the sign-in's failure text and a log line", async (mode, reason) => {
    emulator().challengeMode = mode;
    const before = emulator().log.count("POST", "/v1/auth");
    await expect(signIn()).rejects.toThrow(
      /^Failed to get sign message\. The challenge of 127\.0\.0\.1:\d+ cannot be signed/,
    );
    await expect(signIn()).rejects.toThrow(reason);
    expect(emulator().log.count("POST", "/v1/auth")).toBe(before);
    expect(
      recentLogLines().some((line) => line.startsWith("[DFXAuthService] Refused") && reason.test(line)),
    ).toBe(true);
  });
});

describe("a challenge's check", () => {
  it.each([
    ["plain text over lines", "Sign in\nas 0xabc", "https://api.example", null],
    [
      "a sign-in for the host",
      "api.example wants you to sign in with your Ethereum account:\n0x1",
      "https://api.example",
      null,
    ],
    [
      "one with scheme and port",
      "https://api.example:8443 wants you to sign in with your Ethereum account:",
      "https://api.example:8443",
      null,
    ],
    [
      "one for another port",
      "api.example:9 wants you to sign in with your Ethereum account:",
      "https://api.example",
      "sign-in for",
    ],
    [
      "one for a sub-domain",
      "evil.api.example wants you to sign in with your Ethereum account:",
      "https://api.example",
      "sign-in for",
    ],
    [
      "one below an innocent line",
      "Hello\nbank.example wants you to sign in with your Ethereum account:",
      "https://api.example",
      "sign-in for",
    ],
    ["a carriage return", "Sign in\r\nnow", "https://api.example", "printable"],
    ["a right-to-left mark", "Sign \u2067in", "https://api.example", "printable"],
  ])("%s", (_name, message, service, refusal) => {
    const result = challengeRefusal(message, service);
    if (refusal === null) expect(result).toBeNull();
    else expect(result).toContain(refusal);
  });
});
