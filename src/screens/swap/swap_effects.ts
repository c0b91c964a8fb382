import type { BottomSheetService } from "../../core/bottom_sheet_service/bottom_sheet_service";
import { MessageSheetContent } from "../../core/bottom_sheet_service/sheet_content";
import { DFX_SwapRoute } from "../../core/swap/swap_routes/dfx_swap_route";
import {
  DFXFailureState,
  type ExecutionState,
  InitialExecutionState,
  isAwaitingConfirmation,
  isExecutedSuccessfully,
  isFailureState,
} from "../../view_model/execution_state";
import type { SwapViewModel } from "../../view_model/swap_view_model";
import { showErrorDialog } from "../../widgets/error_dialog";
import { showSuccessfulTxDialog } from "../../widgets/successful_tx_dialog";
import type { Navigator } from "../router/navigator";
import { showConfirmationAlert } from "../send/widgets/confirmation_alert";
import { confirmationActions, confirmedAmount, followStates, startFeeSync } from "../send/workflow_effects";

async function confirm(vm: SwapViewModel, navigator: Navigator): Promise<void> {
  await showConfirmationAlert(navigator, {
    amount: confirmedAmount(vm.investAmount),
    fee: confirmedAmount(vm.sendViewModel.estimatedFee),
    currency: vm.sendCurrency,
    ...confirmationActions(vm),
  });
  // Closed by the back action: neither button ran, which is a cancel.
  if (isAwaitingConfirmation(vm.state)) vm.setState(new InitialExecutionState());
}

/** What the screen shows for each step of the swap: the confirmation, the success, a failure. */
function presentState(
  vm: SwapViewModel,
  navigator: Navigator,
  sheets: BottomSheetService,
  state: ExecutionState,
): void {
  if (isAwaitingConfirmation(state)) {
    void confirm(vm, navigator);
  } else if (isExecutedSuccessfully(state)) {
    void showSuccessfulTxDialog(navigator, state.txId ?? "", undefined, state.waitingForNetwork);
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
): () => void {
  const dispose = followStates(vm, (state) => presentState(vm, navigator, sheets, state));
  startFeeSync(vm.sendViewModel);
  return () => {
    dispose();
    vm.sendViewModel.stopSyncFee();
    vm.dispose();
  };
}
