// Steps through the onboarding screens shared by the browser tests of onboarding and receiving.
import type { Page } from "playwright-core";
import { decodePicture } from "../src/platform/web/picture_decoder";

/** The name of the route drawn on top. */
export function shownRoute(page: Page): Promise<string | null> {
  return page.locator(".route-layer:not([hidden])[data-route]").last().getAttribute("data-route");
}

/** The screen drawn on top: the one a person sees. */
export const shownLayer = (page: Page) => page.locator(".route-layer:not([hidden])").last();

/** The send form's fields and its Send button, on the shown screen (German texts). */
export const sendReceiverField = (page: Page) =>
  shownLayer(page).getByRole("textbox", { name: "Empfänger-Wallet" });
export const sendAmountField = (page: Page) => shownLayer(page).getByRole("textbox", { name: "Betrag" });
export const sendButton = (page: Page) => shownLayer(page).getByRole("button", { name: /^Senden/ });

/** From the dashboard: opens the send form. */
export async function openSend(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Senden", exact: true }).click();
  await page.locator('.route-layer:not([hidden])[data-route="/dashboard/send"]').waitFor();
}

/** On the send form: picks the asset whose entry in the picker starts with `asset`. */
export async function pickSendAsset(page: Page, asset: RegExp): Promise<void> {
  await shownLayer(page)
    .getByRole("button", { name: /^(MIRL|MPS|WMPS|ETH|MATIC) \(/ })
    .click();
  const picker = page.getByRole("region", { name: "Asset wählen" });
  await picker.getByRole("button", { name: asset }).click();
  await picker.waitFor({ state: "detached" });
}

/**
 * From the dashboard (German texts): opens the send form, picks the asset whose entry starts with
 * `asset`, types the receiver and the amount and taps "Send"; the confirmation comes next.
 */
export async function openSendFor(
  page: Page,
  receiver: string,
  amount: string,
  asset: RegExp,
): Promise<void> {
  await openSend(page);
  await pickSendAsset(page, asset);
  await sendReceiverField(page).fill(receiver);
  await sendAmountField(page).fill(amount);
  await sendButton(page).click();
}

/** The confirmation sheet of a send (German texts). */
export const sendConfirmation = (page: Page) => page.getByRole("dialog", { name: "Senden bestätigen" });

/** The success sheet after a broadcast (German texts). */
export const sendSuccess = (page: Page) => page.getByRole("dialog", { name: "Erfolgreiche Transaktion" });

/** The passcode the browser tests seal their wallets with. */
export const testPasscode = "Mirelo-Test-2026";

/** On the passcode page after a create or restore: types the passcode twice and waits for the dashboard. */
export async function choosePasscode(page: Page, passcode = testPasscode): Promise<void> {
  const shown = page.locator('.route-layer:not([hidden])[data-route="/wallet/passcode"]');
  await shown.getByRole("textbox", { name: "Passcode", exact: true }).fill(passcode);
  await shown.getByRole("textbox", { name: "Passcode wiederholen" }).fill(passcode);
  await shown.getByRole("button", { name: "Passcode speichern" }).click();
  await dashboardShown(page);
}

/** Waits for the dashboard alone on the stack (Playwright's wait: it also works in a suite's set-up). */
function dashboardShown(page: Page): Promise<void> {
  return page.locator('.route-layer:not([hidden])[data-route="/dashboard"]').waitFor({ timeout: 15_000 });
}

/**
 * On the lock screen (a start with a stored wallet, or a lock), in either language: types the
 * passcode, confirms it and waits for the app: the dashboard, with the pages that were open when
 * it locked over it.
 */
export async function unlock(page: Page, passcode = testPasscode): Promise<void> {
  const lock = page.locator('.route-layer:not([hidden])[data-route="/lock"]');
  await lock.getByRole("textbox").fill(passcode);
  // The unlock button, which Playwright waits to be enabled: after a wrong passcode (typed here or
  // in a dialog before a reload) the lock screen holds the next try back for a moment.
  await lock.locator(".fullwidth-button").click();
  // The dashboard is drawn out of sight while the passcode is derived: the unlock shows it.
  await page
    .locator('.route-layer:not(.route-concealed)[data-route="/dashboard"]')
    .first()
    .waitFor({ state: "attached", timeout: 15_000 });
}

/** Resolves once the page has drawn its next frame and run what was queued before it. */
export function frameDrawn(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/**
 * The browser's back button, waited out. It is pressed once the browser holds an entry to go back
 * to (the app puts its spare entry back after each back action, and the browser may learn of it a
 * moment later: a back pressed before that would not reach the app), and it resolves once the app's
 * history handler has run and the next frame is drawn, so that a refused back can be checked at once.
 */
export async function pressBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const canGoBack = async () => (await cdp.send("Page.getNavigationHistory")).currentIndex > 0;
    while (!(await canGoBack())) await frameDrawn(page);
  } finally {
    await cdp.detach();
  }
  await page.evaluate(() => {
    const handled = new Promise<void>((resolve) =>
      window.addEventListener("popstate", () => requestAnimationFrame(() => setTimeout(resolve, 0)), {
        once: true,
      }),
    );
    Object.assign(window, { backHandled: handled });
  });
  await page.goBack();
  await page.evaluate(() => (window as unknown as { backHandled: Promise<void> }).backHandled);
}

