import { defineTexts } from "../define";

// The ways out of the start-up error page.
export const startUp = defineTexts({
  en: {
    restoreFromPhrase: "Restore from phrase",
    startOver: "Start over",
    startOverTitle: "Start over?",
    startOverText:
      "The wallet stored on this device cannot be opened without its secret 12-word phrase. Starting over sets up a new or restored wallet in its place.",
    cancel: "Cancel",
    tryAgain: "Try again",
    sendDiagnosticLog: "Send diagnostic log",
    logCopied: "The diagnostic log was copied. Paste it into your message to support.",
    logNotCopied: "The diagnostic log could not be copied.",
    walletUnreadableTitle: "The stored wallet cannot be read",
    walletDamaged: "Its record on this device is damaged.",
    walletUnknownDerivation:
      "It is sealed with a key derivation this version of the app does not know, perhaps by a newer version.",
    walletSealBroken: "This device's key no longer opens it.",
    walletUnreadableKept:
      "It stays on this device as it is until you restore the wallet from its 12-word phrase.",
    phraseMissingTitle: "The wallet's phrase is missing",
    phraseMissing:
      "A wallet was set up on this device, but its secret 12-word phrase is no longer stored here. Restore the wallet from its phrase, or start over.",
  },
  de: {
    restoreFromPhrase: "Mit Phrase wiederherstellen",
    startOver: "Neu beginnen",
    startOverTitle: "Neu beginnen?",
    startOverText:
      "Die auf diesem Gerät gespeicherte Wallet lässt sich ohne ihre geheime 12-Wort-Phrase nicht öffnen. Beim Neubeginn richten Sie an ihrer Stelle eine neue oder wiederhergestellte Wallet ein.",
    cancel: "Abbrechen",
    tryAgain: "Erneut versuchen",
    sendDiagnosticLog: "Diagnoseprotokoll senden",
    logCopied: "Das Diagnoseprotokoll wurde kopiert. Fügen Sie es in Ihre Nachricht an den Support ein.",
    logNotCopied: "Das Diagnoseprotokoll konnte nicht kopiert werden.",
    walletUnreadableTitle: "Die gespeicherte Wallet kann nicht gelesen werden",
    walletDamaged: "Ihr Eintrag auf diesem Gerät ist beschädigt.",
    walletUnknownDerivation:
      "Sie ist mit einer Schlüsselableitung versiegelt, die diese Version der App nicht kennt, vielleicht von einer neueren Version.",
    walletSealBroken: "Der Schlüssel dieses Geräts öffnet sie nicht mehr.",
    walletUnreadableKept:
      "Sie bleibt unverändert auf diesem Gerät, bis Sie die Wallet mit ihrer 12-Wort-Phrase wiederherstellen.",
    phraseMissingTitle: "Die Phrase der Wallet fehlt",
    phraseMissing:
      "Auf diesem Gerät wurde eine Wallet eingerichtet, aber ihre geheime 12-Wort-Phrase ist hier nicht mehr gespeichert. Stellen Sie die Wallet mit ihrer Phrase wieder her oder beginnen Sie neu.",
  },
});
