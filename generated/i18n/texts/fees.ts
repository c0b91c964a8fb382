/*
 * Supplies the English and German wording for fees before sending, for the checks of balance and
 * gas price, and for the errors a node or the network gives back. Functions insert fees, amounts
 * and chain names that the caller has already formatted; only the HTTP status arrives as a number.
 * Some texts take a fee with its unit included, others take the coin separately, so each signature
 * has to be looked at before a call.
 */
import { defineTexts } from "../define";

// Fees, confirmations and what the network answers, in the user's words.
export const fees = defineTexts({
  en: {
    unknownFee: "—",
    feeUnreadable: "No connection: the fee cannot be read",
    // Words a fee as an upper bound; with no coin parameter, the unit has to be part of the
    // string, as in "up to 0.002 ETH".
    upTo: (fee: string) => `up to ${fee}`,
    // Words the fee as an estimate, where upTo names the most it can cost.
    expected: (fee: string) => `expected ${fee}`,
    // Words the fee as a lower bound, for a cost that can still turn out higher.
    fromFee: (fee: string) => `from ${fee}`,
    feeFromApproval: "Approval included; the exact fee of the next step is read once the approval is mined",
    network: "Network",
    youReceive: "You receive",
    // The amount carries its own unit, and the second value is the chain's name: "5 USDC on
    // Polygon".
    receivedOn: (amount: string, chain: string) => `${amount} on ${chain}`,
    // States a minimum for an amount, not for a fee, so it pairs with youReceive rather than with
    // fromFee.
    atLeast: (amount: string) => `at least ${amount}`,
    rate: "Rate",
    depositAddress: "Deposit address",
    amountAboveZero: "Enter an amount above zero",
    // For a balance too small for the fee alone. Here the coin is a separate value, so a fee
    // string that already had a unit would show it twice.
    balanceBelowFee: (fee: string, coin: string) =>
      `The balance does not cover the fee of up to ${fee} ${coin}`,
    // For a balance that may cover the fee but not the amount on top of it; the figure shown is
    // still the fee alone, not the sum.
    balanceBelowAmountAndFee: (fee: string, coin: string) =>
      `The balance does not cover the amount and the fee of up to ${fee} ${coin}`,
    // Price and ceiling are plain figures in gwei, since the text adds the unit to both. The
    // message says that nothing was signed, so it may only be shown when the send stopped before
    // signing.
    gasPriceCeiling: (price: string, ceiling: string, chain: string) =>
      `The gas price of ${price} gwei is above this wallet's limit of ${ceiling} gwei on ${chain}. Nothing was signed. The limit can be raised in the node settings.`,
    insufficientFunds: "Not enough funds for the amount and the network fee.",
    alreadySent: "This transaction was already sent or replaced by another one.",
    replacementUnderpriced: "A pending transaction with a higher fee is in the way of this one.",
    underpriced: "The fee is below what the network takes now.",
    feeQuestioned: "This fee is far above the usual for such a transfer. Check it before you pay it.",
    payThisFee: "Pay this fee",
    gasLimitRefused: "The network refused the transaction's gas limit.",
    invalidSignature: "The network refused the transaction's signature or chain.",
    reverted: "The contract refused the transaction.",
    timeout: "The network did not answer in time.",
    unreachable: "The network cannot be reached. Check the connection and the node in the settings.",
    // Shows the bare status code: 429 gives "The node answered with HTTP status 429."
    httpStatus: (status: number) => `The node answered with HTTP status ${status}.`,
    nodeRefused: "The node refused the request.",
  },
  de: {
    unknownFee: "—",
    feeUnreadable: "Keine Verbindung: Die Gebühr kann nicht gelesen werden",
    upTo: (fee: string) => `bis zu ${fee}`,
    expected: (fee: string) => `voraussichtlich ${fee}`,
    // "ab" marks the lower bound, against "bis zu" in upTo; mixing them up would reverse the
    // meaning of the figure.
    fromFee: (fee: string) => `ab ${fee}`,
    feeFromApproval:
      "Freigabe inbegriffen; die genaue Gebühr des nächsten Schritts wird gelesen, sobald die Freigabe bestätigt ist",
    network: "Netzwerk",
    youReceive: "Sie erhalten",
    receivedOn: (amount: string, chain: string) => `${amount} auf ${chain}`,
    atLeast: (amount: string) => `mindestens ${amount}`,
    rate: "Kurs",
    depositAddress: "Einzahlungsadresse",
    amountAboveZero: "Geben Sie einen Betrag über null ein",
    // The verb's "nicht" closes the sentence after the coin, so the values cannot simply be
    // appended to a fixed prefix.
    balanceBelowFee: (fee: string, coin: string) =>
      `Das Guthaben deckt die Gebühr von bis zu ${fee} ${coin} nicht`,
    balanceBelowAmountAndFee: (fee: string, coin: string) =>
      `Das Guthaben deckt den Betrag und die Gebühr von bis zu ${fee} ${coin} nicht`,
    // Keeps the English order of price, ceiling and chain. All are strings, so exchanging price
    // and ceiling would compile and yield a false statement.
    gasPriceCeiling: (price: string, ceiling: string, chain: string) =>
      `Der Gaspreis von ${price} Gwei liegt über der Grenze dieses Wallets von ${ceiling} Gwei auf ${chain}. Es wurde nichts signiert. Sie können die Grenze in den Node-Einstellungen erhöhen.`,
    insufficientFunds: "Nicht genug Guthaben für den Betrag und die Netzwerkgebühr.",
    alreadySent: "Diese Transaktion wurde bereits gesendet oder durch eine andere ersetzt.",
    replacementUnderpriced: "Eine ausstehende Transaktion mit höherer Gebühr steht dieser im Weg.",
    underpriced: "Die Gebühr liegt unter dem, was das Netzwerk derzeit verlangt.",
    feeQuestioned:
      "Diese Gebühr liegt weit über dem Üblichen für eine solche Überweisung. Prüfen Sie sie, bevor Sie sie bezahlen.",
    payThisFee: "Diese Gebühr bezahlen",
    gasLimitRefused: "Das Netzwerk hat das Gaslimit der Transaktion abgelehnt.",
    invalidSignature: "Das Netzwerk hat die Signatur oder die Chain der Transaktion abgelehnt.",
    reverted: "Der Vertrag hat die Transaktion abgelehnt.",
    timeout: "Das Netzwerk hat nicht rechtzeitig geantwortet.",
    unreachable:
      "Das Netzwerk ist nicht erreichbar. Prüfen Sie die Verbindung und den Knoten in den Einstellungen.",
    // The number is inserted without digit grouping, as status codes are written.
    httpStatus: (status: number) => `Der Knoten antwortete mit HTTP-Status ${status}.`,
    nodeRefused: "Der Knoten hat die Anfrage abgelehnt.",
  },
});
