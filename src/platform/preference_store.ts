/**
 * Small key-value settings (booleans and texts). Reads are synchronous from memory; writes return
 * a promise that settles once the value is persisted.
 */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key (WalletConnect's storage adapter lists its own). */
  keys(): string[];
}
