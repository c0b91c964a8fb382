// Speed-up and cancel of a transaction the network holds because its price is too low.
import { type Address, type Hex, parseGwei, parseTransaction } from "viem";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type FaultLane, faultLane, fundNative, rpc } from "../../../devnet/client";
import { ActivityKind, ActivityStatus } from "../../entities/activity_record";
import { Node } from "../../entities/node";
import { setLogSink } from "../../platform/log";
import { createMemoryPlatform, MemoryAppVisibility } from "../../platform/memory";
import { ActivityStore } from "../../stores/activity_store";
import { AppStore } from "../../stores/app_store";
import { SettingsStore } from "../../stores/settings_store";
import { prepareTransaction } from "../../wallet/prepared_transaction";
import { transferTemplate } from "../../wallet/transaction";
import { Wallet } from "../../wallet/wallet";
import { databaseLayout } from "../setup";
import { ActivityTracker } from "./activity_tracker";
import { AlreadyMinedError, prepareReplacement, raised } from "./replace_transaction";

const coin = 10n ** 18n;
const lanes: FaultLane[] = [];
const trackers: ActivityTracker[] = [];
beforeAll(() => setLogSink(() => {}));
// Trackers stop before the lanes are healed, so none keeps polling a node while its lane is being
// reset.
afterEach(async () => {
  for (const tracker of trackers.splice(0)) tracker.stop();
  await Promise.all(lanes.splice(0).map((lane) => lane.heal()));
});

/** A wallet on Polygon whose node holds transactions below 50 gwei once `pricesRise` is called. */
async function phone(chainId = 137) {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("wallet", databaseLayout);
  const settingsStore = SettingsStore.load(platform.preferences, database);
  const appStore = new AppStore(settingsStore);
  const store = new ActivityStore(database);
  const wallet = Wallet.random();
  appStore.setWallet(wallet);
  const key = wallet.currentAccount.primaryAddress;
  await fundNative(chainId, key.address, 10n * coin);
  const lane = faultLane(chainId);
  lanes.push(lane);
  // The node is switched to the lane before the client is taken, so that preparing and sending
  // both pass through it.
  await settingsStore.updateNode(new Node(chainId, lane.url, "node"));
  const client = appStore.getClient(chainId);
  // Checks run every 100 ms and rebroadcasts every 300 ms to keep the tests quick. The recheck of
  // dropped transactions is set to an hour, longer than a test lasts.
  const tracker = new ActivityTracker(
    store,
    (id) => [settingsStore.getNode(id).httpsUrl],
    new MemoryAppVisibility(),
    {
      periodMs: 100,
      rebroadcastMs: 300,
      droppedRecheckMs: 3_600_000,
    },
  );
  trackers.push(tracker);
  const receiver: Address = privateKeyToAddress(generatePrivateKey());
  /** A coin transfer signed at today's price and sent after prices rose: the network holds it. */
  const heldTransfer = async (amount: bigint) => {
    const prepared = await prepareTransaction(
      client,
      transferTemplate(chainId, key.address, receiver, amount),
      key,
      chainId,
      store.broadcasterFor({
        kind: ActivityKind.send,
        amount,
        decimals: 18,
        currency: "MATIC",
        receiver,
        feeShown: null,
      }),
    );
    // The order matters: the transaction is already signed at the lower price when the floor of 50
    // gwei is set. Set earlier, the floor could raise the price being signed, and nothing would be
    // held.
    await lane.set({ kind: "hold-below", floorWei: parseGwei("50").toString() });
    await prepared.send();
    return (await store.broadcastOf(chainId, prepared.hash))!;
  };
  // Drives the tracker by hand until the record is no longer pending, for up to 15 seconds. It
  // does not tell how the transaction ended, so callers check the status or kind themselves.
  const settle = async (hash: string) => {
    await vi.waitFor(
      async () => {
        await tracker.checkNow();
        expect((await store.broadcastOf(chainId, hash))?.isPending).toBe(false);
      },
      { timeout: 15_000, interval: 100 },
    );
    return (await store.broadcastOf(chainId, hash))!;
  };
  const balanceOf = async (address: Address) =>
    BigInt(await rpc<Hex>(chainId, "eth_getBalance", [address, "latest"]));
  return { store, key, client, lane, tracker, receiver, heldTransfer, settle, balanceOf };
}

