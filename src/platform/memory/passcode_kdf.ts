import type { KdfParams, PasscodeKdf } from "../passcode_kdf";
import { deriveWithScrypt } from "../scrypt_kdf";

/** The derivation on the calling thread, for tests and Node. */
export class InlinePasscodeKdf implements PasscodeKdf {
  derive(passcode: string, salt: Uint8Array, params: KdfParams): Promise<Uint8Array> {
    return deriveWithScrypt(passcode, salt, params);
  }
}
