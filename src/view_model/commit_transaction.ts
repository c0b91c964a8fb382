import { runInAction } from "mobx";
import { nodeErrorText } from "../core/node_errors/node_error_text";
import { log } from "../platform/log";
import { shortMessageOf } from "../utils/message_of";
import { BroadcastUnconfirmedError } from "../wallet/broadcast";
import type { PendingTransaction } from "../wallet/create_transaction";
import {
  CommittingExecutionState,
  ExecutedSuccessfullyState,
  type ExecutionState,
  isAwaitingConfirmation,
} from "./execution_state";

/** A create-confirm-commit workflow while the user decides on what its create built. */
export interface ConfirmableWorkflow {
  readonly state: ExecutionState;
  pendingTransaction: PendingTransaction | null;
}

/**
 * Takes the transaction the user confirmed out of its workflow, so that it runs once: without one
 * awaiting confirmation (a double tap, or after a cancel) it raises "No pending transaction".
 */
export function takeConfirmedTransaction(workflow: ConfirmableWorkflow): PendingTransaction {
  const pending = workflow.pendingTransaction;
  if (!pending || !isAwaitingConfirmation(workflow.state)) throw new Error("No pending transaction");
  runInAction(() => {
    workflow.pendingTransaction = null;
  });
  return pending;
}

/**
 * Sends a confirmed transaction: committing, then the success with its hash. A broadcast whose
 * answer was lost is a success waiting for the network, never a failure (a retry would pay
 * twice). A failure is logged and its text handed to `fail`, which sets the workflow's failure.
 */
export async function broadcastTransaction(
  pending: PendingTransaction,
  setState: (state: ExecutionState) => void,
  fail: (text: string) => void,
): Promise<void> {
  // The request leaves first, in the confirm's own turn; the committing state is drawn beside it.
  const sending = sent(pending);
  setState(new CommittingExecutionState());
  try {
    const txId = await sending;
    setState(new ExecutedSuccessfullyState(txId));
  } catch (error) {
    if (error instanceof BroadcastUnconfirmedError) {
      setState(new ExecutedSuccessfullyState(error.hash, true));
      return;
    }
    log(`Failed ${shortMessageOf(error)}`);
    fail(nodeErrorText(error));
  }
}

function sent(pending: PendingTransaction): Promise<string> {
  try {
    return pending();
  } catch (error) {
    return Promise.reject(error);
  }
}
