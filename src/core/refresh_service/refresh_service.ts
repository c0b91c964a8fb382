import type { BalanceStore } from "../../stores/balance_store";

/**
 * Shows the stored balances of the wallet just set, then refreshes them: a first round at once
 * and one every 10 seconds after. A failed round is only logged; it never reaches the user.
 */
export async function setupRefreshServices(balanceStore: BalanceStore): Promise<void> {
  balanceStore.loadBalances();
  await balanceStore.startSyncBalances();
}
