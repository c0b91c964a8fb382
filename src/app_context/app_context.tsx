import { createContext, useContext } from "react";
import type { Texts } from "../../generated/i18n";
import { common } from "../../generated/i18n/texts/common";
import type { Registry } from "../di/registry";
import type { NumberLocale } from "../utils/display_amount";
import type { Navigator, StackEntry } from "./navigator";

/** What every screen can reach: the service registry, the navigator and the current text table. */
export interface AppScope {
  readonly registry: Registry;
  readonly navigator: Navigator;
  readonly texts: Texts;
}

export const AppScopeContext = createContext<AppScope | null>(null);

/** The route a component is drawn in: its stack entry and whether it is the first page. */
export interface RouteScope {
  readonly entry: StackEntry;
  readonly isFirst: boolean;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);

function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error("Screens are drawn inside MireloApp");
  return scope;
}

/** The table of the current language. */
export function useTexts(): Texts {
  // The scope's own table (as `S.of` gives it); read without the whole table's code, which the
  // first screen does not carry.
  return useAppScope().texts;
}

/** How figures are written in the current language. */
export function useNumberLocale(): NumberLocale {
  return useTexts().common === common.de ? "de" : "en";
}

export function useNavigator(): Navigator {
  return useAppScope().navigator;
}

export function useRegistry(): Registry {
  return useAppScope().registry;
}

export function useRoute(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error("useRoute is called outside a route");
  return scope;
}
