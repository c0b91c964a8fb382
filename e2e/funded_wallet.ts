// A new wallet phrase funded on the local chains, and its restore in the built app.
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import type { Browser, Page } from "playwright-core";
import type { Address } from "viem";
import { mnemonicToAccount } from "viem/accounts";
import { afterAll, beforeAll } from "vitest";
import { fundNative, fundToken } from "../devnet/client";
import { CryptoCurrency } from "../src/entities/crypto_currency";
import { type AppPage, openApp } from "./app_page";
import { launchBrowser } from "./browser";
import { restoreByTyping } from "./wallet_steps";

export { reloadAndUnlock, testPasscode, unlock } from "./wallet_steps";

export const coins = (amount: bigint) => amount * 10n ** 18n;

/** Stablecoin per chain: a different figure on each, so every card shows which one it reads. */
export const stablecoinFunding: readonly [CryptoCurrency, bigint][] = [
  [CryptoCurrency.mirl, coins(100n)],
  [CryptoCurrency.maticMIRL, coins(200n)],
  [CryptoCurrency.baseMIRL, coins(300n)],
  [CryptoCurrency.opMIRL, coins(400n)],
  [CryptoCurrency.arbMIRL, coins(500n)],
];

/** The stablecoin of that funding, in whole coins. */
export const fundedStablecoin = Number(
  stablecoinFunding.reduce((sum, [, amount]) => sum + amount, 0n) / 10n ** 18n,
);

/** A stablecoin total as the dashboard shows it: two decimals, the default German grouping. */
export function shownStablecoinTotal(amount: number): string {
  const [whole, cents] = amount.toFixed(2).split(".") as [string, string];
  return `${whole.replace(/\B(?=(\d{3})+$)/g, "’")}.${cents} MIRL`;
}

/** The stablecoin total the dashboard shows for that funding. */
export const fundedStablecoinTotal = shownStablecoinTotal(fundedStablecoin);

export interface FundedWallet {
  phrase: string;
  address: Address;
}

/** 5 coins of each chain's own, the stablecoin on every chain and 25 pool shares. */
export async function fundedWallet(): Promise<FundedWallet> {
  const phrase = generateMnemonic(wordlist, 128);
  const { address } = mnemonicToAccount(phrase);
  for (const chainId of [1, 137, 8453, 10, 42161]) await fundNative(chainId, address, coins(5n));
  for (const [currency, amount] of stablecoinFunding) {
    await fundToken(currency.chainId, currency.address as Address, address, amount);
  }
  await fundToken(1, CryptoCurrency.mps.address as Address, address, coins(25n));
  return { phrase, address };
}

/**
 * Restores the phrase through the restore pages (German, the default), seals it under
 * `testPasscode` and waits for the dashboard. After a reload, `unlock` opens it again.
 */
export async function restore(page: Page, wallet: FundedWallet): Promise<void> {
  await restoreByTyping(page, wallet.phrase);
}

export interface RestoredApp {
  wallet: FundedWallet;
  app: AppPage;
}

/**
 * The set-up a suite of the restored wallet shares: a browser, a newly funded wallet and the built
 * app with that wallet restored, closed after the suite. The fields are filled before the tests run.
 */
export function restoredFundedApp(prepare?: (app: AppPage) => Promise<void>): RestoredApp {
  const session = {} as RestoredApp;
  let browser: Browser | undefined;
  beforeAll(async () => {
    let wallet: FundedWallet;
    [browser, wallet] = await Promise.all([launchBrowser(), fundedWallet()]);
    const app = await openApp(browser);
    await prepare?.(app);
    await restore(app.page, wallet);
    Object.assign(session, { wallet, app });
  });
  afterAll(async () => {
    await session.app?.context.close();
    await browser?.close();
  });
  return session;
}
