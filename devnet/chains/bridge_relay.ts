// Delivers bridge deposits: watches the layer-1 bridges' deposit events and mints the layer-2 token
// to the depositor on the bridge's layer-2 chain, as the real message relay would after a while.
import { type Address, decodeEventLog, encodeFunctionData, type Hex, numberToHex, parseAbi } from "viem";
import { sendFromNodeAccount } from "./deploy";
import { placements } from "./layout";
import type { Eip1193Provider } from "./node";

const bridgeAbi = parseAbi([
  "event ERC20DepositInitiated(address indexed l1Token, address indexed l2Token, address indexed from, address to, uint256 amount, bytes extraData)",
]);
const mintAbi = parseAbi(["function mint(address to, uint256 value)"]);

interface Log {
  address: Address;
  topics: [Hex, ...Hex[]];
  data: Hex;
  blockNumber: Hex;
}

export interface BridgeRelay {
  stop(): void;
  /** Delivers every deposit made so far (tests call it instead of waiting for the next round). */
  deliver(): Promise<void>;
}

export function startBridgeRelay(
  providers: Map<number, Eip1193Provider>,
  admin: Address,
  intervalMs = 500,
): BridgeRelay {
  const l1 = providers.get(1)!;
  const bridges = placements.filter((p) => p.role === "bridge");
  let nextBlock = 0n;
  let running: Promise<void> | undefined;

  async function round(): Promise<void> {
    const latest = BigInt((await l1.request({ method: "eth_blockNumber" })) as Hex);
    if (latest < nextBlock) return;
    const logs = (await l1.request({
      method: "eth_getLogs",
      params: [
        {
          fromBlock: numberToHex(nextBlock),
          toBlock: numberToHex(latest),
          address: bridges.map((b) => b.address),
        },
      ],
    })) as Log[];
    for (const log of logs) {
      const bridge = bridges.find((b) => b.address.toLowerCase() === log.address.toLowerCase());
      const l2 = bridge?.toChainId === undefined ? undefined : providers.get(bridge.toChainId);
      if (!l2) continue;
      const { args } = decodeEventLog({ abi: bridgeAbi, data: log.data, topics: log.topics });
      const code = (await l2.request({ method: "eth_getCode", params: [args.l2Token, "latest"] })) as Hex;
      if (code === "0x") continue; // nothing to credit on the other side: the tokens stay locked
      await sendFromNodeAccount(
        l2,
        admin,
        args.l2Token,
        encodeFunctionData({ abi: mintAbi, functionName: "mint", args: [args.to, args.amount] }),
      ).catch(() => undefined);
    }
    nextBlock = latest + 1n;
  }

  // One round at a time; a caller of deliver() waits for the running one and then its own.
  function deliver(): Promise<void> {
    const next = (running ?? Promise.resolve()).then(round, round);
    running = next.catch(() => undefined);
    return next;
  }

  const timer = setInterval(() => void deliver().catch(() => undefined), intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer), deliver };
}
