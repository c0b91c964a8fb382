import type { Texts } from "../../generated/i18n";
import { RetryLaterError, WrongPasscodeError } from "../stores/vault_store";
import { messageOf } from "../utils/message_of";
import { secondsUntil } from "./retry_wait";

export { secondsUntil };

/** What a failed passcode tells the user: wrong, or how long to wait before the next try. */
export function passcodeFailureText(error: unknown, texts: Texts["vault"], now = Date.now()): string {
  if (error instanceof RetryLaterError) return texts.retryIn(secondsUntil(error.retryAt, now));
  if (error instanceof WrongPasscodeError) return texts.wrongPasscode;
  return messageOf(error);
}
