import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { builtInNodeUrls, getDefaultNode } from "../entities/default_nodes";
import { Language } from "../entities/language";
import { type Node, NodeSchema } from "../entities/node";
import { PreferencesKey } from "../entities/preferences_key";
import { log } from "../platform/log";
import type { ObjectDatabase } from "../platform/object_database";
import type { PreferenceStore } from "../platform/preference_store";
import { messageOf } from "../utils/message_of";
import { defaultGasPriceCeiling } from "../wallet/gas_price_ceiling";

/** The slippages a swap can be set to, in basis points; 0.5 % unless the user picks another. */
export const swapSlippageChoices = [10, 50, 100, 300] as const;
export const defaultSwapSlippage = 50;

/** The choice after `current`, round again after the last (a tap on the setting steps through them). */
export function nextSwapSlippage(current: number): number {
  const index = (swapSlippageChoices as readonly number[]).indexOf(current);
  return swapSlippageChoices[(index + 1) % swapSlippageChoices.length] ?? defaultSwapSlippage;
}

/** The user's settings: interface language, the node of each chain, trial features, swap slippage. */
export class SettingsStore {
  language: Language;
  /** Every stored node by ascending chain id; replaced as a whole after each change. */
  nodes: readonly Node[];
  enableExperimentalFeatures: boolean;
  /** How far below its estimate a swap may still give, in basis points. */
  swapSlippage: number = defaultSwapSlippage;

  /**
   * Reads the stored settings. A stored language code other than "en" or "de" (written by
   * another version, or damaged) gives the default language, German, and a log line; the stored
   * code stays until the user picks a language.
   */
  static load(preferences: PreferenceStore, database: ObjectDatabase): SettingsStore {
    const code = preferences.getString(PreferencesKey.currentLanguageCode) ?? "de";
    let language = Language.de;
    try {
      language = Language.fromCode(code);
    } catch {
      log(`[SettingsStore] Unknown stored language code "${code.slice(0, 16)}": German is used`);
    }
    const experimental = preferences.getBool(PreferencesKey.enableExperimentalFeatures) ?? false;
    const store = new SettingsStore(preferences, database, experimental, language);
    const slippage = preferences.getString(PreferencesKey.swapSlippage);
    if (slippage !== undefined) {
      const choice = swapSlippageChoices.find((bps) => String(bps) === slippage);
      if (choice === undefined)
        log(`[SettingsStore] Unknown stored swap slippage "${slippage.slice(0, 16)}"`);
      else store.setSwapSlippage(choice);
    }
    return store;
  }

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly database: ObjectDatabase,
    enableExperimentalFeatures: boolean,
    language: Language,
  ) {
    this.language = language;
    this.enableExperimentalFeatures = enableExperimentalFeatures;
    this.nodes = database.collection(NodeSchema).getAll();
    makeObservable(this, {
      language: observable.ref,
      nodes: observable.ref,
      enableExperimentalFeatures: observable,
      setLanguage: action,
      setEnableExperimentalFeatures: action,
      swapSlippage: observable,
      setSwapSlippage: action,
    });
    reaction(
      () => this.language,
      (next) => this.persist(this.preferences.setString(PreferencesKey.currentLanguageCode, next.code)),
    );
    reaction(
      () => this.enableExperimentalFeatures,
      (next) => this.persist(this.preferences.setBool(PreferencesKey.enableExperimentalFeatures, next)),
    );
    reaction(
      () => this.swapSlippage,
      (next) => this.persist(this.preferences.setString(PreferencesKey.swapSlippage, String(next))),
    );
  }

  setLanguage(language: Language): void {
    this.language = language;
  }

  setEnableExperimentalFeatures(enabled: boolean): void {
    this.enableExperimentalFeatures = enabled;
  }

  setSwapSlippage(basisPoints: number): void {
    this.swapSlippage = basisPoints;
  }

  /** The stored node of the chain, else its default; a chain with neither is a programming error. */
  getNode(chainId: number): Node {
    const node = this.database.collection(NodeSchema).get(BigInt(chainId)) ?? getDefaultNode(chainId);
    if (!node) throw new Error(`Bad state: No node for chain id ${chainId}`);
    return node;
  }

  /**
   * Every node of the chain in the order they are asked: the stored node first, then its further
   * nodes (the built-in ones unless the user set them), each once; none without an address.
   */
  getNodeUrls(chainId: number): string[] {
    const node = this.getNode(chainId);
    const urls = [node.httpsUrl, ...(node.fallbacks ?? builtInNodeUrls(chainId))];
    return [...new Set(urls.filter((url) => url !== ""))];
  }

  /**
   * The highest gas price the wallet signs on the chain, in wei: the one set in the chain's node
   * settings, else the build's default.
   */
  gasPriceCeiling(chainId: number): bigint {
    return this.getNode(chainId).gasPriceCeilingWei ?? defaultGasPriceCeiling(chainId);
  }

  /** Stores the node of its chain (replacing the one stored) and re-reads the list. */
  async updateNode(node: Node): Promise<void> {
    await this.database.writeTxn((txn) => txn.put(NodeSchema, node));
    const nodes = await this.database.collection(NodeSchema).getAllAsync();
    runInAction(() => {
      this.nodes = nodes;
    });
  }

  // The settings screens do not wait for these writes; a failure only reaches the log.
  private persist(write: Promise<void>): void {
    write.catch((error) => log(`Failed ${messageOf(error)}`));
  }
}
