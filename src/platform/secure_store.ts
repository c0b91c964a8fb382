/** The phone's encrypted store for secrets (the mnemonic). Values never leave it in the clear. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A stored value that the device's key no longer opens: the value is there, its seal is not ours. */
export class SealBrokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SealBrokenError";
  }
}
