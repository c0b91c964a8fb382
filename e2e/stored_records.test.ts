// What the wallet does with stored data it cannot read, in the built app: a sealed wallet that is
// damaged, and contacts, tokens and transfers written by a build that knows more properties.
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import type { Browser, Page } from "playwright-core";
import { mnemonicToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp } from "./app_page";
import { launchBrowser } from "./browser";
import { choosePasscode, receiveUri, restoreByTyping, shownRoute, unlock } from "./wallet_steps";

let browser: Browser;
beforeAll(async () => {
  // One launch for both tests; each opens and closes its own app in it.
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shown = (page: Page) => page.locator(".route-layer:not([hidden])[data-route]").last();
const push = (page: Page, route: string) => page.evaluate((name) => window.mireloTest.push(name), route);

/** Adds to each listed collection a record with a property this build does not know, as a newer build writes it. */
function addUnreadableRecords(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // Opened without a version, the database is taken as it is. The app must have created its
    // collections beforehand, or the transaction below finds no such stores.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("default");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const stores = ["AddressBookEntry", "CustomErc20Token", "ActivityRecord"];
    // All three records go into one transaction. Nothing is awaited between opening it and the
    // last put, as an idle transaction would commit by itself.
    const txn = db.transaction(stores, "readwrite");
    stores.forEach((name, i) => {
      // The collection's schema id, then property 99 and its value.
      const ids: Record<string, bigint> = {
        AddressBookEntry: -3413531389459964672n,
        CustomErc20Token: 1945740597189756694n,
        ActivityRecord: -5504051165367630394n,
      };
      // 14 bytes: 8 for the schema id, 2 for the property number and 4 for its value, which stays
      // zero.
      const bytes = new Uint8Array(8 + 2 + 4);
      new DataView(bytes.buffer).setBigInt64(0, ids[name]!, true);
      // Written with the low byte first, like the id before it: 99 becomes 63 00 in hexadecimal,
      // at offsets 8 and 9.
      new DataView(bytes.buffer).setUint16(8, 99, true);
      // The key is 16 characters long and ends in the index and a 1: 01, 11 and 21 for the three
      // collections.
      txn.objectStore(name).put(bytes, `00000000000000${i}1`);
    });
    // A put is merely queued. Waiting for the transaction to complete ensures that the records are
    // there before the caller reloads the page.
    await new Promise((resolve, reject) => {
      txn.oncomplete = resolve;
      txn.onerror = () => reject(txn.error);
    });
    db.close();
  });
}

describe("stored data the wallet cannot read", () => {
  it("a damaged sealed wallet: the start-up page says so in German and offers a restore, which replaces it", async () => {
    // Kept for the whole test: the same phrase is restored at the end, and its address computed
    // apart from the app for comparison. 128 bits make 12 words.
    const phrase = generateMnemonic(wordlist, 128);
    const app = await openApp(browser);
    const { page } = app;
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    try {
      await restoreByTyping(page, phrase);
      // Overwrites the sealed wallet with JSON that breaks off before its closing brace, so it
      // cannot be parsed.
      await page.evaluate(() => window.mireloTest.writeSecret("wallet_vault", '{"format":"mirelo-vault"'));
      for (let visit = 0; visit < 2; visit++) {
        // The record is left as it is: the next start finds it the same.
        await page.reload();
        await expect
          .poll(() => page.getByRole("alert").innerText())
          .toContain("Die gespeicherte Wallet kann nicht gelesen werden");
      }
      expect(await page.getByRole("alert").innerText()).toContain(
        "Ihr Eintrag auf diesem Gerät ist beschädigt.",
      );
      await expect.poll(() => page.getByRole("button", { name: "Neu beginnen" }).isVisible()).toBe(true);
      await page.getByRole("button", { name: "Mit Phrase wiederherstellen" }).click();
      await shown(page)
        .getByRole("button", { name: /^Mit Seed wiederherstellen/ })
        .click();
      // The restore is done with the damaged record still in place, since nothing has removed it
      // up to here.
      await shown(page).getByRole("textbox", { name: "Seed" }).fill(phrase);
      await shown(page).getByRole("button", { name: "Wallet wiederherstellen" }).click();
      await choosePasscode(page);

      // A reload that leads to the lock page shows that the new record has replaced the damaged
      // one and can be read.
      await page.reload();
      await expect.poll(() => shownRoute(page)).toBe("/lock");
      await unlock(page);
      // The address is derived from the phrase by viem, independently of the wallet's own code.
      expect(await receiveUri(page)).toBe(`ethereum:${mnemonicToAccount(phrase).address}`);
    } finally {
      await app.context.close();
    }
  });

  it("contacts, tokens and transfers it cannot read are one line on their pages", async () => {
    const app = await openApp(browser);
    const { page } = app;
    try {
      await restoreByTyping(page, generateMnemonic(wordlist, 128));
      // Comes after the restore, which has the app running with its database, and before the
      // reload that makes it read the records.
      await addUnreadableRecords(page);
      await page.reload();
      await unlock(page);
      // One record was added to each collection, so each page must count exactly one and use the
      // singular.
      for (const [route, line] of [
        ["/dashboard/activity", "1 Überweisung konnte nicht gelesen werden"],
        ["/address_book", "1 Kontakt konnte nicht gelesen werden"],
        ["/settings/tokens", "1 Token konnte nicht gelesen werden"],
      ] as const) {
        await push(page, route);
        await expect.poll(() => shownRoute(page)).toBe(route);
        // The whole text has to match. Reading it also fails if the page shows more than one note,
        // so three separate complaints would not pass for one line.
        await expect.poll(() => shown(page).getByRole("note").innerText()).toBe(line);
      }
    } finally {
      await app.context.close();
    }
  });
});
