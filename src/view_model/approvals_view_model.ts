// The allowances this wallet has given: every (token, spender) pair it ever approved, found in
// its own records (swap approvals and decoded dApp calls), read again on chain. "Revoke" approves
// zero, created and confirmed like every other transaction.
import { action, makeObservable, observable, runInAction } from "mobx";
import {
  type Address,
  encodeFunctionData,
  erc20Abi,
  getAddress,
  type Hex,
  isAddress,
  maxUint256,
} from "viem";
import { decodeCall } from "../core/call_decoding/decode_call";
import { ActivityKind } from "../entities/activity_record";
import { CryptoCurrency } from "../entities/crypto_currency";
import { log } from "../platform/log";
import type { ActivityStore } from "../stores/activity_store";
import type { AppStore } from "../stores/app_store";
import type { CustomErc20TokenStore } from "../stores/custom_erc20_token_store";
import { shortMessageOf } from "../utils/message_of";
import type { Broadcaster, TransactionIntent } from "../wallet/broadcast";
import { type PendingTransaction, pendingOf } from "../wallet/create_transaction";
import { prepareTransaction } from "../wallet/prepared_transaction";
import { transferTemplate } from "../wallet/transaction";

export interface Approval {
  chainId: number;
  token: Address;
  symbol: string;
  decimals: number;
  /** The catalogue's currency, when the token is one of the wallet's own. */
  currency: CryptoCurrency | null;
  spender: Address;
  allowance: bigint;
  unlimited: boolean;
}

/** Approvals with no practical limit: the maximum, or more than any supply could reach. */
const UNLIMITED_FROM = maxUint256 / 2n;

export class ApprovalsViewModel {
  approvals: Approval[] = [];
  loading = false;
  /** Why the allowances could not be read, for the user. */
  failure: string | null = null;

  constructor(
    private readonly appStore: AppStore,
    private readonly activityStore: ActivityStore,
    private readonly tokens: CustomErc20TokenStore,
  ) {
    makeObservable(this, {
      approvals: observable.ref,
      loading: observable,
      failure: observable,
      load: action,
    });
  }

  private _owner(): Address {
    const wallet = this.appStore.wallet;
    if (!wallet) throw new Error("No wallet is open");
    return wallet.currentAccount.primaryAddress.address;
  }

  /** The followed token at an address on a chain: the catalogue's or a custom one. */
  private _token(
    chainId: number,
    address: Address,
  ): Omit<Approval, "spender" | "allowance" | "unlimited"> | null {
    const same = (c: number, a: string) => c === chainId && a.toLowerCase() === address.toLowerCase();
    const known = CryptoCurrency.values.find((c) => c.address !== "0x0" && same(c.chainId, c.address));
    if (known)
      return { chainId, token: address, symbol: known.symbol, decimals: known.decimals, currency: known };
    const custom = this.tokens.erc20Tokens.find((t) => same(t.chainId, t.address));
    return custom
      ? { chainId, token: address, symbol: custom.symbol, decimals: custom.decimals, currency: null }
      : null;
  }

  /** Every (chain, token, spender) the wallet's records approved, once each. */
  private async _approvedPairs(
    owner: Address,
  ): Promise<{ chainId: number; token: Address; spender: Address }[]> {
    const pairs = new Map<string, { chainId: number; token: Address; spender: Address }>();
    for (const record of await this.activityStore.allOf(owner)) {
      if (!isAddress(record.to, { strict: false }) || record.data === "" || record.data === "0x") continue;
      const call = decodeCall(getAddress(record.to), record.data as Hex);
      if (call?.kind !== "approve" && call?.kind !== "permit") continue;
      const key = `${record.chainId}:${call.token.toLowerCase()}:${call.spender.toLowerCase()}`;
      pairs.set(key, {
        chainId: record.chainId,
        token: getAddress(call.token),
        spender: getAddress(call.spender),
      });
    }
    return [...pairs.values()];
  }

  /** Reads every approval's allowance now; those at zero are left out, unlimited ones first. */
  async load(): Promise<void> {
    this.loading = true;
    this.failure = null;
    try {
      const owner = this._owner();
      const read = await Promise.all(
        (await this._approvedPairs(owner)).map(async ({ chainId, token, spender }) => {
          const known = this._token(chainId, token);
          if (!known) return null;
          const allowance = await this.appStore.getClient(chainId).readContract({
            address: token,
            abi: erc20Abi,
            functionName: "allowance",
            args: [owner, spender],
          });
          return { ...known, spender, allowance, unlimited: allowance >= UNLIMITED_FROM } satisfies Approval;
        }),
      );
      const approvals = read.filter((a): a is Approval => a !== null && a.allowance > 0n);
      approvals.sort((a, b) => Number(b.unlimited) - Number(a.unlimited) || a.chainId - b.chainId);
      runInAction(() => {
        this.approvals = approvals;
      });
    } catch (error) {
      log(`[ApprovalsViewModel] Failed ${shortMessageOf(error)}`);
      runInAction(() => {
        this.failure = shortMessageOf(error);
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  /** `approve(spender, 0)`, filled and signed now, for the confirmation to show and send. */
  async createRevoke(approval: Approval): Promise<PendingTransaction> {
    const wallet = this.appStore.wallet;
    if (!wallet) throw new Error("No wallet is open");
    const key = wallet.currentAccount.primaryAddress;
    const tx = transferTemplate(approval.chainId, key.address, approval.token, 0n);
    tx.data = encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [approval.spender, 0n] });
    const intent: TransactionIntent = {
      kind: ActivityKind.approve,
      amount: 0n,
      decimals: approval.decimals,
      currency: approval.symbol,
      receiver: approval.spender,
      feeShown: null,
    };
    // The record keeps the fee the confirmation shows: known once the call is filled.
    const broadcast: Broadcaster = (...args) => this.activityStore.broadcasterFor(intent)(...args);
    const client = this.appStore.getClient(approval.chainId);
    const prepared = await prepareTransaction(client, tx, key, approval.chainId, broadcast);
    intent.feeShown = prepared.fee.max;
    return pendingOf(prepared);
  }
}
