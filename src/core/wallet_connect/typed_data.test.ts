import { describe, expect, it } from "vitest";
import { findDuplicateKey } from "./typed_data";

describe("findDuplicateKey", () => {
  it.each([
    ["no object", "[1, 2]", null],
    ["distinct keys at every depth", '{"a":{"a":1},"b":[{"a":1},{"a":2}]}', null],
    ["the same key in sibling objects of a list", '[{"k":1},{"k":2}]', null],
    ["a key twice at the top", '{"a":1,"a":2}', "a"],
    ["a key twice deep in a list", '{"x":[{"y":{"k":1,"z":"k","k":2}}]}', "k"],
    ["keys equal once their escapes are read", '{"ab":1,"a\\u0062":2}', "ab"],
    ["a value that looks like a key", '{"a":"\\"a\\":","b":{"a":1}}', null],
  ])("%s", (_case, text, duplicate) => {
    expect(findDuplicateKey(text)).toBe(duplicate);
  });
});
