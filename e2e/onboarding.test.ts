/*
 * Takes a new user's ways into the built app: creating a wallet with or without checking the
 * words, restoring by typing or from a QR picture, going back, and choosing a language first. Each
 * run gets its own browser context through withApp, so it begins on the welcome page with no
 * stored wallet, while the browser itself is shared. Phrases are created by the app or made at
 * random, and where a wallet is finished, the address in its receive link is compared with the one
 * derived independently from the phrase. That comparison proves the right words were kept,
 * whatever the pages in between showed.
 */
import { randomBytes } from "node:crypto";
import { entropyToMnemonic, validateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import type { Browser, Page } from "playwright-core";
import QRCode from "qrcode";
import { mnemonicToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { fundNative, fundToken } from "../devnet/client";
import { config } from "../src/config";
import { openApp } from "./app_page";
import { launchBrowser } from "./browser";
import {
  choosePasscode,
  holdBackOver,
  passSeedCheck,
  pressBack,
  receiveUri,
  restoreByTyping,
  shownRoute,
  shownSeedWords,
  testPasscode,
  unlock,
} from "./wallet_steps";

let browser: Browser;
beforeAll(async () => {
  // The devnet helpers find the chains through these settings.
  Object.assign(process.env, inject("devnetEnv"));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Runs one test in a fresh app and closes its context even when the test fails, so neither storage
 * nor clipboard permission carries over. The permissions are needed to read back what the copy
 * button wrote.
 */
async function withApp(test: (page: Page) => Promise<void>): Promise<void> {
  const app = await openApp(browser);
  await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  try {
    await test(app.page);
  } finally {
    await app.context.close();
  }
}

/**
 * Writes each word as its four-digit place in the word list and joins them: "abandon" is 0000,
 * "zoo" is 2047, and twelve words give 48 digits. The padding matters because the digits are split
 * again by length alone. Words must come from the list, since indexOf gives -1 for others.
 */
const standardSeedQr = (phrase: string) =>
  phrase
    .split(" ")
    .map((word) => String(wordlist.indexOf(word)).padStart(4, "0"))
    .join("");

/** A SeedQR picture file for the scanner's "from image" input. */
async function qrPicture(segments: QRCode.QRCodeSegment[]) {
  // Eight pixels to a module and a quiet border of four modules leave the picture easy to decode;
  // the lowest error correction keeps the code small. The result has the shape setInputFiles
  // takes, so no file is written to disk.
  const buffer = await QRCode.toBuffer(segments, {
    type: "png",
    errorCorrectionLevel: "L",
    scale: 8,
    margin: 4,
  });
  return { name: "seedqr.png", mimeType: "image/png", buffer };
}

describe("onboarding in the built app", () => {
  it("creates a wallet, shows its words, seals them under the passcode and keeps it over a restart", async () => {
    await withApp(async (page) => {
      await page.getByRole("button", { name: "Wallet erstellen" }).click();
      await expect.poll(() => shownRoute(page)).toBe("/wallet/create");
      const words = await shownSeedWords(page);
      expect(words).toHaveLength(12);
      expect(words.every((word) => wordlist.includes(word))).toBe(true);
      // Numbered 1 to 12, three to a row.
      const numbers = await page.locator(".route-layer:not([hidden]) .seed-grid-number").allInnerTexts();
      expect(numbers).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
      // The computed value lists one resolved width for each column, such as "110px 110px 110px",
      // so counting its parts counts the columns.
      const columns = await page
        .getByTestId("seed-grid")
        .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(" ").length);
      expect(columns).toBe(3);

      // Copying warns as showing the phrase does, and copies only once confirmed.
      await page.getByRole("button", { name: "Phrase kopieren" }).click();
      const warning = page.getByRole("dialog", { name: "Phrase kopieren?" });
      expect(await warning.innerText()).toContain("Teilen Sie diese Wörter niemals");
      await warning.getByRole("button", { name: "Bestätigen" }).click();
      // Joined by single blanks, the clipboard text is itself a phrase that can be typed in again.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(words.join(" "));
      await page.getByText("Kopiert – wird in 60 s gelöscht").waitFor();
      await page.getByRole("button", { name: "Wallet erstellen" }).click();

      // A wrong word is named and keeps the way on shut.
      const checkFields = page.locator(".route-layer:not([hidden]) .seed-check-field input");
      // All three fields get the same wrong word. Should one of the asked words happen to be
      // "zoo", the other two still keep the check from passing.
      await checkFields.nth(0).fill("zoo");
      await checkFields.nth(1).fill("zoo");
      await checkFields.nth(2).fill("zoo");
      await page.getByRole("alert").filter({ hasText: "Ein Wort stimmt nicht" }).waitFor();
      expect(await page.getByRole("button", { name: "Weiter" }).isDisabled()).toBe(true);
      await passSeedCheck(page, words);
      await expect.poll(() => shownRoute(page)).toBe("/wallet/passcode");
      // Nothing is stored before the passcode: no way past this page but choosing one.
      expect(await page.evaluate(() => localStorage.getItem("mirelo.walletCreated"))).toBeNull();
      const save = page.getByRole("button", { name: "Passcode speichern" });
      // Five characters, below the minimum of eight, so the length hint has to appear.
      await page.getByRole("textbox", { name: "Passcode", exact: true }).fill("short");
      await page.getByText("Mindestens 8 Zeichen", { exact: true }).waitFor();
      await page.getByRole("textbox", { name: "Passcode", exact: true }).fill(testPasscode);
      await page.getByText(/^Stärke: /).waitFor();
      // One extra character makes the repetition differ while both entries are long enough, so it
      // is the mismatch that keeps saving disabled.
      await page.getByRole("textbox", { name: "Passcode wiederholen" }).fill(`${testPasscode}x`);
      await page.getByText("Die Passcodes stimmen nicht überein").waitFor();
      expect(await save.isDisabled()).toBe(true);
      await page.getByRole("textbox", { name: "Passcode", exact: true }).fill("");
      await choosePasscode(page);
      // The pages that held the words are closed.
      expect(await page.locator(".seed-grid").count()).toBe(0);

      // A reload drops everything held in memory, so the wallet that opens afterwards must come
      // from what was stored under the passcode.
      await page.reload();
      await expect.poll(() => shownRoute(page)).toBe("/lock");
      await unlock(page);
      // The address is derived here from the words noted at the start, which ties the stored
      // wallet to the phrase the user was shown.
      expect(await receiveUri(page)).toBe(`ethereum:${mnemonicToAccount(words.join(" ")).address}`);
      await page.evaluate(() => window.mireloTest.push("/settings/seed"));
      await page.getByRole("heading", { name: "Ihre Mirelo-Phrase" }).waitFor();
      const shown = page.locator(".route-layer:not([hidden])");
      // An unlocked wallet is not enough to see the phrase: this page asks for the passcode again
      // before it draws any words.
      expect(await shown.locator(".seed-grid").count()).toBe(0);
      await shown.getByRole("textbox", { name: "Passcode" }).fill("not the passcode");
      await shown.getByRole("button", { name: "Phrase anzeigen" }).click();
      await shown.getByText("Falscher Passcode").waitFor();
      await holdBackOver(page);
      await shown.getByRole("textbox", { name: "Passcode" }).fill(testPasscode);
      await shown.getByRole("button", { name: "Phrase anzeigen" }).click();
      await expect.poll(() => shownSeedWords(page)).toEqual(words);
    });
  });

  it("lets the check be skipped after a warning", async () => {
    await withApp(async (page) => {
      await page.getByRole("button", { name: "Wallet erstellen" }).click();
      await expect.poll(() => shownRoute(page)).toBe("/wallet/create");
      // The welcome page has a button with the same name, so the click is aimed at the last
      // visible layer, the page with the words.
      await page
        .locator(".route-layer:not([hidden])")
        .last()
        .getByRole("button", { name: "Wallet erstellen" })
        .click();
      await expect.poll(() => shownRoute(page)).toBe("/wallet/create/check");
      // A locator looks the dialog up anew at each use, so this one can be made before the dialog
      // opens and serves for both openings.
      const warning = page.getByRole("dialog", { name: "Prüfung überspringen?" });
      await page.getByRole("button", { name: "Überspringen" }).click();
      await warning.getByText(/^Ohne eine korrekte Abschrift der 12 Wörter/).waitFor();
      // Cancelling must leave the user on the check page; only confirming the second time leads on
      // to the passcode.
      await warning.getByRole("button", { name: "Abbrechen" }).click();
      expect(await shownRoute(page)).toBe("/wallet/create/check");
      await page.getByRole("button", { name: "Überspringen" }).click();
      await warning.getByRole("button", { name: "Bestätigen" }).click();
      await expect.poll(() => shownRoute(page)).toBe("/wallet/passcode");
    });
  });

  it("restores the funded phrase typed with extra blanks, unknown words drawn in red", async () => {
    // 16 random bytes are 128 bits; with 4 checksum bits that makes 132, or twelve words of 11
    // bits each.
    const phrase = entropyToMnemonic(new Uint8Array(randomBytes(16)), wordlist);
    const { address } = mnemonicToAccount(phrase);
    await fundNative(1, address, 10n ** 18n);
    await fundToken(137, config.contracts.maticMIRL, address, 25n * 10n ** 18n);

    await withApp(async (page) => {
      await page.getByRole("button", { name: "Wallet wiederherstellen" }).click();
      await page.getByRole("button", { name: /^Mit Phrase wiederherstellen/ }).click();
      const field = page.getByRole("textbox", { name: "Phrase" });
      const restore = page.getByRole("button", { name: "Wallet wiederherstellen" });
      const words = phrase.split(" ");
      // The field compares words as typed, so the first one in capitals is marked as unknown
      // although its small-letter form is in the list.
      await field.fill([words[0]!.toUpperCase(), ...words.slice(1)].join(" "));
      expect(await page.locator(".seed-word-unknown").allInnerTexts()).toEqual([words[0]!.toUpperCase()]);
      expect(await restore.isDisabled()).toBe(true);
      // Eleven words, each of them known: here it is the number of words alone that keeps the
      // button disabled.
      await field.fill(words.slice(1).join(" "));
      expect(await restore.isDisabled()).toBe(true);
      // A phrase pasted from a note, in lines and columns, reads as twelve words.
      await field.fill(`${words.slice(0, 6).join("\t")}\n${words.slice(6).join(" ")}\n`);
      expect(await page.locator(".seed-word-unknown").count()).toBe(0);
      expect(await restore.isEnabled()).toBe(true);
      // Twelve known words whose checksum fails (the last one slipped onto another word of the
      // list) stop before the passcode; typing again clears the message.
      const last = wordlist.indexOf(words[11] as string);
      // The last word's lowest 4 bits are the checksum. Moving from index 37 to 38 keeps the other
      // bits and changes the checksum from 5 to 6, so the phrase fails. A step from 47 to 48 also
      // changes the other bits and could hit a valid phrase by chance, hence the further tries.
      // The remainder wraps from 2047 back to 0.
      const slip = [1, 2, 3, 4, 5]
        .map((step) => [...words.slice(0, 11), wordlist[(last + step) % 2048]].join(" "))
        .find((text) => !validateMnemonic(text, wordlist)) as string;
      const invalid = page.getByRole("alert");
      await field.fill(slip);
      // The button is enabled for these twelve known words, so the checksum is judged only on the
      // click.
      await restore.click();
      await invalid
        .getByText("Diese 12 Wörter sind keine gültige Phrase. Prüfen Sie ihre Reihenfolge und Schreibweise.")
        .waitFor();
      expect(await shownRoute(page)).toBe("/wallet/restore/seed");
      await field.fill(phrase);
      expect(await invalid.count()).toBe(0);
      // Two steps back, over the restore options to the welcome page, before the whole way is
      // taken again.
      await pressBack(page);
      await pressBack(page);

      // Two blanks at either end and three between the words: the blanks must neither count as
      // words nor change the resulting address.
      await restoreByTyping(page, `  ${words.join("   ")}  `);
      expect(await receiveUri(page)).toBe(`ethereum:${address}`);
    });
  });

  it("restores from SeedQR pictures, passing over a code that does not decode", async () => {
    // The two pictures cover both forms and both lengths. The compact one holds the 16 bytes of a
    // twelve-word phrase as they are, without a checksum. The standard one holds 24 words, made
    // from 32 bytes, as 96 digits.
    const compactEntropy = new Uint8Array(randomBytes(16));
    const compactPhrase = entropyToMnemonic(compactEntropy, wordlist);
    const standardPhrase = entropyToMnemonic(new Uint8Array(randomBytes(32)), wordlist);
    const cases = [
      { phrase: compactPhrase, picture: await qrPicture([{ data: compactEntropy, mode: "byte" }]) },
      {
        phrase: standardPhrase,
        picture: await qrPicture([{ data: standardSeedQr(standardPhrase), mode: "numeric" }]),
      },
    ];
    // 48 bytes of text fit neither form: they are not the 16 or 32 bytes of a compact code, and
    // not digits although there are as many characters as twelve words would need.
    const undecodable = await qrPicture([{ data: new TextEncoder().encode("x".repeat(48)), mode: "byte" }]);

    for (const { phrase, picture } of cases) {
      await withApp(async (page) => {
        await page.getByRole("button", { name: "Wallet wiederherstellen" }).click();
        await page.getByRole("button", { name: /^Aus Phrasen-QR-Code wiederherstellen/ }).click();
        const scanner = page.getByRole("dialog", { name: "QR-Code scannen" });
        const fromImage = scanner.locator('input[type="file"]');
        // The first picture is handed over only once the scanner's file input is enabled.
        await expect.poll(() => fromImage.isEnabled()).toBe(true);

        // The scanner stays open after a refused picture, so all three go through the same dialog:
        // two that must be refused, each with its own message, then the good one.
        await fromImage.setInputFiles(undecodable);
        await scanner.getByText("Dieser Code kann hier nicht verwendet werden.").waitFor();
        expect(await shownRoute(page)).toBe("/wallet/restore");
        // Twelve times "zoo": a SeedQR whose words fail their checksum.
        await fromImage.setInputFiles(await qrPicture([{ data: "2047".repeat(12), mode: "numeric" }]));
        await scanner.getByText(/^Diese 12 Wörter sind keine gültige Phrase/).waitFor();
        expect(await shownRoute(page)).toBe("/wallet/restore");

        await fromImage.setInputFiles(picture);
        // A readable picture leads straight to the passcode page, with no typed phrase in between.
        await expect.poll(() => shownRoute(page)).toBe("/wallet/passcode");
        await choosePasscode(page);
        // Counted after the passcode is chosen, to show that the scanner was really removed and
        // not just covered.
        expect(await scanner.count()).toBe(0);
        expect(await receiveUri(page)).toBe(`ethereum:${mnemonicToAccount(phrase).address}`);
      });
    }
  });

  it("leaves the restore options with the scanner's back button, and never leaves the welcome page", async () => {
    await withApp(async (page) => {
      // Skipped in ordinary runs; only this setting rewrites the picture in the docs. The wait for
      // the logo keeps it from being taken too early, and stopping animations makes repeated
      // pictures alike.
      if (process.env.UPDATE_SCREENSHOTS === "1") {
        await page.getByRole("img", { name: "Mirelo Wallet" }).waitFor();
        await page.screenshot({ path: "docs/screenshots/welcome.png", animations: "disabled" });
      }
      // The welcome page is the first one, so going back has nowhere to lead and must leave it
      // showing.
      await pressBack(page);
      expect(await shownRoute(page)).toBe("/welcome");

      await page.getByRole("button", { name: "Wallet wiederherstellen" }).click();
      await page.getByRole("button", { name: /^Aus Phrasen-QR-Code wiederherstellen/ }).click();
      // This button closes just the scanner and uncovers the restore options; it takes a second
      // step back to reach the welcome page.
      await page
        .getByRole("dialog", { name: "QR-Code scannen" })
        .getByRole("button", { name: "Zurück" })
        .click();
      expect(await shownRoute(page)).toBe("/wallet/restore");
      await pressBack(page);
      await expect.poll(() => shownRoute(page)).toBe("/welcome");
      // Tried again after pages have been opened and closed, since a leftover history entry could
      // lead somewhere else now.
      await pressBack(page);
      expect(await shownRoute(page)).toBe("/welcome");
      await page.getByRole("button", { name: "Wallet erstellen" }).waitFor();
    });
  });

  it("offers the language on the welcome page, before any wallet exists", async () => {
    await withApp(async (page) => {
      // The button's name includes the current language, so finding it also shows that German is
      // set at the start.
      await page.getByRole("button", { name: "Sprache: Deutsch" }).click();
      await page.getByRole("dialog", { name: "Sprache" }).getByRole("button", { name: "English" }).click();
      await page.getByRole("heading", { name: /Welcome to the/ }).waitFor();
      await page.getByRole("button", { name: "Create wallet" }).waitFor();
      // The choice has to hold on the next page too, not just on the one where it was made.
      await page.getByRole("button", { name: "Restore wallet" }).click();
      await page.getByRole("button", { name: /^Restore with phrase/ }).waitFor();
    });
  });
});
