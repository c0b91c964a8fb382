import type { KdfParams, PasscodeKdf } from "../passcode_kdf";
import type { KdfAnswer, KdfRequest } from "./passcode_kdf_worker";

/**
 * The passcode derivation in a Web Worker. The worker is started on first use and kept, so a
 * second derivation (unlock after a wrong guess) does not load it again.
 */
export class WorkerPasscodeKdf implements PasscodeKdf {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (key: Uint8Array) => void; reject: (e: Error) => void }
  >();

  derive(passcode: string, salt: Uint8Array, params: KdfParams): Promise<Uint8Array> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, passcode, salt: Uint8Array.from(salt), params } satisfies KdfRequest);
    });
  }

  /**
   * Starts the worker and has it derive once with trivial parameters, so that its script is
   * loaded and its code compiled before the first passcode comes (a few hundred milliseconds on
   * a phone). Once per worker.
   */
  warmUp(): void {
    if (this.worker) return;
    void this.derive("", new Uint8Array(16), { name: "scrypt", N: 2, r: 1, p: 1 }).catch(() => {});
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./passcode_kdf_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = ({ data }: MessageEvent<KdfAnswer>) => {
      const waiter = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      if (!waiter) return;
      if ("key" in data) waiter.resolve(data.key);
      else waiter.reject(new Error(`The passcode could not be checked (${data.failure})`));
    };
    worker.onerror = () => {
      // A worker that cannot load fails every waiting derivation; the next one starts a new worker.
      for (const waiter of this.waiting.values())
        waiter.reject(new Error("The passcode could not be checked"));
      this.waiting.clear();
      this.worker?.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}
