import "./platform/web/trusted_types";
import "@fontsource/lato/400.css";
import "@fontsource/lato/700.css";
import "./screens/base_page/theme.css";
import "./widgets/widgets.css";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { holdTheWallet } from "./one_live_tab";
import { noteFirstScreenDrawn } from "./platform/first_screen";
import { createWebPlatform } from "./platform/web";
import { FirstScreen, readFirstScreen } from "./screens/first_screen/first_screen";

/**
 * The page's start. The first screen (welcome page or lock screen) is drawn by the shell alone,
 * from a few preferences and the secure store, before the database opens and before any store
 * exists; the app's code (database, stores, router, every other text) loads once it is painted,
 * and the app takes its place.
 */
async function boot(container: HTMLElement): Promise<void> {
  const platform = createWebPlatform();
  const root = createRoot(container);
  // Only one tab runs the wallet.
  await holdTheWallet(platform, root, () => window.location.reload());
  const first = await readFirstScreen(platform);
  if (first) {
    document.documentElement.lang = first.language;
    flushSync(() => root.render(<FirstScreen state={first} />));
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
    noteFirstScreenDrawn();
  }
  // Only now: neither its download nor its evaluation competes with the first frame.
  const { startApp } = await import("./start");
  await startApp(platform, root);
}

const container = document.getElementById("root");
if (container) void boot(container);
