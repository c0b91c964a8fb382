import { defineTexts } from "../define";

export const send = defineTexts({
  en: {
    aliasDetected: "Alias detected",
    invalidReceiver: "Invalid receiver address",
    notEnoughBalance: (name: string) => `You do not have enough ${name} in this wallet`,
    unfollowedPaymentCode: "This payment code asks for a token the wallet does not follow",
  },
  de: {
    aliasDetected: "Alias gefunden",
    invalidReceiver: "Ungültige Empfängeradresse",
    notEnoughBalance: (name: string) => `Sie haben nicht genug ${name} in dieser Wallet`,
    unfollowedPaymentCode: "Dieser Zahlungscode verlangt ein Token, dem die Wallet nicht folgt",
  },
});
