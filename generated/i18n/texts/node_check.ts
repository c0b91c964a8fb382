/*
 * Supplies the English and German results of checking a node's address, from a malformed address
 * to a node of another chain, along with the label for saving despite the result. The 5 seconds in
 * noAnswer are fixed text, so a change of the waiting time needs an edit in both languages.
 */
import { defineTexts } from "../define";

// The check of a node address before the node editor saves it.
export const nodeCheck = defineTexts({
  en: {
    checking: "Checking the node…",
    notAUrl: "This is not a web address. It must begin with https:// (or http://).",
    unreachable: "The node cannot be reached at this address.",
    noAnswer: "The node did not answer within 5 seconds.",
    notANode: "The address does not answer as a JSON-RPC node.",
    // Takes the expected chain first but prints the found one first: (1, 137) gives "This node
    // serves chain 137, not chain 1."
    wrongChain: (expected: number, found: number) =>
      `This node serves chain ${found}, not chain ${expected}.`,
    saveAnyway: "Save anyway",
  },
  de: {
    checking: "Node wird geprüft…",
    notAUrl: "Das ist keine Webadresse. Sie muss mit https:// (oder http://) beginnen.",
    unreachable: "Unter dieser Adresse ist kein Node erreichbar.",
    noAnswer: "Der Node hat nicht innert 5 Sekunden geantwortet.",
    notANode: "Die Adresse antwortet nicht wie ein JSON-RPC-Node.",
    // Same argument order as in English, although the sentence also names the found chain first.
    wrongChain: (expected: number, found: number) =>
      `Dieser Node bedient Chain ${found}, nicht Chain ${expected}.`,
    saveAnyway: "Trotzdem speichern",
  },
});
