import { observer } from "mobx-react-lite";
import type { CustomErc20Token } from "../../../entities/custom_erc20_token";
import { displayAmount } from "../../../utils/display_amount";
import { LoadingFigure } from "../../../widgets/loading_figure";
import { useNumberLocale } from "../../router/app_context";
import { CustomTokenIcon } from "./custom_token_icon";
import { noteCardRender } from "./render_probe";
import { useFigure } from "./use_figure";

/** A custom token and its balance in the token's own decimals; tapping it does nothing. */
export const CustomBalanceCard = observer(function CustomBalanceCard(props: {
  token: CustomErc20Token;
  balance: () => bigint | undefined;
}) {
  const { token } = props;
  const locale = useNumberLocale();
  const balance = useFigure(props.balance);
  noteCardRender(token.balanceId);
  return (
    <div className="balance-card" data-token={token.balanceId}>
      <div className="card-line">
        <CustomTokenIcon token={token} />
        <span className="card-names">
          <span className="card-name">{token.name}</span>
          <span className="card-symbol">{token.symbol}</span>
        </span>
        {balance === undefined ? (
          <LoadingFigure className="card-amount" />
        ) : (
          <span className="card-amount">
            {displayAmount(balance, token.decimals, locale, { fractionalDigits: 4, trimZeros: false })}
          </span>
        )}
      </div>
    </div>
  );
});
