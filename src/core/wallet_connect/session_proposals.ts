import { S } from "../../../generated/i18n";
import { dappIdentity } from "../../entities/dapp_identity";
import { log } from "../../platform/log";
import {
  type BottomSheetService,
  MessageSheetContent,
  RequestSheetContent,
} from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { messageOf } from "../../utils/message_of";
import { SessionProposalContent } from "./sheet_contents";
import { type SessionProposalEvent, USER_REJECTED, type WalletClient } from "./wallet_client";

/** How long before its expiry a proposal was made (the SDK's proposal lifetime). */
const PROPOSAL_LIFETIME_MS = 5 * 60 * 1000;

/**
 * A dApp's connection proposals: each asked in a sheet and approved or rejected as the user
 * answers, except one made while the wallet was locked over an old pairing, which nobody at this
 * phone asked for and which is turned down unseen.
 */
export class SessionProposals {
  /** When the wallet last locked and when the client started again after it (ms since 1970). */
  private lockedAt: number | null = null;
  private resumedAt = 0;

  constructor(private readonly sheets: BottomSheetService) {}

  noteLocked(): void {
    this.lockedAt = Date.now();
  }

  /** The client starts again: what the relay kept during a lock arrives from now on. */
  noteStarting(): void {
    if (this.lockedAt !== null) this.resumedAt = Date.now();
  }

  async answer(client: WalletClient, event: SessionProposalEvent | undefined): Promise<void> {
    if (!event) return;
    const proposal = event.params;
    if (this.madeWhileLocked(client, proposal)) {
      log("[WalletConnectService] A proposal made while the wallet was locked is turned down");
      client.rejectSession(proposal.id, USER_REJECTED).catch(() => {});
      return;
    }
    const metadata = proposal.proposer.metadata;
    const icon = metadata.icons?.[0] || null;
    // Newer dApp clients send every namespace as optional: those count as asked for too.
    const namespace = proposal.requiredNamespaces?.eip155 ?? proposal.optionalNamespaces?.eip155;
    const content = new SessionProposalContent(
      icon,
      metadata,
      namespace?.chains ?? null,
      namespace?.methods ?? [],
      namespace?.events ?? [],
    );
    const answer = await this.sheets.queueBottomSheet(
      new RequestSheetContent(content, dappIdentity(metadata)),
      false,
    );
    if (answer !== true) {
      client.rejectSession(proposal.id, USER_REJECTED).catch((error) => {
        log(`[WalletConnectService] Rejecting a session failed: ${messageOf(error)}`);
      });
      return;
    }
    try {
      await client.approveSession(proposal.id, client.generateNamespaces(proposal));
    } catch (error) {
      log(`[WalletConnectService] Approving a session failed: ${messageOf(error)}`);
      // The user pressed Confirm: they are told why nothing connected.
      void this.sheets.queueBottomSheet(
        new MessageSheetContent(S.current.walletConnect.approvalFailed(messageOf(error))),
        true,
      );
      void client.rejectSession(proposal.id, { code: 5100, message: messageOf(error) }).catch(() => {});
    }
  }

  /**
   * A proposal made before the client started again after a lock, on a pairing the user did not
   * just scan: shown after the unlock it would look like a fresh request.
   */
  private madeWhileLocked(client: WalletClient, proposal: SessionProposalEvent["params"]): boolean {
    if (this.lockedAt === null || client.wasPairedHere(proposal.pairingTopic)) return false;
    const madeAt = proposal.expiryTimestamp * 1000 - PROPOSAL_LIFETIME_MS;
    return madeAt < this.resumedAt;
  }
}
