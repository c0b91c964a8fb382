import type { Hex } from "viem";
import { S } from "../../../generated/i18n";
import { ActivityKind } from "../../entities/activity_record";
import type { Blockchain } from "../../entities/blockchain";
import { chainName, type DappIdentity, dappIdentity } from "../../entities/dapp_identity";
import { log } from "../../platform/log";
import type { ActivityStore } from "../../stores/activity_store";
import type { AppStore } from "../../stores/app_store";
import {
  type BottomSheetService,
  MessageSheetContent,
  RequestSheetContent,
  type SheetContent,
  TitledTextContent,
} from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { messageOf } from "../../utils/message_of";
import { BroadcastUnconfirmedError } from "../../wallet/broadcast";
import { type FilledTransaction, fillTransaction, getBalance } from "../../wallet/evm_client";
import { checkGasPriceCeiling, maxGasPrice, signPrepared } from "../../wallet/prepared_transaction";
import { l1DataFee } from "../../wallet/rollup_fee";
import type { Wallet } from "../../wallet/wallet";
import { decodeCall, withLimit } from "../call_decoding/decode_call";
import { nodeErrorText } from "../node_errors/node_error_text";
import { type SimulatedOutcome, simulateOutcome } from "../simulation/simulate_outcome";
import { DappRequestLife } from "./dapp_request_life";
import { DappRequestSheets, type SheetAnswer } from "./dapp_request_sheets";
import { isRawHash, readPersonalMessage } from "./personal_message";
import { SignMessageContent, TypedDataRequestContent } from "./sheet_contents";
import { describeTransaction } from "./transaction_summary";
import { parseTypedData } from "./typed_data";
import { type PendingRequest, USER_REJECTED, type WalletClient, WalletRequestError } from "./wallet_client";
import { WCEthereumTransactionModel } from "./wc_ethereum_transaction_model";

/** EIP-1193's code for an account the wallet has not authorised. */
const UNAUTHORIZED = 4100;
/** EIP-1193's code for a request the wallet does not carry out by design. */
const UNSUPPORTED_METHOD = 4200;
/** The code of a request the wallet failed to carry out after the user confirmed it. */
const INTERNAL_ERROR = -32603;

