// Draws the swap providers' small marks once, in headless Chromium: our own simple pictures, a
// rose disc with a white "M" for the wallet's own contracts and a navy disc with a white
// double arrow for the exchange. Run: npx tsx scripts/draw_swap_logos.ts
import { writeFile } from "node:fs/promises";
import { chromium } from "playwright-core";

const disc = (fill: string, body: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="112" fill="${fill}"/>
  ${body}
</svg>`;

const marks: Record<string, string> = {
  "mirelo_wallet.png": disc(
    "#e11d48",
    `<path d="M62 168 V76 L120 134 L178 76 V168" fill="none" stroke="#fff" stroke-width="22"
      stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  "dfx_logo_small.png": disc(
    "#1e3a8a",
    `<g fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round">
      <path d="M60 95 H172 L142 65"/><path d="M180 145 H68 L98 175"/></g>`,
  ),
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage({ viewport: { width: 120, height: 120 } });
  for (const [file, svg] of Object.entries(marks)) {
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    const png = await page.locator("svg").screenshot({ omitBackground: true });
    await writeFile(new URL(`../public/assets/images/${file}`, import.meta.url), png);
  }
} finally {
  await browser.close();
}
