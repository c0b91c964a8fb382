import { defineTexts } from "../define";

// The page frame, the navigator and the dialogs and controls shared by several screens.
export const widgets = defineTexts({
  en: {
    back: "Back",
    cancel: "Cancel",
    confirm: "Confirm",
    error: "Error",
    successfulTransaction: "Successful transaction",
    loading: "Loading",
    noRoute: "No route",
    scanTitle: "Scan QR code",
    scanFromImage: "From image",
    cameraUnavailable: "The camera is not available.",
    readingImage: "Reading the picture…",
    noCodeInImage: "No code found in this picture.",
    codeNotAccepted: "This code cannot be used here.",
    openOutside: "Open outside",
    unsafeAddress: "This address cannot be opened.",
  },
  de: {
    back: "Zurück",
    cancel: "Abbrechen",
    confirm: "Bestätigen",
    error: "Fehler",
    successfulTransaction: "Erfolgreiche Transaktion",
    loading: "Lädt",
    noRoute: "No route",
    scanTitle: "QR-Code scannen",
    scanFromImage: "Aus Bild",
    cameraUnavailable: "Die Kamera ist nicht verfügbar.",
    readingImage: "Das Bild wird gelesen…",
    noCodeInImage: "In diesem Bild wurde kein Code gefunden.",
    codeNotAccepted: "Dieser Code kann hier nicht verwendet werden.",
    openOutside: "Extern öffnen",
    unsafeAddress: "Diese Adresse kann nicht geöffnet werden.",
  },
});
