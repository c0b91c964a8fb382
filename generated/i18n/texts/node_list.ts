/*
 * Supplies the English and German wording for the list of further nodes, including adding,
 * ordering and removing them. The explanation says that the list's order is the order of asking,
 * which is what gives the move labels their meaning, and the texts place the main node above the
 * list.
 */
import { defineTexts } from "../define";

// The further nodes of a chain on the node editor.
export const nodeList = defineTexts({
  en: {
    heading: "Further nodes",
    explanation: "Asked in this order when the node above does not answer.",
    none: "No further node: only the node above is asked.",
    newNode: "RPC-URL of another node",
    add: "Add node",
    addAnyway: "Add anyway",
    alreadyListed: "This node is already in the list.",
    moveUp: "Move up",
    moveDown: "Move down",
    remove: "Remove",
    // Only 1 takes the singular, so an empty list reads "0 nodes".
    count: (count: number) => (count === 1 ? "1 node" : `${count} nodes`),
  },
  de: {
    heading: "Weitere Nodes",
    explanation: "In dieser Reihenfolge gefragt, wenn der Node oben nicht antwortet.",
    none: "Kein weiterer Node: Nur der Node oben wird gefragt.",
    newNode: "RPC-URL eines weiteren Nodes",
    add: "Node hinzufügen",
    addAnyway: "Trotzdem hinzufügen",
    alreadyListed: "Dieser Node ist bereits in der Liste.",
    moveUp: "Nach oben",
    moveDown: "Nach unten",
    remove: "Entfernen",
    // The German plural is formed with an s as well, so the rule is the same: 1 gives "1 Node", 3
    // gives "3 Nodes".
    count: (count: number) => (count === 1 ? "1 Node" : `${count} Nodes`),
  },
});
