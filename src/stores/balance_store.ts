import { action, makeObservable, type ObservableMap, observable } from "mobx";
import type { Address, Hex } from "viem";
import {
  balanceOfCallData,
  queryNativeBalance,
  queryTokenBalance,
} from "../core/refresh_service/balance_queries";
import { BalanceInfo, BalanceInfoSchema } from "../entities/balance_info";
import { Blockchain } from "../entities/blockchain";
import { CryptoCurrency, NATIVE_ADDRESS } from "../entities/crypto_currency";
import { log } from "../platform/log";
import type { ObjectDatabase } from "../platform/object_database";
import type { AppStore } from "./app_store";
import type { CustomErc20TokenStore } from "./custom_erc20_token_store";

/** How often the balances are read again from the nodes. */
export const BALANCE_REFRESH_PERIOD_MS = 10_000;
/** A node that does not answer one balance query within this time fails the cycle. */
export const BALANCE_QUERY_TIMEOUT_MS = 8_000;

/** The catalogue's tokens in the order they are refreshed. */
const CATALOGUE_TOKENS: readonly CryptoCurrency[] = [
  CryptoCurrency.mps,
  CryptoCurrency.wmps,
  CryptoCurrency.maticWMPS,
  CryptoCurrency.mirl,
  CryptoCurrency.maticMIRL,
  CryptoCurrency.opMIRL,
  CryptoCurrency.baseMIRL,
  CryptoCurrency.arbMIRL,
];

const HEX_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** Zero records standing in for assets no round has read yet for the wallet (a fresh restore). */
const unreadRecords = new WeakSet<BalanceInfo>();

/** Whether a balance is still only the stand-in of an asset never read for this wallet. */
export function isUnreadBalance(info: BalanceInfo | undefined): boolean {
  return info === undefined || unreadRecords.has(info);
}

/** The key of an asset's entry in `balances`: "137:0x0" for Polygon's coin. */
export function balanceKey(chainId: number, contractAddress: string): string {
  return `${chainId}:${contractAddress}`;
}

/**
 * The current wallet's balance of every followed asset: each chain's coin, the catalogue's tokens
 * and the custom tokens. Filled from the database when a wallet is set, then read again from the
 * nodes every 10 seconds; each complete round is stored so the next start shows it at once.
 */
export class BalanceStore {
  /** Only ever put into, one entry at a time; never cleared. */
  readonly balances: ObservableMap<string, BalanceInfo> = observable.map({}, { deep: false });

