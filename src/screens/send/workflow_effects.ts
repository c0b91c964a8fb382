import { type IReactionDisposer, reaction } from "mobx";
import { S } from "../../../generated/i18n";
import type { Navigator } from "../../app_context/navigator";
import { log } from "../../platform/log";
import { whenIdle } from "../../platform/when_idle";
import { displayAmount } from "../../utils/display_amount";
import { messageOf } from "../../utils/message_of";
import {
  type ExecutionState,
  InitialExecutionState,
  isExecutedSuccessfully,
  isFailureState,
} from "../../view_model/execution_state";
import { warmUpSigning } from "../../wallet/wallet_key";
import { showErrorDialog } from "../../widgets/error_dialog";
import { showSuccessfulTxDialog } from "../../widgets/successful_tx_dialog";

/** A create-confirm-commit workflow as its screen drives it (send, pay, swap). */
export interface ScreenWorkflow {
  readonly state: ExecutionState;
  setState(state: ExecutionState): void;
  commitTransaction(): Promise<void>;
}

/** An amount on a confirmation: every digit, grouped in the current language. */
export function confirmedAmount(amount: bigint, decimals = 18): string {
  return displayAmount(amount, decimals, S.numberLocale(S.current));
}

/** Shows each new state of the workflow with `present` until the returned function is called. */
export function followStates(
  vm: ScreenWorkflow,
  present: (state: ExecutionState) => void,
): IReactionDisposer {
  return reaction(() => vm.state, present);
}

/** The confirmation's buttons: confirm commits (a refused commit is only logged), cancel goes back to the form. */
export function confirmationActions(vm: ScreenWorkflow): { onConfirm: () => void; onCancel: () => void } {
  return {
    onConfirm: () => void vm.commitTransaction().catch((error) => log(`Failed ${messageOf(error)}`)),
    onCancel: () => vm.setState(new InitialExecutionState()),
  };
}

/**
 * The success dialog with the transaction's hash, or the error dialog with the failure's text.
 * However the success dialog closes ("Done", Escape, back), `finished` then runs: the screen
 * starts over with a fresh form, or leaves when there is nothing left to do.
 */
export function presentOutcome(navigator: Navigator, state: ExecutionState, finished: () => void): void {
  if (isExecutedSuccessfully(state)) {
    void showSuccessfulTxDialog(navigator, state.txId ?? "", undefined, state.waitingForNetwork).then(
      finished,
    );
  } else if (isFailureState(state)) {
    void showErrorDialog(navigator, state.error);
  }
}

/**
 * Starts the fee sample of the screen's workflow; a failure is logged, the fee stays as it was.
 * The signing code is made ready at the first idle moment, while the user fills the form.
 */
export function startFeeSync(vm: { syncFee(): Promise<void> }): void {
  vm.syncFee().catch((error) => log(`Failed to sample fees: ${messageOf(error)}`));
  whenIdle(() => void warmUpSigning());
}
