// The token movements of the wallet's own mined transactions, from their receipts: what a swap
// brought back, what a dApp's call moved. Tokens the wallet does not follow are shown too.
import * as v from "valibot";
import type { Address, PublicClient } from "viem";
import type { ActivityStore } from "../../stores/activity_store";
import { transfersOfLogs } from "./transfer_logs";

/** Own transactions whose receipts are read for their token movements, per call. */
const RECEIPTS_PER_READ = 10;

const quantity = v.pipe(
  v.string(),
  v.regex(/^0x[0-9a-fA-F]+$/),
  v.transform((text: string) => BigInt(text)),
);
const ReceiptSchema = v.nullable(v.object({ logs: v.array(v.unknown()), blockNumber: quantity }));

/** Reads the receipts of the chain's mined transactions still without movements; asks nothing when none waits. */
export async function readOwnMovements(
  store: ActivityStore,
  client: () => PublicClient,
  owner: Address,
  chainId: number,
): Promise<void> {
  const unread = await store.unreadMovements(owner, chainId, RECEIPTS_PER_READ);
  if (unread.length === 0) return;
  const node = client();
  const wallet = owner.toLowerCase();
  for (const record of unread) {
    const receipt = v.parse(
      ReceiptSchema,
      await node.request({ method: "eth_getTransactionReceipt", params: [record.hash as `0x${string}`] }),
    );
    if (!receipt) continue;
    const movements = transfersOfLogs(chainId, receipt.logs)
      .filter((t) => t.from.toLowerCase() === wallet || t.to.toLowerCase() === wallet)
      .map((t) => ({
        token: t.token.toLowerCase(),
        amount: t.to.toLowerCase() === wallet ? t.amount : -t.amount,
        logIndex: t.logIndex,
      }));
    await store.setMovements(record, movements, Number(receipt.blockNumber));
  }
}
