import { observer } from "mobx-react-lite";
import type { Texts } from "../../generated/i18n";
import { useNumberLocale, useTexts } from "../app_context/app_context";
import { useRegistered } from "../app_context/use_registered";
import { NATIVE_ADDRESS } from "../entities/crypto_currency";
import { PriceStore } from "../stores/price_store";
import { displayAmount } from "../utils/display_amount";
import { feeText } from "../utils/significant_digits";
import type { TransactionFee } from "../wallet/prepared_transaction";

/**
 * A fee as the wallet shows it, rounded to 6 significant digits: "—" while unknown; for EIP-1559
 * "up to" the most it can cost with the expected fee beside it.
 */
export function describeFee(
  texts: Texts["fees"],
  fee: TransactionFee | null,
  unit: string,
  /** The fee is where it starts: a later step's is read only when it comes up. */
  startsFrom = false,
): string {
  if (!fee) return texts.unknownFee;
  if (startsFrom) return texts.fromFee(`${feeText(fee.max)} ${unit}`);
  const max = `${feeText(fee.max)} ${unit}`;
  if (!fee.isUpperBound) return max;
  return `${texts.upTo(max)} (${texts.expected(`${feeText(fee.expected)} ${unit}`)})`;
}

/**
 * A fee in the chain's coin; given the chain, its franc value follows ("· ≈ CHF 0.05") once the
 * coin's price is known.
 */
export function FeeText({
  fee,
  unit,
  testId,
  chainId,
  startsFrom = false,
}: {
  fee: TransactionFee | null;
  unit: string;
  testId?: string;
  chainId?: number | undefined;
  startsFrom?: boolean;
}) {
  const texts = useTexts().fees;
  return (
    <>
      <span data-testid={testId}>{describeFee(texts, fee, unit, startsFrom)}</span>
      {chainId !== undefined && fee && <FeeInFrancs chainId={chainId} wei={fee.max} />}
    </>
  );
}

const CENT = 10n ** 16n;

/** A fee's value in francs (" · ≈ CHF 0.05"), once the coin's price is known. */
export const FeeInFrancs = observer(function FeeInFrancs({ chainId, wei }: { chainId: number; wei: bigint }) {
  const texts = useTexts().preview;
  const locale = useNumberLocale();
  const francs = useRegistered(PriceStore).francValueOf(chainId, NATIVE_ADDRESS, wei, 18);
  if (francs === null) return null;
  const shown =
    francs > 0n && francs < CENT
      ? texts.francBelowCent
      : texts.francApprox(displayAmount(francs, 18, locale, { fractionalDigits: 2, trimZeros: false }));
  return (
    <span className="fee-francs" data-testid="fee-francs">
      {` · ${shown}`}
    </span>
  );
});

/**
 * The fee line of a form: its title and the fee of what the form would send now; while the fee
 * cannot be read, why, under it.
 */
export function FeeInfoRow({
  title,
  fee,
  unit,
  chainId,
  failed = false,
  startsFrom = null,
}: {
  title: string;
  fee: TransactionFee | null;
  unit: string;
  chainId?: number;
  /** The latest reading failed. */
  failed?: boolean;
  /** Why the fee is only where it starts ("from …"); null when it is the whole fee. */
  startsFrom?: string | null;
}) {
  const texts = useTexts().fees;
  return (
    <>
      <p className="amount-info-row">
        <span>{title}:</span>
        <span className="amount-info-value">
          <FeeText
            fee={fee}
            unit={unit}
            testId="form-fee"
            chainId={chainId}
            startsFrom={startsFrom !== null}
          />
        </span>
      </p>
      {startsFrom !== null && fee && (
        <p className="field-note" data-testid="fee-from-reason">
          {startsFrom}
        </p>
      )}
      {failed && <FieldProblem text={texts.feeUnreadable} testId="fee-problem" />}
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
