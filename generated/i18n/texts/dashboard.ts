import { defineTexts } from "../define";

// The dashboard, the more-assets list and the per-chain asset details.
export const dashboard = defineTexts({
  en: {
    balance: "Balance",
    settings: "Settings",
    moreAssets: "More assets",
    assets: "Assets",
    buy: "Buy",
    receive: "Receive",
    scan: "Scan",
    send: "Send",
    sell: "Sell",
    totalBalance: "Total balance",
    swap: "Swap",
    blockchains: "Blockchains",
    francTotal: "Total in francs",
    francTotalNote: "Without ETH, MATIC and other tokens (no franc price)",
  },
  de: {
    balance: "Guthaben",
    settings: "Einstellungen",
    moreAssets: "Mehr Assets",
    assets: "Vermögenswerte",
    buy: "Kaufen",
    receive: "Empfangen",
    scan: "Scannen",
    send: "Senden",
    sell: "Verkaufen",
    totalBalance: "Gesamtguthaben",
    swap: "Swap",
    blockchains: "Blockchains",
    francTotal: "Gesamtwert in Franken",
    francTotalNote: "Ohne ETH, MATIC und weitere Tokens (kein Frankenkurs)",
  },
});
