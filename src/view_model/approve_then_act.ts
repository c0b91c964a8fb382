import type { Hex, PublicClient } from "viem";
import { S } from "../../generated/i18n";
import { waitForSuccess } from "../core/contracts/transaction_receipt";
import { SwapProgressContent } from "../core/swap/swap_progress_content";
import type { SwapRoute } from "../core/swap/swap_route";
import { Blockchain } from "../entities/blockchain";
import { log } from "../platform/log";
import type { BottomSheetService } from "../stores/bottom_sheet_service/bottom_sheet_service";
import { displayAmount } from "../utils/display_amount";
import { shortMessageOf } from "../utils/message_of";
import { type Broadcaster, BroadcastUnconfirmedError } from "../wallet/broadcast";
import type { PreparedTransaction } from "../wallet/prepared_transaction";
import type { WalletKey } from "../wallet/wallet_key";
import type { SwapKey } from "./swap_estimate";
import { previewSwap } from "./swap_preview";

/** A swap of a route that spends an allowance, fixed when the user tapped Swap. */
export interface AllowanceSwap {
  route: SwapRoute;
  key: SwapKey;
  expectedReturn: bigint;
  /** What the route's action is signed with as the least it may give. */
  minimumReturn: bigint;
  credentials: WalletKey;
  /** Whether the allowance already covers the amount: then the sheet opens at the action. */
  approved: boolean;
  /** Records the approval and the action on the activity as they are sent. */
  approvalBroadcast: Broadcaster;
  actionBroadcast: Broadcaster;
}

/** How the sheet ended: the action's hash (pending when the node gave no answer), or nothing. */
export type AllowanceSwapOutcome = { hash: Hex; waitingForNetwork: boolean } | null;

/**
 * "Approve, then act": the progress sheet grants the allowance (unless it covers the amount),
 * waits until the approval is mined, then sends the route's action. Each step is filled and
 * signed when it comes up, so the sheet shows the fee of exactly what its button sends.
 */
export async function approveThenAct(
  sheets: BottomSheetService,
  client: () => PublicClient,
  swap: AllowanceSwap,
): Promise<AllowanceSwapOutcome> {
  const { route, key, credentials } = swap;
  const owner = credentials.address;
  const action = async () => (await route.planRouteAction(key.amount, swap.minimumReturn, owner)).call;
  let waitingForNetwork = false;
  const locale = S.numberLocale(S.current);
  const hash = await sheets.queueBottomSheet<Hex>(
    new SwapProgressContent(
      swap.approved,
      {
        prepare: () => route.prepareApproval(key.amount, credentials, swap.approvalBroadcast),
        // The approval and the action it allows, one after the other.
        preview: async (filling) =>
          previewSwap(route, [route.planApproval(key.amount, owner), await action()], filling),
        send: (prepared) => approveAndWait(client(), prepared),
      },
      {
        prepare: () =>
          route.prepareRouteAction(key.amount, swap.minimumReturn, credentials, swap.actionBroadcast),
        preview: async (filling) => previewSwap(route, [await action()], filling),
        send: async (prepared) => {
          try {
            return await prepared.send();
          } catch (error) {
            // Sent without an answer: pending on the activity record, not a failure.
            if (!(error instanceof BroadcastUnconfirmedError)) throw error;
            waitingForNetwork = true;
            return error.hash;
          }
        },
      },
      `${displayAmount(key.amount, 18, locale)} ${key.send.symbol}`,
      `${displayAmount(swap.expectedReturn, 18, locale)} ${key.receive.symbol}`,
      key.send.blockchain,
      Blockchain.getFromChainId(key.receive.chainId),
    ),
    false,
  );
  return hash ? { hash, waitingForNetwork } : null;
}

/** Sends the approval and waits until it is mined: the action spends what it allows. */
async function approveAndWait(client: PublicClient, prepared: PreparedTransaction): Promise<Hex> {
  let hash: Hex;
  try {
    hash = await prepared.send();
  } catch (error) {
    // An approval sent without an answer is followed by its receipt like any other.
    if (!(error instanceof BroadcastUnconfirmedError)) throw error;
    hash = error.hash;
  }
  try {
    await waitForSuccess(client, hash);
  } catch (error) {
    log(`[SwapViewModel] Approval ${hash}: ${shortMessageOf(error)}`);
    throw new Error(
      error instanceof Error && error.name === "TransactionNotMinedError"
        ? S.current.swap.approvalTimedOut
        : S.current.swap.approvalFailed,
    );
  }
  return hash;
}
