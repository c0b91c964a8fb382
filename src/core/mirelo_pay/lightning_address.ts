import { config, originOf } from "../../config";

export interface LightningAddress {
  user: string;
  /** Host, with a port when the provider has one. */
  domain: string;
}

// The user part as Lightning addresses allow it; the domain a plain host name or IPv4 address with
// an optional port. Anything else could steer the wallet's later requests to other paths or hosts.
const userPattern = /^[a-z0-9\-_.+]+$/i;
const domainPattern = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

/** Splits "user@domain"; null unless it has exactly two parts. */
export function splitLightningAddress(text: string): LightningAddress | null {
  const parts = text.split("@");
  if (parts.length !== 2) return null;
  const [user, domain] = parts as [string, string];
  return { user, domain };
}

/** Reads a Lightning address the provider gave; fails for anything but a well-formed one. */
export function parseLightningAddress(text: string): LightningAddress {
  const address = splitLightningAddress(text);
  if (!address || !userPattern.test(address.user) || !domainPattern.test(address.domain)) {
    throw new Error(`Invalid Lightning address: ${text}`);
  }
  return address;
}

/** Host of the default pay provider. */
export function defaultProviderHost(): string {
  return new URL(originOf(config.mireloPayDefaultUrl)).host;
}

/**
 * Origin of a provider host. Providers are reached over https; the configured default provider
 * keeps the scheme of its setting (plain http for a local provider).
 */
export function providerOrigin(host: string): string {
  return host === defaultProviderHost() ? originOf(config.mireloPayDefaultUrl) : `https://${host}`;
}
