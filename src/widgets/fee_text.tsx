import type { Texts } from "../../generated/i18n";
import { useTexts } from "../app_context/app_context";
import { feeText } from "../utils/significant_digits";
import type { TransactionFee } from "../wallet/prepared_transaction";

/**
 * A fee as the wallet shows it, rounded to 6 significant digits: "—" while unknown; for EIP-1559
 * "up to" the most it can cost with the expected fee beside it.
 */
export function describeFee(texts: Texts["fees"], fee: TransactionFee | null, unit: string): string {
  if (!fee) return texts.unknownFee;
  const max = `${feeText(fee.max)} ${unit}`;
  if (!fee.isUpperBound) return max;
  return `${texts.upTo(max)} (${texts.expected(`${feeText(fee.expected)} ${unit}`)})`;
}

export function FeeText({
  fee,
  unit,
  testId,
}: {
  fee: TransactionFee | null;
  unit: string;
  testId?: string;
}) {
  const texts = useTexts().fees;
  return <span data-testid={testId}>{describeFee(texts, fee, unit)}</span>;
}

/**
 * The fee line of a form: its title and the fee of what the form would send now; while the fee
 * cannot be read, why, under it.
 */
export function FeeInfoRow({
  title,
  fee,
  unit,
  failed = false,
}: {
  title: string;
  fee: TransactionFee | null;
  unit: string;
  /** The latest reading failed. */
  failed?: boolean;
}) {
  const texts = useTexts().fees;
  return (
    <>
      <p className="amount-info-row">
        <span>{title}:</span>
        <span className="amount-info-value">
          <FeeText fee={fee} unit={unit} testId="form-fee" />
        </span>
      </p>
      {failed && fee === null && <FieldProblem text={texts.feeUnreadable} testId="fee-problem" />}
    </>
  );
}

/** A failure said where it happens: under the field it belongs to. */
export function FieldProblem({ text, testId }: { text: string; testId?: string }) {
  return (
    <p className="field-problem" role="alert" data-testid={testId}>
      {text}
    </p>
  );
}
