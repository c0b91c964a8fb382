import { createContext, useContext } from "react";
import type { Texts } from "../../generated/i18n";
import { S } from "../../generated/i18n";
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
  return S.of(useAppScope());
}

/** How figures are written in the current language. */
export function useNumberLocale(): NumberLocale {
  return S.numberLocale(useTexts());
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
