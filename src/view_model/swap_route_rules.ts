// What a swap asks of its route before anything is filled: whether the route serves it now (and
// the user's words when not), the least a route that takes a minimum is signed with, and how each
// of its transactions is recorded.
import { S } from "../../generated/i18n";
import type { SwapRoute } from "../core/swap/swap_route";
import { DFX_SwapRoute } from "../core/swap/swap_routes/dfx_swap_route";
import { ActivityKind } from "../entities/activity_record";
import { CryptoCurrency } from "../entities/crypto_currency";
import type { ActivityStore } from "../stores/activity_store";
import { shortMessageOf } from "../utils/message_of";
import type { Broadcaster } from "../wallet/broadcast";
import type { WalletKey } from "../wallet/wallet_key";
import { DFXFailureState, type ExecutionState, FailureState } from "./execution_state";

/** Whether the route serves the amount now; a check that fails says why instead of waiting for ever. */
export async function routeServes(
  route: SwapRoute,
  amount: bigint,
  credentials: WalletKey,
): Promise<boolean> {
  try {
    return await route.isAvailable(amount, credentials.address);
  } catch (error) {
    const reason = shortMessageOf(error);
    throw new Error(route instanceof DFX_SwapRoute ? `${S.current.dfx.dfxUnavailable}: ${reason}` : reason);
  }
}

/** The failure a route that does not serve the swap ends in: the exchange's own, or the holding period. */
export function notServedState(route: SwapRoute, send: CryptoCurrency): ExecutionState {
  if (route instanceof DFX_SwapRoute) return new DFXFailureState(S.current.dfx.dfxUnavailable);
  return new FailureState(
    send === CryptoCurrency.mps ? S.current.swap.holdingPeriodNotReached : S.current.dfx.dfxUnavailable,
  );
}

/**
 * The least a route that takes a minimum may give: the estimate less the slippage (in basis
 * points, rounded down), so a price move between the estimate and the block does not revert the
 * swap. Null for a route without one.
 */
export function minimumFor(route: SwapRoute, expected: bigint, slippageBasisPoints: number): bigint | null {
  if (!route.takesMinimumReturn) return null;
  return (expected * (10_000n - BigInt(slippageBasisPoints))) / 10_000n;
}

/**
 * Records what the swap screen showed with each transaction of the route; the fee shown is the
 * most the signed transaction can cost, which is what its confirmation showed.
 */
export function swapBroadcaster(
  activityStore: ActivityStore,
  route: SwapRoute,
  kind: "swap" | "bridge" | "approve",
  amount: bigint,
): Broadcaster {
  return activityStore.broadcasterFor({
    kind: ActivityKind[kind],
    amount,
    decimals: route.sendToken.decimals,
    currency: route.sendToken.symbol,
    receiver: "",
    feeShown: null,
  });
}
