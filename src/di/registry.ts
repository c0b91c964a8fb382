/**
 * The service registry: one process-wide map from a type to a shared instance (stores, services)
 * or to a factory that builds a fresh instance per request (view models). Filled in steps: the
 * storage and the few entries the first screen needs first; the services the wallet's pages share
 * (`setupDependencyInjection`) once their code has loaded; and each feature's section (swap,
 * WalletConnect, the pay service…) only when a page or an action first asks for one of its rows.
 */

// biome-ignore lint/suspicious/noExplicitAny: constructor tokens accept any parameter list.
export type ClassToken<T> = abstract new (...args: any[]) => T;

/** A key for an interface type that has no class of its own (database handle, preference store). */
export class InterfaceToken<T> {
  declare readonly _type: T;
  constructor(readonly description: string) {}
}

/**
 * A part of the registry whose code loads on first use: `load` brings the code and hands back
 * what registers its rows. It is filled after the shared services, once.
 */
export interface RegistrySection {
  readonly name: string;
  readonly load: () => Promise<(registry: Registry) => void>;
}

/**
 * A key for a row of a section: asking for it loads the section (a screen waits for it, an action
 * awaits `resolve`); every ask after that gets the same row at once.
 */
export class LazyToken<T> extends InterfaceToken<T> {
  constructor(
    description: string,
    readonly section: RegistrySection,
  ) {
    super(description);
  }
}

export type Token<T> = ClassToken<T> | InterfaceToken<T>;

type Entry = { kind: "singleton"; value: unknown } | { kind: "factory"; build: () => unknown };

function nameOf(token: Token<unknown>): string {
  return token instanceof InterfaceToken ? token.description : token.name;
}

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private readonly sections = new Map<RegistrySection, Promise<void>>();
  private filled = signal();
  private fill: (() => void) | null = null;

  /**
   * Hands in the loading of the shared services without starting it: the first `whenFilled` (a
   * page that needs them, a section, an action) starts it, unless the start does so first.
   */
  fillWhenAsked(load: () => void): void {
    this.fill = load;
  }

  /**
   * Resolves once the shared services are registered, starting their load if it waits to be
   * asked for; rejects when their set-up failed.
   */
  whenFilled(): Promise<void> {
    this.startFilling();
    return this.filled.promise;
  }

  /** The same promise, without asking for the services: for work that only follows them. */
  afterFilled(): Promise<void> {
    return this.filled.promise;
  }

  /** Starts the shared services' load now, if it was handed in and has not begun. */
  startFilling(): void {
    const fill = this.fill;
    this.fill = null;
    fill?.();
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
    if (!entry) {
      const waiting =
        token instanceof LazyToken ? ` (its section "${token.section.name}" is not loaded)` : "";
      throw new Error(`${nameOf(token)} is not registered${waiting}`);
    }
    return (entry.kind === "singleton" ? entry.value : entry.build()) as T;
  }

  has(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  /**
   * Loads a section once (after the shared services) and registers its rows. The same promise is
   * handed to every caller while it loads; a failed load is tried afresh at the next ask.
   */
  loadSection(section: RegistrySection): Promise<void> {
    let loading = this.sections.get(section);
    if (!loading) {
      loading = Promise.all([section.load(), this.whenFilled()]).then(([fill]) => {
        // A registry begun anew meanwhile (a test's next start) has its own load of it.
        if (this.sections.get(section) === loading) fill(this);
      });
      this.sections.set(section, loading);
      loading.catch(() => {
        if (this.sections.get(section) === loading) this.sections.delete(section);
      });
    }
    return loading;
  }

  /** What `get` gives, once the token's section (if it has one) is loaded. */
  async resolve<T>(token: Token<T>): Promise<T> {
    const waiting = this.pending(token);
    if (waiting) await waiting;
    return this.get(token);
  }

  /** The load a token's row still waits for, or nothing when `get` can answer now. */
  pending(token: Token<unknown>): Promise<void> | undefined {
    if (this.entries.has(token) || !(token instanceof LazyToken)) return undefined;
    return this.loadSection(token.section);
  }

  /** Tests build a fresh registry per case. */
  clear(): void {
    this.entries.clear();
    this.sections.clear();
    this.filled = signal();
    this.fill = null;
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
