// The L1 data fee of the OP-stack chains (Base, Optimism), as their nodes charge it: every
// transaction pays, besides its L2 gas, the cost of posting its signed bytes to L1, taken from the
// sender when it is included and reported in its receipt as `l1Fee`. The devnet's oracle contract
// at the predeploy address prices bytes with the same parameters, so the wallet's estimate can be
// checked against what is really taken.
import {
  type Address,
  type Hex,
  hexToBytes,
  numberToHex,
  parseTransaction,
  recoverTransactionAddress,
} from "viem";

/** The oracle's predeploy address on every OP-stack chain. */
export const GAS_PRICE_ORACLE: Address = "0x420000000000000000000000000000000000000F";
/** Where the chain collects the L1 fees (the L1 fee vault predeploy). */
export const L1_FEE_VAULT: Address = "0x420000000000000000000000000000000000001A";

export const opStackChainIds: readonly number[] = [8453, 10];

/**
 * Fixed Ecotone parameters: an L1 base fee of 10 gwei, a blob base fee of 1 gwei and both scalars
 * at 1.0 (10^6). They are set high on purpose: the devnet's L2 gas price is about 1 gwei, so the L1
 * part is about as large as the L2 part of a transfer, as it is on the real chains.
 */
export const ecotoneParameters = {
  l1BaseFee: 10_000_000_000n,
  blobBaseFee: 1_000_000_000n,
  baseFeeScalar: 1_000_000n,
  blobBaseFeeScalar: 1_000_000n,
} as const;

/** 4 gas per zero byte, 16 per other byte (EIP-2028 calldata pricing). */
export function calldataGas(bytes: Uint8Array): bigint {
  let gas = 0n;
  for (const byte of bytes) gas += byte === 0 ? 4n : 16n;
  return gas;
}

/**
 * The L1 fee the node takes for a signed transaction: Ecotone's formula over the full signed bytes
 * (the oracle adds 68 bytes for the signature when it is given unsigned bytes).
 */
export function l1FeeOfSigned(signed: Hex): { fee: bigint; gasUsed: bigint } {
  const p = ecotoneParameters;
  const gasUsed = calldataGas(hexToBytes(signed));
  const perGas = 16n * p.baseFeeScalar * p.l1BaseFee + p.blobBaseFeeScalar * p.blobBaseFee;
  return { fee: (gasUsed * perGas) / 16_000_000n, gasUsed };
}

interface Call {
  id?: unknown;
  method?: unknown;
  params?: unknown;
}
type Answer = { jsonrpc: "2.0"; id: unknown; result?: unknown; error?: { code: number; message: string } };
/** Sends one JSON-RPC call to the node itself (no front, no lanes). */
export type NodeCall = (method: string, params: unknown[]) => Promise<unknown>;

interface Charge {
  from: Address;
  /** What the chain takes on top of the node's own gas charge, in wei once known. */
  fee: bigint;
  /** OP-stack: the calldata gas of the bytes; Arbitrum: the gas units of the L1 part. */
  gasUsed: bigint;
  charged: boolean;
}

/** How a rollup's front admits raw transactions, charges their L1 part and reports it. */
export interface RollupRules {
  sendRaw(call: Call, forward: (call: Call) => Promise<Answer>): Promise<Answer>;
  /** The answer to `eth_estimateGas`, when the rollup's differs from the node's. */
  estimateGas?(call: Call, forward: (call: Call) => Promise<Answer>): Promise<Answer>;
  decorate(call: Call, answer: Answer): Answer;
}

function refusal(call: Call, message: string): Answer {
  return { jsonrpc: "2.0", id: call.id ?? null, error: { code: -32000, message } };
}

/**
 * Raw transactions taken one at a time (so a charge never races the sender's next send), and the
 * L1 part of each taken from its sender once a block holds it.
 */
abstract class InclusionCharges implements RollupRules {
  protected readonly charges = new Map<string, Charge>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(protected readonly node: NodeCall) {}

  sendRaw(call: Call, forward: (call: Call) => Promise<Answer>): Promise<Answer> {
    const run = this.queue.then(() => this.take(call, forward));
    this.queue = run.catch(() => undefined);
    return run;
  }

