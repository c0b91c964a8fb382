// What a contract call does, for the calls this wallet's users meet: the token calls (transfer,
// transferFrom, approve, increaseAllowance, EIP-2612 permit) and the stablecoin family's own
// (investing in and redeeming pool shares, wrapping and unwrapping, bridging). Anything else is
// "unknown", shown with its selector and raw data.
import {
  type Address,
  decodeFunctionData,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  maxUint256,
  parseAbi,
  slice,
} from "viem";
import { equityAbi } from "../contracts/equity";
import { l1StandardBridgeAbi } from "../contracts/l1_standard_bridge";
import { mpsWrapperAbi } from "../contracts/mps_wrapper";

/**
 * Signatures that viem's erc20Abi lacks. Decoding needs both, and withLimit uses this list to
 * encode a changed increaseAllowance.
 */
const tokenCallsAbi = parseAbi([
  "function increaseAllowance(address spender, uint256 addedValue) returns (bool)",
  "function permit(address owner, address spender, uint256 value, uint256 deadline, uint8 v, bytes32 r, bytes32 s)",
]);

/**
 * Amounts are raw contract integers, not scaled by decimals. For transfers and approvals the token
 * is the called contract itself; only the bridge call takes its token from the arguments.
 */
export type DecodedCall =
  | { kind: "send"; token: Address; to: Address; amount: bigint }
  | { kind: "sendFrom"; token: Address; from: Address; to: Address; amount: bigint }
  | {
      kind: "approve";
      token: Address;
      spender: Address;
      amount: bigint;
      unlimited: boolean;
      /**
       * True when the amount is added to the present allowance, false when it replaces it;
       * withLimit needs this to encode the same function again.
       */
      increase: boolean;
    }
  | {
      kind: "permit";
      token: Address;
      owner: Address;
      spender: Address;
      amount: bigint;
      deadline: bigint;
      unlimited: boolean;
    }
  | { kind: "invest"; pool: Address; amount: bigint; minShares: bigint }
  | { kind: "redeem"; pool: Address; to: Address; shares: bigint; minProceeds: bigint }
  | { kind: "wrap"; wrapper: Address; to: Address; amount: bigint }
  | { kind: "unwrap"; wrapper: Address; to: Address; amount: bigint }
  | { kind: "bridge"; bridge: Address; token: Address; amount: bigint }
  | { kind: "unknown"; selector: Hex; data: Hex };

/**
 * Tried in this order, and the first list that yields a known call wins. The approve signature is
 * also in equityAbi, but erc20Abi comes first and settles it.
 */
const abis = [erc20Abi, tokenCallsAbi, equityAbi, mpsWrapperAbi, l1StandardBridgeAbi] as const;

/** The call a transaction's data makes on `to`; null for a plain coin transfer (no data). */
export function decodeCall(to: Address, data: Hex): DecodedCall | null {
  // A selector is four bytes, so "0x" plus eight digits makes 10 characters. Shorter data such as
  // "0xa905" holds no whole selector and is returned as unknown, with all of it standing as the
  // selector.
  if (data === "0x" || data.length < 10)
    return data === "0x" ? null : { kind: "unknown", selector: data, data };
  for (const abi of abis) {
    let call: { functionName: string; args: readonly unknown[] };
    try {
      // Throws when the list has no such selector or the arguments do not decode; either way the
      // next list gets its turn.
      call = decodeFunctionData({ abi, data }) as { functionName: string; args: readonly unknown[] };
    } catch {
      continue;
    }
    // A function can decode and still give null here, as balanceOf does, because fromArgs covers
    // only some names. The search then goes on and ends as unknown.
    const decoded = fromArgs(to, call.functionName, call.args);
    if (decoded) return decoded;
  }
  return { kind: "unknown", selector: slice(data, 0, 4), data };
}

function fromArgs(to: Address, name: string, args: readonly unknown[]): DecodedCall | null {
  // Arguments are read by position, and the casts rely on the ABI that just decoded them. Changing
  // a parameter order in an ABI means changing the indexes below.
  const a = args as readonly [unknown, unknown, unknown, unknown];
  switch (name) {
    case "transfer":
      return { kind: "send", token: to, to: a[0] as Address, amount: a[1] as bigint };
    case "transferFrom":
      return {
        kind: "sendFrom",
        token: to,
        from: a[0] as Address,
        to: a[1] as Address,
        amount: a[2] as bigint,
      };
    case "approve":
    // Both functions take the spender first and the amount second, so only the increase flag tells
    // them apart.
    case "increaseAllowance": {
      const amount = a[1] as bigint;
      return {
        kind: "approve",
        token: to,
        spender: a[0] as Address,
        amount,
        unlimited: amount === maxUint256,
        increase: name === "increaseAllowance",
      };
    }
    case "permit": {
      // The value comes third, after owner and spender. The signature parts v, r and s are not
      // kept.
      const amount = a[2] as bigint;
      return {
        kind: "permit",
        token: to,
        owner: a[0] as Address,
        spender: a[1] as Address,
        amount,
        deadline: a[3] as bigint,
        unlimited: amount === maxUint256,
      };
    }
    case "invest":
      return { kind: "invest", pool: to, amount: a[0] as bigint, minShares: a[1] as bigint };
    case "redeemExpected":
      return {
        kind: "redeem",
        pool: to,
        to: a[0] as Address,
        shares: a[1] as bigint,
        minProceeds: a[2] as bigint,
      };
    case "depositFor":
      return { kind: "wrap", wrapper: to, to: a[0] as Address, amount: a[1] as bigint };
    case "withdrawTo":
      return { kind: "unwrap", wrapper: to, to: a[0] as Address, amount: a[1] as bigint };
    case "depositERC20":
      // Index 1 is the layer-2 token, which is skipped; the amount is at index 2.
      return { kind: "bridge", bridge: to, token: a[0] as Address, amount: a[2] as bigint };
    default:
      return null;
  }
}

/** The approval's call data with another limit (the user's "Edit limit"). */
export function withLimit(call: Extract<DecodedCall, { kind: "approve" }>, limit: bigint): Hex {
  // For an increase the limit is the amount to add, not the resulting allowance: 5n on top of an
  // allowance of 10n gives 15n.
  const functionName = call.increase ? "increaseAllowance" : "approve";
  const abi = call.increase ? tokenCallsAbi : erc20Abi;
  return encodeFunctionData({ abi, functionName, args: [call.spender, limit] } as never);
}
