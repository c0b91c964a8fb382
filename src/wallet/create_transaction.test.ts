// Transfers signed by the wallet and mined on the local chains.

import {
  type Address,
  createPublicClient,
  custom,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  type PublicClient,
  parseTransaction,
} from "viem";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { faultLane, fundNative, fundToken, publicClient, rpc } from "../../devnet/client";
import { CryptoCurrency } from "../entities/crypto_currency";
import { NodeSchema } from "../entities/node";
import { createMemoryPlatform } from "../platform/memory";
import type { ObjectDatabase } from "../platform/object_database";
import { AppStore } from "../stores/app_store";
import { SettingsStore } from "../stores/settings_store";
import type { Broadcaster } from "./broadcast";
import {
  commitPendingTransaction,
  createERC20Transaction,
  createNativeTransaction,
} from "./create_transaction";
import { NodeRequestError, sendRawTransaction } from "./evm_client";
import { GasPriceCeilingError, sendTransaction } from "./prepared_transaction";
import { Wallet } from "./wallet";

/**
 * Amounts are bigints in wei: one gwei is 10^9 of them, one coin 10^18.
 */
const gwei = 10n ** 9n;
const coin = 10n ** 18n;
/** Straight to the node: the activity record is tested on its own. */
const send: Broadcaster = (client, _chainId, signed) => sendRawTransaction(client, signed);

/**
 * One answered request. A request that throws leaves no entry, because it is written down only
 * after its answer.
 */
interface Exchange {
  method: string;
  params: unknown[];
  result: unknown;
}

/** The app's client for the chain, with every request and answer written down on the way. */
function recordingClient(appStore: AppStore, chainId: number): { client: PublicClient; calls: Exchange[] } {
  // The wrapped client does the real work, so requests still go to the node the app would use.
  const inner = appStore.getClient(chainId);
  const calls: Exchange[] = [];
  // With cacheTime 0 viem does not answer from its cache, so repeated reads show up in the list
  // too.
  const client = createPublicClient({
    chain: inner.chain!,
    cacheTime: 0,
    transport: custom({
      async request({ method, params }: { method: string; params?: unknown }) {
        const result = await (inner.request as (a: unknown) => Promise<unknown>)({ method, params });
        // Entries stand in the order of the answers, not of the requests. Tests of requests made
        // side by side therefore sort the method names before comparing.
        calls.push({ method, params: (params ?? []) as unknown[], result });
        return result;
      },
    }),
  });
  return { client, calls };
}

/**
 * Fails the test when the method was called twice or not at all, so callers can use the result
 * without a check of their own.
 */
function calledOnce(calls: Exchange[], method: string): Exchange {
  const hits = calls.filter((c) => c.method === method);
  expect(hits, method).toHaveLength(1);
  return hits[0]!;
}

/**
 * Asks the node directly, past the recording client, so a balance check adds nothing to the
 * recorded calls.
 */
async function nativeBalance(chainId: number, address: Address): Promise<bigint> {
  return BigInt(await rpc<Hex>(chainId, "eth_getBalance", [address, "latest"]));
}

/**
 * Requires a mined and successful transaction: a null receipt has no status and fails the
 * comparison with "0x1". The returned type lets a test check which kind of transaction the chain
 * recorded.
 */
async function receipt(chainId: number, hash: Hex) {
  const found = await rpc<{ status: Hex; type: Hex } | null>(chainId, "eth_getTransactionReceipt", [hash]);
  expect(found?.status).toBe("0x1");
  return found!;
}

/**
 * Shared by the tests below and set once in beforeAll; the tests stay apart by using new random
 * wallets.
 */
let appStore: AppStore;
let database: ObjectDatabase;

beforeAll(async () => {
  const platform = createMemoryPlatform();
  database = await platform.openDatabase("wallet", { version: 1, schemas: [NodeSchema] });
  appStore = new AppStore(SettingsStore.load(platform.preferences, database));
});

afterAll(() => {
  database.close();
});

/**
 * A new key has sent nothing, so its first nonce is 0. Ten coins cover the amounts sent below and
 * their fees.
 */
async function fundedWallet(chainId: number): Promise<Wallet> {
  const wallet = Wallet.random();
  await fundNative(chainId, wallet.currentAccount.primaryAddress.address, 10n * coin);
  return wallet;
}

