// ENS names of the addresses the wallet shows as receivers: the name a receiver was typed as, or
// the address's primary name (its reverse record, kept only when the name resolves back to it).
// Each address is asked once per visit; an answer of "no name" is kept as well.
import { observable, runInAction } from "mobx";
import { log } from "../platform/log";
import { messageOf } from "../utils/message_of";

/** Where an address's primary name is asked (ENS on Ethereum). */
export interface PrimaryNameSource {
  primaryName(address: `0x${string}`): Promise<string | null>;
}

export class ReceiverNameStore {
  private readonly _names = observable.map<string, string | null>({}, { deep: false });

  constructor(private readonly _resolver: PrimaryNameSource) {}

  /** The address's name when known; asks for its primary name the first time. */
  nameOf(address: string): string | null {
    const key = address.toLowerCase();
    if (!this._names.has(key)) {
      runInAction(() => this._names.set(key, null));
      void this._lookUp(address as `0x${string}`, key);
    }
    return this._names.get(key) ?? null;
  }

  /** The name a receiver was found under (it resolved to this address just now). */
  remember(address: string, name: string): void {
    runInAction(() => this._names.set(address.toLowerCase(), name));
  }

  private async _lookUp(address: `0x${string}`, key: string): Promise<void> {
    try {
      const name = await this._resolver.primaryName(address);
      if (name !== null) runInAction(() => this._names.set(key, name));
    } catch (error) {
      log(`[ReceiverNameStore] Failed ${messageOf(error)}`);
    }
  }
}
