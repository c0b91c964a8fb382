// A node's refusal of a log query over too many blocks. Each node words it its own way; what they
// share is that the call itself is at fault, not the request that carried it: asked again, alone
// or in a batch, the node answers the same.

/** Whether a node's refusal says the block range was too wide (the words differ from node to node). */
export function isRangeRefusal(error: unknown): boolean {
  const texts: string[] = [];
  for (
    let e: unknown = error;
    e && typeof e === "object" && texts.length < 6;
    e = (e as { cause?: unknown }).cause
  ) {
    const { message, details, shortMessage } = e as Record<string, unknown>;
    for (const text of [message, details, shortMessage]) if (typeof text === "string") texts.push(text);
  }
  return texts.some((text) =>
    /range (is )?too (large|wide|big)|block range|exceeds? (the )?max(imum)? (block )?range|too many blocks|more than \d+ (blocks|results)|response size exceeded|query returned more than/i.test(
      text,
    ),
  );
}
