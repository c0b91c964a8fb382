// The sealed wallet in the built app: a copied browser profile, the passcode's derivation time,
// auto-lock with a dApp waiting, passkey unlock, a wallet stored before passcodes and one sealed
// under an earlier build's heavier derivation.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { generateMnemonic, mnemonicToEntropy } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import type { Browser, Page } from "playwright-core";
import { recoverMessageAddress } from "viem";
import { mnemonicToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { startDapp } from "../devnet/relay/dapp_driver";
import { InlinePasscodeKdf } from "../src/platform/memory";
import { defaultKdfParams, earlierKdfParams } from "../src/platform/passcode_kdf";
import { sealPhrase, serializeRecord } from "../src/wallet/vault/vault_record";
import { type AppPage, openApp } from "./app_page";
import { launchBrowser, launchPersistentPhone } from "./browser";
import { holdBackOver, receiveUri, restoreByTyping, shownRoute, testPasscode, unlock } from "./wallet_steps";

type HeldDerivations = { holdKdfN?: number; heldKdf?: number };

/**
 * Runs in the page (an init script): the answers of passcode derivations under N =
 * `window.holdKdfN` never reach the app, as when the page ends while one runs; `window.heldKdf`
 * counts the derivations held so.
 */
function holdDerivations(): void {
  const page = window as unknown as HeldDerivations;
  const held = new Set<number>();
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener("message", (event) => {
        if (held.has((event.data as { id?: number })?.id ?? -1)) event.stopImmediatePropagation();
      });
    }
    override postMessage(message: unknown, options?: Transferable[] | StructuredSerializeOptions): void {
      const request = message as { id?: number; params?: { N?: number } };
      if (request?.id !== undefined && page.holdKdfN !== undefined && request.params?.N === page.holdKdfN) {
        held.add(request.id);
        page.heldKdf = (page.heldKdf ?? 0) + 1;
      }
      if (Array.isArray(options)) super.postMessage(message, options);
      else super.postMessage(message, options);
    }
  };
}

/** The app on a host name: passkeys belong to domains, which 127.0.0.1 is not. */
const onLocalhost = (url: string) => url.replace("127.0.0.1", "localhost");

/**
 * One wallet restored once, on both hosts, in a browser profile on disk: each case that needs a
 * restored wallet starts from its own copy of that profile (a phone that has the wallet, locked).
 */
const restored = { phrase: generateMnemonic(wordlist, 128), profile: "" };
const restoredAddress = mnemonicToAccount(restored.phrase).address;
const leftFolders: string[] = [];
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  restored.profile = mkdtempSync(join(tmpdir(), "mirelo-profile-"));
  leftFolders.push(restored.profile);
  const context = await launchPersistentPhone(restored.profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    for (const url of [inject("appUrl"), onLocalhost(inject("appUrl"))]) {
      await page.goto(url);
      await page.waitForFunction(() => "mireloTest" in window);
      await restoreByTyping(page, restored.phrase);
      await page.evaluate(() => window.mireloTest.walletReady());
    }
  } finally {
    await context.close();
  }
});
afterAll(async () => {
  await browser?.close();
  for (const folder of leftFolders) rmSync(folder, { recursive: true, force: true });
});

/** A copy of the restored wallet's profile, removed after the file. */
function copyOfRestoredProfile(): string {
  const copy = mkdtempSync(join(tmpdir(), "mirelo-profile-copy-"));
  leftFolders.push(copy);
  cpSync(restored.profile, copy, { recursive: true });
  return copy;
}

/** A phone started from a copy of the restored wallet's profile, its page still blank. */
async function startRestored(): Promise<AppPage> {
  const context = await launchPersistentPhone(copyOfRestoredProfile());
  const page = context.pages()[0] ?? (await context.newPage());
  page.on("pageerror", (error) => console.error(`[page] ${error.message}`));
  return { context, page };
}

/** A phone started from a copy of the restored wallet's profile, on its lock screen. */
async function openRestored(url = inject("appUrl")): Promise<AppPage> {
  const { context, page } = await startRestored();
  await page.goto(url);
  await page.waitForFunction(() => "mireloTest" in window);
  return { context, page };
}

