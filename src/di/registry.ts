/**
 * The service registry: one process-wide map from a type to a shared instance (stores, services)
 * or to a factory that builds a fresh instance per request (view models). Filled once at start-up:
 * the storage and the few entries the first screen needs first, the services by
 * `setupDependencyInjection` when their code has loaded.
 */

// biome-ignore lint/suspicious/noExplicitAny: constructor tokens accept any parameter list.
export type ClassToken<T> = abstract new (...args: any[]) => T;

/** A key for an interface type that has no class of its own (database handle, preference store). */
export class InterfaceToken<T> {
  declare readonly _type: T;
  constructor(readonly description: string) {}
}

export type Token<T> = ClassToken<T> | InterfaceToken<T>;

type Entry = { kind: "singleton"; value: unknown } | { kind: "factory"; build: () => unknown };

function nameOf(token: Token<unknown>): string {
  return token instanceof InterfaceToken ? token.description : token.name;
}

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private filled = signal();

  /** Resolves once every service is registered; rejects when their set-up failed. */
  whenFilled(): Promise<void> {
    return this.filled.promise;
  }

  /** Called at the end of the registry's filling, or with the failure that stopped it. */
  markFilled(failure?: unknown): void {
    if (failure === undefined) this.filled.resolve();
    else this.filled.reject(failure);
  }

  registerSingleton<T>(token: Token<T>, value: T): T {
    this.add(token, { kind: "singleton", value });
    return value;
  }

  registerFactory<T>(token: Token<T>, build: () => T): void {
    this.add(token, { kind: "factory", build });
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`${nameOf(token)} is not registered`);
    return (entry.kind === "singleton" ? entry.value : entry.build()) as T;
  }

  has(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  /** Tests build a fresh registry per case. */
  clear(): void {
    this.entries.clear();
    this.filled = signal();
  }

  private add(token: Token<unknown>, entry: Entry): void {
    if (this.entries.has(token)) throw new Error(`${nameOf(token)} is registered twice`);
    this.entries.set(token, entry);
  }
}

function signal() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A page that waits for the services shows its own failure; nobody else has to listen.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** The process-wide registry. */
export const registry = new Registry();
