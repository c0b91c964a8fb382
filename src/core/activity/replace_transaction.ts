// Speeding up and cancelling a pending transaction: a new one with the same nonce that pays at
// least 10 % more on every fee field, as nodes require of a replacement. Whichever of the two a
// block takes wins; the activity store marks the other "replaced".
import { type Address, type Hex, type PublicClient, parseTransaction } from "viem";
import { ActivityKind, type ActivityRecord, ActivityStatus } from "../../entities/activity_record";
import type { ActivityStore } from "../../stores/activity_store";
import { type FilledTransaction, fillTransaction } from "../../wallet/evm_client";
import { type PreparedTransaction, signPrepared } from "../../wallet/prepared_transaction";
import type { WalletKey } from "../../wallet/wallet_key";

export type ReplaceMode = "speedUp" | "cancel";

/** The original is in a block already: there is nothing left to replace. */
export class AlreadyMinedError extends Error {}

/** 10 % more, rounded up, so a node's "at least 10 % more" test always passes. */
export function raised(fee: bigint): bigint {
  return (fee * 11n + 9n) / 10n;
}

const maxOf = (a: bigint, b: bigint) => (a > b ? a : b);
const CANCEL_GAS = 21_000n;

/**
 * Signs the replacement of a pending record: for a speed-up the same call with raised fees, for
 * a cancel 0 of the coin to the wallet itself. The fees are the original's raised by 10 %, or
 * today's price where that is higher (the original waits because prices went up). Refused when
 * a block already holds the original.
 */
export async function prepareReplacement(
  store: ActivityStore,
  record: ActivityRecord,
  mode: ReplaceMode,
  client: PublicClient,
  key: WalletKey,
): Promise<PreparedTransaction> {
  if (!record.isBroadcast || record.raw === "")
    throw new Error("Only this wallet's own transactions can be replaced");
  if (record.status !== ActivityStatus.pending)
    throw new AlreadyMinedError("The transaction is no longer pending");
  const receipt = await (client.request as (args: { method: string; params: unknown[] }) => Promise<unknown>)(
    {
      method: "eth_getTransactionReceipt",
      params: [record.hash],
    },
  );
  if (receipt !== null && receipt !== undefined)
    throw new AlreadyMinedError("A block holds the transaction already");

  const original = parseTransaction(record.raw as Hex);
  const self = key.address as Address;
  const call =
    mode === "cancel"
      ? { from: self, to: self, value: 0n, data: "0x" as Hex, gas: CANCEL_GAS }
      : {
          from: self,
          to: original.to as Address,
          value: original.value ?? 0n,
          data: (original.data ?? "0x") as Hex,
          gas: original.gas ?? CANCEL_GAS,
        };
  let filled: FilledTransaction;
  if (original.maxFeePerGas !== undefined) {
    const tip = raised(original.maxPriorityFeePerGas ?? 0n);
    const today = await fillTransaction(client, { ...call, nonce: record.nonce, maxPriorityFeePerGas: tip });
    if (today.kind !== "eip1559") throw new Error("The node filled a legacy fee for a type-2 transaction");
    filled = { ...today, maxFeePerGas: maxOf(today.maxFeePerGas, raised(original.maxFeePerGas)) };
  } else {
    const today = await fillTransaction(client, { ...call, nonce: record.nonce });
    if (today.kind !== "legacy") throw new Error("The node filled a type-2 fee for a legacy transaction");
    filled = { ...today, gasPrice: maxOf(today.gasPrice, raised(original.gasPrice ?? 0n)) };
  }
  const fee = filled.gas * (filled.kind === "legacy" ? filled.gasPrice : filled.maxFeePerGas);
  const intent =
    mode === "cancel"
      ? {
          kind: ActivityKind.cancel,
          amount: 0n,
          decimals: 18,
          currency: record.currency,
          receiver: self,
          feeShown: fee,
        }
      : {
          kind: record.kind as ActivityKind,
          amount: record.amountValue,
          decimals: record.decimals,
          currency: record.currency,
          receiver: record.receiver,
          feeShown: fee,
        };
  return signPrepared(
    client,
    filled,
    key,
    record.chainId,
    store.broadcasterFor({ ...intent, replaces: record.hash }),
  );
}