/** A phone with the restored wallet, open on the dashboard. */
async function openRestoredUnlocked(url?: string): Promise<AppPage> {
  const app = await openRestored(url);
  await unlock(app.page);
  return app;
}

const push = (page: Page, route: string, argument?: unknown) =>
  page.evaluate(([name, value]) => window.mireloTest.push(name as string, value), [route, argument] as const);
const shown = (page: Page) => page.locator(".route-layer:not([hidden])[data-route]").last();

/** Every file below the folder. */
function filesIn(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .map((name) => join(folder, name))
    .filter((path) => {
      try {
        return statSync(path).isFile();
      } catch {
        return false;
      }
    });
}

/** The phrase and its entropy in each encoding a careless store might use. */
function secretForms(phrase: string): { name: string; bytes: Buffer }[] {
  const entropy = Buffer.from(mnemonicToEntropy(phrase, wordlist));
  const { getHdKey } = mnemonicToAccount(phrase);
  const privateKey = Buffer.from(getHdKey().privateKey as Uint8Array);
  return [
    { name: "phrase (UTF-8)", bytes: Buffer.from(phrase, "utf8") },
    { name: "phrase (UTF-16)", bytes: Buffer.from(phrase, "utf16le") },
    { name: "phrase (base64)", bytes: Buffer.from(Buffer.from(phrase).toString("base64")) },
    { name: "first three words", bytes: Buffer.from(phrase.split(" ").slice(0, 3).join(" ")) },
    { name: "entropy (raw)", bytes: entropy },
    { name: "entropy (hex)", bytes: Buffer.from(entropy.toString("hex")) },
    { name: "entropy (HEX)", bytes: Buffer.from(entropy.toString("hex").toUpperCase()) },
    { name: "entropy (base64)", bytes: Buffer.from(entropy.toString("base64")) },
    { name: "private key (raw)", bytes: privateKey },
    { name: "private key (hex)", bytes: Buffer.from(privateKey.toString("hex")) },
  ];
}

/**
 * Runs in the page: the first time the lock screen's sign-out button shows its busy state, records
 * that state and taps it a second time (`window.signingOut`).
 */
