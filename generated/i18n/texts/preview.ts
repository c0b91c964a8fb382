/*
 * Words the facts shown before a signature, in English and German. The functions only insert
 * strings that are already formatted: amounts, names and reasons arrive as text, and no number is
 * rounded or converted here. Each function takes its arguments in the same order in both blocks,
 * so a caller need not know which language is active.
 */
import { defineTexts } from "../define";

// What the wallet tells before a signature: names behind addresses, decoded calls, the simulated
// outcome, approvals, and franc values.
export const preview = defineTexts({
  en: {
    ensNameNotNormalized: (reason: string) => `This name cannot be used: ${reason}`,
    // Takes the chain's display name, which lands in the middle of the sentence.
    ensNoAddressForChain: (chain: string) =>
      `This name gives no address for ${chain}: its Ethereum address is used`,
    // Adds only the sign and the currency, so "12.50" becomes "≈ CHF 12.50"; the German entry is
    // identical.
    francApprox: (value: string) => `≈ CHF ${value}`,
    // The amount has to bring its own unit: "5 MIRL" and "Anna" give "Send 5 MIRL to Anna".
    sendCall: (amount: string, receiver: string) => `Send ${amount} to ${receiver}`,
    // The amount is plain text, so a word fits as well as a figure. The spender comes first here,
    // unlike in sendCall, and since both parameters are strings the compiler would not notice a
    // swap.
    allowCall: (spender: string, amount: string) => `Allow ${spender} to spend ${amount}`,
    unlimited: "unlimited",
    editLimit: "Edit limit",
    limitLabel: "Limit",
    unknownCall: (selector: string) => `Call ${selector}`,
    unknownCallNote: "This call is not known to the wallet",
    rawData: "Raw data",
    balanceChanges: "Balance changes",
    feeChange: (amount: string) => `${amount} fee`,
    noPreview: "No preview from this node",
    willFail: (reason: string) => `This transaction will fail: ${reason}`,
    confirmAnyway: "Confirm anyway",
    unnamedAssetLeaves: "An asset leaves that the call does not name",
    approvals: "Approvals",
    noApprovals: "No approvals",
    revoke: "Revoke",
    revokeTitle: "Revoke approval",
  },
  de: {
    ensNameNotNormalized: (reason: string) => `Dieser Name kann nicht verwendet werden: ${reason}`,
    ensNoAddressForChain: (chain: string) =>
      `Dieser Name nennt keine Adresse für ${chain}: seine Ethereum-Adresse wird verwendet`,
    francApprox: (value: string) => `≈ CHF ${value}`,
    // German puts the verb last, "5 MIRL an Anna senden", which is why whole sentences are stored
    // and not fragments to be joined.
    sendCall: (amount: string, receiver: string) => `${amount} an ${receiver} senden`,
    allowCall: (spender: string, amount: string) => `${spender} erlauben, ${amount} auszugeben`,
    unlimited: "unbegrenzt",
    editLimit: "Limite ändern",
    limitLabel: "Limite",
    unknownCall: (selector: string) => `Aufruf ${selector}`,
    unknownCallNote: "Dieser Aufruf ist der Wallet nicht bekannt",
    rawData: "Rohdaten",
    balanceChanges: "Saldoänderungen",
    feeChange: (amount: string) => `${amount} Gebühr`,
    noPreview: "Keine Vorschau von diesem Knoten",
    willFail: (reason: string) => `Diese Transaktion wird fehlschlagen: ${reason}`,
    confirmAnyway: "Trotzdem bestätigen",
    unnamedAssetLeaves: "Ein Vermögenswert geht ab, den der Aufruf nicht nennt",
    approvals: "Freigaben",
    noApprovals: "Keine Freigaben",
    revoke: "Widerrufen",
    revokeTitle: "Freigabe widerrufen",
  },
});