  abstract decorate(call: Call, answer: Answer): Answer;

  /** The charge of a signed transaction, or a refusal in the node's words. */
  protected abstract admit(
    signed: Hex,
    tx: ReturnType<typeof parseTransaction>,
    from: Address,
  ): Promise<Omit<Charge, "charged"> | string>;

  /** The fee of a charge once its receipt is known. */
  protected feeOnInclusion(charge: Charge, _receipt: { effectiveGasPrice: Hex }): bigint {
    return charge.fee;
  }

  protected chargeOf(receipt: { transactionHash?: string }): Charge | undefined {
    const charge = this.charges.get(String(receipt.transactionHash).toLowerCase());
    return charge?.charged ? charge : undefined;
  }

  private async take(call: Call, forward: (call: Call) => Promise<Answer>): Promise<Answer> {
    const signed = (Array.isArray(call.params) ? call.params[0] : undefined) as Hex;
    let admitted: Omit<Charge, "charged"> | string;
    try {
      const tx = parseTransaction(signed);
      const from = await recoverTransactionAddress({ serializedTransaction: signed as never });
      admitted = await this.admit(signed, tx, from);
    } catch {
      return forward(call);
    }
    if (typeof admitted === "string") return refusal(call, admitted);
    const answer = await forward(call);
    if (typeof answer.result === "string") {
      const hash = answer.result.toLowerCase();
      if (!this.charges.has(hash)) this.charges.set(hash, { ...admitted, charged: false });
    }
    await this.settle();
    return answer;
  }

  private async balanceOf(address: Address): Promise<bigint> {
    return BigInt((await this.node("eth_getBalance", [address, "latest"])) as string);
  }

  /** Takes the L1 part of every transaction that a block now holds and was not charged yet. */
  private async settle(): Promise<void> {
    for (const [hash, charge] of this.charges) {
      if (charge.charged) continue;
      const receipt = (await this.node("eth_getTransactionReceipt", [hash])) as {
        effectiveGasPrice: Hex;
      } | null;
      if (!receipt) continue;
      charge.fee = this.feeOnInclusion(charge, receipt);
      const balance = await this.balanceOf(charge.from);
      // A sender that cannot pay it all is left with nothing, as the chain would leave it.
      const taken = balance - (balance > charge.fee ? balance - charge.fee : 0n);
      await this.node("hardhat_setBalance", [charge.from, numberToHex(balance - taken)]);
      const vault = await this.balanceOf(L1_FEE_VAULT);
      await this.node("hardhat_setBalance", [L1_FEE_VAULT, numberToHex(vault + taken)]);
      charge.charged = true;
    }
  }

  protected async senderBalance(from: Address): Promise<bigint> {
    return this.balanceOf(from);
  }
}

/**
 * The OP-stack part of a chain's front: admits a raw transaction only when the sender can pay its
 * value, its most L2 gas and its L1 fee (as op-geth's pool does), takes the L1 fee once the
 * transaction is in a block and adds the L1 fields to its receipt.
 */
export class OpStackFees extends InclusionCharges {
  protected async admit(signed: Hex, tx: ReturnType<typeof parseTransaction>, from: Address) {
    const l1 = l1FeeOfSigned(signed);
    const cost = (tx.value ?? 0n) + (tx.gas ?? 0n) * (tx.maxFeePerGas ?? tx.gasPrice ?? 0n) + l1.fee;
    const balance = await this.senderBalance(from);
    if (balance < cost) {
      return `insufficient funds for gas * price + value + l1fee: balance ${balance}, tx cost ${cost}, overshot ${cost - balance}`;
    }
    return { from, ...l1 };
  }

