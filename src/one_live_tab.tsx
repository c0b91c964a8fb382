import type { Root } from "react-dom/client";
import { appShell } from "../generated/i18n/texts/app_shell";
import { PreferencesKey } from "./entities/preferences_key";
import type { Platform } from "./platform/platform";
import { OtherTabNotice } from "./screens/router/other_tab_notice";

/**
 * The start-up gate of a browser tab: resolves once this tab holds the wallet lock, showing "open
 * in another tab" with "Use here" while another tab holds it. Once this tab runs the wallet and
 * another one takes over, this tab shows the same notice and starts over from the gate: a new
 * page load stops every timer, the WalletConnect client and every database write at once.
 */
export async function holdTheWallet(platform: Platform, root: Root, reload: () => void): Promise<void> {
  const lock = platform.instanceLock;
  const texts = await noticeTexts(platform);
  const notice = (onUseHere: (() => void) | null) =>
    root.render(<OtherTabNotice texts={texts} onUseHere={onUseHere} />);

  lock.onReleaseRequested(() => {
    notice(null);
    reload();
    // The lock goes with the page.
    return new Promise<void>(() => {});
  });
  if (await lock.tryAcquire()) return;
  await new Promise<void>((resolve) => {
    notice(() => {
      notice(null);
      void lock.takeOver().then(resolve);
    });
  });
}

/**
 * The notice speaks the stored language; the app's own start reads (and checks) it later. Only
 * its own section of the texts: it is drawn before the app's code is there.
 */
async function noticeTexts(platform: Platform) {
  try {
    const preferences = await platform.openPreferences();
    return preferences.getString(PreferencesKey.currentLanguageCode) === "en" ? appShell.en : appShell.de;
  } catch {
    return appShell.de;
  }
}
