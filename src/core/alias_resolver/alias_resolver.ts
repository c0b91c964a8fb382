import { log } from "../../platform/log";
import type { AliasRecord } from "./alias_record";
import { OpenAliasResolver } from "./openalias_resolver";

export { AliasRecord } from "./alias_record";

/** One way of turning a human-readable alias into a receiver address. */
export abstract class AliasResolver {
  /** The resolvers in the order they are asked. */
  static readonly all: readonly AliasResolver[] = [new OpenAliasResolver()];

  /** The receiver for the currency with this ticker (its symbol), or none. */
  abstract lookupAlias(alias: string, ticker: string): Promise<AliasRecord | null>;

  /** Asks each resolver in turn; the first record found wins. Never fails: errors end as none. */
  static async resolve(
    alias: string,
    ticker: string,
    resolvers: readonly AliasResolver[] = AliasResolver.all,
  ): Promise<AliasRecord | null> {
    for (const resolver of resolvers) {
      try {
        const record = await resolver.lookupAlias(alias, ticker);
        if (record) return record;
      } catch (error) {
        log(`Failed to resolve an alias: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return null;
  }
}