describe("native transfers", () => {
  it("on Polygon: legacy at the node's gas price, EIP-155 v, sent without a type byte", async () => {
    const key = (await fundedWallet(137)).currentAccount.primaryAddress;
    // A receiver made just now starts at zero, so its later balance must equal the amount exactly.
    const receiver = privateKeyToAddress(generatePrivateKey());
    // 25 * 10^16 wei, a quarter of a coin.
    const amount = 25n * 10n ** 16n;
    const { client, calls } = recordingClient(appStore, 137);

    const pending = await createNativeTransaction(client, amount, 137, key, receiver, send);
    // Signed at create: everything is fixed before the user confirms, asked side by side.
    expect(calls.map((c) => c.method).sort()).toEqual([
      "eth_estimateGas",
      "eth_gasPrice",
      "eth_getTransactionCount",
    ]);
    // The most a legacy transaction can cost is its gas limit times its gas price: 21000 gas at 30
    // gwei would give 630000 gwei.
    expect(pending.prepared.fee.max).toBe(
      pending.prepared.transaction.gas * BigInt(calledOnce(calls, "eth_gasPrice").result as Hex),
    );
    // The "pending" count includes transactions that are sent but not mined yet, so the nonce
    // follows those too.
    expect(calledOnce(calls, "eth_getTransactionCount").params).toEqual([key.address, "pending"]);
    // Creating signs but sends nothing, so the receiver still has no coins.
    expect(await nativeBalance(137, receiver)).toBe(0n);

    // Empties the array in place, because the recording client keeps pushing to this same one.
    calls.length = 0;
    const hash = await commitPendingTransaction(pending);
    // Confirm only broadcasts.
    expect(calls.map((c) => c.method)).toEqual(["eth_sendRawTransaction"]);
    const raw = calledOnce(calls, "eth_sendRawTransaction").params[0] as Hex;
    // An RLP list starts at 0xc0 or above, while a typed transaction starts with its small type
    // number. The slice skips "0x" and takes the first byte.
    expect(Number.parseInt(raw.slice(2, 4), 16)).toBeGreaterThanOrEqual(0xc0); // an RLP list, no type byte
    const tx = parseTransaction(raw);
    expect(tx.type).toBe("legacy");
    expect(tx.chainId).toBe(137);
    // EIP-155 puts the chain id into v as 35 or 36 plus twice the id: for chain 137 that is 309 or
    // 310.
    expect([35n + 2n * 137n, 36n + 2n * 137n]).toContain(tx.v);
    expect(tx.gasPrice).toBe((pending.prepared.transaction as { gasPrice: bigint }).gasPrice);
    expect(tx.gas).toBe(pending.prepared.transaction.gas);
    expect(tx.value).toBe(amount);
    // The hash handed to the caller is the one the node answered with.
    expect(calledOnce(calls, "eth_sendRawTransaction").result).toBe(hash);

    expect((await receipt(137, hash)).type).toBe("0x0");
    expect(await nativeBalance(137, receiver)).toBe(amount);
  });

  it("on Ethereum: type 2 with a 2 gwei tip and a max fee of twice the base fee plus the tip", async () => {
    const key = (await fundedWallet(1)).currentAccount.primaryAddress;
    const receiver = privateKeyToAddress(generatePrivateKey());
    const amount = 123456789n;
    const { client, calls } = recordingClient(appStore, 1);

    const hash = await commitPendingTransaction(
      await createNativeTransaction(client, amount, 1, key, receiver, send),
    );
    expect(calls.some((c) => c.method === "eth_gasPrice")).toBe(false);
    const block = calledOnce(calls, "eth_getBlockByNumber");
    expect(block.params[0]).toBe("latest");
    // Taken from the block answer the wallet itself received, since a later block could have
    // another base fee and make the comparison below fail.
    const baseFee = BigInt((block.result as { baseFeePerGas: Hex }).baseFeePerGas);

    const raw = calledOnce(calls, "eth_sendRawTransaction").params[0] as Hex;
    // The leading byte 2 marks an EIP-1559 transaction.
    expect(raw.slice(0, 4)).toBe("0x02");
    const tx = parseTransaction(raw);
    expect(tx.type).toBe("eip1559");
    expect(tx.chainId).toBe(1);
    expect(tx.maxPriorityFeePerGas).toBe(2n * gwei);
    // With a base fee of 10 gwei this is 2 * 10 + 2 = 22 gwei, which leaves room for the base fee
    // to rise before the transaction is mined.
    expect(tx.maxFeePerGas).toBe(2n * baseFee + 2n * gwei);
    // The estimate is of the call itself: sender, receiver and value.
    expect(calledOnce(calls, "eth_estimateGas").params[0]).toEqual({
      from: key.address,
      to: receiver,
      value: `0x${amount.toString(16)}`,
    });

    expect((await receipt(1, hash)).type).toBe("0x2");
    expect(await nativeBalance(1, receiver)).toBe(amount);
  });

  it("signs for the catalogue's chain id, not the node's", async () => {
    // The Optimism node answers for every request; the signature is still made for chain 10.
    const key = (await fundedWallet(10)).currentAccount.primaryAddress;
    const { client, calls } = recordingClient(appStore, 10);
    await commitPendingTransaction(await createNativeTransaction(client, 1n, 10, key, key.address, send));
    // The chain id is never asked of the node, so an endpoint's answer cannot change what is
    // signed for.
    expect(calls.some((c) => c.method === "eth_chainId")).toBe(false);
    expect(parseTransaction(calledOnce(calls, "eth_sendRawTransaction").params[0] as Hex).chainId).toBe(10);
  });
});

