import type { Abi, Address, ContractFunctionArgs, ContractFunctionName, Hex, PublicClient } from "viem";
import { encodeFunctionData, keccak256 } from "viem";
import type { Broadcaster } from "./broadcast";
import { type FilledTransaction, fillTransaction, signFilledTransaction } from "./evm_client";
import { gasPriceCeiling } from "./gas_price_ceiling";
import { l1DataFee } from "./rollup_fee";
import type { TransactionFields } from "./transaction";
import type { WalletKey } from "./wallet_key";

/** What a filled transaction costs, in wei of the chain's coin. */
export interface TransactionFee {
  /**
   * Gas limit × gas price (legacy) or × max fee per gas, plus the L1 data fee: the most it can
   * cost.
   */
  readonly max: bigint;
  /**
   * What it is expected to cost: the max for legacy, gas limit × (base fee + tip) + the L1 data
   * fee for EIP-1559.
   */
  readonly expected: bigint;
  /** The L1 data fee of an OP-stack chain (0 elsewhere), already part of `max` and `expected`. */
  readonly l1Fee: bigint;
  /** True when `max` is an upper bound that is usually not reached (EIP-1559). */
  readonly isUpperBound: boolean;
}

/** The price per gas unit a filled transaction offers at most. */
export function maxGasPrice(filled: FilledTransaction): bigint {
  return filled.kind === "legacy" ? filled.gasPrice : filled.maxFeePerGas;
}

/** The fee of filled values; `l1Fee` is the L1 data fee of an OP-stack chain (`l1DataFee`). */
export function feeOf(filled: FilledTransaction, l1Fee = 0n): TransactionFee {
  const max = filled.gas * maxGasPrice(filled) + l1Fee;
  if (filled.kind === "legacy") return { max, expected: max, l1Fee, isUpperBound: false };
  const perGas =
    filled.baseFeePerGas === undefined
      ? filled.maxFeePerGas
      : minOf(filled.maxFeePerGas, filled.baseFeePerGas + filled.maxPriorityFeePerGas);
  return { max, expected: filled.gas * perGas + l1Fee, l1Fee, isUpperBound: true };
}

/** The fee of filled values on their chain, the L1 data fee included where the chain takes one. */
export async function feeOnChain(
  client: PublicClient,
  chainId: number,
  filled: FilledTransaction,
): Promise<TransactionFee> {
  return feeOf(filled, await l1DataFee(client, chainId, filled));
}

function minOf(a: bigint, b: bigint): bigint {
  return a < b ? a : b;
}

/** A gas price the wallet will not sign on this chain, whoever asked for it. */
export class GasPriceCeilingError extends Error {
  constructor(
    readonly chainId: number,
    readonly gasPrice: bigint,
    readonly ceiling: bigint,
  ) {
    super(`The gas price ${gasPrice} wei is above the ceiling of ${ceiling} wei on chain ${chainId}`);
    this.name = "GasPriceCeilingError";
  }
}

export function checkGasPriceCeiling(filled: FilledTransaction, chainId: number): void {
  const price = maxGasPrice(filled);
  const ceiling = gasPriceCeiling(chainId);
  if (price > ceiling) throw new GasPriceCeilingError(chainId, price, ceiling);
}

/**
 * A transaction filled and signed once, when it is created: the fee shown to the user is the fee
 * of exactly these values, and sending it is a single broadcast of the signed bytes. Its nonce is
 * the node's pending count at create, unless the wallet's allocator gives it a later one when it
 * is sent (another transaction of the wallet took that one meanwhile); then it is signed again
 * with that nonce, on the device, before it goes out.
 */
export interface PreparedTransaction {
  readonly chainId: number;
  readonly transaction: FilledTransaction;
  readonly fee: TransactionFee;
  /** The signed bytes: those of the create, and those sent once it was sent. */
  readonly signed: Hex;
  /** The hash the chain knows the transaction by (of `signed`). */
  readonly hash: Hex;
  /** Broadcasts the signed bytes (one request) through its broadcaster and yields the hash. */
  send(): Promise<Hex>;
  /**
   * Lets go of a transaction that will not be sent (its confirmation was cancelled): what its
   * create kept of it (an unsent record and its nonce) is released.
   */
  discard(): void;
}

