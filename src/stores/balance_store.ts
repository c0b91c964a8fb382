import {
  action,
  makeObservable,
  type ObservableMap,
  type ObservableSet,
  observable,
  runInAction,
} from "mobx";
import type { Address } from "viem";
import { BalanceInfo, BalanceInfoSchema } from "../entities/balance_info";
import { Blockchain } from "../entities/blockchain";
import { CryptoCurrency, NATIVE_ADDRESS } from "../entities/crypto_currency";
import { PreferencesKey } from "../entities/preferences_key";
import { type VisibleTimer, visibleInterval } from "../platform/app_visibility";
import { log } from "../platform/log";
import type { ObjectDatabase } from "../platform/object_database";
import type { PreferenceStore } from "../platform/preference_store";
import { messageOf } from "../utils/message_of";
import type { AppStore } from "./app_store";
import {
  balanceKey,
  type ChainFailure,
  planBalanceRound,
  readBalanceRound,
} from "./balance_round/balance_round";
import { ChainReader } from "./balance_round/chain_reader";
import type { RoundRider } from "./balance_round/round_riders";
import type { UnreadableReason } from "./balance_round/unreadable_assets";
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

export { balanceKey };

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

  /** The assets the rounds leave out because they cannot be asked at all, by key. */
  readonly unreadable: ObservableMap<string, UnreadableReason> = observable.map({}, { deep: false });
  /** When the last round that read any chain for the current wallet ended (ms since 1970); null if never. */
  lastRoundAt: number | null = null;
  /** When a round for the current wallet last failed; null while none has. */
  failedRoundAt: number | null = null;
  /** When each chain's balances were last read for the current wallet (ms since 1970). */
  readonly chainReadAt: ObservableMap<number, number> = observable.map({}, { deep: false });
  /** The chains whose nodes failed the last round (down, or answering for another chain). */
  readonly chainFailures: ObservableMap<number, ChainFailure> = observable.map({}, { deep: false });
  /** Since when the current wallet's balances are shown (for how long figures may wait). */
  shownSince: number | null = null;

  // The keys whose figure was read at least once: by a round, or by one stored earlier.
  private readonly _known: ObservableSet<string> = observable.set();

  private _timer: VisibleTimer | null = null;
  // The wallet's (public) address while it is locked: the rounds behind the lock screen read it.
  private _lockedOwner: string | null = null;
  // The owner whose figures a round behind the lock screen put in `balances`: newer than stored.
  private _readBehindLock: string | null = null;
  private _lockedRound: Promise<void> | null = null;
  private _lockedRoundEndedAt = 0;
  private readonly _reader: ChainReader;
  private readonly _riders = new Set<RoundRider>();

  constructor(
    private readonly appStore: AppStore,
    private readonly customErc20TokenStore: CustomErc20TokenStore,
    private readonly database: ObjectDatabase,
    private readonly preferences?: PreferenceStore,
  ) {
    this._reader = new ChainReader(appStore.nodeHealth);
    makeObservable<BalanceStore, "_put">(this, {
      lastRoundAt: observable,
      failedRoundAt: observable,
      shownSince: observable,
      loadBalances: action,
      _put: action,
    });
  }

  /**
   * Lets a reader's calls ride in every round's request to each chain's node, from the next round
   * on; the result takes it off again.
   */
  addRider(rider: RoundRider): () => void {
    this._riders.add(rider);
    return () => this._riders.delete(rider);
  }

  /** The balance of a catalogue currency in its smallest unit; zero while it is unknown. */
  getBalance(currency: CryptoCurrency): bigint {
    return this.balances.get(balanceKey(currency.chainId, currency.address))?.getBalance() ?? 0n;
  }

  /**
   * The figure under a balance key, or null while it is unknown: never read for this wallet (a
   * zero put in its place is not a figure), or left out of the rounds as unreadable.
   */
  figureOf(key: string): bigint | null {
    if (!this._known.has(key) || this.unreadable.has(key)) return null;
    return this.balances.get(key)?.getBalance() ?? null;
  }

  /** Shows the balances stored by the last complete round for the current wallet (or zero). */
  loadBalances(): void {
    const owner = this._owner();
    if (this.appStore.wallet) {
      // The address the rounds behind the next lock screen read (public: it is on every chain).
      void this.preferences?.setString(PreferencesKey.lastBalanceOwner, owner).catch(() => {});
      // Figures read behind the lock screen for this wallet are newer than the stored ones.
      if (this._readBehindLock === owner) {
        this._readBehindLock = null;
        return;
      }
    }
    this._readBehindLock = null;
    this._known.clear();
    this.unreadable.clear();
    const load = (key: string, chainId: number, contractAddress: string) => {
      const stored = this._storedBalanceInfo(chainId, contractAddress, owner);
      if (stored) this._known.add(key);
      this.balances.set(key, stored ?? this._loadBalanceInfo(chainId, contractAddress, owner));
    };
    for (const chain of Blockchain.values) {
      load(balanceKey(chain.chainId, NATIVE_ADDRESS), chain.chainId, chain.nativeSymbol);
    }
    for (const token of CATALOGUE_TOKENS) {
      load(balanceKey(token.chainId, token.address), token.chainId, token.address);
    }
    for (const token of this.customErc20TokenStore.erc20Tokens) {
      load(token.balanceId, token.chainId, token.address);
    }
    this.lastRoundAt = this._storedTime(PreferencesKey.getLastBalanceRoundKey(owner));
    this.chainReadAt.clear();
    this.chainFailures.clear();
    for (const chain of Blockchain.values) {
      const at =
        this._storedTime(PreferencesKey.getLastChainReadKey(owner, chain.chainId)) ?? this.lastRoundAt;
      if (at !== null) this.chainReadAt.set(chain.chainId, at);
    }
    this.failedRoundAt = null;
    this.shownSince = Date.now();
  }

  /**
   * One round over every asset: coins, then catalogue tokens, then custom tokens. Each chain's
   * outcome stands on its own: the chains that were read are shown and stored, while a chain whose
   * nodes fail keeps its last figures and is noted in `chainFailures`.
   */
  async updateBalances(): Promise<void> {
    const owner = this._owner();
    log(`[BalanceStore] Update Balances for ${owner}`);

    const plan = planBalanceRound(
      owner as Address,
      CATALOGUE_TOKENS,
      this.customErc20TokenStore.erc20Tokens,
      (id) => this._nodeUrls(id),
    );
    const round = await readBalanceRound(owner, plan, {
      reader: this._reader,
      nodeUrls: (chainId) => this._nodeUrls(chainId),
      timeoutMs: this.queryTimeoutMs,
      riders: [...this._riders],
    });
    const { native, tokens, custom } = round.records;
    this._put(owner, native, (info) => balanceKey(info.chainId, NATIVE_ADDRESS));
    this._put(owner, tokens, (info) => balanceKey(info.chainId, info.contractAddress));
    this._put(owner, custom, (info) => balanceKey(info.chainId, info.contractAddress));
    for (const { read, reason } of round.leftOut) this._noteUnreadable(read.key, read.chainId, reason);

    const endedAt = Date.now();
    for (const [chainId, failure] of round.failed) {
      const why = failure.kind === "wrong network" ? `it answers for chain ${failure.found}` : failure.reason;
      log(`[BalanceStore] The balances of chain ${chainId} were not read: ${why}`);
    }
    runInAction(() => {
      for (const chainId of round.read) {
        this.chainReadAt.set(chainId, endedAt);
        this.chainFailures.delete(chainId);
      }
      for (const [chainId, failure] of round.failed) this.chainFailures.set(chainId, failure);
      if (round.read.size > 0) this.lastRoundAt = endedAt;
    });
    if (round.read.size > 0) {
      this._storeTime(PreferencesKey.getLastBalanceRoundKey(owner), endedAt);
      for (const chainId of round.read)
        this._storeTime(PreferencesKey.getLastChainReadKey(owner, chainId), endedAt);
    }
    // Not waited for: a failed write only costs the head start of the next launch.
    this.database
      .writeTxn((txn) => {
        for (const info of [...native, ...tokens, ...custom]) txn.put(BalanceInfoSchema, info);
      })
      .catch((error) => log(`Failed to store balances: ${messageOf(error)}`));
    if (round.read.size === 0 && round.failed.size > 0) {
      throw new Error(`no chain's balances could be read: ${[...round.failed.values()][0]!.kind}`);
    }
  }

  /**
   * A first round, then one every 10 seconds for the rest of the process. The timer starts even
   * when the first round fails (a node down at launch must not freeze the balances), and a later
   * wallet reuses the running timer: each round reads the wallet current when it begins.
   */
  async startSyncBalances(): Promise<void> {
    // A round begun at the unlock tap counts as the first; so does one that just ended.
    if (this._lockedRound) await this._lockedRound;
    if (Date.now() - this._lockedRoundEndedAt >= BALANCE_REFRESH_PERIOD_MS) await this._runCycle();
    this._lockedRoundEndedAt = 0;
    // A wallet locked during the first round starts no timer.
    if (this._timer !== null || !this.appStore.wallet) return;
    // A tick never waits for a round still running: rounds may overlap. While nobody looks the
    // ticks pause, and a round runs as soon as the wallet is shown again.
    this._timer = visibleInterval(() => void this._runCycle(), BALANCE_REFRESH_PERIOD_MS);
  }

  /** Stops the periodic refresh (tests, hot reload); the wallet itself never stops it. */
  stopSyncBalances(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  get isSyncing(): boolean {
    return this._timer !== null;
  }

  /**
   * One round for the wallet's stored address while it is locked: behind the lock screen once it
   * is drawn at start, and at the unlock tap, so that the dashboard opens on fresh figures without
   * waiting for the passcode's derivation. Nothing secret is needed (the address is public) and
   * nothing is shown before the unlock; no timer runs while locked. Without a stored address (a
   * wallet never opened on this build) nothing is read.
   *
   * A round already under way is joined, except at the unlock tap: that round may have read its
   * figures before money came in, so one more round follows it (after it, so that its older
   * answers never land over the newer ones).
   */
  readBehindLock(moment: "drawn" | "unlockTap" = "drawn"): Promise<void> {
    if (this.appStore.wallet) return Promise.resolve();
    const running = this._lockedRound;
    if (running && moment === "drawn") return running;
    const owner = this.preferences?.getString(PreferencesKey.lastBalanceOwner);
    if (!owner) return running ?? Promise.resolve();
    const round = (running ?? Promise.resolve())
      .then(() => this._roundBehindLock(owner))
      .finally(() => {
        if (this._lockedRound === round) this._lockedRound = null;
      });
    this._lockedRound = round;
    return round;
  }

  private async _roundBehindLock(owner: string): Promise<void> {
    // Unlocked meanwhile: the open wallet's first round reads in its place.
    if (this.appStore.wallet) {
      this._lockedRoundEndedAt = 0;
      return;
    }
    this._lockedOwner = owner;
    if (this._readBehindLock !== owner) this.loadBalances();
    try {
      await this.updateBalances();
      this._readBehindLock = owner;
      this._lockedRoundEndedAt = Date.now();
    } catch (error) {
      log(`[BalanceStore] The round behind the lock screen failed: ${messageOf(error)}`);
    }
  }

  /** Forgets the stored address (signing out): no lock screen reads it again. */
  async forgetLockedOwner(): Promise<void> {
    this._lockedOwner = null;
    this._readBehindLock = null;
    await this.preferences?.remove(PreferencesKey.lastBalanceOwner);
  }

  private async _runCycle(): Promise<void> {
    const wallet = this.appStore.wallet;
    // The timer's rounds are the open wallet's; behind the lock screen only `readBehindLock` reads.
    if (!wallet) return;
    try {
      await this.updateBalances();
    } catch (error) {
      log(`Failed ${messageOf(error)}`);
      // Only a round of the wallet still open says that its figures cannot be read now.
      if (wallet && wallet === this.appStore.wallet) {
        runInAction(() => {
          this.failedRoundAt = Date.now();
        });
      }
    }
  }

  private _owner(): string {
    const wallet = this.appStore.wallet;
    if (wallet) return wallet.currentAccount.primaryAddress.address.toLowerCase();
    if (this._lockedOwner) return this._lockedOwner;
    throw new Error("No wallet is open");
  }

  private _currentOwner(): string | null {
    try {
      return this._owner();
    } catch {
      return null;
    }
  }

  // A round that began for a wallet that is no longer the current one must not show its
  // balances under the new wallet: it ends here.
  private _put(owner: string, infos: readonly BalanceInfo[], keyOf: (info: BalanceInfo) => string): void {
    if (this._currentOwner() !== owner) {
      throw new Error(`the wallet changed while the balances of ${owner} were read`);
    }
    for (const info of infos) {
      const key = keyOf(info);
      this.balances.set(key, info);
      this._known.add(key);
      this.unreadable.delete(key);
    }
  }

  _loadBalanceInfo(chainId: number, contractAddress: string, owner: string): BalanceInfo {
    return (
      this._storedBalanceInfo(chainId, contractAddress, owner) ??
      new BalanceInfo({ chainId, contractAddress, address: owner, balance: "0" })
    );
  }

  private _storedBalanceInfo(
    chainId: number,
    contractAddress: string,
    owner: string,
  ): BalanceInfo | undefined {
    const record = new BalanceInfo({ chainId, contractAddress, address: owner, balance: "0" });
    return this.database.collection(BalanceInfoSchema).get(record.id);
  }

  private _noteUnreadable(key: string, chainId: number, reason: UnreadableReason): void {
    if (this.unreadable.get(key) === reason) return;
    log(`[BalanceStore] ${key} is left out of the rounds: ${reason} on chain ${chainId}`);
    runInAction(() => this.unreadable.set(key, reason));
  }

  private _storedTime(key: string): number | null {
    const at = Number(this.preferences?.getString(key));
    return Number.isFinite(at) && at > 0 ? at : null;
  }

  private _storeTime(key: string, at: number): void {
    this.preferences
      ?.setString(key, String(at))
      .catch((error) => log(`Failed to store the time of the balances: ${messageOf(error)}`));
  }

  // Read for every round: a node changed in the settings takes effect at the next round.
  private _nodeUrls(chainId: number): string[] {
    try {
      return this.appStore.settingsStore.getNodeUrls(chainId);
    } catch {
      return [];
    }
  }
}
