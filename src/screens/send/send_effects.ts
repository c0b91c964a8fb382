import type { Navigator } from "../../app_context/navigator";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { afterNextFrame } from "../../platform/after_next_frame";
import { log } from "../../platform/log";
import { messageOf } from "../../utils/message_of";
import { parseFixed } from "../../utils/parse_fixed";
import {
  type ExecutionState,
  InitialExecutionState,
  isAwaitingConfirmation,
} from "../../view_model/execution_state";
import type { SendViewModel } from "../../view_model/send_view_model";
import { amountText, receiverText } from "./send_form_input";
import { showConfirmationAlert } from "./widgets/confirmation_alert";
import {
  confirmationActions,
  confirmedAmount,
  followStates,
  presentOutcome,
  startFeeSync,
} from "./workflow_effects";

export interface SendStart {
  receiver: string | null;
  amount: string | null;
  currency: CryptoCurrency | null;
}

/** What the screen shows for each step of the workflow: the confirmation, the success, a failure. */
function presentState(vm: SendViewModel, navigator: Navigator, state: ExecutionState): void {
  if (isAwaitingConfirmation(state)) {
    let amount: bigint;
    try {
      amount = parseFixed(vm.rawCryptoAmount.replaceAll(",", "."), vm.spendCurrency.decimals);
    } catch (error) {
      log(`Failed ${messageOf(error)}`);
      vm.setState(new InitialExecutionState());
      return;
    }
    const fee = vm.pendingFee;
    if (!fee) return;
    void showConfirmationAlert(navigator, {
      // Exact to the last digit: the confirmation shows what is signed, not a rounded figure.
      amount: confirmedAmount(amount, vm.spendCurrency.decimals),
      fee,
      feeQuestioned: vm.pendingFeeIsQuestionable,
      currency: vm.spendCurrency,
      receiver: vm.resolvedAlias?.address ?? vm.address,
      aliasNotSecured: vm.resolvedAlias?.notSecured === true,
      preview: vm.preview,
      ...confirmationActions(vm),
    });
  } else {
    presentOutcome(navigator, state, () => vm.startOver());
  }
}

/**
 * Opens the send screen: fills the form from the route's arguments, follows the workflow's
 * states and keeps the fee sample fresh. The returned function undoes it when the screen closes.
 */
export function startSendScreen(vm: SendViewModel, navigator: Navigator, start: SendStart): () => void {
  const dispose = followStates(vm, (state) => presentState(vm, navigator, state));
  vm.setAddress(receiverText(start.receiver ?? ""));
  vm.setRawCryptoAmount(amountText(start.amount ?? ""));
  vm.setSpendCurrency(start.currency ?? CryptoCurrency.mirl);
  // The fee sample's first requests leave once the form is drawn: they are not the tap's work.
  const cancelFeeStart = afterNextFrame(() => startFeeSync(vm));
  return () => {
    cancelFeeStart();
    dispose();
    vm.stopSyncFee();
  };
}
