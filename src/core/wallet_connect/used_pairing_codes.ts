import { log } from "../../platform/log";
import type { PreferenceStore } from "../../platform/preference_store";

/** Where the topics of pairing codes that brought a proposal are kept, as JSON: [topic, ms since 1970][]. */
const USED_KEY = "walletConnectUsedPairings";
/** A code lives minutes; its topic is kept far longer, so a code scanned again is known at once. */
const KEPT_MS = 30 * 24 * 3600 * 1000;
const KEPT_COUNT = 200;

/**
 * The pairing codes that have done their job: their dApp's proposal came. Scanning one again
 * reaches no dApp (its proposal was answered), so it is refused at once instead of after the
 * pairing's time-out. Kept in the preferences, shared by the wallet's tabs and reloads.
 */
export class UsedPairingCodes {
  constructor(private readonly preferences: PreferenceStore) {}

  has(topic: string): boolean {
    return this.read().some(([used]) => used === topic);
  }

  note(topic: string): void {
    const now = Date.now();
    const kept = this.read().filter(([used, at]) => used !== topic && now - at < KEPT_MS);
    kept.push([topic, now]);
    this.preferences
      .setString(USED_KEY, JSON.stringify(kept.slice(-KEPT_COUNT)))
      .catch((error) => log(`[UsedPairingCodes] A used pairing code was not noted: ${String(error)}`));
  }

  private read(): [string, number][] {
    try {
      const stored = JSON.parse(this.preferences.getString(USED_KEY) ?? "[]") as unknown;
      return Array.isArray(stored)
        ? stored.filter(
            (entry): entry is [string, number] =>
              Array.isArray(entry) && typeof entry[0] === "string" && typeof entry[1] === "number",
          )
        : [];
    } catch {
      return [];
    }
  }
}
