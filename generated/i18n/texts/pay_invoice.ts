import { defineTexts } from "../define";

// Paying a bill of the pay service in stablecoin.
export const payInvoice = defineTexts({
  en: {
    title: "Mirelo Pay bill",
    to: "to ",
    payWithTimeLeft: (seconds: number) => `Pay - ${seconds} seconds`,
    expired: "Expired",
    billExpired: "This bill has expired and can no longer be paid",
    invalidAmount: "This bill asks for no valid amount",
    issuerNotVerified: "Issuer not verified",
  },
  de: {
    title: "Mirelo Pay Rechnung",
    to: "an ",
    payWithTimeLeft: (seconds: number) => `Bezahlen - ${seconds} Sekunden`,
    expired: "Abgelaufen",
    billExpired: "Diese Rechnung ist abgelaufen und kann nicht mehr bezahlt werden",
    invalidAmount: "Diese Rechnung nennt keinen gültigen Betrag",
    issuerNotVerified: "Aussteller nicht verifiziert",
  },
});
