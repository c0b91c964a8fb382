import "./transfer.css";
import { formatFixed } from "../utils/format_fixed";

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
  return (
    <p className="amount-info-row">
      <span>{title}:</span>
      <span className="amount-info-value">
        {formatFixed(amount, decimals, { fractionalDigits })} {unit}
      </span>
    </p>
  );
}
