import { defineTexts } from "../define";

// The receive screen, the pay-service receive screen and the QR address panel.
export const receive = defineTexts({
  en: {
    copy: "Copy",
    addressQrCode: "Address QR code",
    depositBank: "Deposit CHF with bank transfer",
    depositBankDescription:
      "Deposit CHF with a Swiss bank transfer or EUR with SEPA and receive MIRL without an additional fee",
    depositCard: "Deposit CHF with a credit card",
    depositCardDescription: "Buy MIRL with your Visa or Mastercard. Apple Pay and Google Pay available.",
    mireloPay: "Mirelo Pay",
    mireloPayDescription: "Be paid in MIRL via Mirelo Pay. Free of charge and uncomplicated.",
    amount: "Amount",
    payAddressMissing: "Your Mirelo Pay address is not set up yet.",
    payAddressSettingUp: "Setting up your Mirelo Pay address…",
    retrySetup: "Try again",
    copyAddress: "Copy address",
    copyPaymentCode: "Copy payment code",
    copied: "Copied",
    share: "Share",
    networks: "This address works on Ethereum, Polygon, Base, Optimism and Arbitrum One.",
  },
  de: {
    copy: "Kopieren",
    addressQrCode: "QR-Code der Adresse",
    depositBank: "CHF per Banküberweisung einzahlen",
    depositBankDescription:
      "Zahlen Sie CHF per Schweizer Banküberweisung oder EUR per SEPA ein und erhalten Sie gebührenfrei MIRL",
    depositCard: "CHF mit Karte einzahlen",
    depositCardDescription:
      "Kaufen Sie MIRL mit Ihrer Visa oder Mastercard. Apple Pay und Google Pay verfügbar.",
    mireloPay: "Mirelo Pay",
    mireloPayDescription: "Lassen Sie sich in MIRL über Mirelo Pay gebührenfrei und unkompliziert bezahlen.",
    amount: "Betrag",
    payAddressMissing: "Ihre Mirelo-Pay-Adresse ist noch nicht eingerichtet.",
    payAddressSettingUp: "Ihre Mirelo-Pay-Adresse wird eingerichtet…",
    retrySetup: "Erneut versuchen",
    copyAddress: "Adresse kopieren",
    copyPaymentCode: "Zahlungscode kopieren",
    copied: "Kopiert",
    share: "Teilen",
    networks: "Diese Adresse gilt auf Ethereum, Polygon, Base, Optimism und Arbitrum One.",
  },
});