  /** How long one balance query may take before the round gives up on it. */
  queryTimeoutMs = BALANCE_QUERY_TIMEOUT_MS;

  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly appStore: AppStore,
    private readonly customErc20TokenStore: CustomErc20TokenStore,
    private readonly database: ObjectDatabase,
  ) {
    makeObservable<BalanceStore, "_put">(this, { loadBalances: action, _put: action });
  }

  /** The balance of a catalogue currency in its smallest unit; zero while it is unknown. */
  getBalance(currency: CryptoCurrency): bigint {
    return this.balances.get(balanceKey(currency.chainId, currency.address))?.getBalance() ?? 0n;
  }

  /** Shows the balances stored by the last complete round for the current wallet (or zero). */
  loadBalances(): void {
    const owner = this._owner();
    for (const chain of Blockchain.values) {
      this.balances.set(
        balanceKey(chain.chainId, NATIVE_ADDRESS),
        this._loadBalanceInfo(chain.chainId, chain.nativeSymbol, owner),
      );
    }
    for (const token of CATALOGUE_TOKENS) {
      this.balances.set(
        balanceKey(token.chainId, token.address),
        this._loadBalanceInfo(token.chainId, token.address, owner),
      );
    }
    for (const token of this.customErc20TokenStore.erc20Tokens) {
      this.balances.set(token.balanceId, this._loadBalanceInfo(token.chainId, token.address, owner));
    }
  }

  /**
   * One round over every asset, one query at a time. A failing query ends the round: what the
   * phases before it found stays shown, nothing of the round is stored, and the error reaches the
   * caller.
   */
  async updateBalances(): Promise<void> {
    const owner = this._owner();
    log(`[BalanceStore] Update Balances for ${owner}`);

    const native = await this._updateNativeBalances(owner);
    this._put(owner, native, (info) => balanceKey(info.chainId, NATIVE_ADDRESS));
    const tokens = await this._updateERC20Balances(owner);
    this._put(owner, tokens, (info) => balanceKey(info.chainId, info.contractAddress));
    const custom = await this._updateCustomERC20Balances(owner);
    this._put(owner, custom, (info) => balanceKey(info.chainId, info.contractAddress));

    // Not waited for: a failed write only costs the head start of the next launch.
    this.database
      .writeTxn((txn) => {
        for (const info of [...native, ...tokens, ...custom]) txn.put(BalanceInfoSchema, info);
      })
      .catch((error) => log(`Failed to store balances: ${messageOf(error)}`));
  }

  /**
   * A first round, then one every 10 seconds for the rest of the process. The timer starts even
   * when the first round fails (a node down at launch must not freeze the balances), and a later
   * wallet reuses the running timer: each round reads the wallet current when it begins.
   */
  async startSyncBalances(): Promise<void> {
    await this._runCycle();
    if (this._timer !== null) return;
    // A tick never waits for a round still running: rounds may overlap.
    this._timer = setInterval(() => void this._runCycle(), BALANCE_REFRESH_PERIOD_MS);
  }

  /** Stops the periodic refresh (tests, hot reload); the wallet itself never stops it. */
  stopSyncBalances(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  get isSyncing(): boolean {
    return this._timer !== null;
  }

  private async _runCycle(): Promise<void> {
    try {
      await this.updateBalances();
    } catch (error) {
      log(`Failed ${messageOf(error)}`);
    }
  }

  private _owner(): string {
    const wallet = this.appStore.wallet;
    if (!wallet) throw new Error("No wallet is open");
    return wallet.currentAccount.primaryAddress.address.toLowerCase();
  }

  // A round that began for a wallet that is no longer the current one must not show its
  // balances under the new wallet: it ends here.
  private _put(owner: string, infos: readonly BalanceInfo[], keyOf: (info: BalanceInfo) => string): void {
    if (this.appStore.wallet?.currentAccount.primaryAddress.address.toLowerCase() !== owner) {
      throw new Error(`the wallet changed while the balances of ${owner} were read`);
    }
    for (const info of infos) this.balances.set(keyOf(info), info);
  }

  _loadBalanceInfo(chainId: number, contractAddress: string, owner: string): BalanceInfo {
    const record = new BalanceInfo({ chainId, contractAddress, address: owner, balance: "0" });
    const stored = this.database.collection(BalanceInfoSchema).get(record.id);
    if (stored) return stored;
    unreadRecords.add(record);
    return record;
  }

  async _updateNativeBalances(owner: string): Promise<BalanceInfo[]> {
    const infos: BalanceInfo[] = [];
    for (const chain of Blockchain.values) {
      const balance = await queryNativeBalance(
        this._nodeUrl(chain.chainId),
        owner as Address,
        this.queryTimeoutMs,
      );
      infos.push(
        new BalanceInfo({
          chainId: chain.chainId,
          contractAddress: chain.nativeSymbol,
          address: owner,
          balance: balance.toString(),
        }),
      );
    }
    return infos;
  }

  async _updateERC20Balances(owner: string): Promise<BalanceInfo[]> {
    const callData = balanceOfCallData(owner as Address);
    const infos: BalanceInfo[] = [];
    for (const token of CATALOGUE_TOKENS) {
      infos.push(await this._loadTokenBalance(token.chainId, token.address, owner, callData));
    }
    return infos;
  }

  async _updateCustomERC20Balances(owner: string): Promise<BalanceInfo[]> {
    const callData = balanceOfCallData(owner as Address);
    const infos: BalanceInfo[] = [];
    for (const token of this.customErc20TokenStore.erc20Tokens) {
      infos.push(await this._loadTokenBalance(token.chainId, token.address, owner, callData));
    }
    return infos;
  }

  private async _loadTokenBalance(
    chainId: number,
    contractAddress: string,
    owner: string,
    callData: Hex,
  ): Promise<BalanceInfo> {
    if (!HEX_ADDRESS.test(contractAddress)) {
      throw new Error(`"${contractAddress}" on chain ${chainId} is not a token address`);
    }
    // The address text is kept for the key; the query does not insist on its letter case.
    const token = contractAddress.toLowerCase() as Address;
    const balance = await queryTokenBalance(this._nodeUrl(chainId), token, callData, this.queryTimeoutMs);
    return new BalanceInfo({ chainId, contractAddress, address: owner, balance: balance.toString() });
  }

  // Read for every query: a node changed in the settings takes effect at the next query.
  private _nodeUrl(chainId: number): string {
    return this.appStore.settingsStore.getNode(chainId).httpsUrl;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
