/*
 * Checks the navigator's stack and the route table without drawing a page: the routes are built as
 * React elements and only inspected, so no lazy page fetches its code. The first group starts each
 * test from a fresh navigator holding the welcome page, then follows pushes, pops, dialogs and the
 * results handed back through promises. The second calls the route generator directly and looks
 * through its wrappers to see which page a name and argument choose, or that a wrong argument
 * throws.
 */
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { Navigator, type PageEntry } from "../../app_context/navigator";
import { Registry } from "../../di/registry";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { NoRoutePage } from "./no_route_page";
import { createRouteGenerator } from "./routes";

describe("navigator", () => {
  let navigator: Navigator;
  beforeEach(() => {
    navigator = new Navigator(createRouteGenerator(new Registry()));
    // Not awaited: the promise settles with the page's result once it closes, and the stack
    // already holds the page when push returns.
    void navigator.push("/welcome");
  });

  const names = () => navigator.entries.map((e) => (e.kind === "page" ? e.name : "dialog"));

  it("hands a pushed route's result back to the pusher", async () => {
    // The result is awaited only after the pop below; awaiting it here would wait for a page that
    // nothing closes.
    const picked = navigator.push<string>("/address_book", true);
    expect(names()).toEqual(["/welcome", "/address_book"]);
    navigator.pop("chosen contact");
    await expect(picked).resolves.toBe("chosen contact");
    expect(names()).toEqual(["/welcome"]);
  });

  it("pops with the system back action, with nothing as the result", async () => {
    const restore = navigator.push("/wallet/restore");
    expect(navigator.handleSystemBack()).toBe("popped");
    await expect(restore).resolves.toBeUndefined();
  });

  it("refuses the system back action on the welcome page and the dashboard", () => {
    expect(navigator.handleSystemBack()).toBe("refused");
    void navigator.push("/wallet/restore");
    // The dashboard lies over two other pages, so the refusal comes from the top route's own
    // refusesSystemBack, not from an empty stack.
    void navigator.push("/dashboard");
    expect(navigator.handleSystemBack()).toBe("refused");
    expect(names()).toEqual(["/welcome", "/wallet/restore", "/dashboard"]);
  });

  it("keeps the first page on pop", () => {
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(["/welcome"]);
  });

  it("closes the top dialog first, by its own close or by the back action", async () => {
    void navigator.push("/settings");
    const confirmed = navigator.showDialog<boolean>((close) => (
      <button type="button" onClick={() => close(true)} />
    ));
    // Opened second and so on top: the back action must close this one and leave the first
    // dialog's promise pending.
    const dismissed = navigator.showDialog<boolean>(() => null);
    expect(names()).toEqual(["/welcome", "/settings", "dialog", "dialog"]);
    expect(navigator.topPage?.name).toBe("/settings");

    navigator.handleSystemBack();
    await expect(dismissed).resolves.toBeUndefined();
    const top = navigator.top;
    // Narrows the type for remove and fails with a clear message if the back action closed both
    // dialogs.
    if (top?.kind !== "dialog") throw new Error("a dialog should be on top");
    navigator.remove(top, true);
    await expect(confirmed).resolves.toBe(true);
    expect(names()).toEqual(["/welcome", "/settings"]);
  });

  it("knows the first page of the stack", () => {
    void navigator.push("/settings");
    const [first, second] = navigator.entries;
    expect(navigator.isFirstPage(first as PageEntry)).toBe(true);
    expect(navigator.isFirstPage(second as PageEntry)).toBe(false);
  });
});

describe("route table", () => {
  // An empty registry is enough, since the builders in the route table read nothing from it.
  const generate = createRouteGenerator(new Registry());
  const pageOf = (name: string, argument?: unknown) => {
    const content = generate({ name, argument }).content as ReactElement<{ children?: unknown }>;
    if (content.type === NoRoutePage) return "No route";
    // Every page is drawn inside its error boundary and the loading boundary of lazy pages.
    const suspense = content.props.children as ReactElement<{ children?: unknown }>;
    // Lazy pages carry the exported name as displayName; a plain component such as the welcome
    // page falls back to its function name.
    const page = suspense.props.children as { type: { displayName?: string; name?: string } };
    return page.type.displayName ?? page.type.name;
  };

  it("opens the pool-share details for mps only", () => {
    expect(pageOf("/dashboard/asset", CryptoCurrency.mps)).toBe("MPSAssetDetailsPage");
    expect(pageOf("/dashboard/asset", CryptoCurrency.wmps)).toBe("AssetDetailsPage");
  });

  // Names are matched exactly, so a trailing slash or a capital misses. The last two are inherited
  // by plain objects and would be found without an own-property check.
  it.each(["/nowhere", "/welcome/", "/Dashboard", "toString", "__proto__"])("%s has no route", (name) => {
    expect(pageOf(name)).toBe("No route");
  });

  // The send route takes three entries and gets two; the node route takes the number 137, not its
  // text.
  it.each([
    ["/dashboard/asset", "mps"],
    ["/dashboard/send", ["0x0", "1"]],
    ["/settings/nodes/edit", "137"],
    ["/address_book", "yes"],
    ["/dfx", ["title"]],
    ["/wallet/create", undefined],
  ])("refuses %s with a wrong argument %j", (name, argument) => {
    expect(() => generate({ name, argument })).toThrow(TypeError);
  });

  it("takes the address book without argument as not picking, and the web page slides in", () => {
    expect(pageOf("/address_book")).toBe("AddressBookPage");
    expect(generate({ name: "/dfx", argument: ["DFX", "https://app.example"] }).transition).toBe("side");
  });
});
