import type { PreferenceStore } from "../preference_store";

/** Preferences in memory, for tests; `failWrites` makes every later write fail. */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, boolean | string>();
  /** Every completed write in order, to show what a step wrote (or did not). */
  readonly writes: { key: string; value: boolean | string | null }[] = [];
  failWrites = false;

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private async write(key: string, value: boolean | string | null): Promise<void> {
    if (this.failWrites) throw new Error(`The setting ${key} could not be saved`);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.writes.push({ key, value });
  }
}
