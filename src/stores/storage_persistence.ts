import { makeObservable, observable, runInAction } from "mobx";

/**
 * Whether the browser keeps the wallet's storage for good (never evicts it under pressure): asked
 * once per visit, at the first unlock or set-up or from the settings, and the answer kept for the
 * settings; unknown until asked.
 */
export class StoragePersistence {
  granted: boolean | null = null;
  #asking: Promise<void> | null = null;

  constructor(private readonly persist: () => Promise<boolean>) {
    makeObservable(this, { granted: observable });
  }

  ask(): Promise<void> {
    this.#asking ??= this.persist()
      .catch(() => false)
      .then((granted) =>
        runInAction(() => {
          this.granted = granted;
        }),
      );
    return this.#asking;
  }
}
