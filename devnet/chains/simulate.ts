// `eth_simulateV1` for the devnet's chains, which Hardhat does not have. Each call is traced with
// `debug_traceCall`, and the trace gives what the method returns: the call's status, return data,
// gas and logs, with native-coin moves as the synthetic transfer logs `traceTransfers` asks for.
// Nothing reaches the chain, so tests running side by side on it never see a simulation. As on a
// real node, the state carries from one call to the next: a request of several calls runs on a
// private copy of the chain at its latest block, where each call that succeeds is also sent (as
// its caller, gas free) before the next one is traced; a single call is traced on the chain's
// latest state directly.
import { type Hex, keccak256, numberToHex, padHex, toHex } from "viem";

export interface Eip1193Like {
  request(args: { method: string; params?: unknown[] }): Promise<unknown>;
}

interface CallObject {
  from?: Hex;
  to?: Hex;
  data?: Hex;
  input?: Hex;
  value?: Hex;
  gas?: Hex;
}

interface StructLog {
  op: string;
  depth: number;
  stack?: string[];
  memory?: string[];
}

interface Trace {
  failed: boolean;
  gas: number;
  returnValue: string;
  structLogs: StructLog[];
}

interface SimulatedLog {
  address: Hex;
  topics: Hex[];
  data: Hex;
}

/** The address native-coin moves are logged from when transfers are traced. */
export const NATIVE_TRANSFER_LOG_ADDRESS: Hex = "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE";
const TRANSFER_TOPIC = keccak256(toHex("Transfer(address,address,uint256)"));

const word = (value: string): bigint => BigInt(value.startsWith("0x") ? value : `0x${value}`);
const addressOf = (value: bigint): Hex => padHex(numberToHex(value), { size: 20 });
const topicOf = (value: bigint): Hex => padHex(numberToHex(value), { size: 32 });

function transferLog(from: Hex, to: Hex, value: bigint): SimulatedLog {
  return {
    address: NATIVE_TRANSFER_LOG_ADDRESS,
    topics: [TRANSFER_TOPIC, topicOf(word(from)), topicOf(word(to))],
    data: topicOf(value),
  };
}

/** The logs a traced call leaves: those of frames that returned, in order. */
export function logsOfTrace(call: CallObject, trace: Trace, traceTransfers: boolean): SimulatedLog[] {
  const to = call.to ?? "0x0000000000000000000000000000000000000000";
  const frames: { address: Hex; logs: SimulatedLog[] }[] = [{ address: to, logs: [] }];
  const value = call.value ? word(call.value) : 0n;
  if (traceTransfers && value > 0n && call.from) frames[0]!.logs.push(transferLog(call.from, to, value));
  // A call about to enter another frame: where it goes and the coin it moves there.
  let entering: { address: Hex; transfer?: SimulatedLog } | null = null;
  for (const step of trace.structLogs) {
    const stack = step.stack ?? [];
    const peek = (n: number) => word(stack[stack.length - 1 - n] ?? "0");
    if (entering) {
      if (step.depth > frames.length) {
        frames.push({ address: entering.address, logs: entering.transfer ? [entering.transfer] : [] });
      } else if (entering.transfer && peek(0) === 1n) {
        // A call into an account without code: only the coin moved.
        frames[frames.length - 1]!.logs.push(entering.transfer);
      }
      entering = null;
    }
    while (step.depth < frames.length) {
      // Back in the caller: the call's success flag is on top of its stack.
      const done = frames.pop()!;
      if (peek(0) === 1n) frames[frames.length - 1]!.logs.push(...done.logs);
    }
    const current = frames[frames.length - 1]!;
    if (step.op === "CALL" || step.op === "STATICCALL") {
      const target = addressOf(peek(1));
      const moved = step.op === "CALL" ? peek(2) : 0n;
      entering = {
        address: target,
        ...(traceTransfers && moved > 0n ? { transfer: transferLog(current.address, target, moved) } : {}),
      };
    } else if (step.op === "DELEGATECALL" || step.op === "CALLCODE") {
      entering = { address: current.address };
    } else if (/^LOG[0-4]$/.test(step.op)) {
      const offset = Number(peek(0));
      const size = Number(peek(1));
      const topics = Array.from({ length: Number(step.op[3]) }, (_, n) => topicOf(peek(2 + n)));
      const memory = (step.memory ?? []).map((w) => w.replace(/^0x/, "")).join("");
      const data = `0x${memory.slice(offset * 2, (offset + size) * 2).padEnd(size * 2, "0")}` as Hex;
      current.logs.push({ address: current.address, topics, data });
    }
  }
  return trace.failed ? [] : frames[0]!.logs;
}

