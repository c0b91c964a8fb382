import { observer } from "mobx-react-lite";
import { useNumberLocale, useTexts } from "../../../app_context/app_context";
import { Blockchain } from "../../../entities/blockchain";
import type { CustomErc20Token } from "../../../entities/custom_erc20_token";
import { displayAmount } from "../../../utils/display_amount";
import { CustomTokenIcon } from "./custom_token_icon";
import { FrancValue } from "./franc_value";
import { noteCardRender } from "./render_probe";
import { ShownFigure } from "./shown_figure";
import { useFigure } from "./use_figure";

/** Decimals a balance can be written with; anything else is not a token's real count. */
function writableDecimals(decimals: number): boolean {
  return Number.isInteger(decimals) && decimals >= 0 && decimals <= 255;
}

/**
 * A custom token and its balance in the token's own decimals; tapping it does nothing. A figure
 * never read, or one of a token the rounds cannot read, shows as unknown, the latter with a hint.
 */
export const CustomBalanceCard = observer(function CustomBalanceCard(props: {
  token: CustomErc20Token;
  balance: () => bigint | null;
  unreadable: () => boolean;
}) {
  const { token } = props;
  const texts = useTexts().balanceStatus;
  const locale = useNumberLocale();
  const balance = useFigure(props.balance);
  const unreadable = useFigure(props.unreadable);
  noteCardRender(token.balanceId);
  // A stored token may carry decimals no balance can be written with: its figure is unknown.
  const figure = writableDecimals(token.decimals) ? balance : null;
  const chain = Blockchain.values.find((c) => c.chainId === token.chainId);
  return (
    <div className="balance-card" data-token={token.balanceId}>
      <div className="card-line">
        <CustomTokenIcon token={token} />
        <span className="card-names">
          <span className="card-name">{token.name}</span>
          <span className="card-symbol">{token.symbol}</span>
          {unreadable && (
            <span className="card-hint">
              {texts.unreadableOn(chain?.displayName ?? texts.chainById(token.chainId))}
            </span>
          )}
        </span>
        <span className="card-figures">
          <ShownFigure
            className="card-amount"
            figure={figure}
            write={(b) => displayAmount(b, token.decimals, locale, { fractionalDigits: 4, trimZeros: false })}
          />
          <FrancValue
            chainId={token.chainId}
            contractAddress={token.address}
            amount={figure}
            decimals={token.decimals}
          />
        </span>
      </div>
    </div>
  );
});
