/*
 * Holds the English and German wording for paying a bill as one table given to defineTexts. Both
 * language blocks carry the same keys, and an entry that needs a value at display time is a
 * function of it. voice.test.ts reads this source as text and finds the blocks by their
 * two-space-indented en and de lines, English first, so that layout has to stay.
 */
import { defineTexts } from "../define";

// Paying a bill of the pay service in stablecoin.
export const payInvoice = defineTexts({
  en: {
    title: "Mirelo Pay bill",
    to: "to ",
    // The number is inserted as given, so any rounding has to happen before the call: 42 gives
    // "Pay - 42 seconds".
    payWithTimeLeft: (seconds: number) => `Pay - ${seconds} seconds`,
    expired: "Expired",
    billExpired: "This bill has expired and can no longer be paid",
    invalidAmount: "This bill asks for no valid amount",
    issuerNotVerified: "Issuer not verified",
    notPayServiceBill: "Not a MireloPay invoice",
    // The reason is shown in parentheses exactly as passed; nothing here translates it.
    notLightningInvoice: (reason: string) => `Not a Lightning invoice (${reason})`,
    billNoDescription: "The invoice has no description",
    billNoExpiry: "The invoice has no expiry",
    billNoTimestamp: "The invoice has no timestamp",
    billNoReceiver: "The invoice names no receiver",
    billNoAmount: "The invoice names no stablecoin amount",
    billNoAddress: "The invoice names no receiver address",
  },
  de: {
    title: "Mirelo Pay Rechnung",
    to: "an ",
    payWithTimeLeft: (seconds: number) => `Bezahlen - ${seconds} Sekunden`,
    expired: "Abgelaufen",
    billExpired: "Diese Rechnung ist abgelaufen und kann nicht mehr bezahlt werden",
    invalidAmount: "Diese Rechnung nennt keinen gültigen Betrag",
    issuerNotVerified: "Aussteller nicht verifiziert",
    notPayServiceBill: "Keine MireloPay-Rechnung",
    notLightningInvoice: (reason: string) => `Keine Lightning-Rechnung (${reason})`,
    billNoDescription: "Die Rechnung hat keine Beschreibung",
    billNoExpiry: "Die Rechnung nennt keine Ablaufzeit",
    billNoTimestamp: "Die Rechnung hat keinen Zeitstempel",
    billNoReceiver: "Die Rechnung nennt keinen Empfänger",
    billNoAmount: "Die Rechnung nennt keinen Stablecoin-Betrag",
    billNoAddress: "Die Rechnung nennt keine Empfängeradresse",
  },
});
