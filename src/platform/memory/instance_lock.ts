import type { InstanceLock } from "../instance_lock";

/** The tabs of one phone in memory: who holds the wallet lock. */
export class MemoryLockHolder {
  holder: MemoryInstanceLock | null = null;
}

/** A tab's lock in memory; tabs made over one holder contend for it as browser tabs do. */
export class MemoryInstanceLock implements InstanceLock {
  private stop: () => Promise<void> | void = () => {};

  constructor(private readonly tabs: MemoryLockHolder = new MemoryLockHolder()) {}

  get isHeld(): boolean {
    return this.tabs.holder === this;
  }

  onReleaseRequested(stop: () => Promise<void> | void): void {
    this.stop = stop;
  }

  async tryAcquire(): Promise<boolean> {
    if (this.tabs.holder && this.tabs.holder !== this) return false;
    this.tabs.holder = this;
    return true;
  }

  async takeOver(): Promise<void> {
    const previous = this.tabs.holder;
    if (previous && previous !== this) await previous.stop();
    this.tabs.holder = this;
  }
}
