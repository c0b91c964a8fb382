// The wallet signs a service's sign-in challenge without asking the user, so it signs only a
// challenge in that service's own wording, naming the service's host and the signing address:
// a compromised service must not obtain the account's signature over anything else (a sign-in
// for another site, a permit, a message another service would take as a sign-in).
import { hasControlCharacters } from "../../utils/visible_control_chars";

/** The wording a service's challenge must have, for its host and the address signing in. */
export type ChallengeFormat = (host: string, address: string) => RegExp;

// A fresh value of the service's making, so that no two challenges are alike.
const nonce = "[0-9a-f]{16,64}";

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The exchange's challenge: "By signing this message you sign in to the exchange at HOST with ADDRESS. Challenge NONCE". */
export const exchangeChallenge: ChallengeFormat = (host, address) =>
  new RegExp(
    `^By signing this message you sign in to the exchange at ${literal(host)} with ${literal(address)}\\. Challenge ${nonce}$`,
  );

/** The pay service's challenge: "Sign in to Mirelo Pay at HOST as ADDRESS (NONCE)". */
export const payServiceChallenge: ChallengeFormat = (host, address) =>
  new RegExp(`^Sign in to Mirelo Pay at ${literal(host)} as ${literal(address)} \\(${nonce}\\)$`);

/** An EIP-4361 sign-in message names its site on a line of its own. */
const signInLine = /^(?:[a-z][a-z0-9+.-]*:\/\/)?(\S+) wants you to sign in with your Ethereum account:$/im;

/**
 * Why the challenge must not be signed by `address` for the service at `serviceUrl`, or null when
 * it may: it must be the service's own wording (`format`) for the service's host (with its port
 * when the address has one) and exactly this address.
 */
export function challengeRefusal(
  message: string,
  serviceUrl: string,
  address: string,
  format: ChallengeFormat,
): string | null {
  // Control characters and direction marks could hide from a reader what is signed.
  if (hasControlCharacters(message)) return "it is not printable text";
  const { host } = new URL(serviceUrl);
  if (format(host, address).test(message)) return null;
  const signInFor = signInLine.exec(message)?.[1];
  if (signInFor !== undefined) return `it is a sign-in for ${signInFor}`;
  return `it is not the service's own challenge for ${host} and ${address}`;
}
