import { PreferencesKey } from "../entities/preferences_key";
import type { PreferenceStore } from "../platform/preference_store";
import type { AppStore } from "../stores/app_store";
import type { VaultStore } from "../stores/vault_store";
import { newMnemonic } from "../wallet/new_mnemonic";
import { Wallet } from "../wallet/wallet";

/**
 * Creates, restores and deletes the one wallet for the onboarding and settings screens. The
 * sealed phrase is stored first, then "walletCreated", and only then is the wallet set: a failed
 * step sets nothing, and "walletCreated" is never true without a stored phrase.
 */
export class WalletViewModel {
  private signingOut: Promise<boolean> | null = null;

  constructor(
    private readonly appStore: AppStore,
    private readonly preferences: PreferenceStore,
    private readonly vaultStore: VaultStore,
  ) {}

  get isCreated(): boolean {
    return this.preferences.getBool(PreferencesKey.walletCreated) ?? false;
  }

  /** Twelve new words from 128 bits of secure randomness; nothing is stored until a passcode is set. */
  newMnemonic(): string {
    return newMnemonic();
  }

  /** Stores the shown mnemonic sealed under the passcode and opens the wallet. */
  createNewWallet(mnemonic: string, passcode: string): Promise<Wallet> {
    return this.open(mnemonic, passcode);
  }

  /** Restores from the mnemonic exactly as given (the restore screen normalises the words). */
  restoreWallet(seed: string, passcode: string): Promise<Wallet> {
    return this.open(seed, passcode);
  }

  /**
   * Ends every dApp session (while the wallet's sessions still exist), clears "walletCreated",
   * then removes the sealed phrase and closes the wallet: a start after a failure on the way never
   * looks for a phrase that is gone. A failing removal reaches the caller with the wallet still open.
   */
  deleteWallet(): Promise<boolean> {
    // Ending the dApp sessions can take a while; a second tap meanwhile joins the running sign-out.
    this.signingOut ??= this.signOut().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  private async signOut(): Promise<boolean> {
    await this.appStore.runWalletDeleteSteps();
    await this.preferences.setBool(PreferencesKey.walletCreated, false);
    await this.vaultStore.clear();
    this.appStore.closeWallet();
    return true;
  }

  private async open(seed: string, passcode: string): Promise<Wallet> {
    const wallet = await Wallet.open(seed);
    await this.vaultStore.store(seed, passcode);
    await this.preferences.setBool(PreferencesKey.walletCreated, true);
    this.appStore.setWallet(wallet);
    return wallet;
  }
}
