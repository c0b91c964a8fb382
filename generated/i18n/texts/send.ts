import { defineTexts } from "../define";

export const send = defineTexts({
  en: {
    aliasDetected: "Alias detected",
    invalidReceiver: "Invalid receiver address",
    notEnoughBalance: (name: string) => `You do not have enough ${name} in this wallet`,
  },
  de: {
    aliasDetected: "Alias gefunden",
    invalidReceiver: "Ungültige Empfängeradresse",
    notEnoughBalance: (name: string) => `Sie haben nicht genug ${name} in dieser Wallet`,
  },
});
