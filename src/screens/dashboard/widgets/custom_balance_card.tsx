import { observer } from "mobx-react-lite";
import type { CustomErc20Token } from "../../../entities/custom_erc20_token";
import { formatFixed } from "../../../utils/format_fixed";
import { CustomTokenIcon } from "./custom_token_icon";
import { noteCardRender } from "./render_probe";
import { useFigure } from "./use_figure";

/** A custom token and its balance in the token's own decimals; tapping it does nothing. */
export const CustomBalanceCard = observer(function CustomBalanceCard(props: {
  token: CustomErc20Token;
  balance: () => bigint;
}) {
  const { token } = props;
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
        <span className="card-amount">
          {formatFixed(balance, token.decimals, { fractionalDigits: 4, trimZeros: false })}
        </span>
      </div>
    </div>
  );
});
