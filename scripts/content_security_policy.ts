// The page's Content-Security-Policy, built from the wallet's build-time settings: code only from
// the app's own origin, connections only to the configured nodes and services, frames only of the
// exchange's pages. The build writes it into index.html as a meta tag; scripts/serve.mjs sends it
// as a header with the parts only a header can carry.

export interface PolicySettings {
  nodeUrls: Record<number, string>;
  /** Hosts the wallet fetches from: exchange API, pay provider, DNS resolver, token list. */
  serviceUrls: string[];
  /** The WalletConnect relay (ws or wss). */
  relayUrl: string;
  /** Pages shown in the in-app browser frame. */
  framedPageUrls: string[];
  /** Hosts of pictures that may be plain http (the token list's icons on a local host). */
  imageUrls: string[];
  /** Whether a node the user adds in the settings on any https host may be reached. */
  anyHttpsNode: boolean;
}

/** The origin of a URL as a CSP source ("https://host:port"), or null for a text that is none. */
export function sourceOf(url: string): string | null {
  try {
    const { protocol, host } = new URL(url);
    if (!/^(https?|wss?):$/.test(protocol) || host === "") return null;
    return `${protocol}//${host}`;
  } catch {
    return null;
  }
}

function sources(urls: Iterable<string>): string[] {
  const found = new Set<string>();
  for (const url of urls) {
    const source = sourceOf(url);
    if (source) found.add(source);
  }
  return [...found].sort();
}

/** The policy as one header value, directives joined by "; ". */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const nodes = Object.values(settings.nodeUrls);
  // A build whose own nodes run on this machine (the devnet) may reach other local nodes too.
  const localNodes = nodes.some((url) => /^http:\/\/(127\.0\.0\.1|localhost)[:/]/.test(url));
  const connect = [
    "'self'",
    ...sources([...nodes, ...settings.serviceUrls, settings.relayUrl]),
    ...(settings.anyHttpsNode ? ["https:"] : []),
    ...(settings.anyHttpsNode && localNodes ? ["http://127.0.0.1:*", "http://localhost:*"] : []),
  ];
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'"],
    "img-src": ["'self'", "data:", "blob:", "https:", ...sources(settings.imageUrls)],
    // The build inlines small fonts as data: addresses.
    "font-src": ["'self'", "data:"],
    "connect-src": connect,
    "frame-src": sources(settings.framedPageUrls),
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "base-uri": ["'none'"],
    "object-src": ["'none'"],
    // Markup and script text never come from strings; script addresses pass the page's one
    // policy, which lets through only the app's own files (src/platform/web/trusted_types.ts).
    "require-trusted-types-for": ["'script'"],
    "trusted-types": ["default"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.length > 0 ? values.join(" ") : "'none'"}`)
    .join("; ");
}