/** The ceiling check, then the signature; nothing is asked of the node here. */
async function signChecked(filled: FilledTransaction, key: WalletKey, chainId: number): Promise<Hex> {
  checkGasPriceCeiling(filled, chainId);
  return signFilledTransaction(filled, key, chainId);
}

/**
 * Signs exactly the filled values; sending hands the bytes to `broadcast`, which puts them on the
 * activity record before they go out.
 */
export async function signPrepared(
  client: PublicClient,
  filled: FilledTransaction,
  key: WalletKey,
  chainId: number,
  broadcast: Broadcaster,
): Promise<PreparedTransaction> {
  if (recordsAtCreate(filled, broadcast)) {
    return recordedOf(client, filled, await feeOnChain(client, chainId, filled), key, chainId, broadcast);
  }
  const [signed, fee] = await Promise.all([
    signChecked(filled, key, chainId),
    feeOnChain(client, chainId, filled),
  ]);
  return preparedOf(client, filled, fee, signed, key, chainId, broadcast);
}

/** Filled values and their fee on the chain: all that signing them needs from the node. */
export interface FilledForSigning {
  readonly filled: FilledTransaction;
  readonly fee: TransactionFee;
}

/** Fills what is missing, then reads the fee of the filled values (the L1 data fee where taken). */
export async function fillForSigning(
  client: PublicClient,
  tx: TransactionFields,
  key: WalletKey,
  chainId: number,
): Promise<FilledForSigning> {
  const filled = await filledFor(client, tx, key);
  return { filled, fee: await feeOnChain(client, chainId, filled) };
}

/** Signs values filled (and priced) before: nothing is asked of the node. */
export async function signFilled(
  client: PublicClient,
  { filled, fee }: FilledForSigning,
  key: WalletKey,
  chainId: number,
  broadcast: Broadcaster,
): Promise<PreparedTransaction> {
  if (recordsAtCreate(filled, broadcast)) return recordedOf(client, filled, fee, key, chainId, broadcast);
  const signed = await signChecked(filled, key, chainId);
  return preparedOf(client, filled, fee, signed, key, chainId, broadcast);
}

/** Whether the broadcaster records the bytes at the create (it then gives their nonce too). */
function recordsAtCreate(
  filled: FilledTransaction,
  broadcast: Broadcaster,
): broadcast is Broadcaster & Required<Pick<Broadcaster, "recordUnsent">> {
  return filled.nonceFromNode === true && broadcast.recordUnsent !== undefined;
}

/**
 * Signs with the nonce the wallet gives and records the bytes unsent now: the confirm only sends
 * them (signing again there only if their nonce went to another transaction meanwhile).
 */
async function recordedOf(
  client: PublicClient,
  filled: FilledTransaction,
  fee: TransactionFee,
  key: WalletKey,
  chainId: number,
  broadcast: Broadcaster & Required<Pick<Broadcaster, "recordUnsent">>,
): Promise<PreparedTransaction> {
  let nonce = filled.nonce;
  const recorded = await broadcast.recordUnsent(client, {
    chainId,
    from: filled.from,
    nodeNonce: filled.nonce,
    feeShown: fee.max,
    sign: (given) => {
      nonce = given;
      return signChecked({ ...filled, nonce: given }, key, chainId);
    },
  });
  return {
    chainId,
    transaction: { ...filled, nonce },
    fee,
    get signed() {
      return recorded.signed;
    },
    get hash() {
      return recorded.hash;
    },
    send: () => recorded.send(),
    discard: () => recorded.discard(),
  };
}

