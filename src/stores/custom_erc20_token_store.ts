import { makeObservable, observable, runInAction } from "mobx";
import { type CustomErc20Token, CustomErc20TokenSchema } from "../entities/custom_erc20_token";
import type { ObjectDatabase } from "../platform/object_database";
import { putMissingTokens } from "./token_seeding";

/**
 * The ERC-20 tokens the wallet follows beyond its own catalogue: the trusted list's, the
 * defaults and the user's own. The only writer of their collection once the wallet has started.
 */
export class CustomErc20TokenStore {
  // Replaced as a whole on every change, never changed in place, in ascending record id order.
  private _erc20Tokens: readonly CustomErc20Token[];

  constructor(private readonly database: ObjectDatabase) {
    this._erc20Tokens = database.collection(CustomErc20TokenSchema).getAll();
    makeObservable<CustomErc20TokenStore, "_erc20Tokens">(this, { _erc20Tokens: observable.ref });
  }

  get erc20Tokens(): readonly CustomErc20Token[] {
    return this._erc20Tokens;
  }

  /** Stored tokens that could not be read: kept as they are, and counted on the tokens page. */
  get unreadableCount(): number {
    return this.database.collection(CustomErc20TokenSchema).unreadableIds().size;
  }

  /**
   * Seeds tokens that arrive after the start (the trusted list, downloaded in the background):
   * inserts those not stored yet and leaves every stored one as it is, but on the first start,
   * where a listed token replaces the default token seeded under its id.
   */
  async addMissingTokens(tokens: readonly CustomErc20Token[], firstStart = false): Promise<void> {
    const added = await this.database.writeTxn((txn) =>
      putMissingTokens(this.database, txn, tokens, firstStart),
    );
    if (added === 0) return;
    const stored = await this.database.collection(CustomErc20TokenSchema).getAllAsync();
    runInAction(() => {
      this._erc20Tokens = stored;
    });
  }

  /**
   * Removes a token the user added. Tokens of the trusted list and the defaults cannot be
   * removed (they would come back at the next start anyway).
   */
  async removeToken(token: CustomErc20Token): Promise<void> {
    if (!token.editable) throw new Error(`${token.name} cannot be removed`);
    await this.database.writeTxn((txn) => txn.delete(CustomErc20TokenSchema, token.id));
    const stored = await this.database.collection(CustomErc20TokenSchema).getAllAsync();
    runInAction(() => {
      this._erc20Tokens = stored;
    });
  }

  /** Stores the token, replacing the one with the same chain and address text. */
  async updateToken(token: CustomErc20Token): Promise<void> {
    await this.database.writeTxn((txn) => txn.put(CustomErc20TokenSchema, token));
    const tokens = await this.database.collection(CustomErc20TokenSchema).getAllAsync();
    runInAction(() => {
      this._erc20Tokens = tokens;
    });
  }
}
