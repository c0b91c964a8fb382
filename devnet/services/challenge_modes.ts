// Sign-in challenges a compromised or broken service could hand out, so that tests can check the
// wallet refuses to sign them: a sign-in message (EIP-4361) for another site, one for the
// service's own host (which is fine), and text with control characters.
import { randomBytes } from "node:crypto";

export type ChallengeMode = "own" | "foreignSignIn" | "ownSignIn" | "controlCharacters";

export const challengeModes: readonly ChallengeMode[] = [
  "own",
  "foreignSignIn",
  "ownSignIn",
  "controlCharacters",
];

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
export function challengeFor(mode: ChallengeMode, host: string, address: string, own: string): string {
  switch (mode) {
    case "own":
      return own;
    case "foreignSignIn":
      return signInMessage("app.uniswap.example", address);
    case "ownSignIn":
      return signInMessage(host, address);
    case "controlCharacters":
      return `${own}\u202e\u0007`;
  }
}

export function isChallengeMode(value: unknown): value is ChallengeMode {
  return challengeModes.includes(value as ChallengeMode);
}
