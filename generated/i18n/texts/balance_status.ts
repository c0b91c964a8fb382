/*
 * Supplies the English and German notices that tell how fresh the balances are, for the whole
 * wallet or for one chain. For each scope there is one text with the time of the last reading and
 * one for when nothing was read yet, so the caller has to know which case holds.
 */
import { defineTexts } from "../define";

// How old or unknown the figures on the balance screens are.
export const balanceStatus = defineTexts({
  en: {
    /** Shown in place of a figure that was never read. */
    unknownFigure: "—",
    // The time is a finished string, already formatted for the user's language.
    offlineSince: (time: string) => `Offline — balances from ${time}`,
    offlineNothingRead: "Offline — no balances read yet",
    // Chain first, then time; both are strings, so the compiler would not notice a swap.
    chainOfflineSince: (chain: string, time: string) => `${chain} is offline — balances from ${time}`,
    chainOfflineNothingRead: (chain: string) => `${chain} is offline — no balances read yet`,
    wrongNetwork: (chain: string) =>
      `${chain}: wrong network — its node answers for another chain, so its balances are not updated`,
    unreadableOn: (chain: string) => `This token cannot be read on ${chain}`,
    // Names a chain by its number, 137 giving "chain 137"; the small letter lets it stand inside a
    // sentence such as that of unreadableOn.
    chainById: (chainId: number) => `chain ${chainId}`,
  },
  de: {
    unknownFigure: "—",
    offlineSince: (time: string) => `Keine Verbindung — Stand ${time}`,
    offlineNothingRead: "Keine Verbindung — noch kein Stand gelesen",
    chainOfflineSince: (chain: string, time: string) => `${chain} nicht erreichbar — Stand ${time}`,
    chainOfflineNothingRead: (chain: string) => `${chain} nicht erreichbar — noch kein Stand gelesen`,
    wrongNetwork: (chain: string) =>
      `${chain}: falsches Netzwerk — der Node antwortet für eine andere Chain, die Guthaben werden nicht aktualisiert`,
    unreadableOn: (chain: string) => `Dieser Token kann auf ${chain} nicht gelesen werden`,
    // Capitalised, unlike the English, because it is a German noun.
    chainById: (chainId: number) => `Chain ${chainId}`,
  },
});
