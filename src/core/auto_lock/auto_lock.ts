import { reaction } from "mobx";
import type { VaultStore } from "../../stores/vault_store";

/** Where the user's activity and the page's visibility are seen (the document in the browser). */
export interface ActivitySource {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

const activityEvents = ["pointerdown", "keydown", "wheel", "touchstart"] as const;

/**
 * Locks the open wallet after the chosen minutes without a touch or key, hidden or not. A hidden
 * page's timers may be held back, so coming back into view checks the time at once. The choice
 * "Immediately" (0 minutes) locks as soon as the page is hidden, and never while it is in use.
 */
export class AutoLock {
  private lastActivity = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A shorter limit for tests; none: the vault's setting. */
  private limitOverrideMs: number | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly vault: VaultStore,
    private readonly source: ActivitySource,
    private readonly now: () => number = Date.now,
    private readonly isHidden: () => boolean = () =>
      typeof document !== "undefined" && document.visibilityState === "hidden",
  ) {}

  get limitMs(): number {
    return this.limitOverrideMs ?? this.vault.autoLockMinutes * 60_000;
  }

  start(): void {
    if (this.stopWatching) return;
    const onActivity = () => {
      this.lastActivity = this.now();
    };
    const onVisibility = () => this.check();
    for (const type of activityEvents)
      this.source.addEventListener(type, onActivity, { capture: true, passive: true });
    this.source.addEventListener("visibilitychange", onVisibility);
    const stopReaction = reaction(
      () => [this.vault.status, this.vault.autoLockMinutes] as const,
      ([status]) => (status === "open" ? this.arm() : this.disarm()),
      { fireImmediately: true },
    );
    this.stopWatching = () => {
      for (const type of activityEvents) this.source.removeEventListener(type, onActivity, { capture: true });
      this.source.removeEventListener("visibilitychange", onVisibility);
      stopReaction();
      this.disarm();
    };
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  setLimitOverrideMs(ms: number | null): void {
    this.limitOverrideMs = ms;
    if (this.vault.status === "open") this.arm();
  }

  private arm(): void {
    this.lastActivity = this.now();
    if (this.limitMs === 0) this.disarm();
    else this.schedule(this.limitMs);
  }

  private schedule(ms: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.check(), ms);
  }

  private check(): void {
    if (this.vault.status !== "open") return;
    if (this.limitMs === 0) {
      if (this.isHidden()) this.vault.lock();
      return;
    }
    const idle = this.now() - this.lastActivity;
    if (idle >= this.limitMs) this.vault.lock();
    else this.schedule(this.limitMs - idle);
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
