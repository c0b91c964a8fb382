// How the history reads its records: which asset family a record belongs to, who the other side
// is, and which received transfers look planted.
import { ActivityKind, type ActivityRecord, ActivitySource } from "../../entities/activity_record";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import { recipientOf } from "../../wallet/signed_transaction";
import type { KnownAddress } from "../poisoning/look_alike";

/** Whether the record moved one of these currencies (matched by chain and symbol). */
export function concerns(record: ActivityRecord, currencies: readonly CryptoCurrency[]): boolean {
  return currencies.some((c) => c.chainId === record.chainId && c.symbol === record.currency);
}

/** The other side: the sender of money received, else the receiver. */
export function counterpartyOf(record: ActivityRecord): string {
  if (record.kind === ActivityKind.received) return record.from;
  return record.receiver || recipientOf(record.to, record.data);
}

/**
 * Whether a received transfer looks planted: nothing of value (zero, or a token outside the
 * trusted list) from an address that looks like, but is not, one the user sent to or knows.
 */
export function isSuspicious(
  record: ActivityRecord,
  imitated: (address: string) => KnownAddress | null,
  trusted: (chainId: number, token: string) => boolean,
): boolean {
  if (record.kind !== ActivityKind.received || record.source !== ActivitySource.log) return false;
  // The look-alike first: it rules out nearly every transfer at the cost of one look-up.
  if (imitated(record.from) === null) return false;
  return record.amountValue === 0n || !trusted(record.chainId, record.token);
}

/** Addresses the user knows: the contacts (with their names), then every address the wallet paid. */
export function knownAddressesOf(
  paid: Iterable<string>,
  contacts: readonly { address: string; name: string }[],
): KnownAddress[] {
  const known: KnownAddress[] = contacts.map((c) => ({ address: c.address, name: c.name }));
  for (const address of paid) known.push({ address, name: null });
  return known;
}
