import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy } from "./scripts/content_security_policy";
import { firstScreenBuild } from "./scripts/first_screen_build";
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
 * The first screen's text waits for its font: the two faces it uses (cut down to its letters) are
 * asked for with the page itself, not only once the styles are parsed and the text laid out.
 */
function preloadFirstScreenFonts(): Plugin {
  return {
    name: "mirelo-preload-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const fonts = Object.keys(context.bundle ?? {}).filter((name) =>
          /^assets\/lato-first-screen-[47]00-[\w-]+\.woff2$/.test(name),
        );
        if (fonts.length !== 2)
          throw new Error(`The first screen's two font faces are not in the build: ${fonts}`);
        return html.replace(
          "</title>",
          `</title>\n${fonts
            .map(
              (name) => `    <link rel="preload" href="./${name}" as="font" type="font/woff2" crossorigin />`,
            )
            .join("\n")}`,
        );
      },
    },
  };
}

/**
 * The code a new user reaches in the first minute, by source module: the start and its services,
 * the onboarding pages, the lock screen and the dashboard. The service worker keeps their chunks
 * (with what they import) when it installs; every other chunk and picture is kept on first use.
 */
const firstMinuteModules = [
  /\/src\/(main|start)\.tsx$/,
  /\/src\/di\/setup_dependency_injection\.ts$/,
  /\/src\/widgets\/wallet_connect\/request_sheets\.tsx$/,
  /\/src\/stores\/custom_erc20_token_store\.ts$/,
  /\/src\/core\/trusted_tokens\/load_tokenslist\.ts$/,
  /\/src\/wallet\/wallet\.ts$/,
  /\/src\/core\/auto_lock\/auto_lock\.ts$/,
  /\/src\/platform\/web\/(service_worker|passcode_kdf_worker)\.ts$/,
  /\/src\/view_model\/wallet_view_model\.ts$/,
  /\/src\/screens\/(create_wallet|restore)\/[a-z_]+_(page|route)\.tsx$/,
  /\/src\/screens\/dashboard\/dashboard_page\.tsx$/,
];

/** Files of the build kept at install besides the chunks: the page, its manifest, its icons and fonts. */
const keptAtInstall =
  /^(index\.html|manifest\.webmanifest|assets\/icons\/.+|assets\/lato-(latin|first-screen)-[47]00-.+\.woff2|assets\/passcode_kdf_worker-.+\.js)$/;

/** Fills `files` with the chunks (and their styles) of the first-minute modules and what they import. */
function firstMinuteFiles(files: Set<string>): Plugin {
  return {
    name: "mirelo-first-minute-files",
    apply: "build",
    generateBundle(_options, bundle) {
      files.clear();
      const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const visit = (fileName: string) => {
        const chunk = byName.get(fileName);
        if (!chunk || files.has(fileName)) return;
        files.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const chunk of chunks) {
        if (chunk.moduleIds.some((id) => firstMinuteModules.some((module) => module.test(id)))) {
          visit(chunk.fileName);
        }
      }
    },
  };
}

/**
 * The installable app: its manifest, and a service worker that keeps the built shell (page, code
 * chunks, fonts, pictures) so that the wallet starts offline. It answers only for those files:
 * requests to nodes and services always go to the network and are never stored. A new version
 * waits until the user reloads (the app offers it).
 */
function installableApp(firstMinute: ReadonlySet<string>) {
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
      // Only the first minute's files at install, so that the install never competes with a new
      // user's first taps; the rest is kept when first fetched (below).
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter((entry) => firstMinute.has(entry.url) || keptAtInstall.test(entry.url)),
          warnings:
            firstMinute.size === 0 ? ["no first-minute chunks found: nothing of the code is kept"] : [],
        }),
      ],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Only Vite's hashed chunks can skip the revision check; our own pictures in assets/ keep theirs.
      dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
      navigateFallback: "index.html",
      // Pages of their own (the terms of use) are fetched as they are, never answered with the app.
      navigateFallbackDenylist: [/\/[^/]+\.html$/],
      // Every other file of the app (chunks, styles, pictures) is kept when it is first fetched: a
      // hashed chunk never changes under its name, a picture is checked again in the background.
      // Nodes and services are never kept (other origins).
      runtimeCaching: [
        {
          urlPattern: ({ sameOrigin, url }) =>
            sameOrigin && /\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(url.pathname),
          handler: "CacheFirst",
          options: { cacheName: "mirelo-chunks", expiration: { maxEntries: 400 } },
        },
        {
          urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.includes("/assets/"),
          handler: "StaleWhileRevalidate",
          options: { cacheName: "mirelo-pictures", expiration: { maxEntries: 200 } },
        },
      ],
      // The worker's own runtime goes into sw.js: nothing is fetched from elsewhere, at build or run time.
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      sourcemap: false,
      mode: "production",
    },
  });
}

const firstMinute = new Set<string>();

/**
 * The UI runtime: React, or (MIRELO_UI_RUNTIME=preact) Preact with its compat layer in its place,
 * so that both can be built, measured and tested from the same code (the phone table builds both).
 */
const preactInPlaceOfReact = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react$/, replacement: "preact/compat" },
];
const uiRuntime = process.env.MIRELO_UI_RUNTIME === "preact" ? { alias: preactInPlaceOfReact } : {};

export default defineConfig({
  plugins: [
    react(),
    ...firstScreenBuild(),
    securityPolicyMeta(),
    preloadFirstScreenFonts(),
    firstMinuteFiles(firstMinute),
    installableApp(firstMinute),
  ],
  base: "./",
  resolve: uiRuntime,
  build: {
    target: "es2022",
    // A font is never written into the styles: every browser that runs the app takes the woff2
    // files, and the styles the first screen waits for would carry the older woff files as text.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    sourcemap: false,
    // Every browser the app runs on preloads modules itself.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 2000,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
