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
  },
});
