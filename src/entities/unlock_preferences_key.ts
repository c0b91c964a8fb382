// The lock's count of wrong passcodes, read also by the first screen before the vault's code is there.

export const UnlockPreferencesKey = {
  /** Wrong passcodes in a row. */
  unlockFailures: "unlockFailures",
  /** Epoch milliseconds before which no passcode is tried. */
  unlockRetryAt: "unlockRetryAt",
} as const;
