/*
 * Runs checkNode with chain id 1 against real local endpoints and compares the whole verdict. The
 * setup starts a web page, a service that is stopped again, and a lane delayed by 5 seconds; the
 * table below reads them, and the teardown stops the page and heals the lane.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FaultLane, faultLane, nodeUrl } from "../../devnet/client";
import { type RunningService, startHttpService } from "../../devnet/lib/http_service";
import { checkNode, type NodeCheckResult } from "./node_check";

describe("checkNode against the local chains", () => {
  let page: RunningService;
  let closed: string;
  let lane: FaultLane;
  beforeAll(async () => {
    page = await startHttpService(() => ({ status: 200, body: "<html>a shop</html>" }));
    // Started and stopped at once, this service leaves a well-formed URL with nothing behind it.
    const gone = await startHttpService(() => ({ status: 200 }));
    closed = gone.url;
    await gone.stop();
    lane = faultLane(1);
    await lane.set({ kind: "delay", delayMs: 5_000 });
  });
  afterAll(async () => {
    await page.stop();
    await lane.heal();
  });

  // Nodes that answer get a bound a loaded machine keeps; only the slow lane meets the short one,
  // which it outlasts by far.
  const answerBoundMs = 10_000;
  const shortBoundMs = 300;
  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has assigned page, closed and lane.
  it.each<[string, () => string, NodeCheckResult]>([
    ["the chain's own node", () => nodeUrl(1), { kind: "ok" }],
    ["a mistyped scheme", () => "htp:/broken", { kind: "not a url" }],
    ["an empty text", () => "", { kind: "not a url" }],
    ["another scheme", () => "ftp://127.0.0.1/", { kind: "not a url" }],
    ["a node of another chain", () => nodeUrl(8453), { kind: "wrong chain", found: 8453 }],
    ["a web page", () => page.url, { kind: "not a node" }],
    ["nothing listening", () => closed, { kind: "unreachable" }],
    ["a node slower than the bound", () => lane.url, { kind: "no answer" }],
  ])("judges %s", async (_, url, result) => {
    const bound = result.kind === "no answer" ? shortBoundMs : answerBoundMs;
    expect(await checkNode(url(), 1, bound)).toEqual(result);
  });
});
