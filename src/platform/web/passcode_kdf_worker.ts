// The passcode derivation in its own thread: one request in, the key (or a failure) out.
import type { KdfParams } from "../passcode_kdf";
import { deriveWithScrypt } from "../scrypt_kdf";

export interface KdfRequest {
  id: number;
  passcode: string;
  salt: Uint8Array;
  params: KdfParams;
}

export type KdfAnswer = { id: number; key: Uint8Array } | { id: number; failure: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<KdfRequest>) => void) | null;
  postMessage(message: KdfAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = async ({ data }) => {
  try {
    const key = await deriveWithScrypt(data.passcode, data.salt, data.params);
    scope.postMessage({ id: data.id, key }, [key.buffer]);
  } catch (error) {
    scope.postMessage({ id: data.id, failure: error instanceof Error ? error.name : "Error" });
  }
};
