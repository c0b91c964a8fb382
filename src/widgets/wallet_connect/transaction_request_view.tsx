/*
 * Lays out a dApp's transaction request as one list of labelled rows, all taken from the content
 * object it is given. A null max fee or gas price drops its row instead of showing an empty one.
 * The nonce has a component of its own that observes the content, so a change there need not
 * redraw the other rows.
 */
import { observer } from "mobx-react-lite";
import { useTexts } from "../../app_context/app_context";
import type { TransactionRequestContent } from "../../core/wallet_connect/sheet_contents";
import { ConfirmationRow, NetworkRow, ReceiverRow } from "../confirmation_rows";
import { FeeInFrancs } from "../fee_text";
import { CallInsightRows } from "./call_insight_view";

/**
 * What a transaction request will sign, with the lines of every confirmation (network, receiver,
 * amount, fee) followed by the gas price, the nonce and the call.
 */
export function TransactionRequestView({ content }: { content: TransactionRequestContent }) {
  const texts = useTexts().walletConnect;
  // The call takes one of three forms: an insight with an action leaves the last row out, else a
  // function name is listed with its arguments, else the raw data is shown, with words in place of
  // an empty string. The franc amount needs both an insight and its fee in wei; the loose
  // comparison with null covers either one being absent.
  return (
    <>
      <h2 className="sheet-request-title">{content.title}</h2>
      <dl className="transaction-details">
        <NetworkRow chainId={content.chainId} name={content.chain} />
        <ReceiverRow title={texts.receiver} address={content.receiver} />
        <ConfirmationRow title={texts.value} testId="tx-value">
          {content.value}
        </ConfirmationRow>
        {content.maxFee !== null && (
          <ConfirmationRow
            title={texts.maxFee}
            testId="tx-max-fee"
            className={content.maxFeeIsHigh ? "transaction-fee-high" : undefined}
          >
            {content.maxFee}
            {content.insight?.maxFeeWei != null && (
              <FeeInFrancs chainId={content.chainId} wei={content.insight.maxFeeWei} />
            )}
          </ConfirmationRow>
        )}
        {content.gasPrice !== null && (
          <ConfirmationRow title={texts.gasPrice}>{content.gasPrice}</ConfirmationRow>
        )}
        <NonceRow content={content} title={texts.nonce} />
        {content.insight && <CallInsightRows insight={content.insight} />}
        {content.insight?.action ? null : content.functionName ? (
          <ConfirmationRow title={texts.contractCall}>
            <span className="monospace">{content.functionName}</span>
            <ul className="call-arguments">
              {content.callArguments.map((argument) => (
                <li key={argument.name}>
                  {argument.name}: <span className="monospace">{argument.value}</span>
                </li>
              ))}
            </ul>
          </ConfirmationRow>
        ) : (
          <ConfirmationRow title={texts.data} className="monospace">
            {content.data === "" ? texts.noData : content.data}
          </ConfirmationRow>
        )}
      </dl>
    </>
  );
}

/** The nonce Confirm will sign, redrawn when another transaction of the wallet takes the one shown. */
const NonceRow = observer(function NonceRow({
  content,
  title,
}: {
  content: TransactionRequestContent;
  title: string;
}) {
  // Read here, inside the observer, so that MobX ties the redraw to this row. Passing the number
  // down from the parent, which observes nothing, would leave an outdated nonce on screen.
  const nonce = content.nonce;
  // Compared with null, not tested for truthiness, so nonce 0 still gets its row.
  return nonce === null ? null : (
    <ConfirmationRow title={title} testId="tx-nonce">
      {nonce}
    </ConfirmationRow>
  );
});