function preparedOf(
  client: PublicClient,
  filled: FilledTransaction,
  fee: TransactionFee,
  signed: Hex,
  key: WalletKey,
  chainId: number,
  broadcast: Broadcaster,
): PreparedTransaction {
  broadcast.ready?.(signed);
  const prepared = {
    chainId,
    transaction: filled,
    fee,
    signed,
    hash: keccak256(signed),
    async send(): Promise<Hex> {
      const nonce =
        filled.nonceFromNode && broadcast.allotNonce
          ? await broadcast.allotNonce(chainId, filled.from, filled.nonce)
          : filled.nonce;
      if (nonce !== filled.nonce) {
        prepared.signed = await signChecked({ ...filled, nonce }, key, chainId);
        prepared.hash = keccak256(prepared.signed);
      }
      return broadcast(client, chainId, prepared.signed, fee.max);
    },
    discard() {},
  };
  return prepared;
}

async function filledFor(
  client: PublicClient,
  tx: TransactionFields,
  key: WalletKey,
): Promise<FilledTransaction> {
  if (tx.from.toLowerCase() !== key.address.toLowerCase()) {
    throw new Error(`The transaction's sender ${tx.from} is not the signing key's address ${key.address}`);
  }
  return fillTransaction(client, tx);
}

/** Fills what is missing (one round trip), checks the ceiling and signs. */
export async function prepareTransaction(
  client: PublicClient,
  tx: TransactionFields,
  key: WalletKey,
  chainId: number,
  broadcast: Broadcaster,
): Promise<PreparedTransaction> {
  return signPrepared(client, await filledFor(client, tx, key), key, chainId, broadcast);
}

/** Fills and signs; the signed bytes are legacy with EIP-155 or type 2 (0x02 + RLP list). */
export async function signTransaction(
  client: PublicClient,
  tx: TransactionFields,
  key: WalletKey,
  chainId: number,
): Promise<Hex> {
  return signChecked(await filledFor(client, tx, key), key, chainId);
}

export async function sendTransaction(
  client: PublicClient,
  tx: TransactionFields,
  key: WalletKey,
  chainId: number,
  broadcast: Broadcaster,
): Promise<Hex> {
  return (await prepareTransaction(client, tx, key, chainId, broadcast)).send();
}

type ContractWrite<
  abi extends Abi,
  name extends ContractFunctionName<abi, "nonpayable" | "payable">,
  args extends ContractFunctionArgs<abi, "nonpayable" | "payable", name>,
> = { address: Address; abi: abi; functionName: name; args: args };

/** The transaction of a contract call: the call data on `tx`, addressed to the contract. */
export function contractCall<
  const abi extends Abi,
  name extends ContractFunctionName<abi, "nonpayable" | "payable">,
  args extends ContractFunctionArgs<abi, "nonpayable" | "payable", name>,
>(call: ContractWrite<abi, name, args>, tx: TransactionFields): TransactionFields {
  const data = encodeFunctionData({
    abi: call.abi,
    functionName: call.functionName,
    args: call.args,
  } as never);
  return { ...tx, to: call.address, data };
}

/** A contract call filled and signed now; sending it is one broadcast. */
export function prepareContractWrite<
  const abi extends Abi,
  name extends ContractFunctionName<abi, "nonpayable" | "payable">,
  args extends ContractFunctionArgs<abi, "nonpayable" | "payable", name>,
>(
  client: PublicClient,
  call: ContractWrite<abi, name, args>,
  tx: TransactionFields,
  key: WalletKey,
  chainId: number,
  broadcast: Broadcaster,
): Promise<PreparedTransaction> {
  return prepareTransaction(client, contractCall(call, tx), key, chainId, broadcast);
}

/** A contract call sent as a transaction. */
export async function writeContract<
  const abi extends Abi,
  name extends ContractFunctionName<abi, "nonpayable" | "payable">,
  args extends ContractFunctionArgs<abi, "nonpayable" | "payable", name>,
>(
  client: PublicClient,
  call: ContractWrite<abi, name, args>,
  tx: TransactionFields,
  key: WalletKey,
  chainId: number,
  broadcast: Broadcaster,
): Promise<Hex> {
  return (await prepareContractWrite(client, call, tx, key, chainId, broadcast)).send();
}
