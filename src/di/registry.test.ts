/*
 * Checks when the registry starts loads, how often, and in what order it fills. Sections here are
 * fakes whose code arrives or fails on the test's command, so a test can look at the state between
 * asking and filling. Every test builds its own Registry, so no rows or load state carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { LazyToken, Registry, type RegistrySection } from "./registry";

class Counter {
  constructor(readonly id: number) {}
}

/** A section whose code arrives when `arrive` is called, counting its loads and fills. */
function slowSection(build: (registry: Registry) => void) {
  const loads = { started: 0, filled: 0 };
  // Both are set when `load` runs, and replaced by a second load. The returned wrappers read them
  // at call time, so they settle the newest load and must not be called before one has started.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const section: RegistrySection = {
    name: "counters",
    load: () => {
      loads.started++;
      return new Promise((resolve, reject) => {
        arrive = () =>
          resolve((registry) => {
            loads.filled++;
            build(registry);
          });
        fail = reject;
      });
    },
  };
  return { section, loads, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

describe("Registry", () => {
  it("loads a section once, after the shared services, and hands every ask the same single row", async () => {
    const registry = new Registry();
    let next = 1;
    // Token and section refer to each other; `token` is read only when the section is filled,
    // after the next line has set it.
    const { section, loads, arrive } = slowSection((r) => r.registerSingleton(token, new Counter(next++)));
    const token: LazyToken<Counter> = new LazyToken("counter", section);
    const fill = vi.fn(() => registry.markFilled());
    registry.fillWhenAsked(fill);

    expect(() => registry.get(token)).toThrow(
      'counter is not registered (its section "counters" is not loaded)',
    );
    const asks = [registry.resolve(token), registry.resolve(token)];
    // The services were asked for by the section, once.
    expect(fill).toHaveBeenCalledTimes(1);
    expect(registry.pending(token)).toBe(registry.pending(token));
    arrive();
    const [first, second] = await Promise.all(asks);
    expect(first).toBe(second);
    expect(registry.get(token)).toBe(first);
    expect(registry.pending(token)).toBeUndefined();
    expect(loads).toEqual({ started: 1, filled: 1 });
  });

  it("waits for the shared services before it fills a section", async () => {
    const registry = new Registry();
    const { section, loads, arrive } = slowSection(() => {});
    registry.fillWhenAsked(() => {});
    const loaded = registry.loadSection(section);
    arrive();
    // A timer turn lets pending promise callbacks run, so a count still at 0 shows the fill waits
    // for `markFilled`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads.filled).toBe(0);
    registry.markFilled();
    await loaded;
    expect(loads.filled).toBe(1);
  });

  it("tries a section whose code failed to load afresh at the next ask", async () => {
    const registry = new Registry();
    registry.markFilled();
    const slow = slowSection((r) => r.registerSingleton(token, new Counter(7)));
    const token: LazyToken<Counter> = new LazyToken("counter", slow.section);
    const first = registry.resolve(token);
    await Promise.resolve();
    slow.fail(new Error("network down"));
    await expect(first).rejects.toThrow("network down");
    // The registry drops the failed load before `first` rejects, so this ask calls `load` again
    // instead of getting the old rejection.
    const second = registry.resolve(token);
    await Promise.resolve();
    slow.arrive();
    expect((await second).id).toBe(7);
    expect(slow.loads.started).toBe(2);
  });

  it("starts the deferred services only when asked for, never by a follower", async () => {
    const registry = new Registry();
    const fill = vi.fn(() => registry.markFilled());
    registry.fillWhenAsked(fill);
    const followed = registry.afterFilled();
    expect(fill).not.toHaveBeenCalled();
    await Promise.all([registry.whenFilled(), registry.whenFilled(), followed]);
    // The first `whenFilled` already took the handed-in function, so this call finds none to run.
    registry.startFilling();
    expect(fill).toHaveBeenCalledTimes(1);
  });
});
