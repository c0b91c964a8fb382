import { makeObservable, observable, runInAction } from "mobx";
import { type CustomErc20Token, CustomErc20TokenSchema } from "../entities/custom_erc20_token";
import type { ObjectDatabase } from "../platform/object_database";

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

  /** Stores the token, replacing the one with the same chain and address text. */
  async updateToken(token: CustomErc20Token): Promise<void> {
    await this.database.writeTxn((txn) => txn.put(CustomErc20TokenSchema, token));
    const tokens = await this.database.collection(CustomErc20TokenSchema).getAllAsync();
    runInAction(() => {
      this._erc20Tokens = tokens;
    });
  }
}
