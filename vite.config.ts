import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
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
      ...Object.values(config.fallbackNodeUrls).flat(),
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

/**
 * The installable app: its manifest, and a service worker that keeps the built shell (page, code
 * chunks, fonts, pictures) so that the wallet starts offline. It answers only for those files:
 * requests to nodes and services always go to the network and are never stored. A new version
 * waits until the user reloads (the app offers it).
 */
function installableApp() {
  return VitePWA({
    registerType: "prompt",
    // Registered by the app itself: an inline registration script would break the page's policy.
    injectRegister: false,
    manifestFilename: "manifest.webmanifest",
    includeAssets: [],
    // The icons are among the kept pictures already; listed twice, the worker would not start.
    includeManifestIcons: false,
    manifest: {
      name: "Mirelo Wallet",
      short_name: "Mirelo",
      description: "A wallet for the MIRL Swiss-franc stablecoin on five chains",
      lang: "de",
      theme_color: "#111827",
      background_color: "#111827",
      display: "standalone",
      orientation: "portrait",
      start_url: "./",
      scope: "./",
      id: "./",
      icons: [
        { src: "assets/icons/icon_192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "assets/icons/icon_512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        {
          src: "assets/icons/icon_maskable_512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{html,js,css,woff,woff2,png,svg,ico,webmanifest}"],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Only Vite's hashed chunks can skip the revision check; our own pictures in assets/ keep theirs.
      dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
      navigateFallback: "index.html",
      runtimeCaching: [],
      // The worker's own runtime goes into sw.js: nothing is fetched from elsewhere, at build or run time.
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      sourcemap: false,
      mode: "production",
    },
  });
}

export default defineConfig({
  plugins: [react(), securityPolicyMeta(), installableApp()],
  base: "./",
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
