// Address poisoning plants look-alike addresses in a wallet's history: same first and last hex
// characters as an address the user pays, so a copy from the history pays the attacker. These
// checks compare what people compare at a glance.

const HEX_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const EDGE = 4;

/** The characters a glance compares: the first four and the last four hex digits, lowercase. */
function edgesOf(address: string): string | null {
  if (!HEX_ADDRESS.test(address)) return null;
  const hex = address.slice(2).toLowerCase();
  return `${hex.slice(0, EDGE)}…${hex.slice(-EDGE)}`;
}

/** Whether two addresses look the same at a glance yet are different addresses. */
export function isLookAlike(a: string, b: string): boolean {
  const edges = edgesOf(a);
  return edges !== null && edges === edgesOf(b) && a.toLowerCase() !== b.toLowerCase();
}

/** An address the wallet knows: one it sent to, or a contact (then with its name). */
export interface KnownAddress {
  address: string;
  name: string | null;
}

/** The known address this one imitates, if any (a contact before a bare receiver). */
export function imitatedBy(address: string, known: Iterable<KnownAddress>): KnownAddress | null {
  return lookAlikeIndex(known)(address);
}

/**
 * A look-up of the known address a given one imitates, built once for many questions (a long
 * history asks it for every received transfer).
 */
export function lookAlikeIndex(known: Iterable<KnownAddress>): (address: string) => KnownAddress | null {
  const exact = new Set<string>();
  const byEdges = new Map<string, KnownAddress>();
  for (const candidate of known) {
    exact.add(candidate.address.toLowerCase());
    const edges = edgesOf(candidate.address);
    if (edges === null) continue;
    // A contact's name wins over a bare receiver with the same edges.
    if (!byEdges.get(edges)?.name) byEdges.set(edges, candidate);
  }
  return (address) => {
    if (exact.has(address.toLowerCase())) return null;
    const edges = edgesOf(address);
    const found = edges === null ? undefined : byEdges.get(edges);
    return found && found.address.toLowerCase() !== address.toLowerCase() ? found : null;
  };
}
