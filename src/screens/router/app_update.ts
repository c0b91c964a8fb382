import { action, makeObservable, observable } from "mobx";

/**
 * A new version of the app that is ready and waiting: the service worker has it, and the page
 * changes to it when the user reloads through the app (never in the middle of their work).
 */
export class AppUpdate {
  /** Switches the page to the waiting version; null while none waits. */
  apply: (() => void) | null = null;

  constructor() {
    makeObservable(this, { apply: observable.ref, offer: action });
  }

  offer(apply: () => void): void {
    this.apply = apply;
  }
}

export const appUpdate = new AppUpdate();
