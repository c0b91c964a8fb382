import { defineTexts } from "../define";

// How old or unknown the figures on the balance screens are.
export const balanceStatus = defineTexts({
  en: {
    /** Shown in place of a figure that was never read. */
    unknownFigure: "—",
    offlineSince: (time: string) => `Offline — balances from ${time}`,
    offlineNothingRead: "Offline — no balances read yet",
    unreadableOn: (chain: string) => `This token cannot be read on ${chain}`,
    chainById: (chainId: number) => `chain ${chainId}`,
  },
  de: {
    unknownFigure: "—",
    offlineSince: (time: string) => `Keine Verbindung — Stand ${time}`,
    offlineNothingRead: "Keine Verbindung — noch kein Stand gelesen",
    unreadableOn: (chain: string) => `Dieser Token kann auf ${chain} nicht gelesen werden`,
    chainById: (chainId: number) => `Chain ${chainId}`,
  },
});
