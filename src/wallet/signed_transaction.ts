import {
  type Address,
  decodeFunctionData,
  erc20Abi,
  type Hex,
  keccak256,
  parseTransaction,
  recoverTransactionAddress,
} from "viem";

/** What the signed bytes of a transaction say about it. */
export interface SignedTransactionFacts {
  hash: Hex;
  chainId: number;
  nonce: number;
  from: Address;
  to: Address;
  value: bigint;
  data: Hex;
}

/** Reads signed bytes (legacy or type 2); the sender is recovered from the signature. */
export async function readSignedTransaction(signed: Hex): Promise<SignedTransactionFacts> {
  const tx = parsedOf(signed);
  const from = await recoverTransactionAddress({ serializedTransaction: signed as never });
  return factsOf(signed, tx, from);
}

/** Reads bytes the wallet itself just signed for `from`: no signature recovery needed. */
export function readOwnSignedTransaction(signed: Hex, from: Address): SignedTransactionFacts {
  return factsOf(signed, parsedOf(signed), from);
}

function parsedOf(signed: Hex) {
  const tx = parseTransaction(signed);
  if (tx.to == null || tx.nonce === undefined)
    throw new Error("The signed transaction has no receiver or nonce");
  if (tx.chainId === undefined) throw new Error("The signed transaction has no chain id");
  return { ...tx, to: tx.to, nonce: tx.nonce, chainId: tx.chainId };
}

function factsOf(signed: Hex, tx: ReturnType<typeof parsedOf>, from: Address): SignedTransactionFacts {
  return {
    hash: keccak256(signed),
    chainId: tx.chainId,
    nonce: tx.nonce,
    from,
    to: tx.to,
    value: tx.value ?? 0n,
    data: tx.data ?? "0x",
  };
}

/** Who receives the coins: the recipient of an ERC-20 transfer, else the transaction's `to`. */
export function recipientOf(to: string, data: string): string {
  if (data.toLowerCase().startsWith("0xa9059cbb")) {
    try {
      const call = decodeFunctionData({ abi: erc20Abi, data: data as Hex });
      if (call.functionName === "transfer") return call.args[0];
    } catch {
      // Not a readable transfer: the contract is the counterparty.
    }
  }
  return to;
}
