/*
 * Drives the built app through its settings pages in a real browser: language, trial features,
 * wallet removal, node addresses, contacts, tokens and dApp connections. One browser serves the
 * whole run, while each test opens its own app through withApp, which collects page errors and
 * closes the context afterwards. The small locator helpers look at the topmost visible route, so a
 * test can move between pages and keep using the same locators. Tests that restart the app do so
 * to tell what was stored from what was only in the page's memory. Two of them also run a local
 * service beside the app, a recording node proxy and a dApp, and stop it once the app is closed.
 */
import { randomBytes } from "node:crypto";
import { entropyToMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import type { Browser, Page } from "playwright-core";
import QRCode from "qrcode";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { defaultTokens, listedTokens } from "../devnet/chains/layout";
import { startHttpService } from "../devnet/lib/http_service";
import { startDapp } from "../devnet/relay/dapp_driver";
import { type AppPage, openApp } from "./app_page";
import { launchBrowser } from "./browser";
import { pressBack, reloadAndUnlock, restoreByTyping, shownRoute, testPasscode } from "./wallet_steps";

/**
 * Shared by the tests, which open and close contexts in it but never the browser itself.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps that failure
  // from being joined by a second one.
  await browser?.close();
});

/** A fresh phone with the app; the test fails on any uncaught error of the page. */
async function withApp(test: (app: AppPage, errors: string[]) => Promise<void>): Promise<void> {
  // Opened outside the try block: if this fails there is no context to close yet.
  const app = await openApp(browser);
  const errors: string[] = [];
  // Listening begins once openApp has returned, so the list holds errors raised from here on.
  app.page.on("pageerror", (error) => errors.push(error.message));
  // The contacts test writes to the clipboard from the page and then uses the paste button; both
  // need these permissions.
  await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  try {
    await test(app, errors);
    // Reached only when the test body passed, so a failing step reports its own error and not the
    // page errors that came with it.
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failure too, otherwise the open page would live on in the shared browser beside
    // the next test's.
    await app.context.close();
  }
}

/**
 * The route is handed over as an argument because the function runs inside the page, where
 * variables of the test process do not exist.
 */
const push = (page: Page, name: string) => page.evaluate((route) => window.mireloTest.push(route), name);
/**
 * Lower routes can stay in the document beneath the top one, hence the filter on hidden layers and
 * the last match. A locator is resolved anew at each use, so one kept in a constant follows the
 * app to another page or through a reload.
 */
const shown = (page: Page) => page.locator(".route-layer:not([hidden])[data-route]").last();
/**
 * Matches the beginning of the button's name, since a settings row goes on with its current value,
 * as "Sprache" does with "Deutsch". The title becomes part of a regular expression: special
 * characters in it would have to be escaped by the caller.
 */
const row = (page: Page, title: string) => shown(page).getByRole("button", { name: new RegExp(`^${title}`) });
/**
 * Without exact, "Name" would also match any longer label that contains it, in upper or lower
 * case.
 */
const field = (page: Page, name: string) => shown(page).getByRole("textbox", { name, exact: true });
/** Starts the app again on the same phone, unlocking a stored wallet. */
const reload = (page: Page) => reloadAndUnlock(page);
/**
 * Gives the raw text, or null for a key that was never written. Values are kept as JSON, so a
 * string comes back with its quotes and a boolean as "true" or "false".
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`mirelo.${k}`), key);

/**
 * Level L spends the least room on error correction, which keeps the modules few for long texts.
 * Each module is 8 pixels wide, with a blank border of 4 modules that readers need to find the
 * code.
 */
const QR_STYLE = { errorCorrectionLevel: "L", scale: 8, margin: 4 } as const;

/** A picture of the code for the scanner's "from image" input. */
async function qrPicture(text: string) {
  // The picture stays in memory: the returned object is the form setInputFiles takes in place of a
  // path.
  const buffer = await QRCode.toBuffer(text, { type: "png", ...QR_STYLE });
  return { name: "code.png", mimeType: "image/png", buffer };
}

/** Opens the scanner through `open`, and offers it each picture in turn. */
async function scanPictures(page: Page, open: () => Promise<void>, pictures: string[]) {
  // The order of the pictures matters: every one but the last must be refused, and the last must
  // be accepted, which shows in the scanner closing. With a single picture no refusal is checked.
  await open();
  const scanner = page.getByRole("dialog", { name: "QR-Code scannen" });
  const fromImage = scanner.locator('input[type="file"]');
  const status = scanner.getByRole("status");
  for (const [index, text] of pictures.entries()) {
    await fromImage.setInputFiles(await qrPicture(text));
    // With two pictures, index 0 is below 1 and must leave the refusal notice; index 1 is not
    // checked here, because the status line disappears together with the scanner.
    if (index < pictures.length - 1) {
      // Read, and refused here: the notice replaces the one of the reading.
      await status.filter({ hasNotText: "Das Bild wird gelesen…" }).waitFor();
      expect(await status.textContent()).toBe("Dieser Code kann hier nicht verwendet werden.");
    }
  }
  // Callers can use the page below as soon as this returns, with no scanner covering it.
  await scanner.waitFor({ state: "detached" });
}

describe("settings in the built app", () => {
  it("switches the language through the picker, redrawing at once and keeping it over a reload", async () => {
    await withApp(async ({ page }) => {
      await push(page, "/settings");
      await expect.poll(() => row(page, "Sprache").innerText()).toContain("Deutsch");

      // Dismissing the picker changes nothing.
      await row(page, "Sprache").click();
      // Bound to the German title. Once the language is English the same dialog is called
      // "Language", so it is looked up afresh further down.
      const picker = page.getByRole("dialog", { name: "Sprache" });
      // Each language is listed under its own name, so the same two entries are expected again
      // after the switch to English.
      await expect.poll(() => picker.getByRole("button").allInnerTexts()).toEqual(["English", "Deutsch"]);
      await page.keyboard.press("Escape");
      await expect.poll(() => picker.count()).toBe(0);
      // German is on display although nothing is stored; closing the picker must not write that
      // default down as if it had been chosen.
      expect(await stored(page, "currentLanguageCode")).toBeNull();

      await row(page, "Sprache").click();
      await picker.getByRole("button", { name: "English" }).click();
      // Waiting for the English heading first lets the next two checks read the rows once, without
      // polling.
      await page.getByRole("heading", { name: "Settings" }).waitFor();
      expect(await row(page, "Language").innerText()).toContain("English");
      expect(await row(page, "Contacts").count()).toBe(1);
      await row(page, "Language").click();
      await expect
        .poll(() => page.getByRole("dialog", { name: "Language" }).getByRole("button").allInnerTexts())
        .toEqual(["English", "Deutsch"]);
      await page.keyboard.press("Escape");
      // The stored text is the JSON string, quotes included, not the bare two letters.
      expect(await stored(page, "currentLanguageCode")).toBe(JSON.stringify("en"));

      await reload(page);
      // After the restart the language can only come from storage, and the document's lang
      // attribute has to follow it as well as the texts.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
      await push(page, "/settings");
      await expect.poll(() => row(page, "Language").innerText()).toContain("English");
    });
  });

  it("toggles the trial features, and the stored preference follows each change", async () => {
    await withApp(async ({ page }) => {
      await push(page, "/settings");
      const trial = row(page, "Experimentelle Funktionen");
      await expect.poll(() => trial.innerText()).toContain("Deaktiviert");
      await trial.click();
      // The comparison respects case, and this is what tells the states apart: "Deaktiviert"
      // contains "aktiv" but not "Aktiv", so the old label cannot satisfy it.
      await expect.poll(() => trial.innerText()).toContain("Aktiv");
      // Polled apart from the label, as the write to storage may finish after the redraw.
      await expect.poll(() => stored(page, "enableExperimentalFeatures")).toBe("true");
      await trial.click();
      await expect.poll(() => trial.innerText()).toContain("Deaktiviert");
      // Switching off stores an explicit "false"; the key is not removed.
      await expect.poll(() => stored(page, "enableExperimentalFeatures")).toBe("false");
    });
  });

  it("removes the wallet from this device only behind the passcode: a wrong one is refused, the right one removes it", async () => {
    await withApp(async ({ page }) => {
      // 16 random bytes are 128 bits, which give a phrase of 12 words. Each run therefore restores
      // a different wallet.
      await restoreByTyping(page, entropyToMnemonic(new Uint8Array(randomBytes(16)), wordlist));
      await push(page, "/settings");
      const remove = shown(page).getByRole("button", { name: "Wallet von diesem Gerät entfernen" });
      const dialog = page.getByRole("dialog", { name: "Wallet von diesem Gerät entfernen?" });
      const passcode = dialog.getByLabel("Passcode", { exact: true });

      await remove.click();
      expect(await dialog.innerText()).toContain("Nur ihre geheime 12-Wort-Phrase kann sie wiederherstellen");
      // A click near the corner of the window lands outside the dialog and must dismiss it, just
      // as the cancel button does in the next round.
      await page.mouse.click(5, 5);
      await expect.poll(() => dialog.count()).toBe(0);
      await remove.click();
      await dialog.getByRole("button", { name: "Abbrechen" }).click();
      expect(await shownRoute(page)).toBe("/settings");

      await remove.click();
      await passcode.fill("not the passcode");
      await dialog.getByRole("button", { name: "Entfernen" }).click();
      await dialog.getByText("Falscher Passcode").waitFor();
      // The error text alone would not prove that the wallet survived. Restarting and unlocking it
      // does, as that needs the stored wallet and its passcode.
      await reload(page);
      await expect.poll(() => shownRoute(page)).toBe("/dashboard");

      // The restart ended on the dashboard, so the settings page has to be opened again; the
      // locators above then resolve against the new page.
      await push(page, "/settings");
      await remove.click();
      await passcode.fill(testPasscode);
      await dialog.getByRole("button", { name: "Entfernen" }).click();
      // Removal gets up to 20 seconds, more time than the other polls of this test ask for.
      await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe("/welcome");
      // Starting once more on the welcome page shows that the wallet is gone from storage and not
      // merely from the running app.
      await reload(page);
      await expect.poll(() => shownRoute(page)).toBe("/welcome");
    });
  });

  it("checks a node address before saving it, sends the next request to the one saved, and survives an empty one", async () => {
    const nodeUrl = inject("devnetEnv").VITE_NODE_URL_1 as string;
    const methods: string[] = [];
    // Stands between the app and the real node: it notes the method of each call and passes the
    // request on, so the list reveals whether traffic takes the saved address.
    const proxy = await startHttpService(async (request) => {
      // A JSON-RPC body is either one call or a batch. Wrapping it and flattening one level makes
      // a list of both: a single object becomes a list of one, a batch of two stays a list of two.
      for (const call of [request.json].flat() as { method: string }[]) methods.push(call.method);
      const answer = await fetch(nodeUrl, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: request.body,
      });
      // The node's own status goes back with its answer, so the app sees an error of the node as
      // such.
      return { status: answer.status, body: await answer.json() };
    });
    try {
      // The app runs entirely within the proxy's lifetime: withApp closes the context before the
      // outer finally stops the service.
      await withApp(async ({ page }) => {
        await push(page, "/settings/nodes");
        await expect
          .poll(() => shown(page).locator(".option-row-title").allInnerTexts())
          .toEqual(["Ethereum", "Optimism", "Polygon", "Base", "Arbitrum One"]);
        await row(page, "Ethereum").click();
        await page.getByRole("heading", { name: "Node", exact: true }).waitFor();
        expect(await field(page, "RPC-URL").inputValue()).toBe(nodeUrl);
        // Passes the check on saving because the proxy hands every request to the same Ethereum
        // node whose address stood here before.
        await field(page, "RPC-URL").fill(proxy.url);
        await shown(page).getByRole("button", { name: "Speichern" }).click();
        await shown(page).getByRole("status").getByText("Gespeichert").waitFor();

        // The token editor reads the contract through the node of the chain.
        await push(page, "/settings/tokens/edit");
        await field(page, "Adresse").fill(defaultTokens.xchf.address);
        await expect.poll(() => field(page, "Name").inputValue()).toBe("CryptoFranc");
        // Reading the name is a contract call; finding it in the list shows that it went through
        // the proxy and not straight to the node.
        expect(methods).toContain("eth_call");

        // The token editor was opened on top of the node editor, so going back once returns to it.
        await pressBack(page);
        await expect.poll(() => shownRoute(page)).toBe("/settings/nodes/edit");
        // An address that does not pass the check is not saved unless the user insists.
        const status = shown(page).getByRole("status");
        // Three kinds of failure: text that is no web address, a working node of another chain,
        // and an address where nothing answers. Each has its own message, so the notice left by
        // one case cannot satisfy the wait of the next.
        for (const [typed, problem] of [
          ["htp:/broken", "Das ist keine Webadresse. Sie muss mit https:// (oder http://) beginnen."],
          [
            inject("devnetEnv").VITE_NODE_URL_8453 as string,
            "Dieser Node bedient Chain 8453, nicht Chain 1.",
          ],
          ["http://127.0.0.1:9/", "Unter dieser Adresse ist kein Node erreichbar."],
        ]) {
          await field(page, "RPC-URL").fill(typed as string);
          await shown(page).getByRole("button", { name: "Speichern" }).click();
          await status.getByText(problem as string).waitFor();
        }
        // Leaves without insisting. Opening the editor again must show the proxy's address, which
        // proves that none of the three refused entries was stored.
        await pressBack(page);
        await row(page, "Ethereum").click();
        expect(await field(page, "RPC-URL").inputValue()).toBe(proxy.url);

        await field(page, "RPC-URL").fill("");
        await shown(page).getByRole("button", { name: "Speichern" }).click();
        await status.getByText("Das ist keine Webadresse", { exact: false }).waitFor();
        // An empty field fails the same check as a malformed address, and is stored only through
        // this second button.
        await shown(page).getByRole("button", { name: "Trotzdem speichern" }).click();
        await status.getByText("Gespeichert").waitFor();
        await pressBack(page);
        await expect.poll(() => shownRoute(page)).toBe("/settings/nodes");
        await row(page, "Ethereum").click();
        // The field stays empty after saving; the built-in address is not written into it.
        expect(await field(page, "RPC-URL").inputValue()).toBe("");

        // No address of the user's own: the chain's built-in node behind it answers.
        await push(page, "/settings/tokens/edit");
        await field(page, "Adresse").fill(defaultTokens.xchf.address);
        await expect.poll(() => field(page, "Name").inputValue()).toBe("CryptoFranc");
        // The app must also start with an empty address in storage, not just keep running after
        // one was saved.
        await reload(page);
        await push(page, "/settings/nodes");
        await row(page, "Ethereum").waitFor();
      });
    } finally {
      // Stopped even when a step above failed, so that no listening server is left behind.
      await proxy.stop();
    }
  });

  it("adds contacts by typing, pasting and scanning, picks one, and deletes them", async () => {
    // Three spellings on purpose: 40 digits without a prefix, a prefixed address in capitals, and
    // one in mixed case. The field is compared with each letter for letter, so a change of case or
    // an added prefix would be noticed.
    const typed = "8617e340b3d01fa5f11f306f4090fd50e238070d";
    const pasted = "0x52908400098527886E0F7030069857D2E4169EE7";
    const scanned = "0xAb5801a7D398351b8bE11C439e05C5B3259aeC9B";
    await withApp(async ({ page }) => {
      await push(page, "/settings");
      await row(page, "Kontakte").click();
      await shown(page).getByText("Noch keine Kontakte.").waitFor();
      // Carries the steps common to all contacts; the callback supplies the address by typing,
      // pasting or scanning. It returns right after the click on save, so callers wait for the
      // list themselves where they need it.
      const add = async (name: string, fillAddress: () => Promise<void>) => {
        await shown(page).getByRole("button", { name: "Kontakt hinzufügen" }).click();
        // Filling must wait for this page, since the field helper looks at whichever route is on
        // top.
        await page.getByRole("heading", { name: "Kontakt hinzufügen" }).waitFor();
        await field(page, "Name").fill(name);
        await fillAddress();
        await shown(page).getByRole("button", { name: "Speichern" }).click();
      };

      await add("Bob", async () => {
        // 39 digits first: refused with a message, the page stays.
        await field(page, "Adresse").fill(typed.slice(1));
        await shown(page).getByRole("button", { name: "Speichern" }).click();
        const sheet = page.getByRole("dialog").filter({ hasText: "Ungültige Adresse" });
        await sheet.getByRole("button", { name: "OK" }).click();
        expect(await shownRoute(page)).toBe("/address_book/add");
        await field(page, "Adresse").fill("");
        // Typed key by key into the emptied field, as fill would set the text in one go. The 42
        // characters are 20 digits, a space, 20 digits and a space; the field must drop both
        // spaces and keep the 40 digits.
        await field(page, "Adresse").pressSequentially(`${typed.slice(0, 20)} ${typed.slice(20)} `);
        expect(await field(page, "Adresse").inputValue()).toBe(typed);
      });
      await expect.poll(() => shownRoute(page)).toBe("/address_book");
      await add("Alice", async () => {
        await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
        await shown(page).getByRole("button", { name: "Einfügen" }).click();
        await expect.poll(() => field(page, "Adresse").inputValue()).toBe(pasted);
      });
      await add("Carol", async () => {
        const scan = () => shown(page).getByRole("button", { name: "Scannen" }).click();
        // The first text holds no address and is refused. The second is a payment request, from
        // which only the address may be taken: the chain after the @ and the value are left out.
        await scanPictures(page, scan, [
          "no address here",
          `ethereum:${scanned}@1?value=1000000000000000000`,
        ]);
        expect(await field(page, "Adresse").inputValue()).toBe(scanned);
      });
      await expect.poll(() => shownRoute(page)).toBe("/address_book");
      const cards = shown(page).getByRole("list", { name: "Kontakte" }).getByRole("listitem");
      await expect.poll(() => cards.count()).toBe(3);

      // Picking mode: no delete buttons; a tap closes the page with the contact.
      const picked = page.evaluate(() => window.mireloTest.pushForResult("/address_book", true));
      await expect.poll(() => shown(page).getByRole("listitem").count()).toBe(3);
      expect(
        await shown(page)
          .getByRole("button", { name: /löschen$/ })
          .count(),
      ).toBe(0);
      await shown(page).getByRole("button", { name: /^Bob/ }).click();
      // The contact comes back with its address as typed, still without a prefix. Other properties
      // of the record do not matter to this comparison.
      expect(await picked).toMatchObject({ address: typed, name: "Bob", chainId: null });

      for (const name of ["Bob", "Alice", "Carol"]) {
        await shown(page)
          .getByRole("button", { name: `${name} löschen` })
          .click();
      }
      await shown(page).getByText("Noch keine Kontakte.").waitFor();
      // The list is empty before the restart already; seeing it empty afterwards shows that the
      // deletions were stored.
      await reload(page);
      await push(page, "/address_book");
      await shown(page).getByText("Noch keine Kontakte.").waitFor();
    });
  });

  it("adds a token on Polygon with its details read from the chain; trusted tokens stay locked", async () => {
    // One lower-case spelling is used both for typing the address and for finding the token in the
    // list later, where the search respects case.
    const address = listedTokens.polygonUsdc.address.toLowerCase();
    await withApp(async ({ page }) => {
      await push(page, "/settings/tokens");
      await row(page, "CryptoFranc").click();
      const sheet = page.getByRole("dialog").filter({ hasText: "CryptoFranc ist ein Vermögenswert" });
      expect(await sheet.innerText()).toContain(
        "CryptoFranc ist ein Vermögenswert aus vertrauenswürdiger Quelle und kann nicht bearbeitet werden.",
      );
      // A note, not an error.
      expect(await sheet.getByRole("heading").innerText()).toBe("Hinweis");
      await sheet.getByRole("button", { name: "OK" }).click();
      expect(await shownRoute(page)).toBe("/settings/tokens");

      await shown(page).getByRole("button", { name: "Asset hinzufügen" }).click();
      await page.getByRole("heading", { name: "Neues Asset" }).waitFor();
      const save = shown(page).getByRole("button", { name: "Speichern" });
      // Saves, expects the error dialog with the given text, and closes it again so that it does
      // not cover the form for the next step.
      const refusedWith = async (text: string) => {
        await save.click();
        const dialog = page.getByRole("dialog", { name: "Fehler" });
        await dialog.getByText(text).waitFor();
        await dialog.getByRole("button", { name: "Schliessen" }).click();
      };
      // A name is not resolved in this field; just the written-out hexadecimal form is accepted.
      await field(page, "Adresse").fill("vitalik.eth");
      await refusedWith("Die Adresse muss aus 0x und 40 Hexadezimalziffern bestehen.");

      // The chain button is labelled with the chosen chain, so it is found as "Ethereum" now and
      // as "Polygon" afterwards. The chain is changed before the address is entered, so that the
      // details are read from Polygon.
      await shown(page).getByRole("button", { name: "Ethereum" }).click();
      await page
        .getByRole("region", { name: "Blockchain wählen" })
        .getByRole("button", { name: "Polygon" })
        .click();
      await shown(page).getByRole("button", { name: "Polygon" }).waitFor();
      await field(page, "Adresse").fill(address);
      // Each detail as it is read from the chain.
      await expect.poll(() => field(page, "Token-Dezimale").inputValue()).toBe("6");
      await expect.poll(() => field(page, "Name").inputValue()).toBe("USD Coin");
      await expect.poll(() => field(page, "Token-Symbol").inputValue()).toBe("USDC");
      // A value read from the chain can still be overwritten, and is then checked on saving: 6.5
      // is no whole number. The 6 is put back before the save that must succeed.
      await field(page, "Token-Dezimale").fill("6.5");
      await refusedWith("Die Dezimalstellen müssen eine ganze Zahl von 0 bis 255 sein.");
      await field(page, "Token-Dezimale").fill("6");
      await save.click();
      await shown(page).getByRole("status").getByText("Gespeichert").waitFor();

      // The new token is the user's own: listed under its address text, and it opens the editor.
      await reload(page);
      await push(page, "/settings/tokens");
      const own = shown(page)
        .getByRole("button")
        .filter({ hasText: new RegExp(address) });
      await own.click();
      await page.getByRole("heading", { name: "Asset bearbeiten" }).waitFor();
      await shown(page).getByRole("button", { name: "Polygon" }).waitFor();
      expect(await field(page, "Token-Dezimale").inputValue()).toBe("6");
    });
  });

  it("connects a dApp by scanning its pairing code and disconnects it", async () => {
    // Plays the other side of the connection on the local relay. It outlives the app and is
    // stopped in the outer finally.
    const dapp = await startDapp(inject("devnetEnv").VITE_WC_RELAY_URL as string);
    try {
      await withApp(async ({ page }) => {
        await restoreByTyping(page, entropyToMnemonic(new Uint8Array(randomBytes(16)), wordlist));
        // The page is opened only after the app reports its restored wallet as ready.
        await page.evaluate(() => window.mireloTest.walletReady());
        await push(page, "/settings/wallet_connect");
        const cards = shown(page).getByRole("list", { name: "WalletConnect" }).getByRole("listitem");
        expect(await cards.count()).toBe(0);
        await shown(page).getByText("Noch keine verbundenen Apps – scannen Sie einen Code").waitFor();

        // The approval is a promise that the user's consent in the wallet fulfils, so it is kept
        // for later; awaiting it before the confirmation would never end.
        const { uri, approval } = await dapp.connect();
        const open = () => shown(page).getByRole("button", { name: "Neue Verbindung" }).click();
        // Only a code beginning with "wc:" is taken, written as scanned.
        await scanPictures(page, open, [uri.replace(/^wc:/, "WC:"), uri]);
        const proposal = page.getByRole("dialog").filter({ hasText: "Test dApp" });
        await proposal.getByRole("button", { name: "Bestätigen" }).click();
        // Confirms that the dApp has received the session too, before the wallet's list is
        // examined.
        await approval;

        await expect.poll(() => cards.count()).toBe(1);
        const card = await cards.innerText();
        expect(card).toContain("Test dApp");
        expect(card).toContain("dapp.example");
        // The time of expiry depends on when the test runs, so only its form is checked: day,
        // month and four-digit year, then hours and minutes.
        expect(card).toMatch(/Läuft ab: \d\d\.\d\d\.\d{4}, \d\d:\d\d/);
        // Pictures for the documentation are rewritten only on request; an ordinary run leaves the
        // files alone.
        if (process.env.UPDATE_SCREENSHOTS === "1") {
          await page.screenshot({ path: "docs/screenshots/connections.png", animations: "disabled" });
        }
        await cards.getByRole("button", { name: "Verbindung trennen" }).click();
        await expect.poll(() => cards.count()).toBe(0);
      });
    } finally {
      await dapp.stop();
    }
  });
});
