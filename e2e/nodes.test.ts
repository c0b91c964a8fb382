// Chains with more than one node, in the built app: what the dashboard says when a chain's node
// answers for another chain, and the node editor's list of further nodes.
import type { Page } from "playwright-core";
import type { Address } from "viem";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type FaultLane, faultLane, fundToken, nodeUrl } from "../devnet/client";
import { CryptoCurrency } from "../src/entities/crypto_currency";
import {
  coins,
  fundedStablecoin,
  fundedStablecoinTotal,
  restoredFundedApp,
  shownStablecoinTotal,
} from "./funded_wallet";
import { backToDashboard, reloadAndUnlock } from "./wallet_steps";

/**
 * One wallet serves both tests, so node settings changed by the first are still in place in the
 * second; they work on different chains.
 */
const session = restoredFundedApp();
/**
 * Notes the lanes made by lane(), so that their faults are undone at the end even when a test
 * stopped halfway.
 */
const lanes: FaultLane[] = [];
afterAll(() => Promise.all(lanes.map((lane) => lane.heal())));
// A test may end on any page, and the next one expects the dashboard's total or pushes its own
// route from there.
beforeEach(() => backToDashboard(session.app.page));

/**
 * Visible layers can lie over one another. Searching only the last one keeps a field or button of
 * the same name on a page below from matching too.
 */
const shown = (page: Page) => page.locator(".route-layer:not([hidden])[data-route]").last();
const total = (page: Page) => shown(page).getByTestId("mirl-total").innerText();
/**
 * The exact match matters: names are otherwise matched by substring, and "RPC-URL" is also
 * contained in "RPC-URL eines weiteren Nodes".
 */
const field = (page: Page, name: string) => shown(page).getByRole("textbox", { name, exact: true });
const further = (page: Page) => shown(page).locator(".further-node-url").allInnerTexts();
/**
 * evaluate hands over a single value, so route and argument travel as a pair.
 */
const push = (page: Page, route: string, argument?: unknown) =>
  page.evaluate(([r, a]) => window.mireloTest.push(r as string, a), [route, argument] as const);

/**
 * Lanes should be made here rather than with faultLane directly, or afterAll does not know of
 * them.
 */
function lane(chainId: number): FaultLane {
  const made = faultLane(chainId);
  lanes.push(made);
  return made;
}

describe("a chain with a node of another chain", () => {
  it("says Polygon is on the wrong network and keeps its figures, while a mint on Polygon shows with Ethereum's node down", async () => {
    const { page } = session.app;
    // 100 + 200 + 300 + 400 + 500 stablecoin on the five chains.
    await expect.poll(() => total(page), { timeout: 15_000 }).toBe(fundedStablecoinTotal);

    const ethereum = lane(1);
    // The fault is set before the app learns the address, so no round can get an answer through
    // this lane first.
    await ethereum.set({ kind: "drop" });
    await page.evaluate((url) => window.mireloTest.setNodeUrl(1, url), ethereum.url);
    // Polygon goes from 200 to 250 and the total from 1500 to 1550. Ethereum's last known share
    // stays in the sum although its node no longer answers.
    await fundToken(137, CryptoCurrency.maticMIRL.address as Address, session.wallet.address, coins(50n));
    // The next round (every 10 s, and as long again under load) with Ethereum's only node down
    // brings Polygon's new figure.
    await expect
      .poll(() => total(page), { timeout: 30_000 })
      .toBe(shownStablecoinTotal(fundedStablecoin + 50));

    const polygon = lane(137);
    // The lane now answers as chain 1 while the app asks it for chain 137.
    await polygon.set({ kind: "other-chain", chainId: 1 });
    await page.evaluate((url) => window.mireloTest.setNodeUrl(137, url), polygon.url);
    const banner = shown(page).getByText(/^Polygon: falsches Netzwerk/);
    // Once the banner is up, the app has noticed the wrong chain, so the total read afterwards is
    // one shown under the fault.
    await banner.waitFor({ timeout: 30_000 });
    expect(await banner.innerText()).toBe(
      "Polygon: falsches Netzwerk — der Node antwortet für eine andere Chain, die Guthaben werden nicht aktualisiert",
    );
    // Ethereum's figures are not shown as Polygon's: the total still counts Polygon's 250.
    expect(await total(page)).toBe(shownStablecoinTotal(fundedStablecoin + 50));
  });
});

