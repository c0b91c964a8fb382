/**
 * The device refused to store more: its storage quota is used up (or the disk is full). What
 * failed to be written is named for the log; the user is told in their own language.
 */
export class StorageFullError extends Error {
  constructor(what: string, options?: { cause?: unknown }) {
    super(`${what} could not be stored: the device's storage is full`, options);
    this.name = "StorageFullError";
  }
}

/** Whether a storage API's failure (localStorage, IndexedDB, a transaction's abort) is the quota's. */
export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "QuotaExceededError" || (error as { code?: unknown } | null)?.code === 22;
}
