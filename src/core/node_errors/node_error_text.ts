import { S } from "../../../generated/i18n";
import { Blockchain } from "../../entities/blockchain";
import { log } from "../../platform/log";
import { StorageFullError } from "../../platform/storage_full_error";
import { formatFixed } from "../../utils/format_fixed";
import { shortMessageOf } from "../../utils/message_of";
import { classifyNodeError, type NodeErrorKind, refusalKinds } from "../../wallet/node_error_kind";
import { GasPriceCeilingError } from "../../wallet/prepared_transaction";

function gwei(wei: bigint): string {
  return formatFixed(wei, 9, { fractionalDigits: 3 });
}

/**
 * The text a failure shows the user: a node's error as a short sentence in the user's language
 * (the node's own words go to the diagnostic log only), a full storage likewise, any other error
 * as its own text.
 */
export function nodeErrorText(error: unknown): string {
  const texts = S.current.fees;
  if (error instanceof GasPriceCeilingError) {
    return texts.gasPriceCeiling(
      gwei(error.gasPrice),
      gwei(error.ceiling),
      Blockchain.getFromChainId(error.chainId).displayName,
    );
  }
  if (error instanceof StorageFullError) return S.current.appShell.storageFull;
  const sorted = classifyNodeError(error);
  if (!sorted) return shortMessageOf(error);
  log(`[node] ${shortMessageOf(error)}`);
  switch (sorted.kind) {
    case "httpStatus":
      return texts.httpStatus(sorted.status ?? 0);
    case "refused":
      return texts.nodeRefused;
    default:
      return texts[sorted.kind];
  }
}

/** A refusal kind kept on a record, in the user's language. */
export function refusalText(kind: string, texts = S.current.fees): string {
  return refusalKinds.includes(kind as NodeErrorKind)
    ? (texts[kind as keyof typeof texts] as string)
    : texts.nodeRefused;
}
