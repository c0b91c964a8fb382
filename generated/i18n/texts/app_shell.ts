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
    storageFull:
      "This device's storage is full, so the change could not be saved. Free some space on the device, then try again.",
  },
  de: {
    screenFailed: "Dieser Bildschirm konnte nicht geöffnet werden",
    tryAgain: "Erneut versuchen",
    back: "Zurück",
    openInAnotherTab: "Mirelo Wallet ist in einem anderen Tab geöffnet",
    useHere: "Hier verwenden",
    updateReady: "Eine neue Version ist bereit",
    reload: "Neu laden",
    storageFull:
      "Der Speicher dieses Geräts ist voll, deshalb konnte die Änderung nicht gespeichert werden. Geben Sie auf dem Gerät Speicherplatz frei und versuchen Sie es dann erneut.",
  },
});
