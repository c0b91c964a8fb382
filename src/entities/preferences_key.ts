/** The preference keys the wallet itself writes (WalletConnect keeps keys of its own). */
export const PreferencesKey = {
  /** Set once the first seeding of the database has run. */
  isSetup: "isSetup",
  /** A wallet exists in the secure store. */
  walletCreated: "walletCreated",
  /** "en" or "de"; German when absent. */
  currentLanguageCode: "currentLanguageCode",
  enableExperimentalFeatures: "enableExperimentalFeatures",
  /** How far below its estimate a swap may still give, in basis points ("50" = 0.5 %). */
  swapSlippage: "swapSlippage",
  /**
   * The wallet address (lower case) whose balances were last shown: the rounds behind the lock
   * screen read it. Public, as the address is on every chain; removed at sign-out.
   */
  lastBalanceOwner: "lastBalanceOwner",

  /**
   * When the last balance round of an owner (lower-case address) that read any chain ended, ms
   * since 1970.
   */
  getLastBalanceRoundKey(owner: string): string {
    return `lastBalanceRound:${owner}`;
  },

  /** How far the transfers of an owner (lower-case address) on a chain have been read. */
  getTransferScanKey(owner: string, chainId: number): string {
    return `transferScan:${owner}:${chainId}`;
  },

  /** The coin balance of an owner on a chain when the wallet last looked (wei, decimal). */
  getCoinSeenKey(owner: string, chainId: number): string {
    return `coinSeen:${owner}:${chainId}`;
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
