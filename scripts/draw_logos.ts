// Draws the wallet's own logos and flags (coloured discs with letters, simple flags) in headless
// Chromium and writes them as PNG files under public/assets/images. Run once: `tsx scripts/draw_logos.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { launchBrowser } from "../e2e/browser";

/**
 * One round logo. The file is relative to the images folder and may include a subfolder; without a
 * textColour the label is white.
 */
interface Disc {
  file: string;
  colour: string;
  label: string;
  textColour?: string;
  /** A ring inside the edge: the wrapped form of a token. */
  ring?: string;
}

/**
 * The label's length picks its font size below, so a longer label is drawn smaller.
 */
const discs: Disc[] = [
  { file: "crypto/eth.png", colour: "#627eea", label: "ETH" },
  { file: "crypto/mirl.png", colour: "#fb7185", label: "M" },
  { file: "crypto/mps.png", colour: "#0f766e", label: "MPS" },
  { file: "crypto/wmps.png", colour: "#134e4a", label: "W", ring: "#5eead4", textColour: "#5eead4" },
  // The ticker the wallet shows for Polygon's coin, so logo and ticker agree.
  { file: "crypto/matic.png", colour: "#8247e5", label: "MATIC" },
  { file: "crypto/base.png", colour: "#0052ff", label: "B" },
  { file: "crypto/optimism.png", colour: "#ff0420", label: "OP" },
  { file: "crypto/arbitrum.png", colour: "#213147", label: "A", textColour: "#28a0f0" },
  { file: "crypto/xchf.png", colour: "#dc2626", label: "CHF" },
  { file: "crypto/lseth.png", colour: "#1e3a8a", label: "lsE" },
  { file: "crypto/wbtc.png", colour: "#f7931a", label: "BTC" },
  { file: "shrug.png", colour: "#4b5563", label: "?" },
];

const root = new URL("../public/assets/images/", import.meta.url).pathname;

const browser = await launchBrowser();
try {
  // One page with a single canvas serves every picture; each drawing sets the canvas size again
  // first.
  const page = await browser.newPage();
  await page.setContent("<canvas></canvas>");
  for (const disc of discs) {
    // The callback runs inside the browser page, not in Node: it sees only the disc handed over as
    // its argument, and its result returns as a string.
    write(
      disc.file,
      await page.evaluate(({ colour, label, textColour, ring }) => {
        const size = 128;
        const canvas = document.querySelector("canvas") as HTMLCanvasElement;
        canvas.width = canvas.height = size;
        const g = canvas.getContext("2d") as CanvasRenderingContext2D;
        g.clearRect(0, 0, size, size);
        g.fillStyle = colour;
        g.beginPath();
        // Radius 62 on a 128 pixel canvas leaves a transparent margin of 2 pixels, so the edge is
        // not cut off.
        g.arc(size / 2, size / 2, size / 2 - 2, 0, Math.PI * 2);
        g.fill();
        if (ring) {
          g.strokeStyle = ring;
          g.lineWidth = 7;
          g.beginPath();
          // Radius 52 with a 7 pixel line covers 48.5 to 55.5 from the centre, inside the disc's
          // edge at 62.
          g.arc(size / 2, size / 2, size / 2 - 12, 0, Math.PI * 2);
          g.stroke();
        }
        g.fillStyle = textColour ?? "#ffffff";
        g.textAlign = "center";
        g.textBaseline = "middle";
        // "MATIC" gets 27, "MPS" 38, "OP" 50 and "M" 64, which keeps the text within the disc.
        const fontSize = label.length > 4 ? 27 : label.length > 2 ? 38 : label.length === 2 ? 50 : 64;
        g.font = `bold ${fontSize}px sans-serif`;
        // The text sits 3 pixels below the middle, at y 67.
        g.fillText(label, size / 2, size / 2 + 3);
        return canvas.toDataURL("image/png");
      }, disc),
    );
  }

  write(
    "flags/deu.png",
    await page.evaluate(() => {
      const canvas = document.querySelector("canvas") as HTMLCanvasElement;
      canvas.width = 120;
      canvas.height = 72;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      // Three stripes of 24 pixels start at 0, 24 and 48 and fill the height of 72.
      ["#000000", "#dd0000", "#ffce00"].forEach((colour, i) => {
        g.fillStyle = colour;
        g.fillRect(0, i * 24, 120, 24);
      });
      return canvas.toDataURL("image/png");
    }),
  );

  write(
    "flags/gbr.png",
    await page.evaluate(() => {
      const canvas = document.querySelector("canvas") as HTMLCanvasElement;
      const w = 120;
      const h = 60;
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      g.fillStyle = "#012169";
      g.fillRect(0, 0, w, h);
      // Named inner functions would not survive the trip into the page, so the two passes are a loop.
      for (const [colour, width] of [
        ["#ffffff", 12],
        ["#c8102e", 4],
      ] as const) {
        // The white diagonals, 12 wide, come first; the red ones, 4 wide, then leave 4 pixels of
        // white on either side.
        g.strokeStyle = colour;
        g.lineWidth = width;
        g.beginPath();
        g.moveTo(0, 0);
        g.lineTo(w, h);
        g.moveTo(w, 0);
        g.lineTo(0, h);
        g.stroke();
      }
      // The upright cross is painted over the diagonals, again white before red: 20 wide, then 12,
      // leaving a white border of 4 pixels.
      g.fillStyle = "#ffffff";
      g.fillRect(w / 2 - 10, 0, 20, h);
      g.fillRect(0, h / 2 - 10, w, 20);
      g.fillStyle = "#c8102e";
      g.fillRect(w / 2 - 6, 0, 12, h);
      g.fillRect(0, h / 2 - 6, w, 12);
      return canvas.toDataURL("image/png");
    }),
  );
} finally {
  // Runs even when a drawing fails, so no browser process is left behind.
  await browser.close();
}

/**
 * Saves a canvas picture under the images folder, creating missing subfolders and replacing an
 * existing file. The declaration is hoisted, so the calls above work, but root must be set before
 * the first of them.
 */
function write(file: string, dataUrl: string): void {
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  // A data URL is a header, a comma and the base64 data; only the part after the comma is decoded.
  writeFileSync(path, Buffer.from(dataUrl.split(",")[1] as string, "base64"));
  console.log(`drew ${file}`);
}
