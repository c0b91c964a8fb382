import { reaction } from "mobx";
import type { DFXService } from "../../../core/dfx/dfx_service";
import type { MireloPayRequest } from "../../../core/mirelo_pay/mirelo_pay_request";
import { Blockchain } from "../../../entities/blockchain";
import { CryptoCurrency } from "../../../entities/crypto_currency";
import { log } from "../../../platform/log";
import { formatCoinValue, toCoinValue } from "../../../utils/coin_value";
import { formatFixed } from "../../../utils/format_fixed";
import {
  type ExecutionState,
  InitialExecutionState,
  isAwaitingConfirmation,
  isExecutedSuccessfully,
  isFailureState,
} from "../../../view_model/execution_state";
import type { SendMireloPayViewModel } from "../../../view_model/mirelo_pay/send_mirelo_pay_view_model";
import { showErrorDialog } from "../../../widgets/error_dialog";
import { showSuccessfulTxDialog } from "../../../widgets/successful_tx_dialog";
import type { Navigator } from "../../router/navigator";
import { showConfirmationAlert } from "../widgets/confirmation_alert";

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The confirmation, the success or the failure of a step of the payment. */
function presentState(vm: SendMireloPayViewModel, navigator: Navigator, state: ExecutionState): void {
  if (isAwaitingConfirmation(state)) {
    // The payment the transfer was built for, not the form as it may read now.
    const payment = vm.pendingPayment;
    if (!payment) return;
    void showConfirmationAlert(navigator, {
      amount: formatFixed(payment.amount, 18),
      fee: formatCoinValue(toCoinValue(vm.estimatedFee)),
      currency: payment.currency,
      receiver: payment.address,
      onConfirm: () => void vm.commitTransaction().catch((error) => log(`Failed ${textOf(error)}`)),
      onCancel: () => vm.setState(new InitialExecutionState()),
    });
  } else if (isExecutedSuccessfully(state)) {
    void showSuccessfulTxDialog(navigator, state.txId ?? "");
  } else if (isFailureState(state)) {
    void showErrorDialog(navigator, state.error);
  }
}

/**
 * Opens the pay screen for a bill: follows the workflow's states, starts the countdown and the fee
 * sample, and picks the chain; without enough stablecoin anywhere it opens the card purchase for
 * the bill's amount on Polygon. The returned function undoes it when the screen closes.
 */
export function startPayScreen(
  vm: SendMireloPayViewModel,
  navigator: Navigator,
  dfxService: DFXService,
  request: MireloPayRequest,
): () => void {
  const dispose = reaction(
    () => vm.state,
    (state) => presentState(vm, navigator, state),
  );
  vm.setAddress(request.address);
  vm.setCryptoAmount(request.amount);
  vm.setTimeLeft(request.expiry);
  vm.startTimeLeft();
  vm.syncFee().catch((error) => log(`Failed to sample fees: ${textOf(error)}`));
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
