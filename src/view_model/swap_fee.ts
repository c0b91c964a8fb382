// The swap form's fee: every call of the route filled the way its confirmation will fill it (the
// approval included, and the L1 data fee where the chain takes one), so that the form and the
// confirmation show one figure. A route's action that spends an allowance not yet granted cannot
// be filled (the node refuses to estimate it), so its gas is taken from the node's simulation of
// the approval and the action in order: the figure is then where the fee starts ("from").
import { makeObservable, observable, runInAction } from "mobx";
import { BaseError } from "viem";
import { simulateCalls, simulatedCallOf } from "../core/simulation/simulate_outcome";
import type { SwapRoute } from "../core/swap/swap_route";
import { log } from "../platform/log";
import { messageOf } from "../utils/message_of";
import { NodeRequestError } from "../wallet/evm_client";
import { type FeeSample, FeeSync, sampleFee } from "../wallet/fee_sample";
import type { TransactionFee } from "../wallet/prepared_transaction";
import { l1DataFeeBeforeFilling } from "../wallet/rollup_fee";
import type { TransactionFields } from "../wallet/transaction";
import type { WalletKey } from "../wallet/wallet_key";

/** What the form would swap now, as its fee is read for. */
export interface SwapFeeForm {
  route: SwapRoute;
  /** More than zero. */
  amount: bigint;
  credentials: WalletKey;
  /** The least the route's action is signed with (see `SwapRoute.takesMinimumReturn`). */
  minimumReturn(): Promise<bigint>;
}

export interface SwapFeeFigure {
  /** Of every call of the route: the sum over the approval and the action where both are sent. */
  fee: TransactionFee;
  /** The filled calls, in order: the action alone, or the approval. */
  filled: FeeSample[];
  /** The action cannot be filled before its approval is mined: `fee` is where the fee starts. */
  fromApproval: boolean;
  /** The action's gas as the node foresees it after the approval (counted in `fee`); 0 otherwise. */
  laterGas: bigint;
}

/**
 * The amount the form's fee is read for: the amount typed, held to the balance so that an amount
 * too large still gets a fee, or the whole balance while none is typed.
 */
export function feeAmountOf(typed: bigint, balance: bigint): bigint {
  return typed > 0n && typed < balance ? typed : balance;
}

/** The approval's fee plus the action's, at the approval's prices and with the action's gas. */
function withAction(approval: FeeSample, actionGas: bigint, actionL1Fee: bigint): TransactionFee {
  const { fee } = approval;
  const expectedPerGas = (fee.expected - fee.l1Fee) / approval.gas;
  return {
    max: fee.max + actionGas * approval.maxGasPrice + actionL1Fee,
    expected: fee.expected + actionGas * expectedPerGas + actionL1Fee,
    l1Fee: fee.l1Fee + actionL1Fee,
    isUpperBound: fee.isUpperBound,
  };
}

/**
 * The fee of what the swap form would send now, kept fresh while the screen is open: one reading
 * at once when the form changes, then one every 10 seconds. Unknown (null) while nothing can be
 * swapped, and while a reading for the form as it stands is not in yet.
 */
export class SwapFee {
  figure: SwapFeeFigure | null = null;
  /** The latest reading failed (no connection, or the node refused): the form says why. */
  failed = false;

  private readonly _sync = new FeeSync(() => this._read());
  /** Counts form changes: a reading of an older form belongs to no one. */
  private _generation = 0;
  private _latest: Promise<void> = Promise.resolve();

  constructor(
    /** The form as it stands; null when there is nothing to swap (no amount, no balance). */
    private readonly form: () => SwapFeeForm | null,
  ) {
    makeObservable(this, { figure: observable.ref, failed: observable });
  }

  sync(): Promise<void> {
    return this._sync.start();
  }

  stop(): void {
    this._sync.stop();
  }

  /** The form changed: the old figure goes at once, and a reading of the new form starts. */
  formChanged(): Promise<void> {
    this._generation++;
    runInAction(() => {
      this.figure = null;
      this.failed = false;
    });
    const reading = this._read().catch((error) => log(`Failed to sample fees: ${messageOf(error)}`));
    this._latest = reading;
    return reading;
  }

  /** Resolves once the reading of the form as it now stands is in (or failed). */
  async settled(): Promise<void> {
    let latest = this._latest;
    await latest;
    while (this._latest !== latest) {
      latest = this._latest;
      await latest;
    }
  }

  private async _read(): Promise<void> {
    const generation = this._generation;
    const form = this.form();
    if (!form) return;
    let figure: SwapFeeFigure;
    try {
      figure = await readFee(form);
    } catch (error) {
      // A node that cannot be read is said under the fee; the exchange refusing an amount (under
      // its minimum, say) is said when the swap is made.
      if (generation === this._generation && isNodeFailure(error)) {
        runInAction(() => {
          this.failed = true;
        });
      }
      throw error;
    }
    if (generation !== this._generation) return;
    runInAction(() => {
      this.figure = figure;
      this.failed = false;
    });
  }
}

function isNodeFailure(error: unknown): boolean {
  return error instanceof BaseError || error instanceof NodeRequestError;
}

/** Fills the route's calls as its confirmation will, and sums their fees. */
async function readFee({ route, amount, credentials, minimumReturn }: SwapFeeForm): Promise<SwapFeeFigure> {
  const { client } = route;
  const chainId = route.sendToken.chainId;
  const owner = credentials.address;
  const needsApproval = route.requiresApproval && !(await route.isApproved(amount, credentials));
  const action = (await route.planRouteAction(amount, await minimumReturn(), owner)).call;
  if (!needsApproval) {
    const filled = await sampleFee(client, chainId, action);
    return { fee: filled.fee, filled: [filled], fromApproval: false, laterGas: 0n };
  }
  const approval = route.planApproval(amount, owner);
  const [filled, actionGas, actionL1Fee] = await Promise.all([
    sampleFee(client, chainId, approval),
    gasAfterApproval(route, approval, action),
    l1DataFeeBeforeFilling(client, chainId, action),
  ]);
  return {
    fee: withAction(filled, actionGas, actionL1Fee),
    filled: [filled],
    fromApproval: true,
    laterGas: actionGas,
  };
}

/** The action's gas once the approval is in, as the node simulates both; 0 without a simulation. */
async function gasAfterApproval(
  route: SwapRoute,
  approval: TransactionFields,
  action: TransactionFields,
): Promise<bigint> {
  const outcome = await simulateCalls(route.client, [simulatedCallOf(approval), simulatedCallOf(action)]);
  return outcome.kind === "changes" ? (outcome.callGas[1] ?? 0n) : 0n;
}