describe("speeding up and cancelling", () => {
  it("speeds up a held transfer: the replacement is mined, the original replaced, the receiver paid once", async () => {
    const { store, key, client, receiver, heldTransfer, settle, balanceOf, tracker } = await phone();
    const original = await heldTransfer(coin);
    // Shows that the tracker leaves a held transaction pending; a replacement makes sense just
    // while that is so.
    await tracker.checkNow();
    expect((await store.broadcastOf(137, original.hash))!.status).toBe(ActivityStatus.pending);

    const faster = await prepareReplacement(store, original, "speedUp", client, key);
    const before = parseTransaction(original.raw as Hex);
    const after = parseTransaction(faster.signed);
    // The same nonce is what makes this a replacement: a chain accepts one transaction per nonce
    // and account, so the two cannot both be mined.
    expect(after.nonce).toBe(before.nonce);
    expect(after.gasPrice! >= raised(before.gasPrice!)).toBe(true);
    // The price equals the node's floor exactly, so here the current price decided it and the
    // minimum raise lay at or below it.
    expect(after.gasPrice).toBe(parseGwei("50"));
    const hash = await faster.send();

    expect((await settle(hash)).status).toBe(ActivityStatus.mined);
    // Read without settling it separately: by the time the replacement counts as mined, the
    // original must already be marked.
    expect((await store.broadcastOf(137, original.hash))!.status).toBe(ActivityStatus.replaced);
    expect((await store.broadcastOf(137, hash))!.replaces).toBe(original.hash);
    // The receiver's key is new, so its balance is the sum of what was mined: 1 coin, where both
    // transactions together would have made 2.
    expect(await balanceOf(receiver)).toBe(coin);
    // Mined now: nothing is left to replace.
    await expect(
      prepareReplacement(store, (await store.broadcastOf(137, hash))!, "cancel", client, key),
    ).rejects.toBeInstanceOf(AlreadyMinedError);
  });

  it("cancels a held transfer: 0 to the wallet itself with the same nonce, and the receiver is never paid", async () => {
    const { store, key, client, receiver, heldTransfer, settle, balanceOf } = await phone();
    const original = await heldTransfer(2n * coin);
    const cancel = await prepareReplacement(store, original, "cancel", client, key);
    const tx = parseTransaction(cancel.signed);
    // A parsed transaction can leave out a value of zero, hence the fallback to 0n. The address is
    // compared in lower case because its letter case carries just a checksum.
    expect({ to: tx.to?.toLowerCase(), value: tx.value ?? 0n, nonce: tx.nonce }).toEqual({
      to: key.address.toLowerCase(),
      value: 0n,
      nonce: original.nonce,
    });
    const hash = await cancel.send();
    // The cancellation is a record of its own kind, while the original keeps its record and is
    // settled on the next line.
    expect((await settle(hash)).kind).toBe(ActivityKind.cancel);
    expect((await settle(original.hash)).status).toBe(ActivityStatus.replaced);
    expect(await balanceOf(receiver)).toBe(0n);
  });

  it("raises the max fee and the tip of a type-2 transaction by at least 10 %", async () => {
    const { store, key, client, lane, receiver } = await phone(1);
    // The max fee is fixed at 400 gwei so that the raise has a known starting point; the tip is
    // left to the preparation.
    const prepared = await prepareTransaction(
      client,
      { ...transferTemplate(1, key.address, receiver, 1n), maxFeePerGas: parseGwei("400") },
      key,
      1,
      store.broadcasterFor({
        kind: ActivityKind.send,
        amount: 1n,
        decimals: 18,
        currency: "ETH",
        receiver,
        feeShown: null,
      }),
    );
    // A floor of 1,000 gwei lies well above the 400 just signed, so the node holds the transaction
    // and it can still be replaced.
    await lane.set({ kind: "hold-below", floorWei: parseGwei("1000").toString() });
    await prepared.send();
    const faster = await prepareReplacement(
      store,
      (await store.broadcastOf(1, prepared.hash))!,
      "speedUp",
      client,
      key,
    );
    // The replacement is compared in its signed form and is not sent, so this test needs no
    // settling.
    const [before, after] = [parseTransaction(prepared.signed), parseTransaction(faster.signed)];
    expect(after.maxFeePerGas! >= raised(before.maxFeePerGas!)).toBe(true);
    // The tip is checked apart from the max fee, as nodes commonly require both to rise before
    // they accept a replacement.
    expect(after.maxPriorityFeePerGas! >= raised(before.maxPriorityFeePerGas!)).toBe(true);
    // Checks the 10 % without relying on raised, in whole numbers: from 400 gwei the new max fee
    // must reach 440, since 440 times 10 equals 400 times 11.
    expect(after.maxFeePerGas! * 10n >= before.maxFeePerGas! * 11n).toBe(true);
  });
});
