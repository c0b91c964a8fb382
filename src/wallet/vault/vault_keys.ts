// The secure-store keys of the wallet, read also by the first screen before the vault's code is there.

/** Secure-store key of the sealed wallet record. */
export const walletVaultKey = "wallet_vault";

/**
 * Where the wallet lived before: first its bare phrase (sealed by the device key alone), then for
 * a while the sealed record. A build that knows only this key reads its value as a phrase, so a
 * sealed record never stays here: it moves to `walletVaultKey`.
 */
export const walletSeedKey = "wallet_seed";
