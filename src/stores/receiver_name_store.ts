// ENS names of the addresses the wallet shows as receivers: the name a receiver was typed as, or
// the address's primary name (its reverse record, kept only when the name resolves back to it).
// Each address is asked once per visit; an answer of "no name" is kept as well. Questions wait
// until no new address came for a moment, then go a few at a time, the latest first: a long list
// being scrolled asks for the rows in view once it holds still, not for every row it passed.
import { observable, runInAction } from "mobx";
import { log } from "../platform/log";
import { messageOf } from "../utils/message_of";

/** Where an address's primary name is asked (ENS on Ethereum). */
export interface PrimaryNameSource {
  primaryName(address: `0x${string}`): Promise<string | null>;
}

/** How long no new address must come before the waiting ones are asked. */
const SETTLE_MS = 150;
/** Primary names asked at the same time. */
const ASKED_AT_ONCE = 4;
/** Addresses waiting to be asked; the oldest beyond these are dropped (asked again when shown again). */
const WAITING_AT_MOST = 40;

export class ReceiverNameStore {
  private readonly _names = observable.map<string, string | null>({}, { deep: false });
  /** Addresses to ask, oldest first. */
  private readonly _waiting = new Map<string, `0x${string}`>();
  private _asking = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** When the latest new address came. */
  private _newAt = 0;

  constructor(private readonly _resolver: PrimaryNameSource) {}

  /** The address's name when known; asks for its primary name the first time. */
  nameOf(address: string): string | null {
    const key = address.toLowerCase();
    if (!this._names.has(key) && !this._waiting.has(key)) {
      this._waiting.set(key, address as `0x${string}`);
      for (const oldest of this._waiting.keys()) {
        if (this._waiting.size <= WAITING_AT_MOST) break;
        this._waiting.delete(oldest);
      }
      this._schedule();
    }
    return this._names.get(key) ?? null;
  }

  /** The address's name when known, without asking for it (a row passing by in a fast scroll). */
  knownNameOf(address: string): string | null {
    return this._names.get(address.toLowerCase()) ?? null;
  }

  /** The name a receiver was found under (it resolved to this address just now). */
  remember(address: string, name: string): void {
    runInAction(() => this._names.set(address.toLowerCase(), name));
  }

  /**
   * Asks once no new address came for `SETTLE_MS`. One timer runs at a time and is set again for
   * what is left when addresses came meanwhile: a scrolled list draws rows every frame, and a
   * timer cleared and set for each of them is work on every frame.
   */
  private _schedule(): void {
    this._newAt = Date.now();
    if (!this._timer) this._wait(SETTLE_MS);
  }

  private _wait(ms: number): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      const quiet = Date.now() - this._newAt;
      if (quiet < SETTLE_MS) this._wait(SETTLE_MS - quiet);
      else this._askNext();
    }, ms);
  }

  private _askNext(): void {
    while (this._asking < ASKED_AT_ONCE && this._waiting.size > 0) {
      const [key, address] = [...this._waiting].at(-1)!;
      this._waiting.delete(key);
      if (this._names.has(key)) continue;
      runInAction(() => this._names.set(key, null));
      this._asking++;
      void this._lookUp(address, key).finally(() => {
        this._asking--;
        this._askNext();
      });
    }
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
