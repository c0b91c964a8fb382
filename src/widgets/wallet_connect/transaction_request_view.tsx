import { getChainAssetImagePath } from "../../core/asset_logo/asset_logo";
import type { TransactionRequestContent } from "../../core/wallet_connect/sheet_contents";
import { useTexts } from "../../screens/router/app_context";

/** What a transaction request will sign: chain, receiver, value, gas price, max fee, nonce, the call. */
export function TransactionRequestView({ content }: { content: TransactionRequestContent }) {
  const texts = useTexts().walletConnect;
  return (
    <>
      <h2 className="sheet-request-title">{content.title}</h2>
      <dl className="transaction-details">
        <dt>{texts.chain}</dt>
        <dd className="transaction-network" data-testid="tx-network">
          {content.chainId !== null && (
            <img src={getChainAssetImagePath(content.chainId)} alt="" width={18} height={18} />
          )}
          {content.chain}
        </dd>
        <dt>{texts.receiver}</dt>
        <dd className="monospace">{content.receiver}</dd>
        <dt>{texts.value}</dt>
        <dd>{content.value}</dd>
        {content.gasPrice !== null && (
          <>
            <dt>{texts.gasPrice}</dt>
            <dd>{content.gasPrice}</dd>
          </>
        )}
        {content.maxFee !== null && (
          <>
            <dt>{texts.maxFee}</dt>
            <dd
              data-testid="tx-max-fee"
              className={content.maxFeeIsHigh ? "transaction-fee-high" : undefined}
            >
              {content.maxFee}
            </dd>
          </>
        )}
        {content.nonce !== null && (
          <>
            <dt>{texts.nonce}</dt>
            <dd>{content.nonce}</dd>
          </>
        )}
        {content.functionName ? (
          <>
            <dt>{texts.contractCall}</dt>
            <dd>
              <span className="monospace">{content.functionName}</span>
              <ul className="call-arguments">
                {content.callArguments.map((argument) => (
                  <li key={argument.name}>
                    {argument.name}: <span className="monospace">{argument.value}</span>
                  </li>
                ))}
              </ul>
            </dd>
          </>
        ) : (
          <>
            <dt>{texts.data}</dt>
            <dd className="monospace">{content.data === "" ? texts.noData : content.data}</dd>
          </>
        )}
      </dl>
    </>
  );
}
