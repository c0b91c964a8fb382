// The wallet signs a service's sign-in challenge without asking the user, so it signs only a
// challenge that cannot serve as a sign-in anywhere else: a compromised service must not obtain
// the account's sign-in for another site.
import { hasControlCharacters } from "../../utils/visible_control_chars";

/** An EIP-4361 sign-in message names its site on a line of its own. */
const signInLine = /^(?:[a-z][a-z0-9+.-]*:\/\/)?(\S+) wants you to sign in with your Ethereum account:$/gim;

/**
 * Why the challenge must not be signed for the service at `serviceUrl`, or null when it may: it
 * must be printable text, and a sign-in message in it must be for the service's own host (with
 * its port when the message names one).
 */
export function challengeRefusal(message: string, serviceUrl: string): string | null {
  // Control characters and direction marks could hide from a reader what is signed.
  if (hasControlCharacters(message)) return "it is not printable text";
  const { host, hostname } = new URL(serviceUrl);
  for (const [, domain = ""] of message.matchAll(signInLine)) {
    const named = domain.toLowerCase();
    const own = named.includes(":") ? named === host.toLowerCase() : named === hostname.toLowerCase();
    if (!own) return `it is a sign-in for ${domain}`;
  }
  return null;
}