interface SimulateParams {
  blockStateCalls?: { calls?: CallObject[] }[];
  traceTransfers?: boolean;
}

/** A private copy of the chain at a block, where calls may be sent without reaching the chain. */
export type ChainCopy = (blockNumber: bigint) => Promise<Eip1193Like>;

/** The most gas one transaction may use (the node's per-transaction cap). */
const TRANSACTION_GAS_CAP: Hex = "0xf42400";

/** Sends a call that succeeded on the copy, so that the next call sees what it changed. */
async function carry(copy: Eip1193Like, call: CallObject, data: Hex | undefined) {
  const from = call.from ?? "0x0000000000000000000000000000000000000000";
  await copy.request({ method: "hardhat_impersonateAccount", params: [from] });
  await copy.request({ method: "hardhat_setNextBlockBaseFeePerGas", params: ["0x0"] });
  await copy.request({
    method: "eth_sendTransaction",
    params: [
      {
        from,
        ...(call.to ? { to: call.to } : {}),
        ...(data ? { data } : {}),
        value: call.value ?? "0x0",
        gas: call.gas ?? TRANSACTION_GAS_CAP,
        gasPrice: "0x0",
      },
    ],
  });
}

/**
 * Answers one `eth_simulateV1` request on a node, in the method's own result shape. `copyOf`
 * gives the private copy a request of several calls runs on.
 */
export async function simulateV1(node: Eip1193Like, params: unknown[], copyOf?: ChainCopy): Promise<unknown> {
  const request = (params[0] ?? {}) as SimulateParams;
  const traceTransfers = request.traceTransfers === true;
  const latest = (await node.request({ method: "eth_getBlockByNumber", params: ["latest", false] })) as {
    number: Hex;
    hash: Hex;
    timestamp: Hex;
    gasLimit: Hex;
    baseFeePerGas?: Hex;
  };
  const callCount = (request.blockStateCalls ?? []).reduce((n, block) => n + (block.calls?.length ?? 0), 0);
  const copy = callCount > 1 && copyOf ? await copyOf(BigInt(latest.number)) : null;
  const chain = copy ?? node;
  const blocks = [];
  for (const [b, block] of (request.blockStateCalls ?? []).entries()) {
    const calls = [];
    let gasUsed = 0n;
    for (const call of block.calls ?? []) {
      const data = call.data ?? call.input;
      const traced = (await chain.request({
        method: "debug_traceCall",
        params: [
          { ...call, ...(data ? { data } : {}), ...(copy ? { gas: call.gas ?? TRANSACTION_GAS_CAP } : {}) },
          "latest",
          {},
        ],
      })) as Trace;
      if (copy && !traced.failed) await carry(copy, call, data);
      gasUsed += BigInt(traced.gas);
      const returnData = `0x${traced.returnValue.replace(/^0x/, "")}` as Hex;
      const logs = logsOfTrace(call, traced, traceTransfers).map((log, logIndex) => ({
        ...log,
        blockNumber: numberToHex(BigInt(latest.number) + BigInt(b) + 1n),
        logIndex: numberToHex(logIndex),
        transactionIndex: numberToHex(calls.length),
        removed: false,
      }));
      calls.push({
        status: traced.failed ? "0x0" : "0x1",
        returnData,
        gasUsed: numberToHex(traced.gas),
        logs,
        ...(traced.failed ? { error: { code: 3, message: "execution reverted", data: returnData } } : {}),
      });
    }
    blocks.push({
      number: numberToHex(BigInt(latest.number) + BigInt(b) + 1n),
      hash: keccak256(toHex(`simulated ${latest.hash} ${b}`)),
      timestamp: numberToHex(BigInt(latest.timestamp) + BigInt(b) + 1n),
      gasLimit: latest.gasLimit,
      gasUsed: numberToHex(gasUsed),
      baseFeePerGas: latest.baseFeePerGas ?? "0x0",
      calls,
    });
  }
  return blocks;
}
