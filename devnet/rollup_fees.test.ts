/*
 * Checks how the devnet charges for L1 data on its rollup chains, and that Polygon reports no such
 * fee. On the OP-stack chains the fee is a separate receipt field taken on top of gas, whereas on
 * Arbitrum it is folded into the gas amount itself. The tests send transfers from freshly
 * generated, freshly funded accounts, so nonces start at 0 and the closing balance can be checked
 * to the wei. Expected fees come from the helpers in ./chains/rollup_fees.
 */
import { createWalletClient, type Hex, http, parseAbi, parseEther, serializeTransaction } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { arbitrumL1Gas, GAS_PRICE_ORACLE, l1FeeOfSigned } from "./chains/rollup_fees";
import { fundNative, nodeUrl, publicClient, rpc } from "./client";

const oracleAbi = parseAbi(["function getL1Fee(bytes) view returns (uint256)"]);

/**
 * Just enough of a viem chain for a wallet client: http() without a URL falls back to
 * rpcUrls.default, which leads to the devnet node of this chain id.
 */
function devnetChain(chainId: number) {
  return {
    id: chainId,
    name: `devnet ${chainId}`,
    nativeCurrency: { name: "ETH", symbol: "ETH", decimals: 18 },
    rpcUrls: { default: { http: [nodeUrl(chainId)] } },
  };
}

describe("OP-stack L1 data fee", () => {
  it.each([8453, 10])("chain %i takes gas × price + the receipt's l1Fee from the sender", async (chainId) => {
    const account = privateKeyToAccount(generatePrivateKey());
    await fundNative(chainId, account.address, parseEther("1"));
    const client = publicClient(chainId);
    const request = {
      chainId,
      type: "legacy" as const,
      to: privateKeyToAccount(generatePrivateKey()).address,
      value: 1234n,
      gas: 21_000n,
      gasPrice: await client.getGasPrice(),
      nonce: 0,
    };
    // Signed here and sent raw, rather than through a wallet client, because l1FeeOfSigned needs
    // exactly the bytes the node received.
    const signed = await account.signTransaction(request);
    const hash = await rpc<Hex>(chainId, "eth_sendRawTransaction", [signed]);
    const receipt = await rpc<{ gasUsed: Hex; effectiveGasPrice: Hex; l1Fee: Hex }>(
      chainId,
      "eth_getTransactionReceipt",
      [hash],
    );
    const l1Fee = BigInt(receipt.l1Fee);
    expect(l1Fee).toBe(l1FeeOfSigned(signed).fee);
    const l2Fee = BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
    // The L1 part is of the L2 part's size, so a wallet that leaves it out shows half the fee.
    expect(l1Fee).toBeGreaterThan(l2Fee / 4n);
    // Equality to the wei shows that nothing else was charged: the 1234 wei sent, gas used times
    // effective price, and the L1 fee make up the whole difference.
    expect(await client.getBalance({ address: account.address })).toBe(
      parseEther("1") - 1234n - l2Fee - l1Fee,
    );
    // The oracle prices the unsigned bytes with room for the signature: never below what is taken.
    const quoted = await client.readContract({
      address: GAS_PRICE_ORACLE,
      abi: oracleAbi,
      functionName: "getL1Fee",
      args: [serializeTransaction(request)],
    });
    expect(quoted).toBeGreaterThanOrEqual(l1Fee);
    // The quote may exceed the fee taken by less than a tenth; for a fee of 1000 it must lie
    // between 1000 and 1099.
    expect(quoted - l1Fee).toBeLessThan(l1Fee / 10n);
  });

  it("refuses a transaction whose balance covers the L2 gas but not the L1 fee", async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    const client = publicClient(8453);
    const gasPrice = await client.getGasPrice();
    // Funds exactly the L2 gas plus the 1000 wei sent below, so the L1 fee is the only thing the
    // balance cannot cover.
    await fundNative(8453, account.address, 21_000n * gasPrice + 1000n);
    const wallet = createWalletClient({ account, chain: devnetChain(8453), transport: http() });
    await expect(
      wallet.sendTransaction({ to: account.address, value: 1000n, gas: 21_000n, gasPrice, type: "legacy" }),
    ).rejects.toThrow(/insufficient funds/);
    // A count of 0 shows that the transaction was turned away before inclusion; one that was mined
    // and reverted would have used up the nonce.
    expect(await client.getTransactionCount({ address: account.address })).toBe(0);
  });

  it("reports no L1 fee on a chain that has none (Polygon)", async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    await fundNative(137, account.address, parseEther("1"));
    const wallet = createWalletClient({ account, chain: devnetChain(137), transport: http() });
    const hash = await wallet.sendTransaction({ to: account.address, value: 1n, type: "legacy" });
    const receipt = await rpc<Record<string, unknown>>(137, "eth_getTransactionReceipt", [hash]);
    expect(receipt.l1Fee).toBeUndefined();
  });
});

describe("Arbitrum's L1 part", () => {
  it("is in the gas estimate and in the receipt's gasUsed; a limit without it is refused", async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    await fundNative(42161, account.address, parseEther("1"));
    const client = publicClient(42161);
    const to = privateKeyToAccount(generatePrivateKey()).address;
    const gasPrice = await client.getGasPrice();
    const estimate = await client.estimateGas({ account: account.address, to, value: 1n });
    // The estimate holds the L1 part with 10 % to spare; other tests mine blocks meanwhile, so the
    // gas price of the estimate may differ a little from the one read here.
    const l1Gas = arbitrumL1Gas(0, gasPrice);
    // What remains after the 21000 gas of a plain transfer and the L1 part is the margin. With an
    // L1 part of 1000, a 10 % margin gives an estimate of 22100 and a spare of 100, inside the
    // accepted 50 to 200.
    const spare = estimate - 21_000n - l1Gas;
    expect(spare).toBeGreaterThan(l1Gas / 20n);
    expect(spare).toBeLessThan(l1Gas / 5n);
    const request = { chainId: 42161, type: "legacy" as const, to, value: 1n, gasPrice, nonce: 0 };
    // 21000 gas pays for a transfer elsewhere but leaves nothing for the L1 part. The refusal does
    // not consume nonce 0, so the next send can use the same request.
    await expect(
      rpc(42161, "eth_sendRawTransaction", [await account.signTransaction({ ...request, gas: 21_000n })]),
    ).rejects.toThrow(/intrinsic gas too low/);
    const hash = await rpc<Hex>(42161, "eth_sendRawTransaction", [
      await account.signTransaction({ ...request, gas: estimate }),
    ]);
    const receipt = await rpc<{ gasUsed: Hex; gasUsedForL1: Hex; effectiveGasPrice: Hex }>(
      42161,
      "eth_getTransactionReceipt",
      [hash],
    );
    // Exact here, unlike the estimate, because l1Gas was computed from the very gas price signed
    // into the request.
    expect(BigInt(receipt.gasUsedForL1)).toBe(l1Gas);
    expect(BigInt(receipt.gasUsed)).toBe(21_000n + l1Gas);
    const paid = BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
    // The L1 part is already inside gasUsed, so no separate fee is subtracted as on the OP-stack
    // chains. The unused margin of the limit is not charged either.
    expect(await client.getBalance({ address: account.address })).toBe(parseEther("1") - 1n - paid);
  });
});
