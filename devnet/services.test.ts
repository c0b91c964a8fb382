/*
 * Tests the devnet's token-list host and DNS-over-HTTPS resolver over plain HTTP, covering their
 * ordinary answers and the failures they can be told to give. Some failures have a URL of their
 * own and leave other callers alone. Others are changed through control calls that alter the
 * running service, so those tests either restore the setting or work on a random name.
 */
import { describe, expect, it } from "vitest";
import { listedTokens } from "./chains/layout";
import { addDnsRecord, aliasReceivers, dohUrl, setTokenListMode, tokenListUrl } from "./client";

/**
 * Reads the body as text first, since a response body can be consumed only once, and then tries to
 * parse it. A body that is not JSON gives json undefined instead of an exception, which the error
 * mode relies on.
 */
async function get(url: string) {
  const response = await fetch(url);
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, type: response.headers.get("content-type"), text, json };
}

describe("token-list host", () => {
  it("serves the list with a Polygon token and a token without icon", async () => {
    const { status, json } = await get(tokenListUrl());
    expect(status).toBe(200);
    const list = json as Record<string, unknown>[];
    expect(list.some((t) => t.chainId === 137)).toBe(true);
    expect(list.some((t) => !("iconUrl" in t))).toBe(true);
    expect(list.find((t) => t.symbol === "LINK")).not.toHaveProperty("chainId");
    // Relies on the first entry of the list having an icon; the one without must stay further
    // down.
    const icon = await get(list[0]!.iconUrl as string);
    expect([icon.status, icon.type]).toEqual([200, "image/svg+xml"]);
  });

  // Each row pairs a mode with a predicate on the whole response. The malformed list is still an
  // array, with exactly one entry whose decimals is a string, so a reader can be tested on
  // dropping one entry and keeping the rest.
  it.each([
    ["error", (r: Awaited<ReturnType<typeof get>>) => r.status === 503 && r.json === undefined],
    [
      "not-array",
      (r: Awaited<ReturnType<typeof get>>) => !Array.isArray(r.json) && typeof r.json === "object",
    ],
    [
      "malformed",
      (r: Awaited<ReturnType<typeof get>>) =>
        Array.isArray(r.json) &&
        r.json.filter((e: { decimals?: unknown }) => typeof e.decimals === "string").length === 1,
    ],
  ] as const)("serves the %s mode on its own path", async (mode, holds) => {
    expect(holds(await get(tokenListUrl(mode)))).toBe(true);
  });

  it("answers the slow mode after its delay", async () => {
    const started = performance.now();
    expect((await get(tokenListUrl("slow", 200))).status).toBe(200);
    // Allows 10 ms less than the 200 asked for, so that timer rounding does not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
  });

  it("switches the plain path by a control call", async () => {
    await setTokenListMode("not-array");
    try {
      expect(Array.isArray((await get(tokenListUrl())).json)).toBe(false);
    } finally {
      // The mode belongs to the running host, not to this test, so it is put back even when the
      // expectation fails; otherwise later readers of the plain path would get the broken list.
      await setTokenListMode("ok");
    }
    expect(Array.isArray((await get(tokenListUrl())).json)).toBe(true);
  });
});

describe("DNS-over-HTTPS resolver", () => {
  // Type 16 is the DNS number for TXT. The defaults make a well-formed query, and each test
  // overrides only the part it is about.
  const query = (name: string, type = "16", accept = "application/dns-json", url = dohUrl()) =>
    fetch(`${url}?name=${encodeURIComponent(name)}&type=${type}&dnssec=true`, { headers: { accept } });

  it("answers the TXT records of a name in order, quoted", async () => {
    const response = await query("donate.mirelo.test");
    expect(response.headers.get("content-type")).toBe("application/dns-json");
    const answer = (await response.json()) as {
      Status: number;
      Answer: { name: string; type: number; TTL: number; data: string }[];
    };
    // Status 0 is the DNS code for success; the unknown name in the next test gets 3, meaning that
    // no such name exists.
    expect(answer.Status).toBe(0);
    expect(answer.Answer.map((a) => a.type)).toEqual([16, 16, 16]);
    expect(answer.Answer[1]!.data).toBe(
      `"oa1:mirl recipient_address=${aliasReceivers.donateMirl}; recipient_name=Mirelo Donations;"`,
    );
  });

  it("adds records, answers unknown names without an Answer, and refuses other media types", async () => {
    // A random name is needed because the first query expects it to be unknown, and an added
    // record could outlast the test.
    const name = `test-${Math.random().toString(36).slice(2)}.example.org`;
    expect(((await (await query(name)).json()) as { Status: number; Answer?: unknown }).Status).toBe(3);
    await addDnsRecord(name, `oa1:eth recipient_address=${listedTokens.dai.address};`);
    // Asks in upper case and with the type spelled out, so one query covers both case-insensitive
    // names and the TXT mnemonic.
    const answer = (await (await query(name.toUpperCase(), "TXT")).json()) as { Answer: { data: string }[] };
    expect(answer.Answer.map((a) => a.data)).toEqual([
      `"oa1:eth recipient_address=${listedTokens.dai.address};"`,
    ]);
    expect((await query(name, "16", "application/dns-message")).status).toBe(415);
    expect((await query(name, "16", "application/dns-json", dohUrl(true))).status).toBe(503);
  });

  it("sets AD only for a name in a signed zone, and never when asked not to check", async () => {
    // Builds its own URL because query takes no further parameters; extra is appended as written
    // and must start with an ampersand.
    const ad = async (name: string, extra = "") =>
      (
        (await (
          await fetch(`${dohUrl()}?name=${name}&type=16${extra}`, {
            headers: { accept: "application/dns-json" },
          })
        ).json()) as { AD: boolean }
      ).AD;
    const unsigned = `test-${Math.random().toString(36).slice(2)}.example.org`;
    await addDnsRecord(unsigned, "oa1:eth recipient_address=0x0;", false);
    // The first and last entries ask for the same name, so the cd=1 flag (checking disabled) alone
    // turns true into false.
    expect([
      await ad("donate.mirelo.test"),
      await ad("unsigned.mirelo.test"),
      await ad(unsigned),
      await ad("nothing-here.example.org"),
      await ad("donate.mirelo.test", "&cd=1"),
    ]).toEqual([true, false, false, false, false]);
  });
});
