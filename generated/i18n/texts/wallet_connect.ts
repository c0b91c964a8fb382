/*
 * Holds the English and German labels for connection requests and for signing messages and
 * transactions. Chains and Events stay the same word in German, so equal values in the two blocks
 * are no sign of a forgotten translation. The pairing message inserts its text unchanged.
 */
import { defineTexts } from "../define";

export const walletConnect = defineTexts({
  en: {
    connectionRequest: "Connection request",
    chains: "Chains",
    methods: "Methods",
    events: "Events",
    signMessage: "Sign message",
    signTransaction: "Sign transaction",
    invalidPairing: (text: string) => `Invalid Paring: ${text}`,
    chain: "Chain",
    receiver: "Receiver",
    value: "Value",
    data: "Data",
    noData: "none",
    contractCall: "Call",
  },
  de: {
    connectionRequest: "Verbindungsanfrage",
    chains: "Chains",
    methods: "Funktionen",
    events: "Events",
    signMessage: "Nachricht signieren",
    signTransaction: "Transaktion signieren",
    invalidPairing: (text: string) => `Invalid Paring: ${text}`,
    chain: "Chain",
    receiver: "Empfänger",
    value: "Betrag",
    data: "Daten",
    noData: "keine",
    contractCall: "Aufruf",
  },
});