describe("token transfers", () => {
  it("on Base: value 0 to the contract with transfer(receiver, amount), filled at create", async () => {
    const token = CryptoCurrency.baseMIRL.address as Address;
    // The sender needs the native coin as well as the token, as gas is paid in the coin.
    const key = (await fundedWallet(8453)).currentAccount.primaryAddress;
    await fundToken(8453, token, key.address, 5n * coin);
    const receiver = privateKeyToAddress(generatePrivateKey());
    // 15 * 10^17 base units, 1.5 when counted in units of 10^18 like the funding above.
    const amount = 15n * 10n ** 17n;
    const { client, calls } = recordingClient(appStore, 8453);

    const pending = await createERC20Transaction(
      client,
      amount,
      8453,
      token,
      key,
      receiver.toLowerCase(),
      send,
    );
    // Base also prices the L1 data fee of the bytes at its gas price oracle (an eth_call).
    expect(calls.map((c) => c.method).sort()).toEqual([
      "eth_call",
      "eth_estimateGas",
      "eth_gasPrice",
      "eth_getTransactionCount",
    ]);
    const hash = await commitPendingTransaction(pending);

    const tx = parseTransaction(calledOnce(calls, "eth_sendRawTransaction").params[0] as Hex);
    expect(tx.type).toBe("legacy");
    expect(tx.maxPriorityFeePerGas).toBeUndefined();
    expect(tx.to?.toLowerCase()).toBe(token.toLowerCase());
    // RLP encodes zero as an empty string, and the parser may then leave the value out, so
    // undefined counts as zero here.
    expect(tx.value ?? 0n).toBe(0n);
    // The receiver was passed in lower case, yet the data matches the checksummed spelling: ABI
    // encoding holds the address bytes, not their letter case.
    expect(tx.data).toBe(
      encodeFunctionData({ abi: erc20Abi, functionName: "transfer", args: [receiver, amount] }),
    );
    // The gas limit is the node's estimate as it stands, with no margin added.
    expect(tx.gas).toBe(BigInt(calledOnce(calls, "eth_estimateGas").result as Hex));
    await receipt(8453, hash);

    const balanceOf = (owner: Address) =>
      appStore
        .getClient(8453)
        .readContract({ address: token, abi: erc20Abi, functionName: "balanceOf", args: [owner] });
    expect(await balanceOf(receiver)).toBe(amount);
    // 5 - 1.5 leaves 3.5. The comparison can be exact because the fee does not come out of the
    // token balance.
    expect(await balanceOf(key.address)).toBe(5n * coin - amount);
  });

  it("a receiver that is not an address fails the create", async () => {
    const key = Wallet.random().currentAccount.primaryAddress;
    await expect(
      createERC20Transaction(
        appStore.getClient(8453),
        1n,
        8453,
        CryptoCurrency.baseMIRL.address,
        key,
        "alice.example",
        send,
      ),
    ).rejects.toThrow("Invalid address: alice.example");
  });
});