function sameParams(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The wallet's answers on one chain: it registers the chain's events and methods with the
 * WalletConnect client and answers each request from its own sheet.
 */
export class CWEvmChainService {
  /** Each request's ties to its session: its sheet, the checks before signing, the replies. */
  private readonly life: DappRequestLife;

  constructor(
    readonly appStore: AppStore,
    readonly chain: Blockchain,
    readonly walletClient: WalletClient,
    private readonly activityStore: ActivityStore,
    private readonly sheets: BottomSheetService,
    requestSheets: DappRequestSheets = new DappRequestSheets(sheets),
  ) {
    this.life = new DappRequestLife(walletClient, requestSheets);
    for (const event of this.getEvents()) walletClient.registerEventEmitter(this.getChainId(), event);
    const chainId = this.getChainId();
    walletClient.registerRequestHandler(chainId, "personal_sign", (t, p, id) => this.personalSign(t, p, id));
    walletClient.registerRequestHandler(chainId, "eth_sign", (t, p, id) => this.ethSign(t, p, id));
    walletClient.registerRequestHandler(chainId, "eth_sendTransaction", (t, p, id) =>
      this.ethSendTransaction(t, p, id),
    );
    walletClient.registerRequestHandler(chainId, "eth_signTypedData_v4", (t, p, id) =>
      this.ethSignTypedData(t, p, id),
    );
  }

  getChainId(): string {
    return `eip155:${this.chain.chainId}`;
  }

  getEvents(): string[] {
    return ["chainChanged", "accountsChanged"];
  }

  /** Asks the user; only the confirm button counts as consent. */
  async requestAuthorization(title: string, text: string): Promise<boolean> {
    const content = new RequestSheetContent(new TitledTextContent(title, text), null);
    return (await this.sheets.queueBottomSheet(content, false)) === true;
  }

  personalSign(topic: string, params: unknown, requestId?: number): Promise<void> {
    return this.signPersonalMessage(topic, params, requestId, 0);
  }

  ethSign(topic: string, params: unknown, requestId?: number): Promise<void> {
    return this.signPersonalMessage(topic, params, requestId, 1);
  }

  async ethSignTypedData(topic: string, params: unknown, requestId?: number): Promise<void> {
    const request = this._getRequest(topic, params, requestId);
    const [address, data] = this.paramList(params);
    this.checkAccount(address);
    if (data !== null && data !== undefined && typeof data !== "string") {
      throw new Error("The typed data must be text");
    }
    const text = data ?? "";
    // Read before asking: malformed data never reaches the user.
    const typedData = parseTypedData(text);
    const content = new TypedDataRequestContent(
      S.current.walletConnect.signMessage,
      typedData,
      this.otherChainWarning(typedData.chainId),
    );
    if (!(await this.life.mayAnswer(await this.ask(content, request), request, params))) return;
    const signature = await this.wallet().currentAccount.primaryAddress.signHash(typedData.hash);
    await this.respond(topic, request.id, signature);
  }

  async ethSendTransaction(topic: string, params: unknown, requestId?: number): Promise<void> {
    const request = this._getRequest(topic, params, requestId);
    const [object] = this.paramList(params);
    if (typeof object !== "object" || object === null || Array.isArray(object)) {
      throw new Error("The transaction must be a JSON object");
    }
    const model = WCEthereumTransactionModel.fromJson(object);
    const wallet = this.wallet();
    this.checkAccount(model.from);
    const tx = model.toTransactionFields();
    const client = this.appStore.getClient(this.chain.chainId);
    // Filled before the sheet opens, so that the user sees the fee of exactly what is signed; a
    // gas price above the chain's ceiling is refused whether the dApp or the node proposed it.
    // The node's simulation of the call runs beside the filling: the sheet shows its outcome.
    let filled: FilledTransaction;
    let balance: bigint;
    let outcome: SimulatedOutcome;
    let l1Fee: bigint;
    try {
      const simulated = simulateOutcome(client, {
        from: tx.from,
        to: tx.to,
        data: tx.data ?? "0x",
        value: tx.value ?? 0n,
      });
      [filled, balance, outcome] = await Promise.all([
        fillTransaction(client, tx).then(
          // The dApp's own gas limit is signed when it covers the node's estimate.
          (estimated) => ({ ...estimated, gas: model.gasLimitFor(estimated.gas) }),
          async (error: unknown) => {
            // The node cannot estimate a call that reverts: when its simulation says so too, the
            // sheet shows the failure, filled with the dApp's gas or the simulated gas and a margin.
            const foreseen = await simulated;
            if (foreseen.kind !== "fails") throw error;
            return fillTransaction(client, {
              ...tx,
              gas: model.offeredGas() ?? (foreseen.gasUsed * 5n) / 4n,
            });
          },
        ),
        getBalance(client, tx.from),
        simulated,
      ]);
      checkGasPriceCeiling(filled, this.chain.chainId);
      l1Fee = await l1DataFee(client, this.chain.chainId, filled);
    } catch (error) {
      log(`An error has occurred while filling transaction: ${messageOf(error)}`);
      return this.reportFailure(topic, request.id, error);
    }
    // The nonce shown is the one Confirm will sign: the dApp's own, or the wallet's next one,
    // which moves on while another transaction of the wallet goes out.
    const nodeNonce = filled.nonce;
    const nonceNow = filled.nonceFromNode
      ? await this.activityStore.nextNonceFollower(this.chain.chainId, filled.from, nodeNonce)
      : () => nodeNonce;
    // The filling took its time: a wallet locked meanwhile refuses, and a session gone shows nothing.
    if (this.appStore.wallet !== wallet)
      throw new WalletRequestError(USER_REJECTED.code, "The wallet is locked");
    if (!this.life.sessionLives(topic))
      return log("[CWEvmChainService] The session ended while a transaction was filled");
    const content = describeTransaction(this.chain, filled, balance, l1Fee, outcome, nonceNow);
    if (!(await this.life.mayAnswer(await this.ask(content, request), request, params))) return;
    // The user lowered the approval's limit: that call is what is signed.
    const decoded = decodeCall(filled.to, filled.data);
    const editedLimit = content.insight?.limit?.edited ?? null;
    if (decoded?.kind === "approve" && editedLimit !== null) {
      filled = { ...filled, data: withLimit(decoded, editedLimit) };
    }
    const broadcast = this.activityStore.broadcasterFor({
      kind: ActivityKind.dappTransaction,
      amount: filled.value,
      decimals: 18,
      currency: this.chain.nativeSymbol,
      receiver: filled.to,
      feeShown: filled.gas * maxGasPrice(filled) + l1Fee,
    });
    let hash: Hex;
    try {
      const key = this.wallet().currentAccount.primaryAddress;
      const prepared = await signPrepared(client, filled, key, this.chain.chainId, broadcast);
      try {
        hash = await prepared.send();
        this.tellSent(hash, S.current.activity.kindSend);
      } catch (error) {
        if (!(error instanceof BroadcastUnconfirmedError)) throw error;
        // Signed and recorded, the node's answer lost: the dApp gets the hash it will find.
        hash = error.hash;
        this.tellSent(hash, S.current.activity.waitingForNetwork);
      }
    } catch (error) {
      log(`An error has occurred while signing transaction: ${messageOf(error)}`);
      return this.reportFailure(topic, request.id, error);
    }
    // Sent is sent: what becomes of the reply no longer concerns the user.
    await this.life.replyAfterBroadcast(topic, request.id, hash);
  }

  /** The hash of a broadcast transaction, under "Sent" (or "waiting" when the node's answer was lost). */
  private tellSent(hash: Hex, title: string): void {
    void this.sheets.queueBottomSheet(new MessageSheetContent(hash, title), true);
  }

  /** The warning for typed data whose domain names another chain than the session's request. */
  private otherChainWarning(chainId: bigint | undefined): string | null {
    if (chainId === undefined || chainId === BigInt(this.chain.chainId)) return null;
    return S.current.walletConnect.otherChainSignature(
      chainName(`eip155:${chainId}`),
      this.chain.displayName,
    );
  }

  /** The pending request this call answers: by its id when known, else by topic and parameters. */
  _getRequest(topic: string, params: unknown, requestId?: number): PendingRequest {
    const request = this.walletClient
      .getPendingRequests()
      .find(
        (r) =>
          r.topic === topic &&
          (requestId === undefined ? sameParams(r.params.request.params, params) : r.id === requestId),
      );
    if (!request) throw new Error("No pending request");
    return request;
  }

  _reject(topic: string, id: number): Promise<void> {
    return this.walletClient.respondSessionRequest(topic, {
      id,
      jsonrpc: "2.0",
      error: { code: 5001, message: "User rejected method" },
    });
  }

  private async signPersonalMessage(
    topic: string,
    params: unknown,
    requestId: number | undefined,
    messageIndex: 0 | 1,
  ): Promise<void> {
    const request = this._getRequest(topic, params, requestId);
    const list = this.paramList(params);
    this.checkAccount(list[1 - messageIndex]);
    const message = readPersonalMessage(list[messageIndex]);
    if (messageIndex === 1 && isRawHash(message)) return this.refuseRawHash();
    const content = new SignMessageContent(S.current.walletConnect.signMessage, message);
    if (!(await this.life.mayAnswer(await this.ask(content, request), request, params))) return;
    let signature: string;
    try {
      signature = await this.wallet().currentAccount.signMessage({ raw: message.bytes });
    } catch (error) {
      log(`Failed to sign a message: ${messageOf(error)}`);
      return this.reportFailure(topic, request.id, error);
    }
    await this.respond(topic, request.id, signature);
  }

  /** An "eth_sign" of a hash: the user is told why, and the dApp gets an error at once. */
  private refuseRawHash(): never {
    const texts = S.current.walletConnect;
    void this.sheets.queueBottomSheet(
      new MessageSheetContent(texts.rawHashRefused, texts.rawHashRefusedTitle),
      true,
    );
    throw new WalletRequestError(UNSUPPORTED_METHOD, "Mirelo does not sign raw hashes");
  }

  /** Asks in a request sheet headed by the dApp of the session, open while the session lives. */
  private ask(body: SheetContent, request: PendingRequest): Promise<SheetAnswer> {
    const content = new RequestSheetContent(body, this.requesterOf(request.topic));
    return this.life.ask(content, request);
  }

  private requesterOf(topic: string): DappIdentity {
    const session = this.walletClient.getSessions().find((s) => s.topic === topic);
    return dappIdentity(session?.peer?.metadata);
  }

  private paramList(params: unknown): unknown[] {
    if (!Array.isArray(params)) throw new Error("The request's parameters must be a list");
    return params;
  }

  /** A request naming another account than the wallet's is refused before anything is shown. */
  private checkAccount(address: unknown): void {
    const own = this.wallet().currentAccount.primaryAddress.address;
    if (typeof address !== "string" || address.toLowerCase() !== own.toLowerCase()) {
      throw new WalletRequestError(
        UNAUTHORIZED,
        `The account ${String(address)} is not this wallet's account`,
      );
    }
  }

  private wallet(): Wallet {
    const wallet = this.appStore.wallet;
    // A locked wallet has no keys: the request is turned down at once, never kept for later.
    if (!wallet) throw new WalletRequestError(USER_REJECTED.code, "The wallet is locked");
    return wallet;
  }

  private respond(topic: string, id: number, result: string): Promise<void> {
    return this.walletClient.respondSessionRequest(topic, { id, jsonrpc: "2.0", result });
  }

  /**
   * A failure after the user confirmed: the user sees it in the "Error" sheet, and the dApp gets
   * an error instead of waiting until the request expires.
   */
  private async reportFailure(topic: string, id: number, error: unknown): Promise<void> {
    void this.sheets.queueBottomSheet(new MessageSheetContent(nodeErrorText(error)), true);
    await this.walletClient
      .respondSessionRequest(topic, {
        id,
        jsonrpc: "2.0",
        error: { code: INTERNAL_ERROR, message: nodeErrorText(error) },
      })
      .catch((failure) => log(`Failed to answer a request: ${messageOf(failure)}`));
  }
}