function watchSigningOut(): void {
  const buttonNamed = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>(".route-layer:not([hidden]) button")].find(
      (button) => button.textContent?.trim() === name,
    );
  const observer = new MutationObserver(() => {
    const busy = buttonNamed("Wallet wird entfernt…");
    if (!busy) return;
    observer.disconnect();
    const state = {
      busy: busy.getAttribute("aria-busy"),
      disabled: busy.disabled,
      unlockDisabled: buttonNamed("Entsperren")?.disabled ?? null,
    };
    busy.click();
    // What a second start would open again: the explanation of the forgotten passcode.
    requestAnimationFrame(() => {
      const explanations = [...document.querySelectorAll('[role="dialog"]')].filter((dialog) =>
        dialog.textContent?.includes("Nur Ihre geheime 12-Wort-Phrase"),
      );
      Object.assign(window, { signingOut: { ...state, dialogsAfterSecondTap: explanations.length } });
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** The lock screen's wait after a wrong passcode has run out: its countdown is gone. */
async function retryWaitOver(page: Page): Promise<void> {
  await shown(page)
    .getByText(/Erneut versuchen in \d+ s/)
    .waitFor({ state: "detached" });
}

describe("the sealed wallet", () => {
  it("keeps a copied profile locked: nothing behind the lock screen, no secret in any file", async () => {
    const { phrase } = restored;
    const copy = copyOfRestoredProfile();
    const files = filesIn(copy);
    expect(files.length).toBeGreaterThan(10);
    const found: string[] = [];
    const forms = secretForms(phrase);
    for (const file of files) {
      const content = readFileSync(file);
      for (const form of forms) {
        if (content.includes(form.bytes)) found.push(`${form.name} in ${file.slice(copy.length)}`);
      }
    }
    expect(found).toEqual([]);

    const second = await launchPersistentPhone(copy);
    await second.grantPermissions(["clipboard-read", "clipboard-write"]);
    try {
      const stolen = second.pages()[0] ?? (await second.newPage());
      await stolen.goto(inject("appUrl"));
      await stolen.waitForFunction(() => "mireloTest" in window);
      expect(await shownRoute(stolen)).toBe("/lock");
      for (const [route, argument] of [
        ["/settings/seed"],
        ["/dashboard/send", [null, null, null]],
        ["/settings"],
      ] as const) {
        await push(stolen, route, argument);
        expect(await shownRoute(stolen)).toBe("/lock");
      }
      // The dashboard's send, and every sheet, are not even drawn.
      expect(await stolen.getByRole("button", { name: "Senden" }).count()).toBe(0);
      expect(await stolen.locator(".seed-words, .bottom-sheet").count()).toBe(0);
      expect(await stolen.evaluate(() => document.body.textContent)).not.toContain(phrase);

      const field = shown(stolen).getByRole("textbox", { name: "Passcode" });
      await field.fill("Mirelo-Test-2025");
      await shown(stolen).getByRole("button", { name: "Entsperren" }).click();
      await shown(stolen).getByText("Falscher Passcode", { exact: false }).waitFor();
      expect(await shownRoute(stolen)).toBe("/lock");
      await retryWaitOver(stolen);
      // The routes pushed while locked are gone: the dashboard comes first.
      await unlock(stolen);
      expect(await shown(stolen).getAttribute("data-route")).toBe("/dashboard");
      expect(await receiveUri(stolen)).toBe(`ethereum:${restoredAddress}`);
    } finally {
      await second.close();
    }
  });

  it("derives the passcode key in its worker as fast as a bare scrypt call", async () => {
    const app = await openApp(browser);
    try {
      // The service worker keeps the app's files in the background after the first start: done
      // first, so that only the two derivations share the machine.
      await app.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const times = await app.page.evaluate(() => window.mireloTest.timeKdf(5));
      // The fastest of alternating runs: other work on the machine only ever adds time.
      const wallet = Math.min(...times.wallet);
      const bare = Math.min(...times.bare);
      const ratio = wallet / bare;
      console.log(
        `[vault] scrypt N=2^16 r=8 p=1: wallet (worker) ${wallet.toFixed(0)} ms, ` +
          `bare @noble/hashes ${bare.toFixed(0)} ms, ratio ${ratio.toFixed(3)} ` +
          `(all: ${times.wallet.map((t) => t.toFixed(0)).join(", ")} / ${times.bare.map((t) => t.toFixed(0)).join(", ")})`,
      );
      // The absolute time is printed, not asserted: a busy machine only slows both sides. The
      // ratio wanders by some 15 % between runs as other work lands on one side or the other (the
      // bench prints it as a figure); a worker path much slower than the bare call still fails.
      expect(ratio).toBeLessThanOrEqual(1.5);
    } finally {
      await app.context.close();
    }
  }, 60_000);

  it("locks after the idle time: the waiting dApp request is refused, no kept key signs, a later one waits for the unlock", async () => {
    const dapp = await startDapp(inject("devnetEnv").VITE_WC_RELAY_URL as string);
    const app = await openRestoredUnlocked();
    const { page } = app;
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    try {
      const address = restoredAddress;
      await page.evaluate(() => window.mireloTest.walletReady());
      const { uri, approval } = await dapp.connect();
      await page.evaluate((pairing) => window.mireloTest.pair(pairing), uri);
      await page
        .getByRole("dialog")
        .filter({ hasText: "Test dApp" })
        .getByRole("button", { name: "Bestätigen" })
        .click();
      const session = await approval;

      const message = `0x${Buffer.from("sign me").toString("hex")}`;
      const waiting = dapp.request(session, "eip155:1", "personal_sign", [message, address]);
      waiting.catch(() => {});
      await page.getByRole("dialog").filter({ hasText: "sign me" }).waitFor();
      await page.evaluate(() => window.mireloTest.keepWallet());
      await page.evaluate(() => window.mireloTest.setAutoLockMs(1500));

      await expect.poll(() => shownRoute(page)).toBe("/lock");
      await expect(waiting).rejects.toMatchObject({ code: 5000 });
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(await page.evaluate(() => window.mireloTest.signWithKeptWallet())).toEqual([
        "The wallet is locked",
        "The wallet is locked",
        "The wallet is locked",
      ]);
      // Locked, the wallet hears no dApp: the relay keeps the request for the unlock.
      const kept = `0x${Buffer.from("sign me later").toString("hex")}`;
      const later = dapp.request(session, "eip155:1", "personal_sign", [kept, address]);
      later.catch(() => {});

      await page.evaluate(() => window.mireloTest.setAutoLockMs(null));
      await unlock(page);
      // The kept request arrives as a new sheet once WalletConnect starts again.
      await page
        .getByRole("dialog")
        .filter({ hasText: "sign me later" })
        .getByRole("button", { name: "Bestätigen" })
        .click();
      const signature = (await later) as `0x${string}`;
      expect(await recoverMessageAddress({ message: "sign me later", signature })).toBe(address);
      expect(await receiveUri(page)).toBe(`ethereum:${address}`);
    } finally {
      await app.context.close();
      await dapp.stop();
    }
  });

  it("renews an earlier build's heavier seal after the unlock; a reload midway, or after, loses nothing", async () => {
    const { context, page } = await startRestored();
    try {
      await context.addInitScript(holdDerivations);
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await page.goto(inject("appUrl"));
      await page.waitForFunction(() => "mireloTest" in window);
      // The restored phrase sealed as the build before sealed it, under N = 2^17.
      const { record } = await sealPhrase(
        restored.phrase,
        testPasscode,
        new InlinePasscodeKdf(),
        earlierKdfParams,
      );
      await page.evaluate(
        (value) => window.mireloTest.writeSecret("wallet_vault", value),
        serializeRecord(record),
      );
      const storedKdf = async () =>
        JSON.parse((await page.evaluate(() => window.mireloTest.readSecret("wallet_vault"))) ?? "null")
          ?.passcode.kdf;
      const reload = async () => {
        await page.reload();
        await page.waitForFunction(() => "mireloTest" in window);
      };

      await reload();
      await page.evaluate((n) => {
        (window as unknown as HeldDerivations).holdKdfN = n;
      }, defaultKdfParams.N);
      await unlock(page);
      // The page goes while the new seal is derived (that answer never reaches the app): the old
      // seal is what stays, and it opens.
      await page.waitForFunction(() => ((window as unknown as HeldDerivations).heldKdf ?? 0) > 0);
      await reload();
      expect(await storedKdf()).toEqual(earlierKdfParams);
      await unlock(page);
      await expect.poll(storedKdf, { timeout: 15_000 }).toEqual(defaultKdfParams);

      await reload();
      await unlock(page);
      expect(await receiveUri(page)).toBe(`ethereum:${restoredAddress}`);
      expect(await storedKdf()).toEqual(defaultKdfParams);
    } finally {
      await context.close();
    }
  });

  it("returns after the unlock to the pages open when it locked, but not to one showing the phrase", async () => {
    const app = await openApp(browser);
    const { page } = app;
    try {
      await restoreByTyping(page, generateMnemonic(wordlist, 128));
      await push(page, "/settings");
      await push(page, "/settings/nodes");
      await page.evaluate(() => window.mireloTest.lock());
      await expect.poll(() => shownRoute(page)).toBe("/lock");
      await unlock(page);
      await expect.poll(() => shownRoute(page)).toBe("/settings/nodes");
      // The way back is there too.
      await shown(page).getByRole("button", { name: "Zurück" }).click();
      await expect.poll(() => shownRoute(page)).toBe("/settings");

      await push(page, "/settings/seed");
      await page.evaluate(() => window.mireloTest.lock());
      await expect.poll(() => shownRoute(page)).toBe("/lock");
      await unlock(page);
      await expect.poll(() => shownRoute(page)).toBe("/settings");
    } finally {
      await app.context.close();
    }
  });

  it("opens a wallet stored before passcodes once, asks a passcode first and keeps it sealed after", async () => {
    const phrase = generateMnemonic(wordlist, 128);
    const app = await openApp(browser);
    const { page } = app;
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    try {
      // The record as the wallet stored it until now: the phrase under the device key alone.
      await page.evaluate(async (words) => {
        await window.mireloTest.writeSecret("wallet_seed", words);
        localStorage.setItem("mirelo.walletCreated", "true");
      }, phrase);
      for (let visit = 0; visit < 2; visit++) {
        // Closing the page before choosing loses nothing: it asks again.
        await page.reload();
        await expect.poll(() => shownRoute(page)).toBe("/lock/new_passcode");
      }
      await shown(page).getByRole("textbox", { name: "Passcode", exact: true }).fill(testPasscode);
      await shown(page).getByRole("textbox", { name: "Passcode wiederholen" }).fill(testPasscode);
      await shown(page).getByRole("button", { name: "Passcode speichern" }).click();
      await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe("/dashboard");
      expect(await receiveUri(page)).toBe(`ethereum:${mnemonicToAccount(phrase).address}`);

      await page.reload();
      await expect.poll(() => shownRoute(page)).toBe("/lock");
      if (process.env.UPDATE_SCREENSHOTS === "1") {
        await page.screenshot({ path: "docs/screenshots/lock.png", animations: "disabled" });
      }
      await unlock(page);
    } finally {
      await app.context.close();
    }
  });
});

describe("passcode in the settings and a forgotten one", () => {
  it("changes the passcode: the old one no longer opens, the new one does", async () => {
    const app = await openRestoredUnlocked();
    const { page } = app;
    try {
      await push(page, "/settings");
      await shown(page)
        .getByRole("button", { name: /^Passcode ändern/ })
        .click();
      const form = shown(page);
      await form.getByRole("textbox", { name: "Aktueller Passcode" }).fill("not the passcode");
      await form.getByRole("textbox", { name: "Neuer Passcode", exact: true }).fill("Neuer-Passcode-1");
      await form.getByRole("textbox", { name: "Neuen Passcode wiederholen" }).fill("Neuer-Passcode-1");
      await form.getByRole("button", { name: "Passcode ändern" }).click();
      await form.getByText("Falscher Passcode", { exact: true }).waitFor();
      await holdBackOver(page);
      await form.getByRole("textbox", { name: "Aktueller Passcode" }).fill(testPasscode);
      await form.getByRole("button", { name: "Passcode ändern" }).click();
      await form.getByText("Passcode geändert").waitFor({ timeout: 15_000 });

      await page.reload();
      await expect.poll(() => shownRoute(page)).toBe("/lock");
      await shown(page).getByRole("textbox").fill(testPasscode);
      await shown(page).getByRole("button", { name: "Entsperren" }).click();
      await shown(page).getByText("Falscher Passcode", { exact: false }).waitFor();
      // The wait after a wrong passcode outlives a reload.
      await page.reload();
      await shown(page)
        .getByText(/Erneut versuchen in \d s/)
        .waitFor();
      await retryWaitOver(page);
      await unlock(page, "Neuer-Passcode-1");
    } finally {
      await app.context.close();
    }
  });

  it("signs out from the lock screen after explaining that only the phrase restores the wallet", async () => {
    const dapp = await startDapp(inject("devnetEnv").VITE_WC_RELAY_URL as string);
    const app = await openRestoredUnlocked();
    const { page } = app;
    try {
      await page.evaluate(() => window.mireloTest.walletReady());
      const { uri, approval } = await dapp.connect();
      await page.evaluate((pairing) => window.mireloTest.pair(pairing), uri);
      await page
        .getByRole("dialog")
        .filter({ hasText: "Test dApp" })
        .getByRole("button", { name: "Bestätigen" })
        .click();
      await approval;
      // From now on the relay never answers. The connection's keys are sealed under the wallet, which
      // stays locked: signing out cannot tell the dApp and forgets the connection at once instead.
      await page.routeWebSocket(/./, () => {});
      await page.reload();
      await expect.poll(() => shownRoute(page)).toBe("/lock");
      await shown(page).getByRole("button", { name: "Passcode vergessen?" }).click();
      const explanation = page.getByRole("dialog", { name: "Passcode vergessen?" });
      expect(await explanation.innerText()).toContain("Nur Ihre geheime 12-Wort-Phrase");
      await explanation.getByRole("button", { name: "Wallet von diesem Gerät entfernen" }).click();
      const confirmation = page.getByRole("dialog", { name: "Wallet von diesem Gerät entfernen?" });
      // The busy state may last only a moment (a locked wallet's sessions can be forgotten without
      // the relay): it is read, and tapped again, the instant it is drawn.
      await page.evaluate(watchSigningOut);
      await confirmation.getByRole("button", { name: "Bestätigen" }).click();
      await page.waitForFunction(() => "signingOut" in window);
      expect(await page.evaluate(() => (window as unknown as { signingOut: unknown }).signingOut)).toEqual({
        busy: "true",
        disabled: true,
        unlockDisabled: true,
        dialogsAfterSecondTap: 0,
      });
      // The relay stays silent: its start, the sessions' end and the pairings' end may each wait out
      // their 10 s bound before the wallet goes, and a loaded machine adds its own time.
      await expect.poll(() => shownRoute(page), { timeout: 50_000 }).toBe("/welcome");
      expect(
        await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes("wc@"))),
      ).toEqual([]);
      await page.reload();
      await expect.poll(() => shownRoute(page)).toBe("/welcome");
    } finally {
      await app.context.close();
      await dapp.stop();
    }
  }, 90_000);
});

describe("passkey unlock", () => {
  /** The restored wallet on a host name (passkeys belong to domains), with a virtual platform authenticator. */
  async function withAuthenticator(hasPrf: boolean, test: (page: Page) => Promise<void>) {
    const { context, page } = await startRestored();
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send("WebAuthn.enable");
      await cdp.send("WebAuthn.addVirtualAuthenticator", {
        options: {
          protocol: "ctap2",
          ctap2Version: "ctap2_1",
          transport: "internal",
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
          hasPrf,
        },
      });
      await page.goto(onLocalhost(inject("appUrl")));
      await page.waitForFunction(() => "mireloTest" in window);
      await unlock(page);
      await push(page, "/settings");
      await test(page);
    } finally {
      await context.close();
    }
  }

  /** Turning the passkey on or off asks the passcode first. */
  async function confirmPasscode(page: Page): Promise<void> {
    const prompt = page.getByRole("dialog", { name: "Mit Passkey entsperren" });
    await prompt.getByLabel("Passcode", { exact: true }).fill(testPasscode);
    await prompt.getByRole("button", { name: "Bestätigen" }).click();
    await prompt.waitFor({ state: "detached" });
  }

  it("unlocks with a passkey that has PRF; the passcode keeps working", async () => {
    await withAuthenticator(true, async (page) => {
      const row = shown(page).getByRole("button", { name: /^Mit Passkey entsperren/ });
      expect(await row.innerText()).toContain("Aus");
      await row.click();
      await confirmPasscode(page);
      await shown(page).getByText("Passkey hinzugefügt", { exact: false }).waitFor();
      await expect.poll(() => row.innerText()).toContain("Ein");

      await page.evaluate(() => window.mireloTest.lock());
      await expect.poll(() => shownRoute(page)).toBe("/lock");
      await shown(page).getByRole("button", { name: "Mit Passkey entsperren" }).click();
      // Back on the settings page, where it locked.
      await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe("/settings");

      await page.reload();
      await page.waitForFunction(() => "mireloTest" in window);
      await unlock(page);
    });
  });

  it("does not offer a passkey without PRF, nor on a host that cannot own passkeys", async () => {
    await withAuthenticator(false, async (page) => {
      await shown(page)
        .getByRole("button", { name: /^Mit Passkey entsperren/ })
        .click();
      await confirmPasscode(page);
      await shown(page).getByText("Die Passkeys dieses Geräts können die Wallet nicht entsperren.").waitFor();
      await page.reload();
      await page.waitForFunction(() => "mireloTest" in window);
      await unlock(page);
      await push(page, "/settings");
      await shown(page).getByText("Auf diesem Gerät nicht verfügbar", { exact: false }).waitFor();
      expect(
        await shown(page)
          .getByRole("button", { name: /^Mit Passkey entsperren/ })
          .count(),
      ).toBe(0);
    });
    const app = await openRestoredUnlocked();
    try {
      await push(app.page, "/settings");
      await shown(app.page).getByText("Auf diesem Gerät nicht verfügbar", { exact: false }).waitFor();
      expect(
        await shown(app.page)
          .getByRole("button", { name: /^Mit Passkey entsperren/ })
          .count(),
      ).toBe(0);
    } finally {
      await app.context.close();
    }
  });
});
