// For tests: a phone with a new, funded wallet whose app store talks to the local chains, and
// reads of the chains' state that the swap tests compare against.
import { type Address, erc20Abi, type Hex } from "viem";
import { fundNative, publicClient, rpc } from "../../devnet/client";
import { databaseLayout } from "../core/setup";
import { createMemoryPlatform } from "../platform/memory";
import { ActivityStore } from "../stores/activity_store";
import { AppStore } from "../stores/app_store";
import { BottomSheetServiceImpl } from "../stores/bottom_sheet_service/bottom_sheet_service";
import { SettingsStore } from "../stores/settings_store";
import type { Broadcaster } from "../wallet/broadcast";
import { sendRawTransaction } from "../wallet/evm_client";
import { Wallet } from "../wallet/wallet";

export const coin = 10n ** 18n;

/** The bare transport, for tests of what the routes send rather than of the activity record. */
export const rawBroadcast: Broadcaster = (client, _chainId, signed) => sendRawTransaction(client, signed);

/** A new wallet, open, with gas money on every chain the swaps are sent on. */
export async function swapPhone() {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("wallet", databaseLayout);
  const settingsStore = SettingsStore.load(platform.preferences, database);
  const sheets = new BottomSheetServiceImpl();
  const appStore = new AppStore(settingsStore);
  const activityStore = new ActivityStore(database);
  const wallet = Wallet.random();
  appStore.setWallet(wallet);
  const key = wallet.currentAccount.primaryAddress;
  await Promise.all([1, 137, 8453, 10, 42161].map((chainId) => fundNative(chainId, key.address, 10n * coin)));
  return {
    platform,
    database,
    settingsStore,
    sheets,
    appStore,
    activityStore,
    wallet,
    key,
    owner: key.address,
  };
}

export function tokenBalance(chainId: number, token: Address, owner: Address): Promise<bigint> {
  return publicClient(chainId).readContract({
    address: token,
    abi: erc20Abi,
    functionName: "balanceOf",
    args: [owner],
  });
}

export function allowance(
  chainId: number,
  token: Address,
  owner: Address,
  spender: Address,
): Promise<bigint> {
  return publicClient(chainId).readContract({
    address: token,
    abi: erc20Abi,
    functionName: "allowance",
    args: [owner, spender],
  });
}

interface MinedTransaction {
  type: Hex;
  to: Address;
  gasPrice: Hex;
  maxPriorityFeePerGas?: Hex;
  input: Hex;
}

/** The transaction as the chain holds it, and whether it succeeded. */
export async function mined(chainId: number, hash: Hex): Promise<MinedTransaction & { succeeded: boolean }> {
  const tx = await rpc<MinedTransaction>(chainId, "eth_getTransactionByHash", [hash]);
  const receipt = await rpc<{ status: Hex }>(chainId, "eth_getTransactionReceipt", [hash]);
  return { ...tx, succeeded: receipt.status === "0x1" };
}

/** Polls until `read` gives a value `accept`s (the bridge relay credits within about a second). */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 10_000,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
