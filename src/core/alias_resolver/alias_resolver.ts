import type { PublicClient } from "viem";
import { log } from "../../platform/log";
import { messageOf } from "../../utils/message_of";
import type { AliasRecord } from "./alias_record";
import { EnsResolver, ReceiverNameError } from "./ens_resolver";
import { OpenAliasResolver } from "./openalias_resolver";

export { AliasRecord } from "./alias_record";
export { ReceiverNameError } from "./ens_resolver";

/** One way of turning a human-readable alias into a receiver address. */
export abstract class AliasResolver {
  /** The receiver for the currency with this ticker (its symbol) on the chain, or none. */
  abstract lookupAlias(alias: string, ticker: string, chainId?: number): Promise<AliasRecord | null>;

  /**
   * Asks each resolver in turn (OpenAlias first, then ENS); the first record found wins. A
   * failing look-up ends as none, except a name that cannot stand for anyone: that is thrown as a
   * `ReceiverNameError` for the user to read.
   */
  static async resolve(
    alias: string,
    ticker: string,
    resolvers: readonly AliasResolver[],
    chainId = 1,
  ): Promise<AliasRecord | null> {
    let refusal: ReceiverNameError | null = null;
    for (const resolver of resolvers) {
      try {
        const record = await resolver.lookupAlias(alias, ticker, chainId);
        if (record) return record;
      } catch (error) {
        if (error instanceof ReceiverNameError) refusal ??= error;
        else log(`Failed to resolve an alias: ${messageOf(error)}`);
      }
    }
    if (refusal) throw refusal;
    return null;
  }
}

/** The resolvers a send asks, in order: OpenAlias for the names it answers, then ENS on Ethereum. */
export function defaultAliasResolvers(ethereumClient: () => PublicClient): readonly AliasResolver[] {
  return [new OpenAliasResolver(), new EnsResolver(ethereumClient)];
}
