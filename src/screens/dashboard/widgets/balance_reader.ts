import type { CryptoCurrency } from "../../../entities/crypto_currency";
import type { BalanceViewModel } from "../../../view_model/balance_view_model";

/** A reader of one currency's own balance (its chain only); null while the figure is unknown. */
export function recordBalanceOf(vm: BalanceViewModel, currency: CryptoCurrency): () => bigint | null {
  return () => vm.figureOf(currency);
}

/** The text of a figure that may be unknown: the formatted amount, or the unknown mark. */
export function figureText(
  figure: bigint | null,
  format: (figure: bigint) => string,
  unknown: string,
): string {
  return figure === null ? unknown : format(figure);
}
