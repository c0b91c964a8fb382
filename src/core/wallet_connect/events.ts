/** A small typed event emitter; listeners run in the order they were added. */
export class Emitter<Events extends Record<string, unknown>> {
  /**
   * Listeners for every event share this map, so they are stored as taking `never`; `on` and
   * `emit` cast around that, and their signatures keep name and event matched.
   */
  private readonly listeners = new Map<keyof Events, Set<(event: never) => void>>();

  on<K extends keyof Events>(name: K, listener: (event: Events[K]) => void): void {
    const set = this.listeners.get(name) ?? new Set();
    // A set, so adding the same function twice still calls it once.
    set.add(listener as (event: never) => void);
    this.listeners.set(name, set);
  }

  off<K extends keyof Events>(name: K, listener: (event: Events[K]) => void): void {
    this.listeners.get(name)?.delete(listener as (event: never) => void);
  }

  emit<K extends keyof Events>(name: K, event: Events[K]): void {
    // Runs over a copy: a listener added or removed during the round changes only later rounds.
    for (const listener of [...(this.listeners.get(name) ?? [])])
      (listener as (event: Events[K]) => void)(event);
  }

  listenerCount(name: keyof Events): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
