import { useState } from "react";
import type { Token } from "../di/registry";
import { useRegistry } from "./app_context";

/**
 * What the registry gives for a token, taken once when the page mounts: a view-model factory
 * thus gives every visit its own instance, dropped with the page.
 */
export function useRegistered<T>(token: Token<T>): T {
  const registry = useRegistry();
  return useState(() => registry.get(token))[0];
}
