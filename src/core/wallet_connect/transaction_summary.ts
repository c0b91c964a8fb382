import { decodeFunctionData, erc20Abi, type Hex } from "viem";
import { S } from "../../../generated/i18n";
import type { Blockchain } from "../../entities/blockchain";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { displayAmount } from "../../utils/display_amount";
import { feeText } from "../../utils/significant_digits";
import type { FilledTransaction } from "../../wallet/evm_client";
import { isQuestionableFee } from "../../wallet/fee_question";
import { feeOf, maxGasPrice } from "../../wallet/prepared_transaction";
import { callInsight } from "../call_decoding/call_insight";
import { decodeCall } from "../call_decoding/decode_call";
import type { SimulatedOutcome } from "../simulation/simulate_outcome";
import { type CallArgument, TransactionRequestContent } from "./sheet_contents";

const shownIn = () => S.numberLocale(S.current);

/** A token amount in the token's unit when the catalogue knows the token, else in base units. */
function tokenAmount(chainId: number, token: string, amount: bigint): string {
  const known = CryptoCurrency.values.find(
    (c) => c.chainId === chainId && c.address.toLowerCase() === token.toLowerCase(),
  );
  return known ? `${displayAmount(amount, known.decimals, shownIn())} ${known.symbol}` : amount.toString();
}

/** An ERC-20 "transfer" or "approve" call, decoded; any other data is shown as hex. */
function decodeTokenCall(
  chainId: number,
  token: string,
  data: Hex,
): { name: string; args: CallArgument[] } | null {
  if (data === "0x") return null;
  try {
    const call = decodeFunctionData({ abi: erc20Abi, data });
    if (call.functionName === "transfer") {
      const [to, amount] = call.args;
      return {
        name: "transfer",
        args: [
          { name: "to", value: to },
          { name: "amount", value: tokenAmount(chainId, token, amount) },
        ],
      };
    }
    if (call.functionName === "approve") {
      const [spender, amount] = call.args;
      return {
        name: "approve",
        args: [
          { name: "spender", value: spender },
          { name: "amount", value: tokenAmount(chainId, token, amount) },
        ],
      };
    }
  } catch {
    // not an ERC-20 call: the raw data is shown
  }
  return null;
}

function inCoin(chain: Blockchain, amount: bigint): string {
  return `${displayAmount(amount, 18, shownIn())} ${chain.nativeSymbol}`;
}

/**
 * What the "Sign transaction" sheet shows: chain, receiver, value in the chain's coin, call data,
 * and the gas price, nonce and max fee of the transaction as filled, since exactly those are
 * signed: the max fee stands out when it is more than a tenth of what the account holds.
 */
export function describeTransaction(
  chain: Blockchain,
  tx: FilledTransaction,
  balance: bigint,
  /** The L1 data fee of an OP-stack chain, part of the max fee shown. */
  l1Fee = 0n,
  outcome: SimulatedOutcome = { kind: "unavailable" },
  /** The nonce Confirm will sign, as it stands now; the filled one when not given. */
  nonceNow: () => number = () => tx.nonce,
): TransactionRequestContent {
  const call = decodeTokenCall(chain.chainId, tx.to, tx.data);
  const price = maxGasPrice(tx);
  const maxFee = tx.gas * price + l1Fee;
  const decoded = decodeCall(tx.to, tx.data);
  const insight = callInsight(chain.chainId, chain.nativeSymbol, decoded, outcome, tx.value, price, maxFee);
  // A token transfer's receiver is whom the tokens go to, not the token's contract.
  const receiver = insight.action?.kind === "send" ? insight.action.receiver : tx.to;
  return new TransactionRequestContent(
    S.current.walletConnect.signTransaction,
    chain.displayName,
    chain.chainId,
    receiver,
    inCoin(chain, tx.value),
    call?.name ?? null,
    call?.args ?? [],
    tx.data === "0x" ? "" : tx.data,
    `${displayAmount(price, 9, shownIn())} Gwei`,
    `${feeText(maxFee)} ${chain.nativeSymbol}`,
    nonceNow,
    maxFee * 10n > balance,
    insight,
    isQuestionableFee(tx, feeOf(tx, l1Fee)),
  );
}
