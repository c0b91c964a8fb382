// ENS names on Ethereum, through the universal resolver every look-up goes through. A name is
// normalised first (UTS-46 as ENS defines it): a name that does not normalise is refused with the
// reason, since its look-alikes could resolve elsewhere. The address is the one the name gives
// for the chain being sent on (ENSIP-11 coin types), else its Ethereum address, marked so.
import { getAddress, isAddress, type PublicClient } from "viem";
import { normalize, toCoinType } from "viem/ens";
import { S } from "../../../generated/i18n";
import { config } from "../../config";
import { AliasRecord } from "./alias_record";
import type { AliasResolver } from "./alias_resolver";

/** A name that cannot stand for a receiver; its message is the user's to read. */
export class ReceiverNameError extends Error {
  override name = "ReceiverNameError";
}

/** Names ENS answers: dotted, without the "user@domain" form of OpenAlias. */
export function looksLikeEnsName(text: string): boolean {
  return /^[^\s@]+\.[^\s@.]+$/u.test(text.trim()) && !text.trim().startsWith("0x");
}

export class EnsResolver implements AliasResolver {
  constructor(
    private readonly ethereumClient: () => PublicClient,
    private readonly universalResolverAddress = config.ensUniversalResolver,
  ) {}

  async lookupAlias(alias: string, _ticker: string, chainId = 1): Promise<AliasRecord | null> {
    if (!looksLikeEnsName(alias)) return null;
    const name = normalizedName(alias.trim());
    const client = this.ethereumClient();
    const universalResolverAddress = this.universalResolverAddress;
    if (chainId !== 1) {
      const onChain = await client.getEnsAddress({
        name,
        coinType: toCoinType(chainId),
        universalResolverAddress,
      });
      if (onChain && isAddress(onChain, { strict: false })) {
        return new AliasRecord(getAddress(onChain), name, { ensName: name, forChain: true });
      }
    }
    const address = await client.getEnsAddress({ name, universalResolverAddress });
    if (!address || !isAddress(address, { strict: false })) return null;
    return new AliasRecord(getAddress(address), name, { ensName: name, forChain: chainId === 1 });
  }

  /** The address's primary name, kept only when the name resolves back to the address. */
  async primaryName(address: `0x${string}`): Promise<string | null> {
    const client = this.ethereumClient();
    const universalResolverAddress = this.universalResolverAddress;
    const name = await client.getEnsName({ address, universalResolverAddress });
    if (!name) return null;
    let normalized: string;
    try {
      normalized = normalize(name);
    } catch {
      return null;
    }
    const forward = await client.getEnsAddress({ name: normalized, universalResolverAddress });
    return forward && forward.toLowerCase() === address.toLowerCase() ? normalized : null;
  }
}

function normalizedName(name: string): string {
  try {
    return normalize(name);
  } catch (error) {
    const reason =
      error instanceof Error ? ((error as { shortMessage?: string }).shortMessage ?? error.message) : "";
    throw new ReceiverNameError(S.current.preview.ensNameNotNormalized(reason));
  }
}
