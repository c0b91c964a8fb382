/*
 * Lists the token allowances given by the wallet and lets the user revoke them one at a time. The
 * view model loads the list when the page opens and prepares each revocation. The revoke function
 * then takes it through confirmation, sending and the outcome dialog, and loads the list again.
 * Nothing is sent before the user confirms.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { S } from "../../../generated/i18n";
import { useNavigator, useNumberLocale, useTexts } from "../../app_context/app_context";
import type { Navigator } from "../../app_context/navigator";
import { useRegistered } from "../../app_context/use_registered";
import { getChainAssetImagePath } from "../../core/asset_logo/asset_logo";
import { nodeErrorText } from "../../core/node_errors/node_error_text";
import { ApprovalsViewModelToken } from "../../di/sections";
import { Blockchain } from "../../entities/blockchain";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { displayAmount } from "../../utils/display_amount";
import type { Approval, ApprovalsViewModel } from "../../view_model/approvals_view_model";
import { BroadcastUnconfirmedError } from "../../wallet/broadcast";
import { showErrorDialog } from "../../widgets/error_dialog";
import { groupsOfFour } from "../../widgets/receiver_summary";
import { showSuccessfulTxDialog } from "../../widgets/successful_tx_dialog";
import { BasePage } from "../base_page/base_page";
import { showConfirmationAlert } from "../send/widgets/confirmation_alert";
import "./settings.css";

/** The chain's own coin, for a confirmation of a token the catalogue does not hold. */
const coinOf = (chainId: number) =>
  CryptoCurrency.values.find((c) => c.chainId === chainId && c.address === "0x0") ?? CryptoCurrency.eth;

/** Revoking: `approve(spender, 0)` filled and signed, confirmed like every transaction, sent. */
async function revoke(vm: ApprovalsViewModel, approval: Approval, navigator: Navigator): Promise<void> {
  // The value is both a function that sends the transaction and a holder of its prepared data, so
  // the fee can be shown before anything is sent.
  let pending: Awaited<ReturnType<ApprovalsViewModel["createRevoke"]>>;
  try {
    pending = await vm.createRevoke(approval);
  } catch (error) {
    // A failure while preparing ends here: there is no fee to confirm and nothing was sent, so the
    // list needs no reload.
    await showErrorDialog(navigator, nodeErrorText(error));
    return;
  }
  // Turns the dialog's callbacks into one awaited answer. It also settles when the dialog is
  // closed by Escape or back, because showConfirmationAlert calls onCancel if neither button was
  // used.
  const confirmed = await new Promise<boolean>((resolve) => {
    void showConfirmationAlert(navigator, {
      amount: approval.currency ? "0" : `0 ${approval.symbol}`,
      currency: approval.currency ?? coinOf(approval.chainId),
      fee: pending.prepared.fee,
      receiver: approval.spender,
      receiverTitle: S.current.preview.spender,
      onConfirm: () => resolve(true),
      onCancel: () => resolve(false),
    });
  });
  // After a cancel the prepared transaction is dropped without being sent.
  if (!confirmed) return;
  try {
    await showSuccessfulTxDialog(navigator, await pending());
  } catch (error) {
    // This error carries the transaction's hash, so it is shown in the transaction dialog with the
    // waiting flag set instead of as a failure. Reporting it as an error could lead the user to
    // send the same revocation twice.
    if (error instanceof BroadcastUnconfirmedError) {
      await showSuccessfulTxDialog(navigator, error.hash, undefined, true);
    } else {
      await showErrorDialog(navigator, nodeErrorText(error));
    }
  }
  // Runs after success and failure alike, once the dialog has closed, so the rows come from a new
  // load rather than from an assumption about what the transaction did.
  await vm.load();
}

/** Every allowance this wallet has given, read on chain, unlimited ones first and in red. */
export const ApprovalsPage = observer(function ApprovalsPage() {
  const texts = useTexts();
  const t = texts.preview;
  const locale = useNumberLocale();
  const navigator = useNavigator();
  const vm = useRegistered(ApprovalsViewModelToken);
  // The void makes the effect return undefined; React would otherwise take the returned value for
  // a cleanup function.
  useEffect(() => void vm.load(), [vm]);
  // The "no approvals" note needs a finished load without a failure, so a failed read is never
  // presented as an empty list. Row keys join chain, token and spender, because one token can be
  // approved for several spenders.
  return (
    <BasePage title={t.approvals}>
      <div className="settings-column">
        {vm.failure !== null && <p className="settings-note">{vm.failure}</p>}
        {!vm.loading && vm.failure === null && vm.approvals.length === 0 && (
          <p className="settings-note">{t.noApprovals}</p>
        )}
        <ul className="approval-list">
          {vm.approvals.map((approval) => (
            <li
              key={`${approval.chainId}:${approval.token}:${approval.spender}`}
              className="approval-row"
              data-testid="approval"
            >
              <img className="settings-logo" src={getChainAssetImagePath(approval.chainId)} alt="" />
              <span className="approval-text">
                <span className={approval.unlimited ? "approval-amount unlimited" : "approval-amount"}>
                  {approval.unlimited
                    ? `${t.unlimited} ${approval.symbol}`
                    : `${displayAmount(approval.allowance, approval.decimals, locale)} ${approval.symbol}`}
                </span>
                <span className="approval-spender">
                  {t.spender}: {groupsOfFour(approval.spender)}
                </span>
                <span className="approval-chain">
                  {Blockchain.getFromChainId(approval.chainId).displayName}
                </span>
              </span>
              <button
                type="button"
                className="settings-text-button"
                onClick={() => void revoke(vm, approval, navigator)}
              >
                {t.revoke}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </BasePage>
  );
});
