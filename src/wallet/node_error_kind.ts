import { NodeRequestError } from "./evm_client";

/** What went wrong with a request to a node, as far as the user needs to know. */
export type NodeErrorKind =
  | "insufficientFunds"
  | "alreadySent"
  | "replacementUnderpriced"
  | "underpriced"
  | "gasLimitRefused"
  | "invalidSignature"
  | "reverted"
  | "timeout"
  | "unreachable"
  | "httpStatus"
  | "refused";

export interface NodeErrorClass {
  kind: NodeErrorKind;
  /** The HTTP status of an error page. */
  status?: number;
}

/** The error and its causes, outermost first. */
function chain(error: unknown): unknown[] {
  const links: unknown[] = [];
  for (let link = error; link && links.length < 8; link = (link as { cause?: unknown }).cause) {
    links.push(link);
  }
  return links;
}

const reasons: [RegExp, NodeErrorKind][] = [
  [/insufficient funds|sender doesn't have enough funds|exceeds (the )?balance/i, "insufficientFunds"],
  [/nonce too low|nonce has already been used|already known|known transaction/i, "alreadySent"],
  [/replacement (transaction )?underpriced|replacement fee too low/i, "replacementUnderpriced"],
  [/underpriced|below the minimum/i, "underpriced"],
  [/intrinsic gas too low|requires at least \d+ gas|exceeds (the )?block gas limit/i, "gasLimitRefused"],
  [/invalid sender|invalid chain ?id|signed for another chain/i, "invalidSignature"],
  [/revert/i, "reverted"],
];

/** Sorts a failed node request; null for an error that is not a node's. */
export function classifyNodeError(error: unknown): NodeErrorClass | null {
  const links = chain(error);
  if (!links.some((link) => link instanceof NodeRequestError)) return null;
  const texts = links
    .map((link) => {
      const { message, details } = link as { message?: unknown; details?: unknown };
      return `${typeof message === "string" ? message : ""} ${typeof details === "string" ? details : ""}`;
    })
    .join(" ");
  for (const [pattern, kind] of reasons) if (pattern.test(texts)) return { kind };
  if (links.some((link) => (link as { name?: unknown }).name === "TimeoutError")) return { kind: "timeout" };
  const http = links.find((link) => (link as { name?: unknown }).name === "HttpRequestError") as
    | { status?: unknown }
    | undefined;
  if (http) {
    return typeof http.status === "number" && http.status >= 400
      ? { kind: "httpStatus", status: http.status }
      : { kind: "unreachable" };
  }
  return { kind: "refused" };
}

/** The kinds a refused broadcast is kept with on its activity record. */
export const refusalKinds: readonly NodeErrorKind[] = [
  "insufficientFunds",
  "alreadySent",
  "replacementUnderpriced",
  "underpriced",
  "gasLimitRefused",
  "invalidSignature",
];

/** Why the node refused a broadcast, as kept on the record ("refused" when the words are new). */
export function refusalKindOf(error: unknown): NodeErrorKind {
  const kind = classifyNodeError(error)?.kind;
  return kind !== undefined && refusalKinds.includes(kind) ? kind : "refused";
}
