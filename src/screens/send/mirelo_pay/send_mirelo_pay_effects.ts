import type { Navigator } from "../../../app_context/navigator";
import type { DFXService } from "../../../core/dfx/dfx_service";
import type { MireloPayRequest } from "../../../core/mirelo_pay/mirelo_pay_request";
import { Blockchain } from "../../../entities/blockchain";
import { CryptoCurrency } from "../../../entities/crypto_currency";
import { formatFixed } from "../../../utils/format_fixed";
import { type ExecutionState, isAwaitingConfirmation } from "../../../view_model/execution_state";
import type { SendMireloPayViewModel } from "../../../view_model/mirelo_pay/send_mirelo_pay_view_model";
import { showConfirmationAlert } from "../widgets/confirmation_alert";
import {
  confirmationActions,
  confirmedAmount,
  followStates,
  presentOutcome,
  startFeeSync,
} from "../workflow_effects";

/** The confirmation, the success or the failure of a step of the payment. */
function presentState(
  vm: SendMireloPayViewModel,
  navigator: Navigator,
  state: ExecutionState,
  request: MireloPayRequest,
): void {
  if (isAwaitingConfirmation(state)) {
    // The payment the transfer was built for, not the form as it may read now.
    const payment = vm.pendingPayment;
    const fee = vm.pendingFee;
    if (!payment || !fee) return;
    void showConfirmationAlert(navigator, {
      amount: confirmedAmount(payment.amount),
      fee,
      feeQuestioned: vm.pendingFeeIsQuestionable,
      currency: payment.currency,
      receiver: payment.address,
      preview: vm.preview,
      ...(request.unverifiedIssuer === null ? {} : { issuerNotVerified: request.unverifiedIssuer }),
      ...confirmationActions(vm),
    });
  } else {
    // A paid bill has nothing left to do: back to where it was scanned.
    presentOutcome(navigator, state, () => navigator.pop());
  }
}

/**
 * Opens the pay screen for a bill: follows the workflow's states, starts the countdown of the
 * bill's remaining time and the fee sample, and picks the chain; without enough stablecoin
 * anywhere it opens the card purchase for the bill's amount on Polygon. The returned function
 * undoes it when the screen closes.
 */
export function startPayScreen(
  vm: SendMireloPayViewModel,
  navigator: Navigator,
  dfxService: DFXService,
  request: MireloPayRequest,
): () => void {
  const dispose = followStates(vm, (state) => presentState(vm, navigator, state, request));
  vm.setAddress(request.address);
  vm.setCryptoAmount(request.amount);
  // The bill's time runs from its issue: one issued long ago may be over before it is scanned.
  vm.setTimeLeft(request.secondsLeft());
  vm.startTimeLeft();
  startFeeSync(vm);
  if (!vm.chooseBlockchain()) {
    vm.setSpendCurrency(CryptoCurrency.maticMIRL);
    void dfxService.launchProvider(true, {
      paymentMethod: "card",
      blockchain: Blockchain.polygon,
      amount: formatFixed(request.amount, 18),
    });
  }
  return () => {
    dispose();
    vm.stopTimers();
  };
}