describe("filling", () => {
  it("keeps what a dApp gave and asks the node only for the rest", async () => {
    const key = (await fundedWallet(137)).currentAccount.primaryAddress;
    const { client, calls } = recordingClient(appStore, 137);
    // Twice the node's price, so a fill that overwrote the given one would show. It is read
    // outside the recording client and does not count as a request of the wallet.
    const gasPrice = BigInt(await rpc<Hex>(137, "eth_gasPrice")) * 2n;
    const hash = await sendTransaction(
      client,
      { from: key.address, to: key.address, value: 5n, gasPrice, nonce: 0, data: "0x" },
      key,
      137,
      send,
    );
    // Only the gas limit was left open, so one estimate comes before the broadcast. The exact list
    // also shows that neither nonce nor gas price was asked for.
    expect(calls.map((c) => c.method)).toEqual(["eth_estimateGas", "eth_sendRawTransaction"]);
    const tx = parseTransaction(calls[1]!.params[0] as Hex);
    expect([tx.type, tx.gasPrice, tx.nonce]).toEqual(["legacy", gasPrice, 0]);
    await receipt(137, hash);
  });

  it.each([
    { chainId: 8453, ceilingGwei: 5n },
    { chainId: 137, ceilingGwei: 5000n },
  ])(
    "refuses a gas price above the ceiling of chain $chainId, and signs one at it",
    async ({ chainId, ceilingGwei }) => {
      const key = (await fundedWallet(chainId)).currentAccount.primaryAddress;
      const ceiling = ceilingGwei * gwei;
      // 21000 is the gas of a plain transfer. Giving it here means that the gas price is the only
      // value that differs between the two sends.
      const tx = { from: key.address, to: key.address, gas: 21000n };
      // A single wei above is already too much: for chain 8453 the limit is 5000000000 wei and
      // 5000000001 is refused.
      await expect(
        sendTransaction(appStore.getClient(chainId), { ...tx, gasPrice: ceiling + 1n }, key, chainId, send),
      ).rejects.toEqual(new GasPriceCeilingError(chainId, ceiling + 1n, ceiling));
      // The ceiling itself is allowed. On chain 137 this costs at most 21000 * 5000 gwei, or 0.105
      // coin, well within the funded ten.
      await receipt(
        chainId,
        await sendTransaction(appStore.getClient(chainId), { ...tx, gasPrice: ceiling }, key, chainId, send),
      );
    },
  );

  it("refuses a sender other than the signing key", async () => {
    const key = Wallet.random().currentAccount.primaryAddress;
    // A valid address that belongs to another key, so the mismatch with the signer is what fails,
    // not the format.
    const other = privateKeyToAddress(generatePrivateKey());
    await expect(
      sendTransaction(appStore.getClient(137), { from: other, to: other, gas: 21000n }, key, 137, send),
    ).rejects.toThrow(/is not the signing key's address/);
  });
});

describe("failures", () => {
  it("commit without a pending transaction", async () => {
    await expect(commitPendingTransaction(null)).rejects.toThrow("No pending transaction");
  });

  it("a node refusal surfaces with the node's reason, in one line", async () => {
    const key = Wallet.random().currentAccount.primaryAddress; // holds nothing
    // Creating succeeds even though the wallet cannot pay; the node's refusal comes only with the
    // broadcast.
    const pending = await createNativeTransaction(appStore.getClient(137), coin, 137, key, key.address, send);
    // Kept as one promise and examined twice, because a second commit would be a second broadcast.
    const failure = commitPendingTransaction(pending);
    await expect(failure).rejects.toBeInstanceOf(NodeRequestError);
    // The catch turns the rejection into a value, so that the text of the error can be checked.
    const message = ((await failure.catch((e: unknown) => e)) as Error).message;
    expect(message).toMatch(/fund|balance/i);
    // viem's own messages run over several lines with the request body and the library version;
    // none of that may reach the caller.
    expect(message).not.toMatch(/\n|Request body|viem@/);
  });

  it("an unreachable node or an HTTP error page fails the create", async () => {
    const key = (await fundedWallet(42161)).currentAccount.primaryAddress;
    const lane = faultLane(42161);
    const client = publicClient(42161, lane.url);
    // Only the gas price request fails here, and that alone is enough to reject the whole create.
    await lane.set({ kind: "http-error", status: 503, methods: ["eth_gasPrice"] });
    await expect(createNativeTransaction(client, 1n, 42161, key, key.address, send)).rejects.toBeInstanceOf(
      NodeRequestError,
    );
    // Now the fault is on the broadcast alone, so the create below goes through and the commit is
    // what fails.
    await lane.set({ kind: "drop", methods: ["eth_sendRawTransaction"] });
    const pending = await createNativeTransaction(client, 1n, 42161, key, key.address, send);
    await expect(commitPendingTransaction(pending)).rejects.toBeInstanceOf(NodeRequestError);
    await lane.heal();
  });
});
