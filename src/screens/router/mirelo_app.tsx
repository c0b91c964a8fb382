import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { Locale } from "../../../generated/i18n/locale";
import {
  GeneratedLocalizationsDelegate,
  resolveLocale,
} from "../../../generated/i18n/localizations_delegate";
import { AppScopeContext, useTexts } from "../../app_context/app_context";
import { Navigator } from "../../app_context/navigator";
import type { Registry } from "../../di/registry";
import { noteFirstScreenDrawn } from "../../platform/first_screen";
import { BottomSheetService } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { SettingsStore } from "../../stores/settings_store";
import { VaultStore } from "../../stores/vault_store";
import { BottomSheetHost } from "../../widgets/bottom_sheet_host";
import { LockGate } from "../lock/lock_gate";
import { isDashboardAlone, useUnlockHandover } from "../lock/unlock_handover";
import { ErrorBoundary, FailureScreen } from "./error_boundary";
import { NavigatorView } from "./navigator_view";
import { pagesToResume, type ResumedPage, resumePages } from "./resumed_pages";
import { createRouteGenerator } from "./routes";
import { UpdateBanner } from "./update_banner";
// The widgets' shared styles come with the app: the first screen draws none of them.
import "../../widgets/widgets.css";

const delegate = new GeneratedLocalizationsDelegate();

export const appTitle = "Mirelo Wallet";

export interface MireloAppProps {
  registry: Registry;
  /** Whether a wallet had been created when the app started: the first route is the dashboard. */
  walletCreated: boolean;
  /** Joins the navigator to the platform (browser back, in-app browser); returns the undo. */
  connect?: ((navigator: Navigator) => () => void) | undefined;
}

/**
 * What is left when a dialog or sheet (which have no boundary of their own) fails to draw: "Back"
 * closes the topmost route, then everything is drawn again.
 */
function RootFailure({ navigator, retry }: { navigator: Navigator; retry: () => void }) {
  const texts = useTexts().appShell;
  const back = () => {
    navigator.handleSystemBack();
    retry();
  };
  return <FailureScreen texts={texts} retry={retry} back={navigator.entries.length > 1 ? back : null} />;
}

/** A navigator over the route table, holding the first route; the back action reaches the sheets first. */
export function createAppNavigator(registry: Registry, walletCreated: boolean): Navigator {
  const navigator = new Navigator(createRouteGenerator(registry));
  if (registry.has(BottomSheetService)) navigator.setOverlay(registry.get(BottomSheetService));
  void navigator.push(walletCreated ? "/dashboard" : "/welcome");
  return navigator;
}

/** A page's own sheets close with the page; returns the undo. */
function bindSheetsToPages(navigator: Navigator, sheets: BottomSheetService): () => void {
  sheets.bindPages(() => navigator.topPage?.key);
  const stop = reaction(
    () => navigator.entries.filter((entry) => entry.kind === "page").map((entry) => entry.key),
    (pages) => sheets.closeSheetsOfGonePages(new Set(pages)),
  );
  return () => {
    stop();
    sheets.bindPages(() => undefined);
  };
}

/**
 * The root of the screen tree. It redraws with the table of the new language whenever the
 * language setting changes; the navigator and its stack stay as they are.
 */
export const MireloApp = observer(function MireloApp({ registry, walletCreated, connect }: MireloAppProps) {
  const [navigator] = useState(() => createAppNavigator(registry, walletCreated));
  const languageCode = registry.get(SettingsStore).language.code;
  const texts = useMemo(() => delegate.load(resolveLocale(new Locale(languageCode))), [languageCode]);
  const scope = useMemo(() => ({ registry, navigator, texts }), [registry, navigator, texts]);

  useEffect(() => {
    document.documentElement.lang = languageCode;
    document.title = appTitle;
  }, [languageCode]);
  useEffect(() => connect?.(navigator), [connect, navigator]);
  useEffect(() => bindSheetsToPages(navigator, registry.get(BottomSheetService)), [navigator, registry]);
  // Once the first frame is painted, the work it did not need (WalletConnect) may begin.
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(noteFirstScreenDrawn, 0));
  }, []);
  const vault = registry.get(VaultStore);
  // Locking closes every page (their timers and what they held go with them); the unlock opens
  // the pages that were open again, each as a new visit, or the welcome page after signing out
  // at the lock screen. A route pushed while locked is never shown.
  useEffect(() => {
    let resumed: ResumedPage[] = [];
    return reaction(
      () => vault.isGated,
      (gated) => {
        if (gated) resumed = pagesToResume(navigator);
        const open = gated || vault.status === "open";
        if (!open) void navigator.resetTo("/welcome");
        else if (gated || !isDashboardAlone(navigator)) void navigator.resetTo("/dashboard");
        if (!gated && open) resumePages(navigator, resumed);
        if (!gated) resumed = [];
      },
    );
  }, [vault, navigator]);
  const drawnBehindLock = useUnlockHandover(vault, navigator);
  const gated = vault.isGated;
  return (
    <>
      {gated && !drawnBehindLock ? null : (
        <AppScopeContext.Provider value={scope}>
          <ErrorBoundary
            name="The app"
            fallback={(retry) => <RootFailure navigator={navigator} retry={retry} />}
          >
            <NavigatorView navigator={navigator} concealed={gated} />
            {/* Sheets queued by services open above every route. */}
            {gated ? null : <BottomSheetHost />}
            {gated ? null : <UpdateBanner />}
          </ErrorBoundary>
        </AppScopeContext.Provider>
      )}
      {gated ? <LockGate scope={scope} /> : null}
    </>
  );
});
