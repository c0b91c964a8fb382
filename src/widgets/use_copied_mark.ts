import { useEffect, useState } from "react";

/** A mark that a copy went through, shown for a moment and then taken away again. */
export function useCopiedMark<T = true>(): [T | null, (what: T) => void] {
  const [copied, setCopied] = useState<T | null>(null);
  useEffect(() => {
    if (copied === null) return;
    const timer = setTimeout(() => setCopied(null), 1500);
    return () => clearTimeout(timer);
  }, [copied]);
  return [copied, setCopied];
}
