import { useState } from "react";
import { useRegistry } from "../app_context/app_context";
import { PlatformToken } from "../di/tokens";
import { copySecret } from "../platform/clipboard";

/** Copies the phrase for a minute; `copied` says so until the page is left. */
export function useSecretCopy(): { copy: (secret: string) => Promise<void>; copied: boolean } {
  const clipboard = useRegistry().get(PlatformToken).clipboard;
  const [copied, setCopied] = useState(false);
  const copy = async (secret: string) => {
    await copySecret(clipboard, secret);
    setCopied(true);
  };
  return { copy, copied };
}
