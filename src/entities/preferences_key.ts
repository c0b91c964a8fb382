/** The preference keys the wallet itself writes (WalletConnect keeps keys of its own). */
export const PreferencesKey = {
  /** Set once the first seeding of the database has run. */
  isSetup: "isSetup",
  /** A wallet exists in the secure store. */
  walletCreated: "walletCreated",
  /** "en" or "de"; German when absent. */
  currentLanguageCode: "currentLanguageCode",
  enableExperimentalFeatures: "enableExperimentalFeatures",

  /**
   * When the last balance round of an owner (lower-case address) that read any chain ended, ms
   * since 1970.
   */
  getLastBalanceRoundKey(owner: string): string {
    return `lastBalanceRound:${owner}`;
  },

  /** When the balances of an owner on one chain were last read, ms since 1970. */
  getLastChainReadKey(owner: string, chainId: number): string {
    return `lastBalanceRead:${owner}:${chainId}`;
  },

  /** Where the pay-service address of a wallet (EIP-55 address) is kept. */
  getMireloPayAddressKey(walletAddress: string): string {
    return `mireloPayAddress:${walletAddress}`;
  },
} as const;
