import { log } from "../../platform/log";
import { messageOf } from "../../utils/message_of";
import { type SessionRecord, USER_DISCONNECTED, type WalletClient } from "./wallet_client";

/** How long the wallet waits for the relay when it ends every session before the wallet goes. */
const FAREWELL_TIMEOUT_MS = 10_000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("The relay did not answer")), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A client with no account and no handlers: requests reaching it are refused. */
export async function startFarewellClient(client: WalletClient): Promise<WalletClient | null> {
  try {
    await withTimeout(client.init(), FAREWELL_TIMEOUT_MS);
    return client;
  } catch (error) {
    client.close();
    log(`[WalletConnectService] Sessions could not be ended: ${messageOf(error)}`);
    return null;
  }
}

/** Ends every session and pairing at its dApp; one the relay does not confirm in time is forgotten. */
export async function endEverything(client: WalletClient): Promise<void> {
  await Promise.all(
    client.getSessions().map((session) =>
      withTimeout(client.disconnectSession(session.topic, USER_DISCONNECTED), FAREWELL_TIMEOUT_MS).catch(
        (error) => {
          log(`[WalletConnectService] Ending a session failed: ${messageOf(error)}`);
          return client.forgetSession(session.topic).catch(() => {});
        },
      ),
    ),
  );
  await Promise.all(
    client
      .getPairings()
      .map((pairing) =>
        withTimeout(client.disconnectPairing(pairing.topic), FAREWELL_TIMEOUT_MS).catch((error) =>
          log(`[WalletConnectService] Ending a pairing failed: ${messageOf(error)}`),
        ),
      ),
  );
}

/**
 * Ends one session: the dApp is told "User disconnected.", and the pairing under it goes too
 * unless another session still uses it.
 */
export async function endSession(
  client: WalletClient,
  sessions: readonly SessionRecord[],
  sessionTopic: string,
): Promise<void> {
  const session = sessions.find((s) => s.topic === sessionTopic);
  await client.disconnectSession(sessionTopic, USER_DISCONNECTED);
  if (!session) return;
  const shared = sessions.some((s) => s.topic !== sessionTopic && s.pairingTopic === session.pairingTopic);
  const paired = client.getPairings().some((p) => p.topic === session.pairingTopic);
  if (!shared && paired) {
    await client
      .disconnectPairing(session.pairingTopic)
      .catch((error) => log(`[WalletConnectService] Ending a pairing failed: ${messageOf(error)}`));
  }
}
