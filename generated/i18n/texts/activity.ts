/*
 * Supplies the English and German wording for sent transactions: their kind, state and fee, and
 * the questions asked before a similar transfer goes out again. Fixed wording is a plain string,
 * and wording with a value in it is a function that builds the sentence. Counts and minutes arrive
 * as numbers because they decide between singular and plural, while amounts, receivers and fees
 * arrive as finished strings. The dateLocale entry is not shown to the user but is a locale tag
 * for formatting times. The section is imported on demand through laterSections.
 */
import { defineTexts } from "../define";

// The activity record: the activity page, pending broadcasts and the receiver block of confirmations.
export const activity = defineTexts({
  en: {
    title: "Activity",
    empty: "No transactions yet",
    waitingForNetwork: "Sent — waiting for the network",
    pendingTransferTitle: "Transfer pending",
    // Only exactly 1 takes the singular; 0 would read "0 transfers could not be read", so a caller
    // with nothing to report should not show it.
    unreadable: (count: number) =>
      count === 1 ? "1 transfer could not be read" : `${count} transfers could not be read`,
    unreadableTransfersTitle: "Check your activity",
    // Opens with the same words as unreadable and continues the sentence after a comma, so a
    // change to the count wording belongs in both.
    unreadableTransfers: (count: number) =>
      `${count === 1 ? "1 transfer could not be read" : `${count} transfers could not be read`}, so the wallet cannot tell whether a transfer like this one is still pending. Send it anyway?`,
    // Both values are inserted as given, so the amount must already carry its unit.
    pendingTransfer: (amount: string, receiver: string) =>
      `A transfer of ${amount} to ${receiver} is still pending. Send another?`,
    newReceiver: "new receiver",
    repeatTitle: "Sent already",
    // The number is printed in both cases and only the noun changes: 1 gives "1 minute ago", 5
    // gives "5 minutes ago".
    sentMinutesAgo: (minutes: number) =>
      `You sent this ${minutes} ${minutes === 1 ? "minute" : "minutes"} ago. Send again?`,
    kindSend: "Sent",
    kindApprove: "Approval",
    kindSwap: "Swap",
    kindBridge: "Bridge",
    kindPayInvoice: "Bill paid",
    kindDappTransaction: "dApp transaction",
    statusPending: "Pending",
    statusMined: "Mined",
    statusFailed: "Failed",
    statusDropped: "Dropped",
    viewInExplorer: "View in explorer",
    transactionHash: "Transaction hash",
    // No unit is added here; the fee string has to include its coin.
    feePaid: (fee: string) => `Fee paid: ${fee}`,
    /** How times on the activity page are written. */
    dateLocale: "en-GB",
  },
  de: {
    title: "Aktivität",
    empty: "Noch keine Transaktionen",
    waitingForNetwork: "Gesendet — warte auf das Netzwerk",
    pendingTransferTitle: "Überweisung ausstehend",
    // German changes the verb along with the noun, "konnte" for 1 and "konnten" otherwise, so the
    // whole phrase is chosen and not just an ending.
    unreadable: (count: number) =>
      count === 1
        ? "1 Überweisung konnte nicht gelesen werden"
        : `${count} Überweisungen konnten nicht gelesen werden`,
    unreadableTransfersTitle: "Aktivität prüfen",
    // The clause after the comma starts with "daher" and puts the verb next, so it reads correctly
    // after either form of the count.
    unreadableTransfers: (count: number) =>
      `${count === 1 ? "1 Überweisung konnte nicht gelesen werden" : `${count} Überweisungen konnten nicht gelesen werden`}, daher kann die Wallet nicht erkennen, ob eine Überweisung wie diese noch aussteht. Möchten Sie trotzdem senden?`,
    // Takes the amount first and the receiver second, as in English; both are strings, so swapped
    // arguments would compile.
    pendingTransfer: (amount: string, receiver: string) =>
      `Eine Überweisung von ${amount} an ${receiver} ist noch ausstehend. Eine weitere senden?`,
    newReceiver: "neuer Empfänger",
    repeatTitle: "Bereits gesendet",
    // The number stands after "vor", so 1 gives "vor 1 Minute" and 3 gives "vor 3 Minuten".
    sentMinutesAgo: (minutes: number) =>
      `Sie haben dies vor ${minutes} ${minutes === 1 ? "Minute" : "Minuten"} gesendet. Erneut senden?`,
    kindSend: "Gesendet",
    kindApprove: "Freigabe",
    kindSwap: "Swap",
    kindBridge: "Bridge",
    kindPayInvoice: "Rechnung bezahlt",
    kindDappTransaction: "dApp-Transaktion",
    statusPending: "Ausstehend",
    statusMined: "Bestätigt",
    statusFailed: "Fehlgeschlagen",
    statusDropped: "Verworfen",
    viewInExplorer: "Im Explorer ansehen",
    transactionHash: "Transaktions-Hash",
    // Like the English entry, expects the fee with its unit already in it.
    feePaid: (fee: string) => `Bezahlte Gebühr: ${fee}`,
    dateLocale: "de-CH",
  },
});
