// A page as on a mid-range phone: 390 × 844, the CPU slowed four times.
import type { BrowserContext, Page } from "playwright-core";

export const CPU_SLOWDOWN = 4;

export async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}
