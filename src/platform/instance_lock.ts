/**
 * The one live wallet among the app's tabs (or windows) on the same storage. The tab that holds
 * the lock runs the wallet: its timers, WalletConnect and its database writes. Two live tabs would
 * both answer a dApp's request and overwrite each other's records.
 */
export interface InstanceLock {
  /** Takes the lock when no other tab holds it; false when one does. */
  tryAcquire(): Promise<boolean>;
  /** Asks the tab that holds the lock to let go, and resolves once this tab holds it. */
  takeOver(): Promise<void>;
  /**
   * What this tab does when another one takes over: stop the wallet and tell the user. The lock is
   * freed once `stop` has settled (or the page is gone).
   */
  onReleaseRequested(stop: () => Promise<void> | void): void;
}
