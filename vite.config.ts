import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { contentSecurityPolicy } from "./scripts/content_security_policy";
import { config } from "./src/config";

/**
 * Writes the page's security policy into the built index.html, so that any static host serves the
 * app under it. scripts/serve.mjs reads it back from there for its header.
 */
function securityPolicyMeta(): Plugin {
  const policy = contentSecurityPolicy({
    nodeUrls: config.nodeUrls,
    serviceUrls: [
      config.dfxApiUrl,
      config.mireloPayDefaultUrl,
      config.dnsOverHttpsUrl,
      config.trustedTokenListUrl,
    ],
    relayUrl: config.walletConnectRelayUrl,
    framedPageUrls: [config.dfxAppUrl],
    imageUrls: [config.trustedTokenListUrl],
    anyHttpsNode: config.allowAnyHttpsNode,
  });
  return {
    name: "mirelo-security-policy",
    apply: "build",
    // Right after the charset (which must stay in the first bytes) and before any script.
    transformIndexHtml(html) {
      const charset = /<meta charset="UTF-8" \/>/i;
      if (!charset.test(html)) throw new Error("index.html needs its charset meta tag for the policy");
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), securityPolicyMeta()],
  base: "./",
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
