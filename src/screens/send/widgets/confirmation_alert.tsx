import "../../../widgets/transfer.css";
import type { Texts } from "../../../../generated/i18n";
import { useTexts } from "../../../app_context/app_context";
import type { Navigator } from "../../../app_context/navigator";
import type { CallInsight } from "../../../core/call_decoding/call_insight";
import type { CryptoCurrency } from "../../../entities/crypto_currency";
import type { TransactionFee } from "../../../wallet/prepared_transaction";
import { AlertBackground } from "../../../widgets/alert_background";
import { ConfirmationRow, NetworkRow, ReceiverRow } from "../../../widgets/confirmation_rows";
import { FeeText } from "../../../widgets/fee_text";
import { FeeQuestionWarning, useSecondTap } from "../../../widgets/second_tap";
import { OutcomeRow } from "../../../widgets/wallet_connect/call_insight_view";
import "./confirmation_alert.css";

/** What a swap gives back, as its confirmation shows it. */
export interface ConfirmedReturn {
  /** Exact amount expected, in `currency`. */
  amount: string;
  currency: CryptoCurrency;
  /** The least the swap may give (its estimate less the slippage), when its contract takes one. */
  minimum?: string;
  /** "1 MIRL = 0.25 MPS". */
  rate: string;
}

export interface ConfirmationAlertProps {
  /** Exact to the last digit: what is signed. */
  amount: string;
  currency: CryptoCurrency;
  /** The fee of the signed transaction. */
  fee: TransactionFee;
  /** A fee to question: it is shown with a red warning, and confirming takes a second tap. */
  feeQuestioned?: boolean;
  receiver?: string;
  /** The sheet's title; "Confirm sending" when absent. */
  title?: string;
  /** Title of the receiver line; "Receiver wallet" when absent. */
  receiverTitle?: string;
  received?: ConfirmedReturn;
  /** A receiver found under an alias whose DNS answer DNSSEC did not authenticate. */
  aliasNotSecured?: boolean;
  /** A bill whose issuer could not be checked: the start of the signing node's key. */
  issuerNotVerified?: string;
  /** What the node foresees the transaction will do to the wallet's balances. */
  preview?: CallInsight | null;
  onConfirm: () => void;
  onCancel: () => void;
  close: () => void;
}

/** Asks the user to confirm a transfer: network, receiver, amount, what comes back, and fee. */
export function ConfirmationAlert(props: ConfirmationAlertProps) {
  const { amount, fee, currency, receiver, received } = props;
  const texts = useTexts();
  const t = texts.sendScreen;
  const chain = currency.blockchain;
  const title = props.title ?? t.confirmSending;
  // A fee to question, or a failure the node foresees, is confirmed only on a second tap.
  const secondTap = useSecondTap(
    props.feeQuestioned === true ? "fee" : props.preview?.needsSecondTap === true ? "fails" : null,
  );
  return (
    <AlertBackground label={title}>
      <h2 className="dialog-title">{title}</h2>
      <dl className="confirmation-lines">
        <NetworkRow chainId={chain.chainId} name={chain.displayName} />
        {receiver !== undefined && (
          <ReceiverRow title={props.receiverTitle ?? t.receiverWallet} address={receiver} />
        )}
        <ConfirmationRow title={t.amount} testId="confirm-amount">
          {amount} {currency.symbol}
        </ConfirmationRow>
        {received && (
          <>
            <ConfirmationRow title={texts.fees.youReceive} testId="confirm-received">
              {receivedText(texts, received, chain.chainId)}
              {received.minimum !== undefined && (
                <span className="confirmation-minimum" data-testid="confirm-minimum">
                  {texts.fees.atLeast(`${received.minimum} ${received.currency.symbol}`)}
                </span>
              )}
            </ConfirmationRow>
            <ConfirmationRow title={texts.fees.rate} testId="confirm-rate">
              {received.rate}
            </ConfirmationRow>
          </>
        )}
        <ConfirmationRow title={t.estimatedFee} testId="confirm-fee">
          <FeeText fee={fee} unit={chain.nativeSymbol} chainId={chain.chainId} />
        </ConfirmationRow>
        {props.preview && <OutcomeRow outcome={props.preview.outcome} />}
      </dl>
      {props.feeQuestioned === true && <FeeQuestionWarning />}
      {props.aliasNotSecured === true && (
        <p className="confirmation-warning" role="note" data-testid="confirm-dnssec">
          {texts.send.aliasNotSecured}
        </p>
      )}
      {props.issuerNotVerified !== undefined && (
        <p className="confirmation-warning" role="note" data-testid="confirm-issuer">
          {texts.payInvoice.issuerNotVerified}: {props.issuerNotVerified}…
        </p>
      )}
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
          className={secondTap.armed ? "dialog-button second-tap-armed" : "dialog-button accent"}
          onClick={() =>
            secondTap.tap(() => {
              props.onConfirm();
              props.close();
            })
          }
        >
          {secondTap.label ?? texts.widgets.confirm}
        </button>
      </div>
    </AlertBackground>
  );
}

/** "19.6 MIRL", or "19.6 MIRL on Polygon" when it arrives on another chain than it leaves. */
function receivedText(texts: Texts, received: ConfirmedReturn, sendChainId: number): string {
  const amount = `${received.amount} ${received.currency.symbol}`;
  const chain = received.currency.blockchain;
  return chain.chainId === sendChainId ? amount : texts.fees.receivedOn(amount, chain.displayName);
}

export type ConfirmationRequest = Omit<ConfirmationAlertProps, "close">;

/**
 * Shows the confirmation. A tap beside it does not close it; the system back action and Escape do,
 * and count as "Cancel": the form is ready again.
 */
export function showConfirmationAlert(navigator: Navigator, request: ConfirmationRequest): Promise<void> {
  let decided = false;
  const decide = (action: () => void) => () => {
    decided = true;
    action();
  };
  return navigator
    .showDialog<void>(
      (close) => (
        <ConfirmationAlert
          {...request}
          onConfirm={decide(request.onConfirm)}
          onCancel={decide(request.onCancel)}
          close={() => close()}
        />
      ),
      { dismissible: false },
    )
    .then(() => {
      if (!decided) request.onCancel();
    });
}
