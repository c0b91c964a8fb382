import { makeObservable, observable, runInAction } from "mobx";
import { UnlockPreferencesKey } from "../entities/unlock_preferences_key";
import type { PreferenceStore } from "../platform/preference_store";
import { WrongPasscodeError } from "../wallet/vault/vault_record";

export { UnlockPreferencesKey };

/** A passcode is tried again only after this wait (a wrong passcode makes the next one longer). */
export class RetryLaterError extends Error {
  constructor(readonly retryAt: number) {
    super("Wait before trying again");
    this.name = "RetryLaterError";
  }
}

/** 1 s after the first wrong passcode, doubling up to 30 s. */
export function unlockDelayMs(failures: number): number {
  return failures <= 0 ? 0 : Math.min(30_000, 1000 * 2 ** (failures - 1));
}

/**
 * The wrong passcodes in a row and the wait they impose before the next try. Both outlive the
 * visit (a reload does not skip the wait): they are kept in the preferences.
 */
export class UnlockAttempts {
  failures = 0;
  retryAt = 0;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly now: () => number,
  ) {
    this.failures = Number(preferences.getString(UnlockPreferencesKey.unlockFailures) ?? 0) || 0;
    this.retryAt = Number(preferences.getString(UnlockPreferencesKey.unlockRetryAt) ?? 0) || 0;
    makeObservable(this, { failures: observable, retryAt: observable });
  }

  /**
   * Runs one passcode try unless the wait is not over (`RetryLaterError`): a wrong passcode makes
   * the next wait longer, a right one ends the count.
   */
  async attempt<T>(tryPasscode: () => Promise<T>): Promise<T> {
    if (this.now() < this.retryAt) throw new RetryLaterError(this.retryAt);
    try {
      const result = await tryPasscode();
      await this.clear();
      return result;
    } catch (error) {
      if (error instanceof WrongPasscodeError) await this.countFailure();
      throw error;
    }
  }

  /** The wallet was opened another way (a passkey): the count starts afresh. */
  async clear(): Promise<void> {
    if (this.failures === 0 && this.retryAt === 0) return;
    runInAction(() => {
      this.failures = 0;
      this.retryAt = 0;
    });
    await this.preferences.remove(UnlockPreferencesKey.unlockFailures);
    await this.preferences.remove(UnlockPreferencesKey.unlockRetryAt);
  }

  private async countFailure(): Promise<void> {
    const failures = this.failures + 1;
    const retryAt = this.now() + unlockDelayMs(failures);
    runInAction(() => {
      this.failures = failures;
      this.retryAt = retryAt;
    });
    await this.preferences.setString(UnlockPreferencesKey.unlockFailures, String(failures));
    await this.preferences.setString(UnlockPreferencesKey.unlockRetryAt, String(retryAt));
  }
}
