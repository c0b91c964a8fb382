import type { Root } from "react-dom/client";
import { appShell } from "../generated/i18n/texts/app_shell";
import { PreferencesKey } from "./entities/preferences_key";
import type { Platform } from "./platform/platform";
import { OtherTabNotice } from "./screens/router/other_tab_notice";

/** What the gate uses of the platform: it runs before the rest of the platform's code is there. */
type TabPlatform = Pick<Platform, "instanceLock" | "openPreferences">;

/**
 * The start-up gate of a browser tab: resolves once this tab holds the wallet lock, showing "open
 * in another tab" with "Use here" while another tab holds it. Once this tab runs the wallet and
 * another one takes over, this tab shows the same notice and starts over from the gate: a new
 * page load stops every timer, the WalletConnect client and every database write at once.
 * `heldAtOnce`: the caller's own `tryAcquire` of the lock, asked once a tab asked to let go is
 * handled (the gate hands that to the notice here). Resolves true where it had to wait for another
 * tab (which may have changed what is stored).
 */
export async function holdTheWallet(
  platform: TabPlatform,
  root: Root,
  reload: () => void,
  heldAtOnce: Promise<boolean>,
): Promise<boolean> {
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
  if (await heldAtOnce) return false;
  await new Promise<void>((resolve) => {
    notice(() => {
      notice(null);
      void lock.takeOver().then(resolve);
    });
  });
  return true;
}

/**
 * The notice speaks the stored language; the app's own start reads (and checks) it later. Only
 * its own section of the texts: it is drawn before the app's code is there.
 */
async function noticeTexts(platform: TabPlatform) {
  try {
    const preferences = await platform.openPreferences();
    return preferences.getString(PreferencesKey.currentLanguageCode) === "en" ? appShell.en : appShell.de;
  } catch {
    return appShell.de;
  }
}
