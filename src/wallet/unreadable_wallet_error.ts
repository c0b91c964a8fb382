/**
 * The wallet is stored but cannot be read: its record is damaged, it names a key derivation this
 * build does not know, or the device's key no longer opens the secure store's seal around it. The
 * record is left as it is; only a restore (or a new wallet) replaces it.
 */
export type UnreadableWalletReason = "damaged" | "unknownDerivation" | "sealBroken";

export class UnreadableWalletError extends Error {
  constructor(
    readonly reason: UnreadableWalletReason,
    options?: ErrorOptions,
  ) {
    super(
      {
        damaged: "The stored wallet is damaged",
        unknownDerivation: "The stored wallet uses an unknown key derivation",
        sealBroken: "The device's key no longer opens the stored wallet",
      }[reason],
      options,
    );
    this.name = "UnreadableWalletError";
  }
}
