/*
 * Holds the English and German messages for entering a receiver and for payment codes that cannot
 * be used. Apart from the balance message, the entries are fixed strings. The payment code
 * messages tell apart a part that is missing or unreadable (receiver, chain, amount) from a
 * well-formed request for something the wallet does not know or follow.
 */
import { defineTexts } from "../define";

/**
 * A new key belongs in both blocks. German wording has to keep the formal "Sie" and neither block
 * may use the word "seed", or voice.test.ts fails.
 */
export const send = defineTexts({
  en: {
    aliasDetected: "Alias detected",
    aliasNotSecured: "Not secured by DNSSEC",
    invalidReceiver: "Invalid receiver address",
    // The name stands in the middle of the sentence without an article, so a ticker or a coin name
    // fits: "MIRL" gives "You do not have enough MIRL in this wallet".
    notEnoughBalance: (name: string) => `You do not have enough ${name} in this wallet`,
    unfollowedPaymentCode: "This payment code asks for a token the wallet does not follow",
    paymentOnUnknownChain: "This code asks for a payment on a chain the wallet does not know",
    tokenOnUnknownChain: "This code asks for a token on a chain the wallet does not know",
    paymentCodeReceiver: "This payment code names no valid receiver address",
    paymentCodeChain: "This payment code names no valid chain",
    paymentCodeAmount: "This payment code asks for an amount the wallet cannot read",
    paymentCodeNotPayment: "This code asks for something other than a payment",
    lightningCodeNotInvoice: "This Lightning code is not an invoice",
  },
  de: {
    aliasDetected: "Alias gefunden",
    aliasNotSecured: "Nicht durch DNSSEC gesichert",
    invalidReceiver: "Ungültige Empfängeradresse",
    notEnoughBalance: (name: string) => `Sie haben nicht genug ${name} in dieser Wallet`,
    unfollowedPaymentCode: "Dieser Zahlungscode verlangt ein Token, dem die Wallet nicht folgt",
    paymentOnUnknownChain: "Dieser Code verlangt eine Zahlung auf einer Chain, die die Wallet nicht kennt",
    tokenOnUnknownChain: "Dieser Code verlangt ein Token auf einer Chain, die die Wallet nicht kennt",
    paymentCodeReceiver: "Dieser Zahlungscode nennt keine gültige Empfängeradresse",
    paymentCodeChain: "Dieser Zahlungscode nennt keine gültige Chain",
    paymentCodeAmount: "Dieser Zahlungscode nennt einen Betrag, den die Wallet nicht lesen kann",
    paymentCodeNotPayment: "Dieser Code verlangt etwas anderes als eine Zahlung",
    lightningCodeNotInvoice: "Dieser Lightning-Code ist keine Rechnung",
  },
});
