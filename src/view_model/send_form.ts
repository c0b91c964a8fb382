import type { PublicClient } from "viem";
import type { CryptoCurrency } from "../entities/crypto_currency";
import { parseFixed } from "../utils/parse_fixed";
import { transferFields } from "../wallet/create_transaction";
import { sampleFee } from "../wallet/fee_sample";
import { isEthereumAddress } from "../wallet/is_ethereum_address";
import type { TransactionFields } from "../wallet/transaction";
import type { TransactionPriority } from "../wallet/transaction_priority";
import type { Wallet } from "../wallet/wallet";

/** The amount field's value in base units of `decimals`, or null while it cannot be read. */
export function readAmount(text: string, decimals = 18): bigint | null {
  try {
    return parseFixed(text.replaceAll(",", "."), decimals);
  } catch {
    return null;
  }
}

/** The amount text with no more fraction digits than the currency has (a token may have 6 or 8). */
export function amountWithin(text: string, decimals: number): string {
  const point = text.search(/[.,]/);
  if (point < 0) return text;
  return decimals === 0 ? text.slice(0, point) : text.slice(0, point + 1 + decimals);
}

/** The transfer a send form stands for; the wallet itself stands in for a receiver not typed yet. */
export function formTransfer(
  wallet: Wallet | null,
  currency: CryptoCurrency,
  receiver: string,
  amount: bigint,
  priority: TransactionPriority,
): TransactionFields {
  if (!wallet) throw new Error("No wallet is open");
  const own = wallet.currentAccount.primaryAddress.address;
  return transferFields(
    currency.chainId,
    own,
    isEthereumAddress(receiver) ? receiver : own,
    amount,
    currency.isNative ? null : currency.address,
    priority,
  );
}

/**
 * What "whole balance" sends. A native coin also pays the fee, so room is left for the most the
 * transfer can cost (gas limit × max gas price, and the L1 data fee of a rollup); when the
 * balance does not cover even that, the answer is the fee it falls short of.
 */
export async function wholeBalance(
  client: PublicClient,
  currency: CryptoCurrency,
  balance: bigint,
  transfer: TransactionFields,
): Promise<{ amount: bigint } | { uncoveredFee: bigint }> {
  if (!currency.isNative) return { amount: balance };
  // The L1 data fee grows with the bytes of the amount: it is priced for an amount of the
  // balance's length with no zero byte, which the amount sent can only fall short of.
  const sample = await sampleFee(
    client,
    currency.chainId,
    { ...transfer, value: 0n },
    allOnesOfLength(balance),
  );
  const room = balance - sample.fee.max;
  return room > 0n ? { amount: room } : { uncoveredFee: sample.fee.max };
}

/** The largest number with as many bytes as `value`. */
function allOnesOfLength(value: bigint): bigint {
  let ones = 0xffn;
  while (ones < value) ones = (ones << 8n) | 0xffn;
  return ones;
}
