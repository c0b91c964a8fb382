/** A number of a JSON text as it is written there; JavaScript's numbers would round it. */
export class JsonNumber {
  constructor(readonly source: string) {}

  /** Its value as an exact integer; none when it has a fraction. */
  toBigInt(): bigint | null {
    const match = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(this.source);
    if (!match) return null;
    const [, sign, whole, fraction = "", exponent = "0"] = match;
    let digits = `${whole}${fraction}`;
    let shift = Number(exponent) - fraction.length;
    while (shift < 0 && digits.endsWith("0")) {
      digits = digits.slice(0, -1);
      shift++;
    }
    // A fraction left over, or an exponent no integer of any EVM type could take.
    if (shift < 0 || shift > 100) return null;
    const magnitude = BigInt(digits) * 10n ** BigInt(shift);
    return sign === "-" ? -magnitude : magnitude;
  }

  toNumber(): number {
    return Number(this.source);
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * Parses a JSON text with every number kept as a `JsonNumber` of its own text, so that large
 * integers keep every digit. The text must already be known to be valid JSON.
 */
export function parseExactJson(text: string): unknown {
  // Every number becomes a string that no real string of the text can equal.
  const tag = `\u0000${Math.random().toString(36).slice(2)}:`;
  let rewritten = "";
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
      rewritten += text.slice(i, end + 1);
      i = end + 1;
    } else if (c === "-" || (c >= "0" && c <= "9")) {
      NUMBER.lastIndex = i;
      const number = NUMBER.exec(text)?.[0] ?? c;
      rewritten += JSON.stringify(`${tag}${number}`);
      i += number.length;
    } else {
      rewritten += c;
      i++;
    }
  }
  const revive = (value: unknown): unknown => {
    if (typeof value === "string" && value.startsWith(tag)) return new JsonNumber(value.slice(tag.length));
    if (Array.isArray(value)) return value.map(revive);
    if (typeof value === "object" && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, revive(item)]));
    }
    return value;
  };
  return revive(JSON.parse(rewritten));
}
