// Draws the installed app's icons (public/assets/icons/) once, in headless Chromium: the product's
// own mark (see draw_product_logo.ts) on the page colour. The maskable icon keeps the mark inside
// the central circle that every launcher's mask leaves whole. Run: npx tsx scripts/draw_app_icons.ts
import { mkdir, writeFile } from "node:fs/promises";
import { chromium } from "playwright-core";

/** The mark at `scale` of the icon's side, centred on a square of the page colour. */
function icon(side: number, scale: number, rounded: boolean): string {
  const mark = side * scale;
  const offset = (side - mark) / 2;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">
  <defs>
    <linearGradient id="rose" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fda4af"/>
      <stop offset="1" stop-color="#e11d48"/>
    </linearGradient>
  </defs>
  <rect width="${side}" height="${side}" rx="${rounded ? side * 0.22 : 0}" fill="#111827"/>
  <g transform="translate(${offset} ${offset}) scale(${mark / 240})">
    <circle cx="120" cy="120" r="112" fill="url(#rose)"/>
    <circle cx="120" cy="120" r="96" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>
    <path d="M62 168 V76 L120 134 L178 76 V168" fill="none" stroke="#ffffff" stroke-width="22"
          stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;
}

const icons = [
  { file: "icon_192.png", side: 192, scale: 0.78, rounded: true },
  { file: "icon_512.png", side: 512, scale: 0.78, rounded: true },
  // The safe zone of a maskable icon is the circle of 80 % of its side.
  { file: "icon_maskable_512.png", side: 512, scale: 0.62, rounded: false },
];

const folder = new URL("../public/assets/icons/", import.meta.url);
await mkdir(folder, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  for (const { file, side, scale, rounded } of icons) {
    const page = await browser.newPage({ viewport: { width: side, height: side } });
    await page.setContent(
      `<body style="margin:0;background:transparent">${icon(side, scale, rounded)}</body>`,
    );
    const png = await page.locator("svg").screenshot({ omitBackground: true });
    await writeFile(new URL(file, folder), png);
    await page.close();
  }
} finally {
  await browser.close();
}