describe("the node editor", () => {
  it("lists the further nodes, adds a checked one, moves it first and keeps the order after a reload", async () => {
    const { page } = session.app;
    await push(page, "/settings/nodes/edit", 8453);
    await page.getByRole("heading", { name: "Node", exact: true }).waitFor();
    // The built-in node is the first; no further one is built into the local build.
    expect(await field(page, "RPC-URL").inputValue()).toBe(nodeUrl(8453));
    await shown(page).getByText("Kein weiterer Node: Nur der Node oben wird gefragt.").waitFor();

    // With no fault set, the lane serves as a second address for chain 8453, distinct from the
    // built-in node's, which the editor can accept.
    const added = lane(8453).url;
    // Polygon's node does answer, but for chain 137. The refusal must therefore come from
    // comparing chain numbers and not from a failed connection.
    await field(page, "RPC-URL eines weiteren Nodes").fill(nodeUrl(137));
    await shown(page).getByRole("button", { name: "Node hinzufügen" }).click();
    await shown(page).getByText("Dieser Node bedient Chain 137, nicht Chain 8453.").waitFor();
    await field(page, "RPC-URL eines weiteren Nodes").fill(added);
    await shown(page).getByRole("button", { name: "Node hinzufügen" }).click();
    await expect.poll(() => further(page)).toEqual([added]);

    // Moving up the only further node makes it the first, and the former first takes its place in
    // the list below: the two swap.
    await shown(page).getByRole("button", { name: "Nach oben" }).click();
    await expect.poll(() => field(page, "RPC-URL").inputValue()).toBe(added);
    await expect.poll(() => further(page)).toEqual([nodeUrl(8453)]);

    // The gas price ceiling: empty is the build's default, which is shown; a fee spike can raise it.
    const ceiling = field(page, "Höchster Gaspreis (Gwei)");
    const ceilingNote = shown(page).getByTestId("gas-price-ceiling-note");
    expect(await ceiling.inputValue()).toBe("");
    expect(await ceilingNote.innerText()).toMatch(/^Standard: 5 Gwei\. /);
    // Zero is refused with a hint, whereas the empty field above stands for the default; the two
    // must not be treated alike.
    await ceiling.fill("0");
    await expect
      .poll(() => ceilingNote.innerText())
      .toMatch(/^Geben Sie einen Gaspreis in Gwei über null ein/);
    // Typed with the German decimal comma; after the reload below the field shows the same value
    // as 12.5.
    await ceiling.fill("12,5");
    await shown(page).getByRole("button", { name: "Speichern" }).click();
    await shown(page).getByRole("status").getByText("Gespeichert").waitFor();

    await reloadAndUnlock(page);
    await push(page, "/settings/nodes");
    // The count takes in the first node as well as the further ones: one of each makes two.
    await shown(page).getByRole("button", { name: /^Base/ }).getByText("2 Nodes").waitFor();
    await push(page, "/settings/nodes/edit", 8453);
    await page.getByRole("heading", { name: "Node", exact: true }).waitFor();
    expect(await field(page, "RPC-URL").inputValue()).toBe(added);
    await expect.poll(() => further(page)).toEqual([nodeUrl(8453)]);
    expect(await field(page, "Höchster Gaspreis (Gwei)").inputValue()).toBe("12.5");
    await shown(page).getByRole("button", { name: "Entfernen" }).click();
    await expect.poll(() => further(page)).toEqual([]);
  });
});
