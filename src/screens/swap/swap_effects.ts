import { S, type Texts } from "../../../generated/i18n";
import type { Navigator } from "../../app_context/navigator";
import { DFX_SwapRoute } from "../../core/swap/swap_routes/dfx_swap_route";
import type { BottomSheetService } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { MessageSheetContent } from "../../stores/bottom_sheet_service/sheet_content";
import { displayAmount } from "../../utils/display_amount";
import { roundSignificant } from "../../utils/significant_digits";
import {
  DFXFailureState,
  type ExecutionState,
  isAwaitingConfirmation,
  isExecutedSuccessfully,
  isFailureState,
} from "../../view_model/execution_state";
import type { PendingSwap, SwapViewModel } from "../../view_model/swap_view_model";
import { hasQuestionableFee } from "../../wallet/fee_question";
import { showErrorDialog } from "../../widgets/error_dialog";
import { showSuccessfulTxDialog } from "../../widgets/successful_tx_dialog";
import { showConfirmationAlert } from "../send/widgets/confirmation_alert";
import { confirmationActions, confirmedAmount, followStates, startFeeSync } from "../send/workflow_effects";

/** "1 MIRL = 0.25 MPS": what one unit given brings, to 6 significant digits. */
export function rateText(swap: Pick<PendingSwap, "amount" | "expectedReturn" | "send" | "receive">): string {
  const perUnit = swap.amount === 0n ? 0n : (swap.expectedReturn * 10n ** 18n) / swap.amount;
  return `1 ${swap.send.symbol} = ${displayAmount(roundSignificant(perUnit, 6), 18, S.numberLocale(S.current))} ${swap.receive.symbol}`;
}

async function confirm(vm: SwapViewModel, navigator: Navigator, texts: Texts["fees"]): Promise<void> {
  const swap = vm.pendingSwap;
  if (!swap) return;
  const deposit = swap.prepared.depositAddress;
  await showConfirmationAlert(navigator, {
    title: S.current.swap.confirmSwap,
    amount: confirmedAmount(swap.amount),
    fee: swap.prepared.fee,
    feeQuestioned: hasQuestionableFee(swap.prepared),
    currency: swap.send,
    received: {
      amount: confirmedAmount(swap.expectedReturn),
      currency: swap.receive,
      rate: rateText(swap),
      ...(swap.minimumReturn !== null ? { minimum: confirmedAmount(swap.minimumReturn) } : {}),
    },
    ...(deposit ? { receiver: deposit, receiverTitle: texts.depositAddress } : {}),
    preview: swap.preview,
    ...confirmationActions(vm),
  });
}

/** What the screen shows for each step of the swap: the confirmation, the success, a failure. */
function presentState(
  vm: SwapViewModel,
  navigator: Navigator,
  sheets: BottomSheetService,
  state: ExecutionState,
  onStartOver: () => void,
): void {
  if (isAwaitingConfirmation(state)) {
    void confirm(vm, navigator, S.current.fees);
  } else if (isExecutedSuccessfully(state)) {
    void showSuccessfulTxDialog(navigator, state.txId ?? "", undefined, state.waitingForNetwork).then(() => {
      vm.startOver();
      onStartOver();
    });
  } else if (state instanceof DFXFailureState && vm.swapRoute instanceof DFX_SwapRoute) {
    // The exchange cannot carry this swap in the app: its own web swap can.
    void vm.launchDFXSwap({ showErrorDialog: (message) => showErrorDialog(navigator, message) });
  } else if (isFailureState(state)) {
    void sheets.queueBottomSheet(new MessageSheetContent(state.error), true);
  }
}

/**
 * Opens the swap screen: follows the workflow's states and keeps the fee sample fresh. The
 * returned function undoes it when the screen closes.
 */
export function startSwapScreen(
  vm: SwapViewModel,
  navigator: Navigator,
  sheets: BottomSheetService,
  /** Clears what the screen holds itself (the amount as typed) when a finished swap starts over. */
  onStartOver: () => void,
): () => void {
  const dispose = followStates(vm, (state) => presentState(vm, navigator, sheets, state, onStartOver));
  startFeeSync({ syncFee: () => vm.fee.sync() });
  return () => {
    dispose();
    vm.dispose();
  };
}
