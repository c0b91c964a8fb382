// A devnet chain's node that holds still while one test runs, for tests that compare what the
// wallet reserved for a fee with what it then paid.
import { nodeUrl } from "../../devnet/client";
import { type RunningService, startHttpService } from "../../devnet/lib/http_service";

export interface SteadyNode extends RunningService {
  /** Every call the node was asked, in order. */
  calls: { method: string; params: unknown }[];
}

/**
 * A node of the chain that quotes one gas price, and answers each gas estimate as the chain first
 * gave it, asked per sender and call data (a plain payment's gas is the same to any account and
 * for any value, as the wallet's whole-balance figure assumes).
 * Arbitrum's estimate prices the L1 part at the chain's own price, which falls with every block
 * the other tests mine on the shared chain: a node that quotes one price estimates at one price
 * too, so an estimate asked twice (the whole balance, then the send) is the same.
 */
export async function startSteadyNode(chainId: number, gasPrice: bigint): Promise<SteadyNode> {
  const calls: SteadyNode["calls"] = [];
  const estimates = new Map<string, unknown>();
  const ask = async (call: unknown) => {
    const answer = await fetch(nodeUrl(chainId), { method: "POST", body: JSON.stringify(call) });
    return (await answer.json()) as { result?: unknown; error?: unknown };
  };
  const service = await startHttpService(async ({ json }) => {
    const call = json as { id: number; method: string; params: unknown };
    calls.push({ method: call.method, params: call.params });
    const result = (value: unknown) => ({
      status: 200,
      body: { jsonrpc: "2.0", id: call.id, result: value },
    });
    if (call.method === "eth_gasPrice") return result(`0x${gasPrice.toString(16)}`);
    if (call.method === "eth_estimateGas") {
      const { from, data, input } = ((call.params as unknown[])[0] ?? {}) as Record<string, unknown>;
      const key = JSON.stringify([from, data ?? input ?? "0x"]);
      if (!estimates.has(key)) {
        const answer = await ask(call);
        if (answer.result === undefined) return { status: 200, body: { ...answer, id: call.id } };
        estimates.set(key, answer.result);
      }
      return result(estimates.get(key));
    }
    return { status: 200, body: await ask(call) };
  });
  return { ...service, calls };
}
