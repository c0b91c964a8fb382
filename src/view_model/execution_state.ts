// Where a create-confirm-commit workflow (send, swap, pay invoice) stands. States are never
// changed once made; a workflow holds the current one in an observable `state`.

export abstract class ExecutionState {}

/** Nothing under way: a new create may start. */
export class InitialExecutionState extends ExecutionState {}

/** The last create or commit failed. Being an initial state, the workflow is ready again at once. */
export class FailureState extends InitialExecutionState {
  constructor(
    /** The text shown to the user. */
    readonly error: string,
  ) {
    super();
  }
}

/** A failure of a step of the exchange service. */
export class DFXFailureState extends FailureState {}

/** Base of the busy states. */
export abstract class IsExecutingState extends ExecutionState {}

export class CreatingExecutionState extends IsExecutingState {}

/** A pending transaction exists and waits for the user's decision. */
export class AwaitingConfirmationExecutionState extends IsExecutingState {}

export class CommittingExecutionState extends IsExecutingState {}

/** The commit went through; final for its workflow. */
export class ExecutedSuccessfullyState extends ExecutionState {
  constructor(
    /** The transaction hash the commit returned, when there is one. */
    readonly txId: string | null = null,
    /**
     * The transaction is signed and recorded but the node's answer never came: it is pending,
     * not failed, and the activity record follows it.
     */
    readonly waitingForNetwork = false,
  ) {
    super();
  }
}

/** Initial, failures included. */
export function isInitialState(state: ExecutionState): boolean {
  return state instanceof InitialExecutionState;
}

export function isFailureState(state: ExecutionState): state is FailureState {
  return state instanceof FailureState;
}

/** Exactly awaiting confirmation (not a workflow's own subtype of it). */
export function isAwaitingConfirmation(state: ExecutionState): boolean {
  return state.constructor === AwaitingConfirmationExecutionState;
}

/** Exactly a success (not a workflow's own subtype of it). */
export function isExecutedSuccessfully(state: ExecutionState): state is ExecutedSuccessfullyState {
  return state.constructor === ExecutedSuccessfullyState;
}
