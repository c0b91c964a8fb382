import "./platform/web/trusted_types";
import "@fontsource/lato/400.css";
import "@fontsource/lato/700.css";
import "./screens/base_page/theme.css";
import "virtual:first-screen-font.css";
// Evaluated before the UI library: the lock, the first screen's reads and faces are asked for
// while its code is evaluated.
import "./screens/first_screen/begin_first_screen";
import { firstScreenTexts } from "virtual:first-screen-texts";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { holdTheWallet } from "./one_live_tab";
import { noteFirstScreenDrawn } from "./platform/first_screen";
import { LocalStoragePreferenceStore } from "./platform/web/preference_store";
import {
  firstRead,
  firstScreenFaces,
  heldAtOnce,
  instanceLock,
  readFirstScreenHere,
} from "./screens/first_screen/begin_first_screen";
import { FirstScreen } from "./screens/first_screen/first_screen";

/**
 * The page's start. The first screen (welcome page or lock screen) is drawn by the shell alone,
 * from a few preferences and the secure store, before the database opens and before any store
 * exists; the app's code (platform, database, stores, router, every other text, the styles of
 * every other widget) loads once it is painted, and the app takes its place.
 */
async function boot(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  // Only one tab runs the wallet; one that waited for another reads what that one left.
  const waited = await holdTheWallet(
    { instanceLock, openPreferences: async () => new LocalStoragePreferenceStore(window.localStorage) },
    root,
    () => window.location.reload(),
    heldAtOnce,
  );
  const [first] = await Promise.all([waited ? readFirstScreenHere() : firstRead, firstScreenFaces]);
  if (first) {
    document.documentElement.lang = first.language;
    flushSync(() => root.render(<FirstScreen state={first} texts={firstScreenTexts[first.language]} />));
    // The frame with the screen, then the one that shows it, with nothing else on the thread.
    await new Promise((shown) =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(shown, 0))),
    );
    noteFirstScreenDrawn();
  }
  // The whole faces, for the app's other pages.
  for (const weight of [400, 700]) void document.fonts.load(`${weight} 16px Lato`).catch(() => {});
  // Only now: neither its download nor its evaluation competes with the first frame.
  const [{ startApp }, { createWebPlatform }] = await Promise.all([
    import("./start"),
    import("./platform/web"),
  ]);
  await startApp(createWebPlatform(instanceLock), root);
}

const container = document.getElementById("root");
if (container) void boot(container);
