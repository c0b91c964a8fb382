import type { InstanceLock } from "../instance_lock";
import { log } from "../log";

const lockName = "mirelo-wallet";
const channelName = "mirelo-wallet-instance";
/** How long a holder has to let go before the lock is taken from it (a frozen tab never answers). */
const letGoTimeoutMs = 5_000;

/**
 * The lock over the Web Locks API. A tab asks the holder to let go over a broadcast channel and
 * queues for the lock; the holder stops its wallet and frees it. A holder that does not answer in
 * time has the lock taken (`steal`), which the holder sees as its lock lost and stops all the same.
 */
export class WebInstanceLock implements InstanceLock {
  private stop: () => Promise<void> | void = () => {};
  private release: (() => void) | null = null;
  private readonly channel = new BroadcastChannel(channelName);

  constructor(private readonly locks: LockManager | undefined = globalThis.navigator?.locks) {
    this.channel.onmessage = (event) => {
      if ((event.data as { type?: unknown })?.type === "let-go" && this.release) void this.letGo();
    };
  }

  onReleaseRequested(stop: () => Promise<void> | void): void {
    this.stop = stop;
  }

  async tryAcquire(): Promise<boolean> {
    if (!this.locks) {
      log("[InstanceLock] This browser has no Web Locks: tabs are not kept to one");
      return true;
    }
    return this.hold({ ifAvailable: true });
  }

  async takeOver(): Promise<void> {
    if (!this.locks) return;
    const queued = this.hold({ signal: AbortSignal.timeout(letGoTimeoutMs) });
    this.channel.postMessage({ type: "let-go" });
    try {
      if (await queued) return;
    } catch (error) {
      if (!(error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError")))
        throw error;
    }
    log("[InstanceLock] The other tab did not let go in time: taking the wallet over");
    await this.hold({ steal: true });
  }

  /**
   * Requests the lock and keeps it until `letGo`. Resolves true once held, false when it was not
   * available; a wait that is aborted rejects.
   */
  private hold(options: LockOptions): Promise<boolean> {
    const locks = this.locks as LockManager;
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(lockName, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return new Promise<void>((freed) => {
            this.release = freed;
          });
        })
        .catch((error: unknown) => {
          // Taken by another tab with `steal`: this tab stops as if asked.
          if (this.release) {
            this.release = null;
            void Promise.resolve(this.stop());
          } else reject(error);
        });
    });
  }

  private async letGo(): Promise<void> {
    const release = this.release;
    this.release = null;
    try {
      await this.stop();
    } finally {
      release?.();
    }
  }
}
