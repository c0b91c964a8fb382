import { observer } from "mobx-react-lite";
import { useNavigator, useNumberLocale } from "../../../app_context/app_context";
import { getChainAssetImagePath, getCryptoAssetImagePath } from "../../../core/asset_logo/asset_logo";
import type { CryptoCurrency } from "../../../entities/crypto_currency";
import { displayAmount } from "../../../utils/display_amount";
import { FullwidthButton } from "../../../widgets/fullwidth_button";
import { FrancValue } from "./franc_value";
import { noteCardRender } from "./render_probe";
import { ShownFigure } from "./shown_figure";
import { useFigure } from "./use_figure";

export interface BalanceCardProps {
  currency: CryptoCurrency;
  /**
   * Read inside the card, so that only this card redraws when its figure changes; null while the
   * figure is unknown (never read).
   */
  balance: () => bigint | null;
  actionLabel?: string;
  onAction?: () => void;
  /** The chain's logo in place of the currency's own. */
  showChainLogo?: boolean;
  /** Tapping opens the per-chain details, for a currency that lives on several chains. */
  opensDetails?: boolean;
}

/** One asset on one line: logo, name over symbol, and the amount with four fractional digits. */
export const BalanceCard = observer(function BalanceCard(props: BalanceCardProps) {
  const { currency, actionLabel, onAction, showChainLogo = false } = props;
  const navigator = useNavigator();
  const locale = useNumberLocale();
  const balance = useFigure(props.balance);
  noteCardRender(currency.name);

  const logo = showChainLogo ? getChainAssetImagePath(currency.chainId) : getCryptoAssetImagePath(currency);
  const line = (
    <>
      <img className="card-logo" src={logo} alt="" width={40} height={40} />
      <span className="card-names">
        <span className="card-name">{currency.displayName}</span>
        <span className="card-symbol">{currency.symbol}</span>
      </span>
      <span className="card-figures">
        <ShownFigure
          className="card-amount"
          figure={balance}
          write={(b) => displayAmount(b, 18, locale, { fractionalDigits: 4, trimZeros: false })}
        />
        <FrancValue
          chainId={currency.chainId}
          contractAddress={currency.address}
          amount={balance}
          decimals={18}
        />
      </span>
    </>
  );
  const opensDetails = props.opensDetails === true && currency.childCryptoCurrencies.length > 0;
  return (
    <div className="balance-card" data-currency={currency.name}>
      {opensDetails ? (
        <button
          type="button"
          className="card-line"
          onClick={() => void navigator.push("/dashboard/asset", currency)}
        >
          {line}
        </button>
      ) : (
        <div className="card-line">{line}</div>
      )}
      {actionLabel !== undefined && onAction && <FullwidthButton label={actionLabel} onTap={onAction} />}
    </div>
  );
});
