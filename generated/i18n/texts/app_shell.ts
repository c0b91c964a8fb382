import { defineTexts } from "../define";

// The app's frame around its screens: failed screens, the one live tab, app updates.
export const appShell = defineTexts({
  en: {
    screenFailed: "This screen could not be opened",
    tryAgain: "Try again",
    back: "Back",
    openInAnotherTab: "Mirelo Wallet is open in another tab",
    useHere: "Use here",
    updateReady: "A new version is ready",
    reload: "Reload",
  },
  de: {
    screenFailed: "Dieser Bildschirm konnte nicht geöffnet werden",
    tryAgain: "Erneut versuchen",
    back: "Zurück",
    openInAnotherTab: "Mirelo Wallet ist in einem anderen Tab geöffnet",
    useHere: "Hier verwenden",
    updateReady: "Eine neue Version ist bereit",
    reload: "Neu laden",
  },
});