/** What lies over the pages: the services' sheets and the dialogs (a dialog's layer names no route). */
const overlays = (page: Page) => page.locator(".sheet-layer, .route-layer:not([data-route])");

/**
 * Closes every sheet and dialog left open (by a test that failed half-way), one Escape at a time as
 * a person would: the next test of a file that shares one wallet starts from its pages as they were.
 */
export async function closeOverlays(page: Page): Promise<void> {
  await backUntil(page, async () => (await overlays(page).count()) === 0);
}

/**
 * Brings a wallet a file's tests share back to its dashboard with nothing over it (a locked one is
 * unlocked first), so that a test that failed half-way leaves nothing for the next one to trip on.
 */
export async function backToDashboard(page: Page): Promise<void> {
  await backUntil(
    page,
    async () => (await overlays(page).count()) === 0 && (await shownRoute(page)) === "/dashboard",
  );
}

/** Presses Escape (the back action: the top sheet, then the top dialog, then the page) until `done`. */
async function backUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  // A few more presses than layers any test opens; the dashboard refuses the ones too many.
  for (let press = 0; press < 15; press++) {
    if ((await shownRoute(page)) === "/lock") await unlock(page);
    if (await done()) return;
    await page.keyboard.press("Escape");
    await frameDrawn(page);
  }
  throw new Error(`still open after 15 presses of Escape: the route ${await shownRoute(page)}`);
}

/**
 * The wallet's hold-back after a wrong passcode has run out: the time it keeps for the next try
 * (in the preferences) has passed.
 */
export async function holdBackOver(page: Page): Promise<void> {
  await page.waitForFunction(
    () => Date.now() >= Number(JSON.parse(localStorage.getItem("mirelo.unlockRetryAt") ?? '"0"')),
  );
}

/** Starts the app again on the same phone and unlocks the stored wallet, if there is one. */
export async function reloadAndUnlock(page: Page, passcode = testPasscode): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => "mireloTest" in window);
  if ((await shownRoute(page)) === "/lock") await unlock(page, passcode);
}

/** Types the phrase on the restore page (German texts), chooses the passcode and waits for the dashboard. */
export async function restoreByTyping(page: Page, typed: string, passcode = testPasscode): Promise<void> {
  await page.getByRole("button", { name: "Wallet wiederherstellen" }).click();
  await page.getByRole("button", { name: /^Mit Phrase wiederherstellen/ }).click();
  await page.getByRole("textbox", { name: "Phrase" }).fill(typed);
  await page.getByRole("button", { name: "Wallet wiederherstellen" }).click();
  await choosePasscode(page, passcode);
}

