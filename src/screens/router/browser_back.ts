import type { Navigator } from "../../app_context/navigator";

const armed = { mirelo: "armed" };

/**
 * Routes the browser's back button to the navigator's system back action. The app keeps one
 * spare history entry in front of a guard entry: going back lands on the guard, the navigator
 * pops (or its page refuses), and the spare entry is pushed again. Only when the navigator has
 * nothing to pop does the browser really leave.
 */
export function bindBrowserBack(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  if ((history.state as typeof armed | null)?.mirelo !== armed.mirelo) {
    history.replaceState({ mirelo: "guard" }, "");
    history.pushState(armed, "");
  }
  const onPopState = () => {
    if (navigator.handleSystemBack() === "empty") history.back();
    else history.pushState(armed, "");
  };
  win.addEventListener("popstate", onPopState);
  return () => win.removeEventListener("popstate", onPopState);
}
