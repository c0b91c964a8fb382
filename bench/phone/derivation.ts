// The passcode derivation as a phone runs it. The DevTools CPU slowdown does not reach workers,
// where the wallet derives, so the derivation is timed on the page's own thread under the same
// slowdown as the page; the same derivation at full speed in a worker and on the page shows that
// the thread it runs on changes nothing else.
import type { Browser } from "playwright-core";
import { newPhoneContext } from "../../e2e/browser";
import type { KdfParams } from "../../src/platform/passcode_kdf";
import type { Kind } from "../kdf_page/derive";
import { phonePage } from "./phone_page";
import { median } from "./stats";

export interface DerivationTimes {
  /** On the page's thread, CPU slowed as the page. */
  slowed: number;
  /** At full speed, on the page's thread and in a worker. */
  page: number;
  worker: number;
}

export async function derivationTimes(
  browser: Browser,
  url: string,
  kind: Kind,
  { N, r, p }: KdfParams,
  runs: number,
): Promise<DerivationTimes> {
  const context = await newPhoneContext(browser);
  try {
    const timed = async (slowed: boolean, where: "benchDerive" | "benchDeriveInWorker") => {
      const page = slowed ? await phonePage(context) : await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => "benchDerive" in window);
      const once = () =>
        page.evaluate(
          ({ where, kind, N, r, p }) =>
            (window as unknown as Record<string, (...a: unknown[]) => Promise<number>>)[where]!(
              kind,
              N,
              r,
              p,
            ),
          { where, kind, N, r, p },
        );
      await once(); // code compiled, memory taken once
      const all: number[] = [];
      for (let i = 0; i < runs; i++) all.push(await once());
      await page.close();
      return median(all);
    };
    return {
      slowed: await timed(true, "benchDerive"),
      page: await timed(false, "benchDerive"),
      worker: await timed(false, "benchDeriveInWorker"),
    };
  } finally {
    await context.close();
  }
}
