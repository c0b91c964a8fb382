import { reaction } from "mobx";
import * as v from "valibot";
import { log } from "../../platform/log";
import type { AppStore } from "../../stores/app_store";
import type { WalletAccount } from "../../wallet/wallet";
import { readAnswer, readJsonBody } from "./read_answer";
import { type ChallengeFormat, challengeRefusal, exchangeChallenge } from "./sign_in_challenge";

const SignMessageAnswer = v.object({ message: v.string() });
const AuthResponse = v.record(v.string(), v.unknown());
const AccessTokenAnswer = v.object({ accessToken: v.string() });
const RefusalAnswer = v.object({ message: v.string() });

/**
 * Sign-in by signature, shared by the exchange and the pay service: fetch a challenge for the
 * wallet address, sign it with the account's key, and trade the signature for an answer that
 * carries an access token (and, for the pay service, the Lightning address).
 */
export abstract class DFXAuthService {
  readonly authPath = "/v1/auth";

  constructor(protected readonly appStore: AppStore) {}

  get signMessagePath(): string {
    return "/v1/auth/signMessage";
  }

  /** The wording of the service's own challenge; the exchange's unless the service says otherwise. */
  get challengeFormat(): ChallengeFormat {
    return exchangeChallenge;
  }

  /** Origin of the API, e.g. "https://api.example.com". */
  abstract get baseUrl(): string;

  /** The account that signs in: the current account of the open wallet. */
  get wallet(): WalletAccount {
    const wallet = this.appStore.wallet;
    if (!wallet) throw new Error("No wallet is open");
    return wallet.currentAccount;
  }

  /** The address that signs in, EIP-55. */
  get walletAddress(): `0x${string}` {
    return this.wallet.primaryAddress.address;
  }

  async getSignMessage(address: `0x${string}` = this.walletAddress, signal?: AbortSignal): Promise<string> {
    const url = new URL(this.signMessagePath, this.baseUrl);
    url.searchParams.set("address", address);
    const response = await fetch(url, { headers: { accept: "application/json" }, ...(signal && { signal }) });
    if (response.status !== 200) {
      throw new Error(`Failed to get sign message. Status: ${response.status} ${await response.text()}`);
    }
    const { message } = readAnswer(SignMessageAnswer, await readJsonBody(response));
    const refusal = challengeRefusal(message, this.baseUrl, address, this.challengeFormat);
    if (refusal !== null) {
      const host = new URL(this.baseUrl).host;
      log(`[DFXAuthService] Refused to sign the challenge of ${host}: ${refusal}`);
      throw new Error(`Failed to get sign message. The challenge of ${host} cannot be signed: ${refusal}`);
    }
    return message;
  }

  getSignature(message: string, account: WalletAccount = this.wallet): Promise<string> {
    return account.signMessage(message);
  }

  /**
   * Signs in and returns the decoded answer. The account is taken once at the start, so a wallet
   * change while the exchange runs cannot mix one account's challenge with another's signature.
   */
  async getAuthResponse(identifyWallet = true, signal?: AbortSignal): Promise<Record<string, unknown>> {
    const account = this.wallet;
    const address = account.primaryAddress.address;
    const message = await this.getSignMessage(address, signal);
    const signature = await this.getSignature(message, account);
    const body = identifyWallet ? { wallet: "MireloWallet", address, signature } : { address, signature };
    const response = await fetch(new URL(this.authPath, this.baseUrl), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      ...(signal && { signal }),
    });
    const text = await response.text();
    if (response.status === 201) return readAnswer(AuthResponse, parseJson(text));
    if (response.status === 403) {
      const refusal = v.safeParse(RefusalAnswer, parseJson(text));
      throw new Error(refusal.success ? refusal.output.message : "Service unavailable in your country");
    }
    throw new Error(`Failed to sign up. Status: ${response.status} ${text}`);
  }

  /**
   * The access token of the open wallet, signing in when the app store holds none. A token is
   * only kept when the wallet is still the one that signed in.
   */
  async getAuthToken(): Promise<string> {
    const cached = this.appStore.dfxAuthToken;
    if (cached) return cached;
    const address = this.walletAddress;
    const { accessToken } = readAnswer(AccessTokenAnswer, await this.getAuthResponse());
    if (this.appStore.wallet === null || this.walletAddress !== address) {
      throw new Error("The wallet changed while signing in");
    }
    this.appStore.setDfxAuthToken(accessToken);
    return accessToken;
  }

  /**
   * Sends an API request with the access token. A kept token expires on the service's side while
   * the wallet stays open, so when the API refuses a kept token (401) it is dropped and the request
   * goes once more after a fresh sign-in; a token just issued and refused is not tried again.
   */
  async fetchWithAuthToken(send: (token: string) => Promise<Response>): Promise<Response> {
    const kept = this.appStore.dfxAuthToken;
    const token = await this.getAuthToken();
    const response = await send(token);
    if (response.status !== 401 || token !== kept) return response;
    await response.body?.cancel();
    // Another request may have signed in again meanwhile: its token stays.
    if (this.appStore.dfxAuthToken === token) this.appStore.setDfxAuthToken(null);
    return send(await this.getAuthToken());
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const tiedStores = new WeakSet<AppStore>();

/**
 * An access token belongs to the account that signed in. When the open wallet changes to another
 * account (or is deleted) the token is dropped, so the next request signs in again instead of
 * opening the previous account's session.
 */
export function tieAccessTokenToAccount(appStore: AppStore): void {
  if (tiedStores.has(appStore)) return;
  tiedStores.add(appStore);
  reaction(
    () => appStore.wallet?.currentAccount.primaryAddress.address ?? null,
    () => appStore.setDfxAuthToken(null),
  );
}
