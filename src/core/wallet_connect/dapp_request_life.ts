import type { Hex } from "viem";
import { log } from "../../platform/log";
import type { RequestSheetContent } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { messageOf } from "../../utils/message_of";
import type { DappRequestSheets, SheetAnswer } from "./dapp_request_sheets";
import { type PendingRequest, USER_REJECTED, type WalletClient } from "./wallet_client";

/** JSON-RPC's code for a request that cannot be taken as it was sent. */
const INVALID_REQUEST = -32600;
/** A reply after a broadcast is tried this often, waiting 1 s, 2 s, 4 s… in between. */
const REPLY_ATTEMPTS = 6;
const REPLY_RETRY_MS = 1000;

function sameParams(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A dApp request lives as long as its session: its sheet closes with the session, it is signed
 * only while the session and the request are still open as shown, and a reply after a broadcast
 * is tried again while the session lives.
 */
export class DappRequestLife {
  constructor(
    private readonly walletClient: WalletClient,
    private readonly sheets: DappRequestSheets,
  ) {}

  /** Shows the request's sheet, open while its session lives. */
  ask(content: RequestSheetContent, request: PendingRequest): Promise<SheetAnswer> {
    return this.sheets.ask(content, request.topic, request.id);
  }

  /**
   * Whether the request may be signed now: the user confirmed, and right before signing its
   * session still lives and the request is still open with what the sheet showed. Otherwise it
   * gets its answer here (a refusal, or the lock's), or none when its session is gone.
   */
  async mayAnswer(answer: SheetAnswer, request: PendingRequest, shown: unknown): Promise<boolean> {
    const { topic, id } = request;
    if (answer === "refused") await this.refuse(topic, id, 5001, "User rejected method");
    if (answer === "locked") await this.refuse(topic, id, USER_REJECTED.code, "The wallet is locked");
    if (answer !== "confirmed") return false;
    if (!this.sessionLives(topic)) {
      this.sheets.tellEnded();
      return false;
    }
    const pending = this.walletClient.getPendingRequests().find((r) => r.id === id && r.topic === topic);
    const expiry = pending?.params.request.expiryTimestamp;
    if (!pending || (expiry !== undefined && expiry * 1000 <= Date.now())) {
      this.sheets.tellNoLongerOpen();
      return false;
    }
    if (!sameParams(pending.params.request.params, shown)) {
      // The dApp sent another request under the same id: any answer would reach both of them.
      log(`[DappRequestLife] The request id ${id} came twice with different contents`);
      await this.refuse(topic, id, INVALID_REQUEST, "The request id was used for two different requests");
      this.sheets.tellNoLongerOpen();
      return false;
    }
    return true;
  }

  /** The session exists and has not expired. */
  sessionLives(topic: string): boolean {
    return this.walletClient.getSessions().some((s) => s.topic === topic && s.expiry * 1000 > Date.now());
  }

  refuse(topic: string, id: number, code: number, message: string): Promise<void> {
    return this.walletClient
      .respondSessionRequest(topic, { id, jsonrpc: "2.0", error: { code, message } })
      .catch((failure) => log(`Failed to answer a request: ${messageOf(failure)}`));
  }

  /**
   * Replies with the hash of a broadcast transaction. A failed reply is logged and tried again
   * while the session lives; the user, who has seen the hash, hears nothing of it.
   */
  async replyAfterBroadcast(topic: string, id: number, hash: Hex): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.walletClient.respondSessionRequest(topic, { id, jsonrpc: "2.0", result: hash });
      } catch (error) {
        log(`[DappRequestLife] The reply with ${hash} failed (attempt ${attempt + 1}): ${messageOf(error)}`);
      }
      if (attempt + 1 >= REPLY_ATTEMPTS) return;
      await new Promise((resolve) => setTimeout(resolve, REPLY_RETRY_MS * 2 ** attempt));
      if (!this.sessionLives(topic))
        return log("[DappRequestLife] The session ended before the reply went out");
    }
  }
}
