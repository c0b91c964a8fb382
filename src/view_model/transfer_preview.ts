// The node's preview of a transfer the user is about to confirm (send, pay-invoice): simulated
// beside its filling, so that the confirmation shows it without waiting for another round trip.
import type { Address, PublicClient } from "viem";
import { type CallInsight, callInsight } from "../core/call_decoding/call_insight";
import { decodeCall } from "../core/call_decoding/decode_call";
import { type SimulatedOutcome, simulateOutcome } from "../core/simulation/simulate_outcome";
import type { CryptoCurrency } from "../entities/crypto_currency";
import { type PendingTransaction, transferFields } from "../wallet/create_transaction";
import { maxGasPrice } from "../wallet/prepared_transaction";

/** Starts the simulation of `amount` of `currency` from `from` to `receiver`. */
export function simulateTransfer(
  client: PublicClient,
  currency: CryptoCurrency,
  from: Address,
  receiver: string,
  amount: bigint,
): Promise<SimulatedOutcome> {
  const planned = transferFields(
    currency.chainId,
    from,
    receiver,
    amount,
    currency.isNative ? null : currency.address,
  );
  return simulateOutcome(client, {
    from,
    to: planned.to,
    data: planned.data ?? "0x",
    value: planned.value ?? 0n,
  });
}

/** What the confirmation shows of the simulated outcome of the created transfer. */
export function transferInsight(
  currency: CryptoCurrency,
  pending: PendingTransaction,
  outcome: SimulatedOutcome,
): CallInsight {
  const filled = pending.prepared.transaction;
  return callInsight(
    currency.chainId,
    currency.blockchain.nativeSymbol,
    decodeCall(filled.to, filled.data),
    outcome,
    filled.value,
    maxGasPrice(filled),
  );
}
