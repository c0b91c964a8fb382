import { PreferencesKey } from "../entities/preferences_key";
import type { PreferenceStore } from "../platform/preference_store";
import type { SecureStore } from "../platform/secure_store";
import type { AppStore } from "../stores/app_store";
import { Wallet } from "../wallet/wallet";

/**
 * Creates, restores and deletes the one wallet for the onboarding and settings screens. The
 * mnemonic is stored before anything else learns of the wallet, so "walletCreated" is never true
 * without a stored mnemonic, and a failed store write reaches the caller.
 */
export class WalletViewModel {
  constructor(
    private readonly appStore: AppStore,
    private readonly preferences: PreferenceStore,
    private readonly secureStore: SecureStore,
  ) {}

  get isCreated(): boolean {
    return this.preferences.getBool(PreferencesKey.walletCreated) ?? false;
  }

  createNewWallet(): Promise<Wallet> {
    return this.open(Wallet.random());
  }

  /** Restores from the mnemonic exactly as given (the restore screen normalises the words). */
  restoreWallet(seed: string): Promise<Wallet> {
    return this.open(new Wallet(seed));
  }

  /**
   * Ends every dApp session, removes the stored mnemonic, closes the wallet and clears "walletCreated". A failing removal
   * reaches the caller with the wallet still open, so the mnemonic is never left behind unnoticed.
   */
  async deleteWallet(): Promise<boolean> {
    // The dApps are told first, while the wallet's sessions still exist.
    await this.appStore.runWalletDeleteSteps();
    const wallet = this.appStore.wallet;
    if (wallet) await wallet.delete(this.secureStore);
    this.appStore.setWallet(null);
    await this.preferences.setBool(PreferencesKey.walletCreated, false);
    return true;
  }

  private async open(wallet: Wallet): Promise<Wallet> {
    await wallet.save(this.secureStore);
    this.appStore.setWallet(wallet);
    await this.preferences.setBool(PreferencesKey.walletCreated, true);
    return wallet;
  }
}
