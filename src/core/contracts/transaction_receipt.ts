import * as v from "valibot";
import type { Hex, PublicClient } from "viem";
import { log } from "../../platform/log";
import { messageOf } from "../../utils/message_of";

const receiptSchema = v.nullable(v.object({ status: v.string() }));

export class TransactionNotMinedError extends Error {
  constructor(readonly hash: Hex) {
    super(`The transaction ${hash} is not mined yet`);
    this.name = "TransactionNotMinedError";
  }
}

export class TransactionRevertedError extends Error {
  constructor(readonly hash: Hex) {
    super(`The transaction ${hash} failed on the chain`);
    this.name = "TransactionRevertedError";
  }
}

/**
 * Waits until the transaction is mined and fails unless it succeeded. A step that builds on an
 * earlier one (a swap spending an allowance) is estimated against the mined state, so it must not
 * start before the earlier transaction is in a block. A poll that fails (a node that does not
 * answer, an unreadable answer) is tried again until the time-out: one bad answer says nothing of
 * the transaction.
 */
export async function waitForSuccess(
  client: PublicClient,
  hash: Hex,
  { timeoutMs = 180_000, pollMs = 1_000 }: { timeoutMs?: number; pollMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let receipt: v.InferOutput<typeof receiptSchema> = null;
    try {
      const answer = await (
        client.request as (args: { method: string; params: unknown[] }) => Promise<unknown>
      )({
        method: "eth_getTransactionReceipt",
        params: [hash],
      });
      receipt = v.parse(receiptSchema, answer);
    } catch (error) {
      log(`[receipt] ${hash}: ${messageOf(error)}`);
    }
    if (receipt) {
      if (receipt.status !== "0x1") throw new TransactionRevertedError(hash);
      return;
    }
    if (Date.now() + pollMs > deadline) throw new TransactionNotMinedError(hash);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}
