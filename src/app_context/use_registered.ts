import { use, useState } from "react";
import type { Token } from "../di/registry";
import { useRegistry } from "./app_context";

/**
 * What the registry gives for a token, taken once when the page mounts: a view-model factory
 * thus gives every visit its own instance, dropped with the page. A row of a section that has not
 * loaded yet holds the page in its loading state until it is there.
 */
export function useRegistered<T>(token: Token<T>): T {
  const registry = useRegistry();
  const pending = registry.pending(token);
  if (pending) use(pending);
  return useState(() => registry.get(token))[0];
}
