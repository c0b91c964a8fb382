import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { Locale } from "../../../generated/i18n/locale";
import {
  GeneratedLocalizationsDelegate,
  resolveLocale,
} from "../../../generated/i18n/localizations_delegate";
import { BottomSheetService } from "../../core/bottom_sheet_service/bottom_sheet_service";
import type { Registry } from "../../di/registry";
import { SettingsStore } from "../../stores/settings_store";
import { BottomSheetHost } from "../../widgets/bottom_sheet_host";
import { AppScopeContext } from "./app_context";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { createRouteGenerator } from "./routes";

const delegate = new GeneratedLocalizationsDelegate();

export const appTitle = "Mirelo Wallet";

export interface MireloAppProps {
  registry: Registry;
  /** Whether a wallet had been created when the app started: the first route is the dashboard. */
  walletCreated: boolean;
  /** Joins the navigator to the platform (browser back, in-app browser); returns the undo. */
  connect?: ((navigator: Navigator) => () => void) | undefined;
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

  return (
    <AppScopeContext.Provider value={scope}>
      <NavigatorView navigator={navigator} />
      {/* Sheets queued by services open above every route. */}
      <BottomSheetHost />
    </AppScopeContext.Provider>
  );
});