/** The words of the numbered grid on the shown screen, in order. */
export async function shownSeedWords(page: Page): Promise<string[]> {
  const words = page.locator(".route-layer:not([hidden]) .seed-grid-word");
  // The page's code may still be on its way.
  await words.first().waitFor();
  return words.allInnerTexts();
}

/**
 * From the welcome page (German texts): creates a new wallet through its pages (the words shown,
 * the check of three of them, the passcode) and waits for the dashboard. Returns the words.
 */
export async function createWallet(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: "Wallet erstellen" }).click();
  const words = await shownSeedWords(page);
  await shownLayer(page).getByRole("button", { name: "Wallet erstellen" }).click();
  await passSeedCheck(page, words);
  await choosePasscode(page);
  return words;
}

/** Answers the check of three words after a new wallet's phrase (German texts) and goes on. */
export async function passSeedCheck(page: Page, words: readonly string[]): Promise<void> {
  await page.locator('.route-layer:not([hidden])[data-route="/wallet/create/check"]').waitFor();
  const fields = page.locator(".route-layer:not([hidden]) .seed-check-field");
  for (let i = 0; i < 3; i++) {
    const field = fields.nth(i);
    const place = Number(/(\d+)/.exec(await field.locator("span").innerText())?.[1]);
    await field.locator("input").fill(words[place - 1] as string);
  }
  await page.getByRole("button", { name: "Weiter" }).click();
}

/** The wallet address as the receive screen shows it in its copied payment URI. */
export async function receiveUri(page: Page): Promise<string> {
  await page.waitForFunction(() => "mireloTest" in window);
  await page.evaluate(() => window.mireloTest.push("/dashboard/receive"));
  await page.getByRole("button", { name: "Zahlungscode kopieren" }).click();
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Reads the QR code drawn by an element, from a screenshot, as a camera would see it. */
export async function readQrCode(page: Page, selector: string): Promise<string> {
  // Animations run to their end first: a page still fading in would show a pale code.
  const png = await page.locator(selector).screenshot({ animations: "disabled" });
  // The browser turns the picture into grey levels; zxing reads them here in Node.
  const helper = await page.context().newPage();
  try {
    const { width, height, grey } = await helper.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const grey: number[] = [];
      for (let i = 0; i < data.length; i += 4) grey.push(((data[i]! + data[i + 1]! + data[i + 2]!) / 3) | 0);
      return { width: image.width, height: image.height, grey };
    }, png.toString("base64"));
    // Read as the wallet reads a picture: every scale and binarizer before giving up.
    return decodePicture({ grey: Uint8ClampedArray.from(grey), width, height }).text;
  } finally {
    await helper.close();
  }
}

/** A picture file for the scanner's "from image" input. */
export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const scannerDialog = (page: Page) => page.getByRole("dialog", { name: "QR-Code scannen" });

/** Chooses the picture in the open scanner's "from image" input. */
export async function offerPicture(page: Page, picture: PictureFile): Promise<void> {
  await scannerDialog(page).locator('input[type="file"]').setInputFiles(picture);
}

/**
 * Chooses the picture and waits until the scanner has read it and handed its code on: the dialog
 * closes once its caller took the code.
 */
export async function scanPictureFile(page: Page, picture: PictureFile): Promise<void> {
  await offerPicture(page, picture);
  await scannerDialog(page).waitFor({ state: "detached" });
}

/**
 * Runs in the page (an init script): notes in `window.kdfAnswers` when a worker answers (the
 * passcode's derivation runs in one), on the page's clock.
 */
export function noteWorkerAnswers(): void {
  const answers: number[] = [];
  (window as unknown as { kdfAnswers: number[] }).kdfAnswers = answers;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener("message", () => answers.push(performance.now()));
    }
  };
}
