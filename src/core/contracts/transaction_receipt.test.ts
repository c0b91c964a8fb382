/*
 * Runs waitForSuccess against a development chain whose receipt requests are made to fail through
 * a fault lane. The transfer is sent over the ordinary node address, so the faults touch only the
 * polling client.
 */
import { createWalletClient, type Hex, http, parseEther } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { faultLane, fundNative, nodeUrl, publicClient } from "../../../devnet/client";
import { setLogSink } from "../../platform/log";
import { TransactionNotMinedError, waitForSuccess } from "./transaction_receipt";

// Failed polls are logged, so the sink is silenced for these tests and reset afterwards.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

async function minedTransfer(): Promise<Hex> {
  // A fresh key for each call keeps the tests from sharing an account or its nonce.
  const account = privateKeyToAccount(generatePrivateKey());
  await fundNative(137, account.address, parseEther("1"));
  const chain = {
    id: 137,
    name: "devnet 137",
    nativeCurrency: { name: "MATIC", symbol: "MATIC", decimals: 18 },
    rpcUrls: { default: { http: [nodeUrl(137)] } },
  };
  const wallet = createWalletClient({ account, chain, transport: http() });
  return wallet.sendTransaction({ to: account.address, value: 1n, type: "legacy" });
}

describe("waiting for a receipt", () => {
  it("goes on through failed polls until the receipt comes", async () => {
    const hash = await minedTransfer();
    const lane = faultLane(137);
    await lane.set({
      kind: "rpc-error",
      message: "header not found",
      methods: ["eth_getTransactionReceipt"],
      times: 2,
    });
    // The short poll interval keeps the retries quick, where the default would wait a second
    // between them.
    await expect(waitForSuccess(publicClient(137, lane.url), hash, { pollMs: 20 })).resolves.toBeUndefined();
    await lane.heal();
  });

  it("ends at its time-out when every poll fails", async () => {
    const hash = await minedTransfer();
    const lane = faultLane(137);
    // No count is given here, so the fault lasts until the lane is healed.
    await lane.set({ kind: "rpc-error", methods: ["eth_getTransactionReceipt"] });
    // With 20 ms polls and a 200 ms limit, waiting stops once another pause would pass the
    // deadline, about 180 ms in.
    await expect(
      waitForSuccess(publicClient(137, lane.url), hash, { pollMs: 20, timeoutMs: 200 }),
    ).rejects.toBeInstanceOf(TransactionNotMinedError);
    await lane.heal();
  });
});
