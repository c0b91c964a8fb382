import { observable, runInAction } from "mobx";
import { type DappIdentity, dappIdentity } from "../../entities/dapp_identity";
import { log } from "../../platform/log";
import type { PreferenceStore } from "../../platform/preference_store";
import { messageOf } from "../../utils/message_of";
import type { SessionRecord } from "./wallet_client";

/** One connected dApp as the connections screen lists it. */
export interface DappConnection {
  topic: string;
  pairingTopic: string;
  dapp: DappIdentity;
  /** The chains the session may use, as the dApp writes them ("eip155:137"). */
  chains: string[];
  /** When the user approved it (ms since 1970); none for a session approved before this was kept. */
  connectedSince: number | null;
  /** The session's expiry, in seconds since 1970. */
  expiry: number;
}

/** Where the approval time of each session is kept, as JSON: topic → ms since 1970. */
const CONNECTED_SINCE_KEY = "walletConnectSessionsSince";

function chainsOf(session: SessionRecord): string[] {
  const namespace = session.namespaces?.eip155;
  if (!namespace) return [];
  const fromAccounts = namespace.accounts.map((account) => account.split(":").slice(0, 2).join(":"));
  return [...new Set([...(namespace.chains ?? []), ...fromAccounts])];
}

/**
 * When the user approved each session, kept in the preferences across starts (the client keeps
 * no such time), and forgotten with the session.
 */
export class ConnectionTimes {
  private readonly since = observable.map<string, number>();

  constructor(private readonly preferences: PreferenceStore) {
    runInAction(() => this.since.replace(this.read()));
  }

  /** The session as the connections screen lists it. */
  connectionOf(session: SessionRecord): DappConnection {
    return {
      topic: session.topic,
      pairingTopic: session.pairingTopic,
      dapp: dappIdentity(session.peer?.metadata),
      chains: chainsOf(session),
      connectedSince: this.since.get(session.topic) ?? null,
      expiry: session.expiry,
    };
  }

  /** The user approved the session now. */
  noteApproved(topic: string): void {
    runInAction(() => this.since.set(topic, Date.now()));
    this.save();
  }

  /** Forgets the times of sessions that are gone. */
  keepOnly(sessions: readonly SessionRecord[]): void {
    const known = new Set(sessions.map((session) => session.topic));
    const gone = [...this.since.keys()].filter((topic) => !known.has(topic));
    if (gone.length === 0) return;
    runInAction(() => {
      for (const topic of gone) this.since.delete(topic);
    });
    this.save();
  }

  private read(): [string, number][] {
    try {
      const stored = JSON.parse(this.preferences.getString(CONNECTED_SINCE_KEY) ?? "{}") as unknown;
      if (typeof stored !== "object" || stored === null) return [];
      return Object.entries(stored).filter(
        (entry): entry is [string, number] => typeof entry[1] === "number",
      );
    } catch {
      return [];
    }
  }

  private save(): void {
    const text = JSON.stringify(Object.fromEntries(this.since));
    this.preferences.setString(CONNECTED_SINCE_KEY, text).catch((error) => {
      log(`[WalletConnectService] The connection times were not saved: ${messageOf(error)}`);
    });
  }
}
