/*
 * Drives the scan dialog in a real browser whose camera is a prepared video of a pairing code.
 * Each test opens its own app context and starts a scan through the page's test hook with an
 * accepted prefix and a delay for the handler. It then works the dialog while that scan is pending
 * and finally awaits the result. The browser and the video are shared, so the contexts are closed
 * even when a test fails.
 */
import { rmSync } from "node:fs";
import type { Browser } from "playwright-core";
import QRCode from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp } from "./app_page";
import { launchBrowser } from "./browser";
import { writeQrVideo } from "./fake_camera";

const pairing = "wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn";
let browser: Browser;
let video: string;

beforeAll(async () => {
  // The video has to exist before the launch, because the browser receives it as a launch option.
  video = writeQrVideo(pairing);
  browser = await launchBrowser({ fakeCameraFile: video });
});
afterAll(async () => {
  await browser?.close();
  rmSync(video, { force: true });
});

/** Records every camera stream the page opens, so a test can see that it was released. */
const recordStreams = () => {
  const opened: MediaStream[] = [];
  (window as unknown as { openedStreams: MediaStream[] }).openedStreams = opened;
  // The original needs its MediaDevices object as receiver; called unbound it would throw.
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    opened.push(stream);
    return stream;
  };
};

/**
 * A stopped track reports "ended", so this count falls to zero only when each recorded stream has
 * been released.
 */
const liveTracks = () =>
  (window as unknown as { openedStreams: MediaStream[] }).openedStreams
    .flatMap((s) => s.getTracks())
    .filter((t) => t.readyState === "live").length;

describe("the QR scan dialog", () => {
  it("hands only the first accepted camera code to the handler and releases the camera", async () => {
    const app = await openApp(browser);
    try {
      await app.page.evaluate(recordStreams);
      // Not awaited here: the promise settles only when the scan is over, and the checks below
      // need the dialog while it is open.
      const scan = app.page.evaluate(() => window.mireloTest.scan("wc:", 2_000));
      await app.page.getByRole("dialog", { name: "QR-Code scannen" }).waitFor();
      // Seeing one live track first gives the later zero its meaning; a camera that never started
      // would also count zero.
      await expect.poll(() => app.page.evaluate(liveTracks)).toBe(1);

      const { result, offered, handled } = await scan;
      expect(result).toBe(pairing);
      expect(handled).toBe(1);
      // The camera went on reading while the handler took its time; no later read was even offered.
      expect(offered).toBe(1);
      await expect.poll(() => app.page.evaluate(liveTracks)).toBe(0);
      expect(await app.page.getByRole("dialog").count()).toBe(0);
    } finally {
      await app.context.close();
    }
  });

  it("decodes a chosen picture, telling the user when its code is not accepted", async () => {
    const app = await openApp(browser);
    try {
      // The accepted prefix is "lnbc", while the camera shows a "wc:" code. The camera therefore
      // cannot end this scan, and the dialog stays open for the pictures.
      const scan = app.page.evaluate(() => window.mireloTest.scan("lnbc", 0));
      const dialog = app.page.getByRole("dialog", { name: "QR-Code scannen" });
      await dialog.waitFor();
      const file = dialog.locator('input[type="file"]');
      await expect.poll(() => file.isEnabled()).toBe(true);

      await file.setInputFiles({
        name: "code.png",
        mimeType: "image/png",
        buffer: await QRCode.toBuffer(pairing),
      });
      // A refused code leaves the dialog open, so the next picture can be chosen in the same scan.
      await dialog.getByText("Dieser Code kann hier nicht verwendet werden.").waitFor();

      // A plain white picture is drawn in the page, which saves a file on disk. The data URL is
      // cut at its comma, as only the part behind it is base64.
      const blank = await app.page.evaluate(() => {
        const canvas = document.createElement("canvas");
        canvas.width = canvas.height = 64;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        context.fillStyle = "#fff";
        context.fillRect(0, 0, 64, 64);
        return canvas.toDataURL("image/png").split(",")[1] as string;
      });
      await file.setInputFiles({
        name: "blank.png",
        mimeType: "image/png",
        buffer: Buffer.from(blank, "base64"),
      });
      await dialog.getByText("In diesem Bild wurde kein Code gefunden.").waitFor();

      const invoice = "lnbc10u1pj9xyzpp5";
      await file.setInputFiles({
        name: "invoice.png",
        mimeType: "image/png",
        buffer: await QRCode.toBuffer(invoice),
      });
      // The third picture carries the accepted prefix and ends the scan: one result, handled once,
      // after two pictures that led to nothing.
      expect(await scan).toMatchObject({ result: invoice, handled: 1 });
    } finally {
      await app.context.close();
    }
  });

  it("closes with nothing by its back button", async () => {
    const app = await openApp(browser);
    try {
      // The handler would close only a minute after a read, so the back button comes first.
      const scan = app.page.evaluate(() =>
        window.mireloTest.scan("wc:", 60_000).then((r) => r.result ?? null),
      );
      await app.page.getByRole("dialog").getByRole("button", { name: "Zurück" }).click();
      // A scan left without a code has no result; the page turns that into null, so it compares
      // cleanly here.
      expect(await scan).toBeNull();
    } finally {
      await app.context.close();
    }
  });
});
