// Which assets a balance round cannot ask at all. Such an asset is left out of the round, which
// goes on with the others: one stray token must not keep every balance from being read and
// stored. A node that answers badly is another matter (a transient failure): that still ends
// the round.
import { decodeFunctionResult, erc20Abi, type Hex } from "viem";

/** Why an asset's balance cannot be asked for. */
export type UnreadableReason = "no node" | "not an address" | "no contract";

const HEX_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/**
 * Why the asset cannot be asked, or null when it can. `nodeUrlOf` gives the chain's node address
 * and fails (or gives "") for a chain without a node; `contractAddress` is null for a chain's coin.
 */
export function whyUnaskable(
  chainId: number,
  contractAddress: string | null,
  nodeUrlOf: (chainId: number) => string,
): UnreadableReason | null {
  let url = "";
  try {
    url = nodeUrlOf(chainId);
  } catch {
    return "no node";
  }
  if (url === "") return "no node";
  if (contractAddress !== null && !HEX_ADDRESS.test(contractAddress)) return "not an address";
  return null;
}

/**
 * The balance in a token's `balanceOf` answer. An address without a contract answers with no
 * data at all ("0x"): that is "no contract", not a failure. Any other answer that is not one
 * 256-bit word fails as a malformed reply.
 */
export function tokenBalanceOfReply(data: Hex): bigint | "no contract" {
  if (data === "0x") return "no contract";
  try {
    return decodeFunctionResult({ abi: erc20Abi, functionName: "balanceOf", data });
  } catch {
    throw new Error(`eth_call: the token's answer (${data.length / 2 - 1} bytes) is not a balance`);
  }
}
