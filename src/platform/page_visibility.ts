/**
 * Whether the wallet's page is in view. Background timers pause while it is hidden (another tab,
 * a locked phone) and take up their work when it comes back.
 */
export interface PageVisibility {
  readonly hidden: boolean;
  /** Calls `listener` on every change; the returned function stops that. */
  subscribe(listener: () => void): () => void;
}

interface VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/** The browser document's visibility; without a document (Node) the page counts as visible. */
export function documentVisibility(
  document: VisibilityDocument | undefined = (globalThis as { document?: VisibilityDocument }).document,
): PageVisibility {
  return {
    get hidden() {
      return document?.visibilityState === "hidden";
    },
    subscribe(listener) {
      document?.addEventListener("visibilitychange", listener);
      return () => document?.removeEventListener("visibilitychange", listener);
    },
  };
}

/** A visibility the tests switch by hand. */
export class ManualVisibility implements PageVisibility {
  hidden = false;
  private readonly listeners = new Set<() => void>();

  set(hidden: boolean): void {
    this.hidden = hidden;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
