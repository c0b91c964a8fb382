// The node's preview of a swap: its calls simulated in the order they will be sent (the approval
// first where the route still needs one), beside their filling, so that the confirmation shows
// what leaves and what arrives without waiting for another round trip.
import { type CallInsight, callInsight } from "../core/call_decoding/call_insight";
import { decodeCall } from "../core/call_decoding/decode_call";
import { type SimulatedOutcome, simulateCalls, simulatedCallOf } from "../core/simulation/simulate_outcome";
import type { PreparedRouteAction, SwapRoute } from "../core/swap/swap_route";
import { Blockchain } from "../entities/blockchain";
import type { CryptoCurrency } from "../entities/crypto_currency";
import type { Broadcaster } from "../wallet/broadcast";
import { maxGasPrice, type PreparedTransaction } from "../wallet/prepared_transaction";
import type { TransactionFields } from "../wallet/transaction";
import type { WalletKey } from "../wallet/wallet_key";

/** Starts the simulation of the route's calls, in order, on its chain. */
function simulateSwap(route: SwapRoute, calls: readonly TransactionFields[]): Promise<SimulatedOutcome> {
  return simulateCalls(route.client, calls.map(simulatedCallOf));
}

/**
 * What the confirmation shows of the simulated calls: the wallet's changes over all of them and
 * their fee at the price of the filled transaction (`filled`). The last call is the swap itself:
 * it names the asset that leaves.
 */
function swapInsight(
  route: SwapRoute,
  calls: readonly TransactionFields[],
  outcome: SimulatedOutcome,
  filled: PreparedTransaction,
): CallInsight {
  const chainId = route.sendToken.chainId;
  const swap = calls.at(-1);
  const value = calls.reduce((sum, call) => sum + (call.value ?? 0n), 0n);
  return callInsight(
    chainId,
    Blockchain.getFromChainId(chainId).nativeSymbol,
    swap?.to ? decodeCall(swap.to, swap.data ?? "0x") : null,
    outcome,
    value,
    maxGasPrice(filled.transaction),
  );
}

/** The preview of `calls` once both the simulation and the filling are in. */
export async function previewSwap(
  route: SwapRoute,
  calls: readonly TransactionFields[],
  filling: Promise<PreparedTransaction>,
): Promise<CallInsight> {
  const outcome = simulateSwap(route, calls);
  return swapInsight(route, calls, await outcome, await filling);
}

/** A direct swap as the user confirms it. */
export interface PendingSwap {
  amount: bigint;
  expectedReturn: bigint;
  /** The least the contract will give (the estimate less the slippage); null for routes without one. */
  minimumReturn: bigint | null;
  send: CryptoCurrency;
  receive: CryptoCurrency;
  prepared: PreparedRouteAction;
  /** What the node foresees the swap will do to the wallet's balances. */
  preview: CallInsight;
}

/**
 * A direct route's action, planned, then filled and signed beside its simulation: the
 * confirmation shows exactly what Confirm broadcasts and what the node foresees of it.
 */
export async function prepareWithPreview(
  route: SwapRoute,
  amount: bigint,
  minimumReturn: bigint,
  credentials: WalletKey,
  broadcast: Broadcaster,
): Promise<{ prepared: PreparedRouteAction; preview: CallInsight }> {
  const planned = await route.planRouteAction(amount, minimumReturn, credentials.address);
  const filling = route.preparePlanned(planned, credentials, broadcast);
  const [prepared, preview] = await Promise.all([filling, previewSwap(route, [planned.call], filling)]);
  return { prepared, preview };
}
