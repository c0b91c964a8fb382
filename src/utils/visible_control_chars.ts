/** Whether a code point is a character that controls the text instead of showing in it. */
function isHiddenControl(code: number): boolean {
  if (code === 0x09 || code === 0x0a) return false; // tabs and line breaks show as what they are
  return (
    code < 0x20 ||
    (code >= 0x7f && code <= 0x9f) ||
    // Direction marks, embeddings, overrides and isolates: they reorder what is shown.
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

function visibleForm(code: number): string {
  // The Control Pictures block has one picture for each C0 character and for DEL.
  if (code < 0x20) return String.fromCodePoint(0x2400 + code);
  if (code === 0x7f) return "\u2421";
  return `[U+${code.toString(16).toUpperCase().padStart(4, "0")}]`;
}

/**
 * The text with every control character other than line breaks and tabs made visible: C0
 * characters as their control pictures ("␀", "␛", "␍"), DEL as "␡", and C1 and direction
 * controls as their code ("[U+202E]"), so nothing hidden can change what the user reads.
 */
export function showControlCharacters(text: string): string {
  let shown = "";
  for (const character of text) {
    const code = character.codePointAt(0) as number;
    shown += isHiddenControl(code) ? visibleForm(code) : character;
  }
  return shown;
}

/** Whether `showControlCharacters` would change the text. */
export function hasControlCharacters(text: string): boolean {
  for (const character of text) if (isHiddenControl(character.codePointAt(0) as number)) return true;
  return false;
}
