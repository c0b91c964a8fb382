import { observer } from "mobx-react-lite";
import { useNumberLocale, useTexts } from "../../../app_context/app_context";
import { useRegistered } from "../../../app_context/use_registered";
import { PriceStore } from "../../../stores/price_store";
import { displayAmount } from "../../../utils/display_amount";

/**
 * "≈ CHF 1,234.50" under an amount of an asset with a price feed; "≈ CHF —" while its feed is
 * unknown or stale (never 0), nothing for an asset without a feed.
 */
export const FrancValue = observer(function FrancValue({
  chainId,
  contractAddress,
  amount,
  decimals,
}: {
  chainId: number;
  contractAddress: string;
  amount: bigint | null;
  decimals: number;
}) {
  const prices = useRegistered(PriceStore);
  const texts = useTexts();
  const locale = useNumberLocale();
  if (amount === null || !prices.isPriced(chainId, contractAddress)) return null;
  const value = prices.francValueOf(chainId, contractAddress, amount, decimals);
  const shown =
    value === null
      ? texts.balanceStatus.unknownFigure
      : displayAmount(value, 18, locale, { fractionalDigits: 2, trimZeros: false });
  return (
    <span className="card-franc-value" data-testid="franc-value">
      {texts.preview.francApprox(shown)}
    </span>
  );
});
