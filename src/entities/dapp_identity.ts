import { Blockchain } from "./blockchain";

/**
 * What the wallet knows of a dApp's claim to its web address. The Verify lookup is off in this
 * build (see wallet_kit_connection.ts), so every dApp is unverified; its answer goes here.
 */
export type Verification = "unverified";

/** Who is asking, as every sheet and connection card shows it. */
export interface DappIdentity {
  name: string;
  /** The address the dApp states, in full. */
  url: string;
  /** The host part of `url`, or the whole text when it is no web address. */
  host: string;
  /** The dApp's first icon, when it is a web address; the sheets draw a grey disc otherwise. */
  icon: string | null;
  verification: Verification;
}

/** The peer description as the dApp sends it; any part may be missing. */
export interface PeerDescription {
  name?: string;
  url?: string;
  icons?: readonly string[];
}

function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

function hostOf(url: string): string {
  if (!isWebAddress(url)) return url;
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

export function dappIdentity(peer: PeerDescription | undefined): DappIdentity {
  const url = peer?.url ?? "";
  const icon = peer?.icons?.[0];
  return {
    name: peer?.name ?? "",
    url,
    host: hostOf(url),
    icon: icon && isWebAddress(icon) ? icon : null,
    verification: "unverified",
  };
}

/** A chain id as a dApp writes it ("eip155:137") by the chain's name; unknown chains as written. */
export function chainName(caipChainId: string): string {
  const match = /^eip155:(\d+)$/.exec(caipChainId);
  const chain = match ? Blockchain.values.find((c) => c.chainId === Number(match[1])) : undefined;
  return chain?.displayName ?? caipChainId;
}
