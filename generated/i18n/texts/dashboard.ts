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
  },
  de: {
    balance: "Guthaben",
    settings: "Einstellungen",
    moreAssets: "Mehr Assets",
    assets: "Vermögenswerte",
    buy: "Kaufen",
    receive: "Empfangen",
    scan: "Scan",
    send: "Senden",
    sell: "Verkaufen",
    totalBalance: "Gesamtguthaben",
    swap: "Swap",
    blockchains: "Blockchains",
  },
});
