import { S } from "../../../generated/i18n";

// Query keys of a pairing URI, by their lower-case form: a QR code may carry the whole URI in
// capitals, which would otherwise change the topic and the key.
const KNOWN_KEYS = new Map(
  ["symKey", "relay-protocol", "relay-data", "expiryTimestamp", "methods"].map((key) => [
    key.toLowerCase(),
    key,
  ]),
);
const LOWER_CASE_VALUES = new Set(["symKey", "relay-protocol"]);

/**
 * A pairing URI in the form the client reads: scheme, topic and key in lower case and the query
 * keys spelt as the protocol spells them, whatever case the scanned text had.
 */
export function normalizePairingUri(uri: string): string {
  const match = /^wc:([0-9a-f]+)@(\d+)(?:\?(.*))?$/i.exec(uri.trim());
  if (!match) return uri;
  const [, topic, version, query] = match;
  const parts = (query ?? "").split("&").filter((part) => part !== "");
  const normalized = parts.map((part) => {
    const separator = part.indexOf("=");
    const rawKey = separator < 0 ? part : part.slice(0, separator);
    const rawValue = separator < 0 ? "" : part.slice(separator + 1);
    const key = KNOWN_KEYS.get(rawKey.toLowerCase()) ?? rawKey;
    const value = LOWER_CASE_VALUES.has(key) ? rawValue.toLowerCase() : rawValue;
    return `${key}=${value}`;
  });
  return `wc:${topic!.toLowerCase()}@${version}${normalized.length ? `?${normalized.join("&")}` : ""}`;
}

/**
 * Why a pairing could not be started: the code is no pairing link, it has expired, it was used
 * already, or no dApp answered.
 */
export type PairingProblem = "malformed" | "expired" | "used" | "timeout";

/**
 * What is wrong with a (normalised) pairing URI before the client tries it: it must name a topic,
 * protocol version 2, a 32-byte key and a relay protocol; an expiry in the past makes it stale.
 */
export function pairingUriProblem(uri: string, nowMs: number): PairingProblem | null {
  const match = /^wc:([0-9a-f]{64})@2\?(.*)$/.exec(uri);
  if (!match) return "malformed";
  const query = new URLSearchParams(match[2]);
  if (!/^[0-9a-f]{64}$/.test(query.get("symKey") ?? "") || !query.get("relay-protocol")) return "malformed";
  const expiry = query.get("expiryTimestamp");
  if (expiry !== null) {
    if (!/^\d+$/.test(expiry)) return "malformed";
    if (Number(expiry) * 1000 <= nowMs) return "expired";
  }
  return null;
}

/** The pairing topic of a well-formed pairing URI. */
export function pairingTopicOf(uri: string): string {
  return uri.slice(3, uri.indexOf("@"));
}

/** Why a scanned or pasted pairing code was not taken, in the user's words. */
export function pairingProblemText(problem: PairingProblem): string {
  const texts = S.current.walletConnect;
  const reason = {
    malformed: texts.pairingMalformed,
    expired: texts.pairingExpired,
    used: texts.pairingUsed,
    timeout: texts.pairingTimeout,
  }[problem];
  return texts.invalidPairing(reason);
}
