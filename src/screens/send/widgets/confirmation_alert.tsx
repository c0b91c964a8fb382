import type { CryptoCurrency } from "../../../entities/crypto_currency";
import { AlertBackground } from "../../../widgets/alert_background";
import { ReceiverSummary } from "../../../widgets/receiver_summary";
import { useTexts } from "../../router/app_context";
import type { Navigator } from "../../router/navigator";
import "./confirmation_alert.css";

export interface ConfirmationAlertProps {
  amount: string;
  fee: string;
  currency: CryptoCurrency;
  receiver?: string;
  onConfirm: () => void;
  onCancel: () => void;
  close: () => void;
}

/** Asks the user to confirm a transfer: receiver, amount and fee. */
export function ConfirmationAlert(props: ConfirmationAlertProps) {
  const { amount, fee, currency, receiver } = props;
  const texts = useTexts();
  const t = texts.sendScreen;
  const title = `${t.confirmSending}:`;
  return (
    <AlertBackground label={t.confirmSending}>
      <h2 className="dialog-title">{title}</h2>
      <dl className="confirmation-lines">
        {receiver !== undefined && (
          <>
            <dt>{t.receiverWallet}:</dt>
            <dd>
              <ReceiverSummary address={receiver} />
            </dd>
          </>
        )}
        <dt>{t.amount}:</dt>
        <dd data-testid="confirm-amount">
          {amount} {currency.symbol}
        </dd>
        <dt>{t.estimatedFee}:</dt>
        <dd data-testid="confirm-fee">
          {fee} {currency.blockchain.nativeSymbol}
        </dd>
      </dl>
      <div className="dialog-buttons">
        <button
          type="button"
          className="dialog-button"
          onClick={() => {
            props.onCancel();
            props.close();
          }}
        >
          {texts.widgets.cancel}
        </button>
        <button
          type="button"
          className="dialog-button accent"
          onClick={() => {
            props.onConfirm();
            props.close();
          }}
        >
          {texts.widgets.confirm}
        </button>
      </div>
    </AlertBackground>
  );
}

export type ConfirmationRequest = Omit<ConfirmationAlertProps, "close">;

/**
 * Shows the confirmation. A tap beside it does not close it; the system back action does, and
 * then neither action runs.
 */
export function showConfirmationAlert(navigator: Navigator, request: ConfirmationRequest): Promise<void> {
  return navigator
    .showDialog<void>((close) => <ConfirmationAlert {...request} close={() => close()} />, {
      dismissible: false,
    })
    .then(() => undefined);
}
