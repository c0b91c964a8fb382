import { makeObservable, observable, runInAction } from "mobx";
import type { PublicClient } from "viem";
import {
  AlreadyMinedError,
  prepareReplacement,
  type ReplaceMode,
} from "../../core/activity/replace_transaction";
import type { ActivityRecord } from "../../entities/activity_record";
import type { ActivityStore } from "../../stores/activity_store";
import { shortMessageOf } from "../../utils/message_of";
import type { PreparedTransaction } from "../../wallet/prepared_transaction";
import type { WalletKey } from "../../wallet/wallet_key";

/** How a speed-up or cancel ended: sent (with its hash), refused as already mined, or failed. */
export type ReplaceOutcome =
  | { kind: "sent"; hash: string }
  | { kind: "alreadyMined" }
  | { kind: "failed"; message: string }
  | { kind: "declined" };

/**
 * The speed-up and cancel of one pending record: the replacement is signed first, its new fee
 * confirmed by the user, then broadcast (through the activity store, like every broadcast).
 */
export class ReplaceViewModel {
  busy: ReplaceMode | null = null;

  constructor(
    private readonly store: ActivityStore,
    private readonly getClient: (chainId: number) => PublicClient,
    private readonly key: () => WalletKey | null,
  ) {
    makeObservable(this, { busy: observable });
  }

  async replace(
    record: ActivityRecord,
    mode: ReplaceMode,
    confirm: (prepared: PreparedTransaction) => Promise<boolean>,
  ): Promise<ReplaceOutcome> {
    const key = this.key();
    if (!key || this.busy) return { kind: "declined" };
    runInAction(() => {
      this.busy = mode;
    });
    try {
      const client = this.getClient(record.chainId);
      const prepared = await prepareReplacement(this.store, record, mode, client, key);
      if (!(await confirm(prepared))) return { kind: "declined" };
      return { kind: "sent", hash: await prepared.send() };
    } catch (error) {
      if (error instanceof AlreadyMinedError) return { kind: "alreadyMined" };
      return { kind: "failed", message: shortMessageOf(error) };
    } finally {
      runInAction(() => {
        this.busy = null;
      });
    }
  }
}
