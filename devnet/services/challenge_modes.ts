// Sign-in challenges a compromised or broken service could hand out, so that tests can check the
// wallet signs only the service's own wording for its own host and the address signing in: a
// sign-in message (EIP-4361) for another site or even for the service's own host, the service's
// wording naming another host or another address, and text with control characters.
import { randomBytes } from "node:crypto";

export type ChallengeMode =
  "own" | "foreignSignIn" | "ownSignIn" | "otherHost" | "otherAddress" | "controlCharacters";

export const challengeModes: readonly ChallengeMode[] = [
  "own",
  "foreignSignIn",
  "ownSignIn",
  "otherHost",
  "otherAddress",
  "controlCharacters",
];

/** A service's own challenge wording for a host and an address, with a fresh value. */
export type OwnChallenge = (host: string, address: string, nonce: string) => string;

function signInMessage(domain: string, address: string): string {
  return [
    `${domain} wants you to sign in with your Ethereum account:`,
    address,
    "",
    "Sign in to continue.",
    "",
    `URI: https://${domain}/login`,
    "Version: 1",
    "Chain ID: 1",
    `Nonce: ${randomBytes(8).toString("hex")}`,
    `Issued At: ${new Date().toISOString()}`,
  ].join("\n");
}

/** The challenge of a mode; `own` is the service's ordinary text. */
export function challengeFor(mode: ChallengeMode, host: string, address: string, own: OwnChallenge): string {
  const nonce = randomBytes(8).toString("hex");
  switch (mode) {
    case "own":
      return own(host, address, nonce);
    case "foreignSignIn":
      return signInMessage("app.uniswap.example", address);
    case "ownSignIn":
      return signInMessage(host, address);
    case "otherHost":
      return own("app.uniswap.example", address, nonce);
    case "otherAddress":
      return own(host, "0x52908400098527886E0F7030069857D2E4169EE7", nonce);
    case "controlCharacters":
      return `${own(host, address, nonce)}\u202e\u0007`;
  }
}

export function isChallengeMode(value: unknown): value is ChallengeMode {
  return challengeModes.includes(value as ChallengeMode);
}