  /** Receipts of charged transactions gain `l1Fee` and the figures it was computed from. */
  decorate(call: Call, answer: Answer): Answer {
    if (call.method !== "eth_getTransactionReceipt" || !answer.result) return answer;
    const receipt = answer.result as { transactionHash?: string };
    const charge = this.chargeOf(receipt);
    if (!charge) return answer;
    const p = ecotoneParameters;
    return {
      ...answer,
      result: {
        ...receipt,
        l1Fee: numberToHex(charge.fee),
        l1GasUsed: numberToHex(charge.gasUsed),
        l1GasPrice: numberToHex(p.l1BaseFee),
        l1BaseFeeScalar: numberToHex(p.baseFeeScalar),
        l1BlobBaseFee: numberToHex(p.blobBaseFee),
        l1BlobBaseFeeScalar: numberToHex(p.blobBaseFeeScalar),
      },
    };
  }
}

/**
 * Arbitrum's L1 price per byte of a transaction (16 units a byte), in wei: about as much again as
 * a transfer's L2 gas at the devnet's gas price.
 */
export const arbitrumL1PricePerUnit = 10_000_000_000n;
/** The bytes of a transaction besides its call data, as Arbitrum's estimate counts them. */
const ARBITRUM_TX_OVERHEAD = 140n;

/** The gas units that pay a transaction's L1 part on Arbitrum, at its gas price. */
export function arbitrumL1Gas(dataBytes: number, gasPrice: bigint): bigint {
  const cost = arbitrumL1PricePerUnit * 16n * (BigInt(dataBytes) + ARBITRUM_TX_OVERHEAD);
  return gasPrice === 0n ? 0n : (cost + gasPrice - 1n) / gasPrice;
}

/**
 * Arbitrum's part of a chain's front: the L1 part of a transaction is paid in L2 gas. The gas
 * estimate holds it, a transaction whose gas limit cannot hold it is refused, and the receipt's
 * `gasUsed` counts it (with `gasUsedForL1`), so gas used × effective gas price is all it paid.
 */
export class ArbitrumFees extends InclusionCharges {
  async estimateGas(call: Call, forward: (call: Call) => Promise<Answer>): Promise<Answer> {
    const answer = await forward(call);
    if (typeof answer.result !== "string") return answer;
    const params = (Array.isArray(call.params) ? call.params[0] : {}) as { data?: string; input?: string };
    const data = params.data ?? params.input ?? "0x";
    const gasPrice = BigInt((await this.node("eth_gasPrice", [])) as string);
    // As Arbitrum's nodes do, the L1 part is estimated 10 % dearer, so that a gas price that
    // moves a little before the transaction is signed still finds room in its limit.
    const l1Gas = (arbitrumL1Gas((data.length - 2) / 2, gasPrice) * 110n) / 100n;
    return { ...answer, result: numberToHex(BigInt(answer.result) + l1Gas) };
  }

  protected async admit(_signed: Hex, tx: ReturnType<typeof parseTransaction>, from: Address) {
    const gasPrice = tx.maxFeePerGas ?? tx.gasPrice ?? 0n;
    const l1Gas = arbitrumL1Gas(((tx.data ?? "0x").length - 2) / 2, gasPrice);
    if ((tx.gas ?? 0n) < 21_000n + l1Gas) return "intrinsic gas too low";
    return { from, fee: 0n, gasUsed: l1Gas };
  }

  protected override feeOnInclusion(charge: Charge, receipt: { effectiveGasPrice: Hex }): bigint {
    return charge.gasUsed * BigInt(receipt.effectiveGasPrice);
  }

  decorate(call: Call, answer: Answer): Answer {
    if (call.method !== "eth_getTransactionReceipt" || !answer.result) return answer;
    const receipt = answer.result as { transactionHash?: string; gasUsed: Hex };
    const charge = this.chargeOf(receipt);
    if (!charge) return answer;
    return {
      ...answer,
      result: {
        ...receipt,
        gasUsed: numberToHex(BigInt(receipt.gasUsed) + charge.gasUsed),
        gasUsedForL1: numberToHex(charge.gasUsed),
      },
    };
  }
}

/** The rules of a chain's front: OP-stack on Base and Optimism, Arbitrum's on Arbitrum One. */
export function rollupRulesFor(chainId: number, node: NodeCall): RollupRules | null {
  if (opStackChainIds.includes(chainId)) return new OpStackFees(node);
  if (chainId === 42161) return new ArbitrumFees(node);
  return null;
}
