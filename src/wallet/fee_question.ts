import type { FilledTransaction } from "./evm_client";
import type { PreparedTransaction, TransactionFee } from "./prepared_transaction";

/** The gas a plain coin transfer and a token transfer usually take. */
export const USUAL_COIN_TRANSFER_GAS = 21_000n;
export const USUAL_TOKEN_TRANSFER_GAS = 100_000n;

/**
 * Whether a fee is one a person would question before paying it: a gas limit above three times
 * the usual for its kind, or a fee above a tenth of the coins sent (only comparable when the
 * amount is in the chain's own coin).
 */
export function isQuestionableFee(filled: FilledTransaction, fee: TransactionFee): boolean {
  const usual = filled.data === "0x" ? USUAL_COIN_TRANSFER_GAS : USUAL_TOKEN_TRANSFER_GAS;
  if (filled.gas > 3n * usual) return true;
  return filled.value > 0n && fee.max * 10n > filled.value;
}

/** Whether the fee of a transaction awaiting confirmation is one to question (none: no). */
export function hasQuestionableFee(prepared: PreparedTransaction | null | undefined): boolean {
  return prepared ? isQuestionableFee(prepared.transaction, prepared.fee) : false;
}
