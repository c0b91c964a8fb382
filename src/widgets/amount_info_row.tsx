import "./transfer.css";
import { useNumberLocale } from "../screens/router/app_context";
import { displayAmount } from "../utils/display_amount";

export interface AmountInfoRowProps {
  title: string;
  /** Base units. */
  amount: bigint;
  decimals: number;
  fractionalDigits: number;
  unit: string;
}

/** One line: the title, the amount cut to the fractional digits (zeros trimmed), the unit. */
export function AmountInfoRow({ title, amount, decimals, fractionalDigits, unit }: AmountInfoRowProps) {
  const locale = useNumberLocale();
  return (
    <p className="amount-info-row">
      <span>{title}:</span>
      <span className="amount-info-value">
        {displayAmount(amount, decimals, locale, { fractionalDigits })} {unit}
      </span>
    </p>
  );
}
