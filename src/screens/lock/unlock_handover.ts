// From the lock screen to the dashboard: while the passcode is derived (or the passkey asked) the
// dashboard is drawn behind the lock screen, out of sight, so that the unlock's success only
// shows it; a failed unlock drops it again. Once the unlocked wallet is on the screen, an earlier
// build's seal is renewed in the background.
import { reaction } from "mobx";
import { startTransition, useEffect, useState } from "react";
import type { Navigator } from "../../app_context/navigator";
import { whenIdle } from "../../platform/when_idle";
import type { VaultStore } from "../../stores/vault_store";

/** Whether the stack holds the dashboard alone, as the unlock opens it (the one drawn during it is kept). */
export function isDashboardAlone(navigator: Navigator): boolean {
  const [first, ...rest] = navigator.entries;
  return rest.length === 0 && first?.kind === "page" && first.name === "/dashboard";
}

/**
 * Whether the app's stack is to be drawn (concealed) behind the lock screen: from just after an
 * unlock begins until it fails.
 */
export function useUnlockHandover(vault: VaultStore, navigator: Navigator): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(
    () =>
      reaction(
        () => vault.isGated && vault.unlocking,
        (preparing) => {
          if (!preparing) return setDrawn(false);
          // Only the dashboard is drawn: a route pushed while locked is never shown.
          if (!isDashboardAlone(navigator)) void navigator.resetTo("/dashboard");
          // In slices, at low priority: the lock screen's answer to the tap is painted first.
          startTransition(() => setDrawn(true));
        },
      ),
    [vault, navigator],
  );
  useEffect(
    () =>
      reaction(
        () => vault.status === "open",
        (open) => {
          // Derived in the worker, after the dashboard's first frames, with the main thread idle.
          if (open) requestAnimationFrame(() => whenIdle(() => void vault.renewOutdatedSeal()));
        },
      ),
    [vault],
  );
  return drawn;
}
