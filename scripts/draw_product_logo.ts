// Draws the product logo (public/assets/images/mirelo.png) once, in headless Chromium: our own
// simple mark, a rose disc with a white "M" made of two peaks. Run: npx tsx scripts/draw_product_logo.ts
import { writeFile } from "node:fs/promises";
import { chromium } from "playwright-core";

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="rose" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fda4af"/>
      <stop offset="1" stop-color="#e11d48"/>
    </linearGradient>
  </defs>
  <circle cx="120" cy="120" r="112" fill="url(#rose)"/>
  <circle cx="120" cy="120" r="96" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>
  <path d="M62 168 V76 L120 134 L178 76 V168" fill="none" stroke="#ffffff" stroke-width="22"
        stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage({ viewport: { width: 240, height: 240 } });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  const png = await page.locator("svg").screenshot({ omitBackground: true });
  await writeFile(new URL("../public/assets/images/mirelo.png", import.meta.url), png);
} finally {
  await browser.close();
}
