/** A text with one `<underline>…</underline>` part, cut into the plain and the underlined pieces. */
export function splitUnderlined(text: string): { before: string; underlined: string; after: string } {
  const match = /^(.*?)<underline>(.*?)<\/underline>(.*)$/s.exec(text);
  if (!match) return { before: text, underlined: "", after: "" };
  return { before: match[1]!, underlined: match[2]!, after: match[3]! };
}
